/*
 * Draws the payout part of the profile: a heading, a divider and six labelled inputs, one or two
 * to a row. It keeps no values of its own. Each input shows a value from the form it is given and
 * hands typed text straight to that form's setter, so the owner of the form decides what is loaded
 * and sent.
 */
import { useTranslation } from 'react-i18next';
import { type KeyboardTypeOptions, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../../theme';
import { LabelledField } from '../../../widgets';
import { profileStyles } from './profileStyles';
import type { Field, ProfileForm } from './useProfile';

/**
 * Both values come from the parent: the form carries the six details with their setters, and the
 * width decision is made outside.
 */
interface Props {
  form: ProfileForm;
  /** Two fields to a row. */
  wide: boolean;
}

/** The bank account and the three UPI numbers, each a labelled field. */
export default function PayoutFields({ form, wide }: Props) {
  const { t } = useTranslation();

  // A plain function called during render, not a component: a component type created anew on each
  // render would remount its input and drop the focus while typing. A detail that is undefined
  // shows as empty text here, but the form itself still holds undefined until something is typed.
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

  // A fragment: the heading and the fields stay children of the scroll, as the layout has them.
  return (
    <>
      <Text style={styles.section}>{t('profile.bank')}</Text>
      <View style={profileStyles.divider} />
      <View style={wide ? styles.fieldsWide : null}>
        {renderBankInfoInput(
          t('profile.bankName'),
          form.bank_name,
          form.setBankName,
          t('profile.bankNamePlaceholder'),
          'default',
          'profile-bank_name',
        )}
        {renderBankInfoInput(
          t('profile.account'),
          form.bank_ac,
          form.setBankAc,
          t('profile.accountPlaceholder'),
          'numeric',
          'profile-bank_ac',
        )}
        {renderBankInfoInput(
          t('profile.ifsc'),
          form.bank_ifsc,
          form.setBankIfsc,
          t('profile.ifscPlaceholder'),
          'default',
          'profile-bank_ifsc',
        )}
        {renderBankInfoInput(
          t('profile.phonePe'),
          form.phoneNo,
          form.setPhoneNo,
          t('profile.phonePePlaceholder'),
          'numeric',
          'profile-phoneNo',
        )}
        {renderBankInfoInput(
          t('profile.gpay'),
          form.gpay,
          form.setGpay,
          t('profile.gpayPlaceholder'),
          'numeric',
          'profile-gpay',
        )}
        {renderBankInfoInput(
          t('profile.paytm'),
          form.paytmNo,
          form.setPaytmNo,
          t('profile.paytmPlaceholder'),
          'numeric',
          'profile-paytmNo',
        )}
      </View>
    </>
  );
}

/**
 * Two fields of 48.5% leave 3% of the row, which space-between turns into the gap. Widths above
 * 50% would put each field on its own row.
 */
const styles = StyleSheet.create({
  section: { color: colors.gold, fontFamily: fonts.bold, fontWeight: '800', fontSize: 16 },
  inputRow: { marginBottom: 12 },
  fieldsWide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  inputRowWide: { width: '48.5%' },
  inputLabel: { fontSize: 12, marginBottom: 6 },
  inputFrame: { borderRadius: 10 },
  input: { fontSize: 15, paddingVertical: 10 },
});
