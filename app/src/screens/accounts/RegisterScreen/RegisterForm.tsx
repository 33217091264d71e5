import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../../theme';
import { GradientBorderCard, GradientButton, TextField, VectorIcon } from '../../../widgets';
import { KeyField, PhoneNumberField } from '../credentialFields';
import { useRegister, type RegisterNavigation } from './useRegister';

/** The framed card: name, number, password and the button that asks for the code. */
export default function RegisterForm({ navigation }: { navigation: RegisterNavigation }) {
  const { t } = useTranslation();
  const form = useRegister(navigation);
  return (
    <GradientBorderCard style={styles.card}>
      <TextField
        style={styles.field}
        left={<VectorIcon icon="Ionicons" name="person" size={20} color={colors.gradientBtn2} />}
        placeholder={t('register.namePlaceholder')}
        accessibilityLabel={t('register.nameLabel')}
        value={form.name}
        onChangeText={form.setName}
        testID="register-name"
        error={form.nameError}
        errorTestID="register-name-error"
      />

      <PhoneNumberField
        value={form.phone}
        onChangeText={form.setPhone}
        testID="register-phone"
        error={form.phoneError}
        errorTestID="register-phone-error"
      />

      <KeyField
        value={form.password}
        onChangeText={form.setPassword}
        testID="register-password"
        eyeTestID="register-eye"
        error={form.passwordError}
        errorTestID="register-password-error"
      />

      <GradientButton
        onPress={form.handleSubmitPress}
        busy={form.busy}
        style={styles.button}
        testID="register-submit"
      >
        <Text style={styles.buttonText}>
          {t('register.submit')} {'>>'}
        </Text>
      </GradientButton>
    </GradientBorderCard>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420 },
  field: { marginTop: 12 },
  button: { marginTop: 22 },
  // Dark on the gold button: white on gold reads at under 2.2:1.
  buttonText: { color: colors.dark_blue, fontWeight: '800', fontSize: 17 },
});
