/*
 * Hands the shared request history its title, server path and kind for withdrawals, and adds no
 * logic itself.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';

import { RequestHistory } from './requestHistory';

export default function WithdrawHistoryScreen() {
  const { t } = useTranslation();
  return (
    <RequestHistory
      title={t('history.withdrawals')}
      path="/get_user_withdrawal_transactions.php"
      kind="withdrawal"
    />
  );
}
