/*
 * Lets the user ask for a withdrawal and shows the texts and rows the server returns about earlier
 * ones. One load fills the minimum, the message and the list together, first when the screen
 * mounts and again on pull-to-refresh. Submitting posts the typed amount with the chosen transfer
 * mode, then reports the outcome in a dialog; success also leaves the screen after a short delay.
 * Loading and submitting share the loading flag from useScreenLoad, so a single Loader stands for
 * both.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { useRequestKey } from '../../core/useRequestKey';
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
import TransferModePicker from './TransferModePicker';
import { GetStatus, type WithdrawalTransaction } from './WithdrawRequestRow';

/**
 * Time in milliseconds between showing the success dialog and replacing the screen, so the message
 * can be read first.
 */
const SWITCH_DELAY_MS = 1000;

export default function WithdrawScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [amount, setAmount] = useState('');
  const [paymentMethod, setPaymentMethod] = useState('bank_account');
  // The hook is given both fields the user can change in the request, and its result goes out as
  // the idempotency key of the submit post.
  const requestKey = useRequestKey(amount, paymentMethod);
  // The minimum is display text from the server. It starts empty, which hides its line, and the
  // submit handler does not compare the amount with it.
  const [minimum, setMinimum] = useState('');
  const [withdrawMessage, setWithdrawMessage] = useState('');
  const [list, setList] = useState<WithdrawalTransaction[]>([]);
  // The first function does the loading and the second receives a failure. setLoading is taken out
  // as well because the submit handler raises the same loader.
  const { loading, refreshing, load, onRefresh, setLoading } = useScreenLoad(
    async () => {
      // The signed-in body must be ready before the post starts. If either await rejects, none of
      // the setters below run, so the texts and rows on screen stay as they were.
      const answer = await post('/get_user_withdrawal_transactions.php', await signedInBody());
      setWithdrawMessage(textOf(answer.withdraw_message));
      setMinimum(textOf(answer.minimum_withdraw));
      // A result that is missing or not an array counts as an empty list, so a successful answer
      // without rows clears the old ones.
      const rows = Array.isArray(answer.result) ? answer.result : [];
      // The null test is needed because typeof null is also 'object'. For example, [null, 'x', {
      // amount: 5 }] keeps just the last entry. Fields inside a row are not checked here, although
      // the type guard calls it a WithdrawalTransaction.
      setList(rows.filter((r): r is WithdrawalTransaction => typeof r === 'object' && r !== null));
    },
    // Nothing is shown; what was there stays.
    () => {},
  );

  // Runs after the first render, and again if the hook hands back a different load function. void
  // marks the promise as deliberately not awaited, since an effect callback must not return one.
  useEffect(() => {
    void load();
  }, [load]);

  // Checks the amount, posts the request, then shows a success or failure dialog. It reads amount,
  // paymentMethod and requestKey from the render it was created in, so the body and the key belong
  // to the same input.
  const handelSubmitWidthdraw = async () => {
    const body = await signedInBody({ amount, payment_method: paymentMethod });
    // The amount is held as text, so this stops just the empty string, before the loader is
    // raised. Other input is sent as typed.
    if (!amount) {
      showToast('warning', 'Warning', 'Enter Amount!');
      return;
    }
    setLoading(true);
    try {
      // This call opts into the access token and passes the key, neither of which the list request
      // above does.
      const answer = await post('/add_withdraw_request.php', body, {
        withAccessToken: true,
        idempotencyKey: requestKey,
      });
      // The timer does not hold up the handler: finally lowers the loader at once, and the dialog
      // stands over the screen until the switch 1000 ms later. replace takes this screen off the
      // stack, so going back does not return to the submitted form.
      showDialog({ kind: 'success', title: 'Success', body: textOf(answer.message) });
      // Not cancelled on leaving: the signed-in area opens afresh either way.
      setTimeout(() => navigation.replace('SideNavigator'), SWITCH_DELAY_MS);
    } catch (err) {
      // A failed post starts no timer and clears no field, so the user stays here with the amount
      // and transfer mode still filled in.
      showDialog({ kind: 'danger', title: 'Warning', body: failureMessage(err), autoClose: 2000 });
    } finally {
      // Lowers the loader after success and failure alike. The empty-amount return happens before
      // the try block and never reaches this.
      setLoading(false);
    }
  };

  const openProfile = () => navigation.navigate('ProfileScreen');

  // The Loader sits beside the ScrollView, not inside it, so it does not scroll with the content.
  // With taps set to "handled", a button press gets through while the keyboard is open. Rows use
  // their index as key, which fits a list that is replaced whole by each load.
  return (
    <View style={styles.page}>
      <Header title="Withdraw Money" navigationProps={navigation} open_sidebar={false} />
      <ScrollView
        testID="withdraw-scroll"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View style={styles.card} testID="withdraw-info">
          <View style={styles.ring}>
            <VectorIcon
              icon="Ionicons"
              name="information"
              size={moderateScale(20)}
              color={colors.gold}
            />
          </View>
          <View style={styles.fill}>
            <Text style={styles.infoHeading}>IMPORTANT INFO</Text>
            {minimum ? (
              <Text style={styles.minimum} testID="withdraw-minimum">
                {minimum}
              </Text>
            ) : null}
            {withdrawMessage ? (
              <Text style={styles.muted} testID="withdraw-message">
                {withdrawMessage}
              </Text>
            ) : null}
          </View>
        </View>

        <LabelledField
          containerStyle={styles.amount}
          labelStyle={styles.labelGap}
          label="Enter Amount"
          left={<Text style={styles.rupee}>₹</Text>}
          testID="withdraw-amount"
          placeholder="Enter Amount"
          keyboardType="numeric"
          maxLength={10}
          value={amount}
          onChangeText={setAmount}
        />

        <Text style={styles.label}>select transfer mode</Text>
        <TransferModePicker selected={paymentMethod} onSelect={setPaymentMethod} />

        <View style={[styles.card, styles.secure]} testID="withdraw-secure">
          <VectorIcon
            icon="MaterialCommunityIcons"
            name="shield-check"
            size={moderateScale(24)}
            color={colors.gold}
          />
          <View style={styles.fill}>
            <Text style={styles.secureHeading}>SAFE & SECURE</Text>
            <Text style={styles.muted}>
              Your withdrawal is 100% secure. Funds will be transferred to your selected account.
            </Text>
          </View>
          {/* In the row, not over it: the text wraps before the picture at any width. */}
          <View style={styles.lock} pointerEvents="none" testID="withdraw-lock">
            <VectorIcon
              icon="FontAwesome5"
              name="lock"
              size={moderateScale(64)}
              color={colors.glass15}
            />
          </View>
        </View>

        <View style={styles.buttons}>
          <GradientButton
            testID="withdraw-submit"
            title="Submit Request"
            style={styles.half}
            textStyle={styles.submitText}
            onPress={handelSubmitWidthdraw}
          />
          <Pressable
            testID="withdraw-update-account"
            accessibilityRole="button"
            style={({ pressed }) => [styles.half, styles.outlined, pressed && styles.pressed]}
            onPress={openProfile}
          >
            <Text style={styles.outlinedText}>Update Account</Text>
          </Pressable>
        </View>

        <View testID="withdraw-list">
          {list.map((item, index) => (
            <GetStatus key={index} item={item} />
          ))}
        </View>
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * The ring is a circle because its radius of 18 is half its side of 36. The lock's bottom margin
 * cancels the card's padding of scale(14) and goes 8 further, and the card's hidden overflow cuts
 * off what sticks out. Changing the card padding therefore means changing that margin too.
 */
const styles = StyleSheet.create({
  // One line at 320 px as well: the half-width button leaves little room.
  submitText: { fontSize: moderateScale(14), letterSpacing: 0 },
  page: { flex: 1, backgroundColor: colors.dark_blue },
  fill: { flex: 1 },
  scroll: { padding: scale(14), gap: verticalScale(10), paddingBottom: verticalScale(40) },
  card: {
    flexDirection: 'row',
    gap: scale(12),
    backgroundColor: colors.card,
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.border,
    padding: scale(14),
    overflow: 'hidden',
  },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoHeading: { color: colors.white, fontFamily: fonts.bold, fontWeight: '800', fontSize: 15 },
  minimum: { color: colors.gold, fontWeight: '700', fontSize: 14, marginTop: 4 },
  muted: { color: colors.lightText, fontSize: 13, marginTop: 4 },
  label: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 13,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  // The scroll's gap, kept between the label and its field.
  amount: { gap: verticalScale(10) },
  labelGap: { marginTop: 4 },
  rupee: { color: colors.gold, fontSize: 18, fontWeight: '700' },
  secure: { borderColor: colors.gold },
  secureHeading: { color: colors.gold, fontWeight: '800', fontSize: 14 },
  // Down to the card's lower edge, cut by it, as a faint decoration.
  lock: { alignSelf: 'flex-end', marginRight: -scale(6), marginBottom: -scale(14) - 8 },
  buttons: { flexDirection: 'row', gap: scale(10) },
  half: { flex: 1 },
  outlined: {
    minHeight: verticalScale(48),
    borderRadius: scale(10),
    borderWidth: 1.5,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: colors.gold, fontWeight: '700', fontSize: moderateScale(16) },
  pressed: { opacity: 0.7 },
});
