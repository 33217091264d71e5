import { useNavigation } from '@react-navigation/native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { t } from '../../core/i18n';
import { showDialog, showToast } from '../../core/notices';
import { useRequestKey } from '../../core/useRequestKey';
import { textOf } from '../../core/values';
import type { AppNavigation } from '../../navigation/types';

const SWITCH_DELAY_MS = 1000;

export interface MoneyRequest {
  /** Where the request is filed. */
  path: string;
  /** The form's fields, sent after the token in this order. */
  fields: Record<string, string>;
  /** Each field that must be filled, with the warning shown while it is empty, in checking order. */
  required: readonly (readonly [value: string, warning: string])[];
  /** How long the failure dialog stays, in ms. */
  failureAutoClose: number;
  /** The screen's busy overlay. */
  setLoading: (busy: boolean) => void;
}

/**
 * The submit handler of a deposit or withdrawal form: the request with the access token and the
 * form's request key, then the success dialog and the signed-in area afresh.
 */
export function useMoneyRequest({
  path,
  fields,
  required,
  failureAutoClose,
  setLoading,
}: MoneyRequest): () => Promise<void> {
  const navigation = useNavigation<AppNavigation>();
  const requestKey = useRequestKey(...Object.values(fields));
  return async () => {
    const body = await signedInBody(fields);
    const empty = required.find(([value]) => !value);
    if (empty) {
      showToast('warning', t('common.warning'), empty[1]);
      return;
    }
    setLoading(true);
    try {
      const answer = await post(path, body, { withAccessToken: true, idempotencyKey: requestKey });
      showDialog({ kind: 'success', title: t('deposit.success'), body: textOf(answer.message) });
      // Not cancelled on leaving: the signed-in area opens afresh either way.
      setTimeout(() => navigation.replace('SideNavigator'), SWITCH_DELAY_MS);
    } catch (err) {
      showDialog({
        kind: 'danger',
        title: t('common.warning'),
        body: failureMessage(err),
        autoClose: failureAutoClose,
      });
    } finally {
      setLoading(false);
    }
  };
}
