/*
 * Lets the player ask for a withdrawal and shows the requests already made. `useWithdrawInfo`
 * supplies the terms, the request list and the loading state, while the amount and transfer mode
 * are local state fed by the field and the picker. Submitting goes through `useMoneyRequest`,
 * which receives those two values and the same `setLoading`, so loading and submitting share one
 * loader.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { GradientButton, Header, LabelledField, Loader, RefreshControl } from '../../widgets';
import TransferModePicker from './TransferModePicker';
import { WithdrawInfo, WithdrawSecure } from './WithdrawCards';
import { GetStatus } from './WithdrawRequestRow';
import { useMoneyRequest } from './useMoneyRequest';
import { useWithdrawInfo } from './useWithdrawInfo';

export default function WithdrawScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  // Kept as the typed string and never converted to a number here; the field's `maxLength` holds
  // it to ten characters.
  const [amount, setAmount] = useState('');
  // Must be one of the keys in `TRANSFER_MODES`; with another value no tile would be marked when
  // the screen opens.
  const [paymentMethod, setPaymentMethod] = useState('bank_account');
  const { loading, refreshing, onRefresh, setLoading, minimum, withdrawMessage, list } =
    useWithdrawInfo();

  // Called on each render, so the hook gets the current amount and mode. Each `required` entry
  // pairs a value with the text for when it is missing. Only the amount is listed, since the mode
  // starts out filled and the picker can only replace it with another key.
  const handelSubmitWidthdraw = useMoneyRequest({
    path: '/add_withdraw_request.php',
    fields: { amount, payment_method: paymentMethod },
    required: [[amount, t('withdraw.amountMissing')]],
    failureAutoClose: 2000,
    setLoading,
  });

  // Payout details are edited on the profile, so the update button leads there and not to
  // `UpdateAccountScreen`.
  const openProfile = () => navigation.navigate('ProfileScreen');

  // With `keyboardShouldPersistTaps="handled"`, a tap on submit or a tile works while the keyboard
  // is open, instead of only closing it. The loader sits outside the ScrollView so that it does
  // not scroll with the content. `GetStatus` returns null for an unknown status, so fewer rows
  // than list items can appear.
  return (
    <View style={styles.page}>
      <Header title={t('withdraw.title')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView
        testID="withdraw-scroll"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <WithdrawInfo minimum={minimum} message={withdrawMessage} />

        <LabelledField
          containerStyle={styles.amount}
          labelStyle={styles.labelGap}
          label={t('withdraw.amount')}
          left={<Text style={styles.rupee}>₹</Text>}
          testID="withdraw-amount"
          placeholder={t('withdraw.amount')}
          keyboardType="numeric"
          maxLength={10}
          value={amount}
          onChangeText={setAmount}
        />

        <Text style={styles.label}>{t('withdraw.mode')}</Text>
        <TransferModePicker selected={paymentMethod} onSelect={setPaymentMethod} />

        <WithdrawSecure />

        <View style={styles.buttons}>
          <GradientButton
            testID="withdraw-submit"
            title={t('withdraw.submit')}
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
            <Text style={styles.outlinedText}>{t('withdraw.updateAccount')}</Text>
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
 * The gap in `scroll` applies between its direct children only. The request list is a single
 * child, so its rows are spaced by the top margin in their own style. `half` gives both buttons an
 * equal share of the row, whatever their text.
 */
const styles = StyleSheet.create({
  // One line at 320 px as well: the half-width button leaves little room.
  submitText: { fontSize: moderateScale(14), letterSpacing: 0 },
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { padding: scale(14), gap: verticalScale(10), paddingBottom: verticalScale(40) },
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
