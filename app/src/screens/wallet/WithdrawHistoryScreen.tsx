/*
 * Shows past withdrawals by giving the shared `RequestHistory` their title, path and kind.
 */
import React from 'react';

import { RequestHistory } from './requestHistory';

export default function WithdrawHistoryScreen() {
  return (
    <RequestHistory
      title="Withdraw History"
      path="/get_user_withdrawal_transactions.php"
      kind="withdrawal"
    />
  );
}
