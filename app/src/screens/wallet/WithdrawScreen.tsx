import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { showDialog, showToast } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { AppNavigation } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { GradientButton, Header, LabelledField, Loader, VectorIcon } from '../../widgets';
import { textOf } from '../../core/values';

export type WithdrawalTransaction = Record<string, unknown>;

export interface TransferMode {
  key: string;
  label: string;
  colour: string;
  /** Icon family and glyph; none means the text badge. */
  mark?: { icon: string; name: string };
}

export const TRANSFER_MODES: readonly TransferMode[] = [
  {
    key: 'bank_account',
    label: 'Bank Account',
    colour: colors.accentBlue,
    mark: { icon: 'FontAwesome5', name: 'university' },
  },
  {
    key: 'gpay',
    label: 'GPay',
    colour: colors.gold,
    mark: { icon: 'FontAwesome5', name: 'google' },
  },
  {
    key: 'phonepe',
    label: 'PhonePe',
    colour: colors.accentPurple,
    mark: { icon: 'MaterialCommunityIcons', name: 'cellphone' },
  },
  { key: 'paytm', label: 'Paytm', colour: colors.accentOrange },
];

const FAINT_BORDER = colors.glass15;
const GREY = colors.grey;
const PLAIN_BOX = colors.border;

export interface RowStyle {
  icon: string;
  glyph: string;
  box: string;
  title: string;
  date: string;
}

/** The row look of each request status; a status not listed here is not drawn. */
export const WITHDRAW_ROW_STYLES: Readonly<Record<string, RowStyle>> = {
  pending: {
    icon: 'MaterialCommunityIcons',
    glyph: 'timer-sand',
    box: PLAIN_BOX,
    title: colors.white,
    date: colors.lightText,
  },
  completed: {
    icon: 'FontAwesome5',
    glyph: 'check-double',
    box: colors.success,
    title: colors.success,
    date: GREY,
  },
  rejected: {
    icon: 'Entypo',
    glyph: 'circle-with-cross',
    box: colors.danger,
    title: colors.danger,
    date: GREY,
  },
};

const SWITCH_DELAY_MS = 1000;

function rowStyleOf(status: unknown): RowStyle | undefined {
  return typeof status === 'string' &&
    Object.prototype.hasOwnProperty.call(WITHDRAW_ROW_STYLES, status)
    ? WITHDRAW_ROW_STYLES[status]
    : undefined;
}

/** One withdrawal request as a row, styled by its status; null for an unknown status. */
export function GetStatus({ item }: { item: WithdrawalTransaction }) {
  const look = rowStyleOf(item.status);
  if (!look) return null;
  return (
    <View style={styles.row} testID="withdraw-row">
      <View style={[styles.rowIcon, { backgroundColor: look.box }]} testID="withdraw-row-box">
        <VectorIcon
          testID="withdraw-row-icon"
          icon={look.icon}
          name={look.glyph}
          size={moderateScale(18)}
          color={colors.white}
        />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={[styles.rowTitle, { color: look.title }]} testID="withdraw-row-title">
          {textOf(item.status_title)}
        </Text>
        <Text style={styles.rowMethod} testID="withdraw-row-method">
          {textOf(item.payment_method)}
        </Text>
        <Text style={[styles.rowDate, { color: look.date }]} testID="withdraw-row-date">
          {'Date '}
          <Text style={styles.bold}>{textOf(item.date)}</Text>
        </Text>
      </View>
      <Text style={styles.rowAmount} testID="withdraw-row-amount">
        {`₹ ${textOf(item.amount)}`}
      </Text>
    </View>
  );
}

