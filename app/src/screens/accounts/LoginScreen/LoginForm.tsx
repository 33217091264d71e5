import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../../theme';
import { GradientBorderCard, GradientButton } from '../../../widgets';
import { KeyField, PhoneNumberField } from '../credentialFields';
import { useLogin, type LoginNavigation } from './useLogin';

/** The framed card: number, password, the login button and the way to a new password. */
export default function LoginForm({ navigation }: { navigation: LoginNavigation }) {
  const { t } = useTranslation();
  const form = useLogin(navigation);
  return (
    <GradientBorderCard style={styles.card} contentStyle={styles.cardContent}>
      <Text style={styles.tab} role="heading">
        {t('login.heading')}
      </Text>

      <PhoneNumberField
        value={form.phone}
        onChangeText={form.onPhone}
        testID="login-phone"
        error={form.phoneError}
        errorTestID="phone-error"
      />

      <KeyField
        value={form.password}
        onChangeText={form.onPassword}
        testID="login-password"
        eyeTestID="login-eye"
        error={form.passwordError}
        errorTestID="password-error"
      />

      <GradientButton
        onPress={form.handleSubmitLoginPress}
        busy={form.busy}
        style={styles.button}
        testID="login-submit"
      >
        <Text style={styles.buttonText}>
          {t('login.submit')} {'>>'}
        </Text>
      </GradientButton>

      <Pressable onPress={() => navigation.navigate('ForgotPassword')} testID="forgot-link">
        <Text style={styles.forgot}>{t('login.forgot')}</Text>
      </Pressable>
    </GradientBorderCard>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420 },
  // Room between the gradient frame and the fields and button inside it.
  cardContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  tab: {
    color: colors.gradientBtn2,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: 16,
    letterSpacing: 2,
    alignSelf: 'center',
    marginBottom: 16,
  },
  button: { marginTop: 22 },
  // Dark on the gold button: white on gold reads at under 2.2:1.
  buttonText: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: 17,
  },
  forgot: {
    color: colors.lightText,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 16,
    fontSize: 14,
  },
});
