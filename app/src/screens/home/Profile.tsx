/*
 * Shows the stored name and phone of the player and lets them edit six payout details kept on the
 * server. On mount the local record is read first and the details are fetched next, so the name
 * does not wait for the network. The six values are state: the fetch fills them, typing changes
 * them, and the update posts them together. A successful update shows the server's message and
 * then replaces the screen with the signed-in area; a failed one shows a warning and keeps what
 * was typed.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ImageBackground,
  KeyboardAvoidingView,
  type KeyboardTypeOptions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { log } from '../../core/log';
import { showDialog } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import { KEYS, storage } from '../../core/storage';
import { images } from '../../images';
import type { AppNavigation } from '../../navigation/types';
import { colors, fonts } from '../../theme';
import { GradientButton, Header, LabelledField, Loader } from '../../widgets';
import { textOf } from '../../core/values';

/** A form field; undefined while the server has not supplied it and nothing was typed. */
type Field = string | undefined;

// From this window width the six fields sit two to a row, so that all of them show above the
// button on a wide, low window instead of one passing under it.
const TWO_COLUMNS_FROM = 700;
/**
 * Leaves the success dialog in view for a second before the screen is replaced.
 */
const SWITCH_DELAY_MS = 1000;

// A detail the answer leaves out (or sends as null) stays out of the update body.
function suppliedOf(value: unknown): Field {
  // An empty string counts as supplied and is sent back as empty text, unlike undefined, which
  // leaves the key out.
  if (typeof value === 'string') return value;
  // The fields hold text, so a number such as 123 becomes '123'.
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Reads the player's record from local storage and does not reject on a bad one. No record, text
 * that is not JSON and a value that is not an object all end in two empty strings, so the caller
 * can go on to load the details.
 */
async function readUser(): Promise<{ name: string; phone: string }> {
  try {
    const raw = await storage.getItem(KEYS.authUser);
    const user: unknown = raw ? JSON.parse(raw) : null;
    // The null check is needed because typeof null is also 'object'; without it, reading name
    // below would throw.
    if (typeof user === 'object' && user !== null) {
      const record = user as Record<string, unknown>;
      return { name: textOf(record.name), phone: textOf(record.phone) };
    }
  } catch (err) {
    log('The stored user record could not be read', err instanceof Error ? err.message : '');
  }
  return { name: '', phone: '' };
}

export function ProfileTab() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The six details start as empty text, not undefined. After a failed load they are therefore
  // still part of the update body, as empty strings, while a detail missing from a successful
  // answer becomes undefined and is left out.
  const [bank_name, setBankName] = useState<Field>('');
  const [bank_ac, setBankAc] = useState<Field>('');
  const [bank_ifsc, setBankIfsc] = useState<Field>('');
  const [phoneNo, setPhoneNo] = useState<Field>('');
  const [gpay, setGpay] = useState<Field>('');
  const [paytmNo, setPaytmNo] = useState<Field>('');
  // Taken from the hook on every render, so turning the device changes the layout: a width of 700
  // gives two columns, 699 gives one.
  const wide = useWindowDimensions().width >= TWO_COLUMNS_FROM;
  // The first function loads and fills the form, the second reports a failure. The same loading
  // flag serves the update below, so one loader covers both requests.
  const { loading, load, setLoading } = useScreenLoad(
    async () => {
      const answer = await post('/get_bankac_details.php', await signedInBody());
      // The answer and the update body name the bank fields differently: bankAc is read here, and
      // bank_ac is sent. The three payment numbers keep one name in both directions.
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

  // Runs again if load changes its identity, and a rerun fetches the details anew and overwrites
  // typed text. The callback it comes from has to stay stable for the form to keep its edits.
  useEffect(() => {
    let live = true;
    (async () => {
      const user = await readUser();
      // The storage read may end after the screen is gone; stopping here avoids setting state and
      // starting a request for nobody.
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
    // The order of the keys is the order in which the fields are sent. A detail that is undefined
    // disappears when the body is written as JSON, so the server receives no value for it, whereas
    // a field the player cleared goes out as ''.
    const body = await signedInBody({ bank_name, bank_ac, bank_ifsc, paytmNo, phoneNo, gpay });
    setLoading(true);
    try {
      const answer = await post('/update_bankac_request.php', body, { withAccessToken: true });
      // The loader goes before the dialog is shown, so the two do not overlap.
      setLoading(false);
      showDialog({
        kind: 'success',
        title: translate('profile.success'),
        body: textOf(answer.message),
      });
      // Not cancelled on leaving: the signed-in area opens afresh either way.
      setTimeout(() => navigation.replace('SideNavigator'), SWITCH_DELAY_MS);
    } catch (err) {
      // None of the six values is touched here, so the player can correct the text and press the
      // button again.
      setLoading(false);
      showDialog({
        kind: 'warning',
        title: translate('common.warning'),
        body: failureMessage(err, translate('profile.failed')),
        autoClose: 2000,
      });
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so every keystroke would remount the input and lose the focus.
  // An undefined value is drawn as empty text, which keeps the input controlled; typing into it
  // turns it into a string that joins the next update.
  const renderBankInfoInput = (
    label: string,
    value: Field,
    onChangeText: (text: string) => void,
    placeholder: string,
    keyboardType: KeyboardTypeOptions = 'default',
    testID?: string,
  ) => (
    <LabelledField
      containerStyle={[styles.inputRow, wide && styles.inputRowWide]}
      labelStyle={styles.inputLabel}
      label={label}
      style={styles.inputFrame}
      inputStyle={styles.input}
      testID={testID}
      value={value ?? ''}
      onChangeText={onChangeText}
      placeholder={placeholder}
      keyboardType={keyboardType}
      autoCorrect={false}
    />
  );

  // The button stands outside the scroll but inside the keyboard-avoiding view, so it stays
  // visible while the fields scroll and moves up with the keyboard. Taps on controls in the scroll
  // are handled even while the keyboard is open. The loader comes last, after the page content.
  return (
    <View style={styles.page}>
      <Header title={t('profile.title')} navigationProps={navigation} open_sidebar={false} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      >
        <ScrollView
          testID="profile-scroll"
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <ImageBackground
            source={images.home_bg}
            style={styles.personal}
            imageStyle={styles.personalPicture}
            resizeMode="cover"
          >
            <Text style={styles.cardTitle}>{t('profile.personal')}</Text>
            <View style={styles.divider} />
            <View style={styles.infoRow}>
              <Text style={styles.infoLabel}>{t('profile.name')}</Text>
              <Text style={styles.infoValue} testID="profile-name">
                {name}
              </Text>
            </View>
            <View style={styles.infoRow}>
              <Text style={styles.infoLabel}>{t('profile.mobile')}</Text>
              <Text style={styles.infoValue} testID="profile-phone">
                {phone}
              </Text>
            </View>
          </ImageBackground>

          <Text style={styles.section}>{t('profile.bank')}</Text>
          <View style={styles.divider} />
          <View style={wide ? styles.fieldsWide : null}>
            {renderBankInfoInput(
              t('profile.bankName'),
              bank_name,
              setBankName,
              t('profile.bankNamePlaceholder'),
              'default',
              'profile-bank_name',
            )}
            {renderBankInfoInput(
              t('profile.account'),
              bank_ac,
              setBankAc,
              t('profile.accountPlaceholder'),
              'numeric',
              'profile-bank_ac',
            )}
            {renderBankInfoInput(
              t('profile.ifsc'),
              bank_ifsc,
              setBankIfsc,
              t('profile.ifscPlaceholder'),
              'default',
              'profile-bank_ifsc',
            )}
            {renderBankInfoInput(
              t('profile.phonePe'),
              phoneNo,
              setPhoneNo,
              t('profile.phonePePlaceholder'),
              'numeric',
              'profile-phoneNo',
            )}
            {renderBankInfoInput(
              t('profile.gpay'),
              gpay,
              setGpay,
              t('profile.gpayPlaceholder'),
              'numeric',
              'profile-gpay',
            )}
            {renderBankInfoInput(
              t('profile.paytm'),
              paytmNo,
              setPaytmNo,
              t('profile.paytmPlaceholder'),
              'numeric',
              'profile-paytmNo',
            )}
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <GradientButton testID="profile-update" title={t('profile.update')} onPress={onUpdate} />
        </View>
      </KeyboardAvoidingView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * The same component is exported under two names and as the default, so every import form gets one
 * implementation.
 */
export const Profile = ProfileTab;
export default ProfileTab;

/**
 * In the wide layout two fields of 48.5% fill 97% of a row, and space-between puts the remaining
 * 3% between them; a third field no longer fits and wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  fill: { flex: 1 },
  // Plain sizes, not scaled by the window's width: on a wide window the scaled ones would push
  // the fields under the button.
  scroll: { padding: 14, paddingBottom: 24 },
  // The card itself is rounded and clips the picture, so all four corners match.
  personal: {
    padding: 16,
    marginBottom: 18,
    overflow: 'hidden',
    borderRadius: 14,
  },
  personalPicture: { width: '100%', height: '100%', borderRadius: 14 },
  cardTitle: { color: colors.white, fontFamily: fonts.bold, fontWeight: '800', fontSize: 17 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightText,
    marginVertical: 10,
  },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  infoLabel: { color: colors.lightText, fontSize: 14 },
  infoValue: { color: colors.white, fontWeight: '700', fontSize: 15 },
  section: { color: colors.gold, fontFamily: fonts.bold, fontWeight: '800', fontSize: 16 },
  inputRow: { marginBottom: 12 },
  fieldsWide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  inputRowWide: { width: '48.5%' },
  inputLabel: { fontSize: 12, marginBottom: 6 },
  inputFrame: { borderRadius: 10 },
  input: { fontSize: 15, paddingVertical: 10 },
  // A hairline over the button marks where the scrolling fields end.
  footer: {
    padding: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
