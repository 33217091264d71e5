/*
 * Draws the two inputs and the submit button of a deposit request, keeping no state of its own.
 * Text comes in through props, each edit goes straight back through the change callbacks, and the
 * new value appears once the parent renders again. Nothing is checked here beyond a length cap of
 * ten characters per field, so an empty or odd value still reaches the parent's submit handler.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale } from '../../theme';
import { GradientButton, LabelledField, VectorIcon } from '../../widgets';
import { depositStyles } from './depositStyles';

export interface DepositFormProps {
  /**
   * Raw text, not a number. The cap counts characters, so a decimal point uses one of the ten:
   * "1234567.50" just fits.
   */
  amount: string;
  /**
   * The value behind the mobile number input, despite its name.
   */
  txn: string;
  onChangeAmount: (text: string) => void;
  onChangeTxn: (text: string) => void;
  /**
   * Takes no arguments because the parent already holds both values.
   */
  onSubmit: () => void;
}

/** The amount and the mobile number the payment came from, and "Request Balance". */
export default function DepositForm({
  amount,
  txn,
  onChangeAmount,
  onChangeTxn,
  onSubmit,
}: DepositFormProps) {
  const { t } = useTranslation();
  // The numeric keyboard type picks a key layout but does not filter pasted text. The mobile field
  // turns autofill off with several props because the platforms read different ones:
  // textContentType is for iOS, importantForAutofill for Android.
  return (
    <View style={depositStyles.card}>
      <View style={depositStyles.column}>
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
          label={t('deposit.amount')}
          style={styles.field}
          left={<Text style={styles.rupee}>₹</Text>}
          testID="deposit-amount"
          placeholder={t('deposit.amount')}
          keyboardType="numeric"
          maxLength={10}
          value={amount}
          onChangeText={onChangeAmount}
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
          label={t('deposit.mobile')}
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
          placeholder={t('deposit.mobile')}
          keyboardType="numeric"
          maxLength={10}
          autoCorrect={false}
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          value={txn}
          onChangeText={onChangeTxn}
        />
        <GradientButton testID="deposit-submit" style={styles.submit} onPress={onSubmit}>
          <Text style={styles.submitText}>{t('deposit.submit')}</Text>
          <VectorIcon
            icon="Ionicons"
            name="arrow-forward"
            size={moderateScale(18)}
            color={colors.dark_blue}
          />
        </GradientButton>
      </View>
    </View>
  );
}

/**
 * The rupee sign and button text use fixed font sizes, while the icons beside them go through
 * moderateScale, so the two can differ in proportion between screens.
 */
const styles = StyleSheet.create({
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
