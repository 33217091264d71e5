/*
 * Lets a signed-in user ask for wallet balance. Loading fetches the notices, the UPI entries and
 * the QR image URL in one answer and spreads them over separate states that decide which cards are
 * drawn. The two form fields feed both the request body and its idempotency key, and an accepted
 * request is confirmed in a dialog before the app moves to the main navigator. Loading and
 * submitting share one loading flag, so the same full-screen loader covers both.
 */
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { useRequestKey } from '../../core/useRequestKey';
import { warn } from '../../core/log';
import { showDialog, showToast } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { AppNavigation } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import {
  GradientButton,
  Header,
  LabelledField,
  Loader,
  VectorIcon,
  RefreshControl,
} from '../../widgets';
import { textOf } from '../../core/values';
import { downloadQrImage } from './qrDownload';
import QrPopup from './QrPopup';

/**
 * One way to pay by UPI, already reduced to text so the card can draw it without further checks.
 */
export interface UpiEntry {
  /**
   * Shown in full, and also the exact text the copy button puts on the clipboard.
   */
  upi: string;
  title: string;
}

/**
 * Sent as payment_method in the deposit request; the user has no control on this screen that
 * changes it.
 */
const PAYMENT_METHOD = 'scan';
/**
 * Milliseconds between showing the success dialog and replacing the screen, so the message can be
 * read first.
 */
const SWITCH_DELAY_MS = 1000;

/**
 * Turns the unchecked upi_data value into entries without throwing. For example, [null, 5, { upi:
 * 'id1' }] gives a single entry: null and 5 are dropped, and the missing title goes through textOf
 * as undefined.
 */
function upiListOf(value: unknown): UpiEntry[] {
  // A missing or non-array value becomes an empty list, which hides the whole UPI card instead of
  // failing on filter.
  if (!Array.isArray(value)) return [];
  // The null test is needed because typeof null is 'object', and reading upi from null would throw
  // in the map below.
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ upi: textOf(e.upi), title: textOf(e.title) }));
}

