/*
 * Lets the user pay into their balance and then report the payment. useDepositInfo supplies the QR
 * address, UPI ids, messages and loading flags, and this screen hands them to the notice, payment
 * and form components. The typed amount and txn live here, so the form stays stateless and
 * useMoneyRequest reads the current text from this render. Both hooks work on one loading flag:
 * setLoading comes from useDepositInfo and is passed to the request, so a single Loader overlay
 * serves the two.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../../navigation/types';
import { colors, scale, verticalScale } from '../../theme';
import { Header, Loader, RefreshControl } from '../../widgets';
import DepositForm from './DepositForm';
import DepositNotices from './DepositNotices';
import DepositPayment from './DepositPayment';
import { depositStyles } from './depositStyles';
import { useDepositInfo } from './useDepositInfo';
import { useMoneyRequest } from './useMoneyRequest';

const PAYMENT_METHOD = 'scan';

export default function AddBalanceScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const [amount, setAmount] = useState('');
  // Holds what is typed in the form's mobile number field; its missing-value text is
  // deposit.mobileMissing.
  const [txn, setTxn] = useState('');
  const info = useDepositInfo();
  const { loading, refreshing, onRefresh, setLoading } = info;

  // Rebuilt on each render, so the fields carry the latest text. Both values go out as typed
  // strings, without conversion to numbers.
  const handelSubmitPayment = useMoneyRequest({
    path: '/add_money_request.php',
    fields: { txn, amount, payment_method: PAYMENT_METHOD },
    required: [
      [amount, t('deposit.amountMissing')],
      [txn, t('deposit.mobileMissing')],
    ],
    failureAutoClose: 1000,
    setLoading,
  });

  // Persisting "handled" taps lets the submit button react while the keyboard is open; otherwise
  // the first tap would just close the keyboard.
  return (
    <View style={styles.page}>
      <Header title={t('deposit.title')} navigationProps={navigation} open_sidebar={false} />
      <KeyboardAvoidingView
        style={depositStyles.fill}
        behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      >
        <ScrollView
          testID="deposit-scroll"
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <DepositNotices
            warnMessage={info.warnMessage}
            firstMessage={info.firstMessage}
            secondMessage={info.secondMessage}
          />
          <DepositPayment qrUrl={info.qrUrl} upiList={info.upiList} />
          <DepositForm
            amount={amount}
            txn={txn}
            onChangeAmount={setAmount}
            onChangeTxn={setTxn}
            onSubmit={handelSubmitPayment}
          />
        </ScrollView>
      </KeyboardAvoidingView>

      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { padding: scale(14), gap: verticalScale(12), paddingBottom: verticalScale(40) },
});