export default function WithdrawScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [amount, setAmount] = useState('');
  const [paymentMethod, setPaymentMethod] = useState('bank_account');
  const [minimum, setMinimum] = useState('');
  const [withdrawMessage, setWithdrawMessage] = useState('');
  const [list, setList] = useState<WithdrawalTransaction[]>([]);
  const { loading, refreshing, load, onRefresh, setLoading } = useScreenLoad(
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

  useEffect(() => {
    void load();
  }, [load]);

  const handelSubmitWidthdraw = async () => {
    const body = await signedInBody({ amount, payment_method: paymentMethod });
    if (!amount) {
      showToast('warning', 'Warning', 'Enter Amount!');
      return;
    }
    setLoading(true);
    try {
      const answer = await post('/add_withdraw_request.php', body, { withAccessToken: true });
      showDialog({ kind: 'success', title: 'Success', body: textOf(answer.message) });
      // Not cancelled on leaving: the signed-in area opens afresh either way.
      setTimeout(() => navigation.replace('SideNavigator'), SWITCH_DELAY_MS);
    } catch (err) {
      showDialog({ kind: 'danger', title: 'Warning', body: failureMessage(err), autoClose: 2000 });
    } finally {
      setLoading(false);
    }
  };

  const openProfile = () => navigation.navigate('ProfileScreen');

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
        <View style={styles.modes} accessibilityRole="radiogroup">
          {TRANSFER_MODES.map((mode) => {
            const selected = mode.key === paymentMethod;
            return (
              <Pressable
                key={mode.key}
                testID={`mode-${mode.key}`}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                accessibilityLabel={mode.label}
                onPress={() => setPaymentMethod(mode.key)}
                style={[styles.mode, { borderColor: selected ? mode.colour : FAINT_BORDER }]}
              >
                <View style={[styles.modeBox, { backgroundColor: `${mode.colour}22` }]}>
                  {mode.mark ? (
                    <VectorIcon
                      icon={mode.mark.icon}
                      name={mode.mark.name}
                      size={moderateScale(18)}
                      color={mode.colour}
                    />
                  ) : (
                    <View style={styles.paytm}>
                      <Text style={styles.paytmText}>paytm</Text>
                    </View>
                  )}
                </View>
                <Text style={styles.modeLabel} numberOfLines={1}>
                  {mode.label}
                </Text>
                <View
                  testID={`mode-${mode.key}-radio`}
                  style={[styles.radio, { borderColor: selected ? mode.colour : FAINT_BORDER }]}
                >
                  {selected ? (
                    <View
                      testID={`mode-${mode.key}-dot`}
                      style={[styles.dot, { backgroundColor: mode.colour }]}
                    />
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>

        <View style={[styles.card, styles.secure]}>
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
          <View style={styles.lock} pointerEvents="none">
            <VectorIcon
              icon="FontAwesome5"
              name="lock"
              size={moderateScale(64)}
              color={FAINT_BORDER}
            />
          </View>
        </View>

        <View style={styles.buttons}>
          <GradientButton
            testID="withdraw-submit"
            title="Submit Request"
            style={styles.half}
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

const styles = StyleSheet.create({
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
  modes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  mode: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderWidth: 1.5,
    borderRadius: 12,
    backgroundColor: colors.card,
  },
  modeBox: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paytm: {
    backgroundColor: colors.paytmBlue,
    borderRadius: 4,
    paddingHorizontal: 3,
    paddingVertical: 1,
  },
  paytmText: { color: colors.white, fontWeight: '800', fontStyle: 'italic', fontSize: 9 },
  modeLabel: { flex: 1, color: colors.white, fontWeight: '700', fontSize: 13 },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  secure: { borderColor: colors.gold },
  secureHeading: { color: colors.gold, fontWeight: '800', fontSize: 14 },
  lock: { position: 'absolute', right: 8, bottom: -8 },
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    backgroundColor: colors.card,
    borderRadius: scale(12),
    padding: scale(12),
    marginTop: verticalScale(8),
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '700', fontSize: 14, textTransform: 'uppercase' },
  rowMethod: { color: GREY, fontSize: 12, textTransform: 'uppercase' },
  rowDate: { fontSize: 12 },
  bold: { fontWeight: '700' },
  rowAmount: { color: colors.white, fontWeight: '800', fontSize: moderateScale(18) },
});