export default function AddBalanceScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Kept as the typed text, not a number; the numeric keyboard and the ten-character limit are the
  // field's only restrictions.
  const [amount, setAmount] = useState('');
  // The text of the second field, which the user sees labelled as a mobile number; it travels to
  // the server under the name txn.
  const [txn, setTxn] = useState('');
  // Derived from both fields, so the key belongs to what is being requested and is passed along
  // with the submit below.
  const requestKey = useRequestKey(amount, txn);
  // Main line of the first card. That card is drawn even while this is empty, unlike the other two
  // messages.
  const [warnMessage, setWarnMessage] = useState('');
  // Fills the green notice card, which is left out while the text is empty.
  const [firstMessage, setFirstMessage] = useState('');
  // Smaller line under the warning in the first card, left out while empty.
  const [secondMessage, setSecondMessage] = useState('');
  const [upiList, setUpiList] = useState<UpiEntry[]>([]);
  // Empty until an answer supplies it. While empty, the QR box shows a spinner and is disabled, so
  // the popup cannot be opened without an image to show.
  const [qrUrl, setQrUrl] = useState('');
  const [popupShown, setPopupShown] = useState(false);
  // The first callback does the fetching and the second holds the message for a failed load.
  // setLoading is taken out as well because the submit handler raises and clears the same flag.
  const { loading, refreshing, load, onRefresh, setLoading } = useScreenLoad(
    async () => {
      // The setters below run only after this resolves. If it throws, none of them is reached, so
      // a failed pull to refresh leaves the earlier messages, UPI entries and QR code on screen.
      const answer = await post('/get_deposit.php', await signedInBody());
      setWarnMessage(textOf(answer.warnMessage));
      setFirstMessage(textOf(answer.add_balance_message));
      setSecondMessage(textOf(answer.add_balance_message2));
      setUpiList(upiListOf(answer.upi_data));
      setQrUrl(textOf(answer.scan_qr_img));
    },
    () => showToast('warning', 'Warning', 'Failed to load data. Please try again later.'),
  );

  // Loads on mount and again whenever load changes identity, so load has to stay the same between
  // renders or each new one would start another request.
  useEffect(() => {
    void load();
  }, [load]);

  // The success toast waits for the clipboard write to finish. A failure is caught here and only
  // logged, so the user sees no toast and the press handler leaves no rejected promise behind.
  const handleCopyPress = async (upi: string) => {
    try {
      await Clipboard.setStringAsync(upi);
      showToast('success', 'Success', 'Copied!');
    } catch (err) {
      // Thrown values need not be Error objects, so anything else is logged as it is.
      warn('Copying the UPI id failed', err instanceof Error ? err.message : err);
    }
  };

  const handleOpenModal = () => setPopupShown(true);

  // Hands over the URL together with a callback that hides the popup; downloadQrImage decides when
  // to call it.
  const downloadQr = () => downloadQrImage(qrUrl, () => setPopupShown(false));

  // Checks the fields, posts the request and reports the outcome. The body and the key come from
  // the same render, so typing while the request is under way changes neither of them.
  const handelSubmitPayment = async () => {
    const body = await signedInBody({ txn, amount, payment_method: PAYMENT_METHOD });
    // The value is text, so only an empty field stops here; '0' is a non-empty string and passes.
    // With both fields empty, the user is told about the amount alone.
    if (!amount) {
      showToast('warning', 'Warning', 'Enter Amount!');
      return;
    }
    if (!txn) {
      showToast('warning', 'Warning', 'Enter Mobile Number!');
      return;
    }
    // Raised only after both checks, so the early returns above have no loader to take down.
    setLoading(true);
    try {
      // Unlike the loading call, this one also asks for the access token and carries the
      // idempotency key.
      const answer = await post('/add_money_request.php', body, {
        withAccessToken: true,
        idempotencyKey: requestKey,
      });
      // Uses the server's own wording. The loader is cleared right after this, so the dialog
      // stands without it during the one-second wait. Calling replace rather than navigate then
      // takes this form out of the history, so going back does not return to it.
      showDialog({ kind: 'success', title: 'Success', body: textOf(answer.message) });
      // Not cancelled on leaving: the signed-in area opens afresh either way.
      setTimeout(() => navigation.replace('SideNavigator'), SWITCH_DELAY_MS);
    } catch (err) {
      // Both fields keep their text after a failure, so the user can press the button again
      // without retyping.
      showDialog({ kind: 'danger', title: 'Warning', body: failureMessage(err), autoClose: 1000 });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the loader
      // over the form.
      setLoading(false);
    }
  };

  // Taps are persisted as "handled" so that a button press with the keyboard open acts at once
  // instead of just closing the keyboard. UPI entries are keyed by index because nothing stops two
  // of them from having the same upi; the list is replaced as a whole and its rows hold no state,
  // so the index is enough.
  return (
    <View style={styles.page}>
      <Header title="Add Money" navigationProps={navigation} open_sidebar={false} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      >
        <ScrollView
          testID="deposit-scroll"
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <View style={styles.card} testID="deposit-info">
            <VectorIcon
              icon="MaterialCommunityIcons"
              name="shield-alert"
              size={moderateScale(26)}
              color={colors.gold}
            />
            <View style={styles.fill}>
              <Text style={styles.infoMain} testID="deposit-warning">
                {warnMessage}
              </Text>
              {secondMessage ? (
                <Text style={styles.infoSecond} testID="deposit-message2">
                  {secondMessage}
                </Text>
              ) : null}
            </View>
          </View>

          {firstMessage ? (
            <View style={[styles.card, styles.notice]} testID="deposit-notice">
              <VectorIcon
                icon="MaterialCommunityIcons"
                name="wallet-plus"
                size={moderateScale(24)}
                color={colors.green1}
              />
              <Text style={[styles.fill, styles.noticeText]}>{firstMessage}</Text>
            </View>
          ) : null}

          <View style={styles.card} testID="qr-card">
            <View style={styles.column}>
              <View style={styles.ruled}>
                <View style={styles.rule} />
                <Text style={styles.heading}>Scan & Pay</Text>
                <View style={styles.rule} />
              </View>
              <Pressable
                testID="qr-box"
                accessibilityLabel="QR code for payment"
                style={styles.qrBox}
                disabled={!qrUrl}
                accessibilityRole="button"
                accessibilityState={{ disabled: !qrUrl }}
                onPress={handleOpenModal}
              >
                {qrUrl ? (
                  <Image
                    testID="qr-image"
                    source={{ uri: qrUrl }}
                    style={styles.qrImage}
                    resizeMode="contain"
                  />
                ) : (
                  <ActivityIndicator testID="qr-spinner" color={colors.gold} />
                )}
              </Pressable>
              <Text style={styles.hint}>Tap to scan QR code</Text>
            </View>
          </View>

          {upiList.length > 0 ? (
            <View style={styles.card} testID="upi-card">
              <View style={styles.column}>
                <Text style={styles.heading}>Pay via UPI</Text>
                <View style={styles.upiGrid}>
                  {upiList.map((entry, index) => (
                    <View key={index} style={styles.upiEntry} testID="upi-entry">
                      <View style={styles.fill}>
                        {/* Whole, wrapping if it must: a cut id cannot be paid to. */}
                        <Text style={styles.upiId} testID="upi-id">
                          {entry.upi}
                        </Text>
                        <Text style={styles.upiTitle} testID="upi-title" numberOfLines={1}>
                          {entry.title}
                        </Text>
                      </View>
                      <Pressable
                        testID="upi-copy"
                        accessibilityRole="button"
                        accessibilityLabel={`Copy ${entry.upi}`}
                        style={styles.copy}
                        onPress={() => handleCopyPress(entry.upi)}
                      >
                        <VectorIcon
                          icon="Ionicons"
                          name="copy-outline"
                          size={moderateScale(16)}
                          color={colors.dark_blue}
                        />
                      </Pressable>
                    </View>
                  ))}
                </View>
              </View>
            </View>
          ) : null}

          <View style={styles.card}>
            <View style={styles.column}>
              <LabelledField
                containerStyle={styles.label}
                labelIcon={
                  <VectorIcon
                    icon="FontAwesome5"
                    name="credit-card"
                    size={moderateScale(14)}
                    color={colors.gold}
                  />
                }
                label="Enter Amount"
                style={styles.field}
                left={<Text style={styles.rupee}>₹</Text>}
                testID="deposit-amount"
                placeholder="Enter Amount"
                keyboardType="numeric"
                maxLength={10}
                value={amount}
                onChangeText={setAmount}
              />
              <LabelledField
                containerStyle={styles.label}
                labelIcon={
                  <VectorIcon
                    icon="FontAwesome5"
                    name="mobile-alt"
                    size={moderateScale(14)}
                    color={colors.gold}
                  />
                }
                label="Enter Mobile Number"
                style={styles.field}
                left={
                  <VectorIcon
                    icon="FontAwesome"
                    name="phone"
                    size={moderateScale(18)}
                    color={colors.lightText}
                  />
                }
                testID="deposit-mobile"
                placeholder="Enter Mobile Number"
                keyboardType="numeric"
                maxLength={10}
                autoCorrect={false}
                autoComplete="off"
                textContentType="none"
                importantForAutofill="no"
                value={txn}
                onChangeText={setTxn}
              />
              <GradientButton
                testID="deposit-submit"
                style={styles.submit}
                onPress={handelSubmitPayment}
              >
                <Text style={styles.submitText}>Request Balance</Text>
                <VectorIcon
                  icon="Ionicons"
                  name="arrow-forward"
                  size={moderateScale(18)}
                  color={colors.dark_blue}
                />
              </GradientButton>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <QrPopup
        visible={popupShown}
        qrUrl={qrUrl}
        onClose={() => setPopupShown(false)}
        onDownload={downloadQr}
      />

      <Loader loading={loading} />
    </View>
  );
}

