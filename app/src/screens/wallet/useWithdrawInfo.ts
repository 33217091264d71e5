import { useEffect, useState } from 'react';

import { post, signedInBody } from '../../core/http';
import { useScreenLoad } from '../../core/useScreenLoad';
import { textOf } from '../../core/values';
import type { WithdrawalTransaction } from './WithdrawRequestRow';

/** The Withdraw screen's texts and the player's requests: loaded on opening and on each pull. */
export function useWithdrawInfo() {
  const [minimum, setMinimum] = useState('');
  const [withdrawMessage, setWithdrawMessage] = useState('');
  const [list, setList] = useState<WithdrawalTransaction[]>([]);
  const screenLoad = useScreenLoad(
    async () => {
      const answer = await post('/get_user_withdrawal_transactions.php', await signedInBody());
      setWithdrawMessage(textOf(answer.withdraw_message));
      setMinimum(textOf(answer.minimum_withdraw));
      const rows = Array.isArray(answer.result) ? answer.result : [];
      setList(rows.filter((r): r is WithdrawalTransaction => typeof r === 'object' && r !== null));
    },
    // Nothing is shown; what was there stays.
    () => {},
  );
  const { load } = screenLoad;

  useEffect(() => {
    void load();
  }, [load]);

  return { ...screenLoad, minimum, withdrawMessage, list };
}
