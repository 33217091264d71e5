/*
 * Holds the state behind the profile form: a name and phone read from device storage, and six
 * payout fields that the server fills and the user may edit. On mount the stored user is shown
 * first and the payout request follows; an update sends the fields as they stand and, on success,
 * replaces the route a second later. Loading and updating share one flag, so one loader serves
 * both. Name and phone are returned without setters, which leaves a screen able only to display
 * them.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { failureMessage, post, signedInBody } from '../../../core/http';
import { t as translate } from '../../../core/i18n';
import { log } from '../../../core/log';
import { showDialog } from '../../../core/notices';
import { useScreenLoad } from '../../../core/useScreenLoad';
import { KEYS, storage } from '../../../core/storage';
import type { AppNavigation } from '../../../navigation/types';
import { textOf } from '../../../core/values';

/** A form field; undefined while the server has not supplied it and nothing was typed. */
export type Field = string | undefined;

const SWITCH_DELAY_MS = 1000;

// A detail the answer leaves out (or sends as null) stays out of the update body.
function suppliedOf(value: unknown): Field {
  // An empty string counts as supplied and is kept, so '' stays '' while null becomes undefined.
  if (typeof value === 'string') return value;
  // An account number sent as 12345 becomes '12345', since the fields hold text.
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * A missing record, malformed JSON or a value that is not an object ends in two empty strings
 * instead of a rejection, so the effect below still goes on to load the payout fields.
 */
async function readUser(): Promise<{ name: string; phone: string }> {
  try {
    const raw = await storage.getItem(KEYS.authUser);
    const user: unknown = raw ? JSON.parse(raw) : null;
    if (typeof user === 'object' && user !== null) {
      const record = user as Record<string, unknown>;
      return { name: textOf(record.name), phone: textOf(record.phone) };
    }
  } catch (err) {
    log('The stored user record could not be read', err instanceof Error ? err.message : '');
  }
  return { name: '', phone: '' };
}

/** The player as stored at sign-in, the payout accounts as the server has them, and their update. */
export function useProfile() {
  const navigation = useNavigation<AppNavigation>();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [bank_name, setBankName] = useState<Field>('');
  const [bank_ac, setBankAc] = useState<Field>('');
  const [bank_ifsc, setBankIfsc] = useState<Field>('');
  const [phoneNo, setPhoneNo] = useState<Field>('');
  const [gpay, setGpay] = useState<Field>('');
  const [paytmNo, setPaytmNo] = useState<Field>('');
  const { loading, load, setLoading } = useScreenLoad(
    async () => {
      // The setters run only once the answer is there, so a failed request leaves the fields as
      // they were.
      const answer = await post('/get_bankac_details.php', await signedInBody());
      setBankName(suppliedOf(answer.bankName));
      setBankAc(suppliedOf(answer.bankAc));
      setBankIfsc(suppliedOf(answer.bankIfsc));
      setPaytmNo(suppliedOf(answer.paytmNo));
      setPhoneNo(suppliedOf(answer.phoneNo));
      setGpay(suppliedOf(answer.gpay));
    },
    (err) =>
      showDialog({
        kind: 'warning',
        title: translate('common.warning'),
        body: failureMessage(err, translate('profile.failed')),
        autoClose: 2000,
      }),
  );

  // The flag drops on unmount, so a storage read that ends later neither sets state nor starts the
  // request. The effect relies on load keeping its identity: a new one would fetch again and
  // overwrite what was typed.
  useEffect(() => {
    let live = true;
    (async () => {
      const user = await readUser();
      if (!live) return;
      setName(user.name);
      setPhone(user.phone);
      await load();
    })();
    return () => {
      live = false;
    };
  }, [load]);

  const onUpdate = async () => {
    const body = await signedInBody({ bank_name, bank_ac, bank_ifsc, paytmNo, phoneNo, gpay });
    setLoading(true);
    try {
      const answer = await post('/update_bankac_request.php', body, { withAccessToken: true });
      setLoading(false);
      showDialog({
        kind: 'success',
        title: translate('profile.success'),
        body: textOf(answer.message),
      });
      // Not cancelled on leaving: the signed-in area opens afresh either way.
      setTimeout(() => navigation.replace('SideNavigator'), SWITCH_DELAY_MS);
    } catch (err) {
      // The typed fields are left alone on failure, so the user can press update again without
      // retyping.
      setLoading(false);
      showDialog({
        kind: 'warning',
        title: translate('common.warning'),
        body: failureMessage(err, translate('profile.failed')),
        autoClose: 2000,
      });
    }
  };

  return {
    navigation,
    loading,
    onUpdate,
    name,
    phone,
    bank_name,
    setBankName,
    bank_ac,
    setBankAc,
    bank_ifsc,
    setBankIfsc,
    phoneNo,
    setPhoneNo,
    gpay,
    setGpay,
    paytmNo,
    setPaytmNo,
  };
}

/**
 * Taken from the hook's return value, so a field added there needs no second declaration here.
 */
export type ProfileForm = ReturnType<typeof useProfile>;
