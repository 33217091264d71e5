import { useEffect, useState } from 'react';

import { post, signedInBody } from '../../core/http';
import { t } from '../../core/i18n';
import { showToast } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import { textOf } from '../../core/values';

export interface UpiEntry {
  upi: string;
  title: string;
}

function upiListOf(value: unknown): UpiEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ upi: textOf(e.upi), title: textOf(e.title) }));
}

/** What the Add Money screen shows about paying: loaded on opening and on each pull. */
export function useDepositInfo() {
  const [warnMessage, setWarnMessage] = useState('');
  const [firstMessage, setFirstMessage] = useState('');
  const [secondMessage, setSecondMessage] = useState('');
  const [upiList, setUpiList] = useState<UpiEntry[]>([]);
  const [qrUrl, setQrUrl] = useState('');
  const screenLoad = useScreenLoad(
    async () => {
      const answer = await post('/get_deposit.php', await signedInBody());
      setWarnMessage(textOf(answer.warnMessage));
      setFirstMessage(textOf(answer.add_balance_message));
      setSecondMessage(textOf(answer.add_balance_message2));
      setUpiList(upiListOf(answer.upi_data));
      setQrUrl(textOf(answer.scan_qr_img));
    },
    () => showToast('warning', t('common.warning'), t('deposit.loadFailed')),
  );
  const { load } = screenLoad;

  useEffect(() => {
    void load();
  }, [load]);

  return { ...screenLoad, warnMessage, firstMessage, secondMessage, upiList, qrUrl };
}
