/*
 * Shows the user's deposits by giving the shared RequestHistory its title, endpoint and kind.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';

import { RequestHistory } from './requestHistory';

export default function DepositHistoryScreen() {
  const { t } = useTranslation();
  return (
    <RequestHistory
      title={t('history.deposits')}
      path="/get_user_deposit_transactions.php"
      kind="deposit"
    />
  );
}