/**
 * Two UPI entries at 48.5% fill 97% of a row, and space-between turns the remaining 3% into the
 * gap; a third entry wraps to the next row. The QR image takes 92% of its white box, leaving about
 * 4% of white on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'stretch' },
  scroll: { padding: scale(14), gap: verticalScale(12), paddingBottom: verticalScale(40) },
  card: {
    flexDirection: 'row',
    gap: scale(12),
    backgroundColor: colors.card,
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.border,
    padding: scale(14),
  },
  infoMain: { color: colors.white, fontFamily: fonts.bold, fontSize: moderateScale(15) },
  infoSecond: { color: colors.lightText, fontSize: moderateScale(12), marginTop: 4 },
  notice: { backgroundColor: colors.green1Tint, borderColor: colors.green1 },
  noticeText: { color: colors.white, fontSize: moderateScale(14) },
  ruled: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.lightText },
  darkRule: { backgroundColor: colors.border },
  heading: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    letterSpacing: 1,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  qrBox: {
    alignSelf: 'center',
    width: scale(180),
    height: scale(180),
    marginTop: verticalScale(12),
    borderRadius: scale(12),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  qrImage: { width: '92%', height: '92%' },
  hint: { color: colors.lightText, textAlign: 'center', marginTop: 8, fontSize: 13 },
  upiGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 10,
    rowGap: 10,
  },
  upiEntry: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.glass06,
  },
  upiId: { color: colors.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: 15 },
  upiTitle: { color: colors.lightText, fontSize: 12 },
  copy: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 6 },
  field: { marginTop: 8, marginBottom: 10 },
  rupee: { color: colors.gold, fontSize: 18, fontWeight: '700' },
  submit: { marginTop: 8 },
  submitText: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: 16,
    textTransform: 'uppercase',
  },
});
