/*
 * Shows the shared request history list, set up with the deposit title, endpoint and kind.
 */
import React from 'react';

import { RequestHistory } from './requestHistory';

export default function DepositHistoryScreen() {
  return (
    <RequestHistory
      title="Deposit History"
      path="/get_user_deposit_transactions.php"
      kind="deposit"
    />
  );
}
