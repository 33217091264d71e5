import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { PasswordField, TextField, VectorIcon } from '../../widgets';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  error: string;
  errorTestID: string;
}

/** The ten-digit mobile number, as login and registration ask for it. */
export function PhoneNumberField(props: FieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      style={styles.field}
      left={<VectorIcon icon="FontAwesome" name="phone" size={20} color={colors.gradientBtn2} />}
      placeholder={t('login.phonePlaceholder')}
      accessibilityLabel={t('login.phoneLabel')}
      keyboardType="numeric"
      maxLength={10}
      {...props}
    />
  );
}

/** The password, hidden until its eye is pressed. */
export function KeyField(props: FieldProps & { eyeTestID: string }) {
  const { t } = useTranslation();
  return (
    <PasswordField
      style={styles.field}
      left={<VectorIcon icon="FontAwesome5" name="key" size={18} color={colors.gradientBtn2} />}
      placeholder={t('login.passwordPlaceholder')}
      accessibilityLabel={t('login.passwordLabel')}
      maxLength={10}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});
