import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage, isSuccess, post } from '../../core/http';
import { systemAlert } from '../../core/notices';
import { getUniqueId } from '../../core/platform/device';
import { images } from '../../images';
import type { RootStackParamList } from '../../navigation/types';
import { colors, moderateScale } from '../../theme';
import {
  GradientBorderCard,
  GradientButton,
  PasswordField,
  TextField,
  ScreenStatusBar,
  VectorIcon,
} from '../../widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterScreen'>;

/**
 * Nothing guarantees the types in the server's answer, so message is checked before it is shown
 * and otp is handed on as it came.
 */
interface CheckAnswer {
  success?: unknown;
  otp?: unknown;
  message?: unknown;
}

// The number check always carries this fixed code, whatever the player types later.
const PLACEHOLDER_OTP = '740918';

export default function RegisterScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [nameError, setNameError] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  const handleSubmitPress = async () => {
    setNameError('');
    setPhoneError('');
    setPasswordError('');
    if (!name) {
      setNameError(t('register.nameMissing'));
      return;
    }
    if (!phone) {
      setPhoneError(t('login.phoneMissing'));
      return;
    }
    if (!password) {
      setPasswordError(t('login.passwordMissing'));
      return;
    }
    setBusy(true);
    try {
      const deviceToken = await getUniqueId();
      const answer = await post<CheckAnswer>('/checkUser.php', {
        name,
        phone,
        password,
        device_token: deviceToken,
        otp: PLACEHOLDER_OTP,
      });
      setBusy(false);
      if (isSuccess(answer)) {
        navigation.navigate('OtpVeryfiveScreen', {
          userData: { name, phone, password, device_token: deviceToken, otp: answer.otp },
        });
      } else {
        systemAlert(t('common.error'), typeof answer.message === 'string' ? answer.message : '');
      }
    } catch (err) {
      setBusy(false);
      systemAlert(t('common.error'), failureMessage(err));
    }
  };

  // The login screen lies below; a second one on top would duplicate it.
  const OnLoginPress = () => navigation.popTo('LoginScreen');

  return (
    <View style={styles.page} testID="register-page">
      <ScreenStatusBar style="light" />
      <View
        style={[
          styles.topBar,
          { paddingTop: TOP_SPACE + insets.top, paddingLeft: 16 + insets.left },
        ]}
      >
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('register.back')}
          testID="register-back"
        >
          <VectorIcon icon="Ionicons" name="arrow-back" size={26} color={colors.white} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingBottom: 20 + insets.bottom,
            paddingLeft: 20 + insets.left,
            paddingRight: 20 + insets.right,
          },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={images.LogoSmall} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} role="heading">
          {t('register.heading')}
        </Text>
        <Text style={styles.subtitle}>{t('register.subtitle')}</Text>

        <GradientBorderCard style={styles.card}>
          <TextField
            style={styles.field}
            left={
              <VectorIcon icon="Ionicons" name="person" size={20} color={colors.gradientBtn2} />
            }
            placeholder={t('register.namePlaceholder')}
            accessibilityLabel={t('register.nameLabel')}
            value={name}
            onChangeText={setName}
            testID="register-name"
            error={nameError}
            errorTestID="register-name-error"
          />

          <TextField
            style={styles.field}
            left={
              <VectorIcon icon="FontAwesome" name="phone" size={20} color={colors.gradientBtn2} />
            }
            placeholder={t('login.phonePlaceholder')}
            accessibilityLabel={t('login.phoneLabel')}
            keyboardType="numeric"
            maxLength={10}
            value={phone}
            onChangeText={setPhone}
            testID="register-phone"
            error={phoneError}
            errorTestID="register-phone-error"
          />

          <PasswordField
            style={styles.field}
            left={
              <VectorIcon icon="FontAwesome5" name="key" size={18} color={colors.gradientBtn2} />
            }
            placeholder={t('login.passwordPlaceholder')}
            accessibilityLabel={t('login.passwordLabel')}
            maxLength={10}
            value={password}
            onChangeText={setPassword}
            testID="register-password"
            eyeTestID="register-eye"
            error={passwordError}
            errorTestID="register-password-error"
          />

          <GradientButton
            onPress={handleSubmitPress}
            busy={busy}
            style={styles.button}
            testID="register-submit"
          >
            <Text style={styles.buttonText}>
              {t('register.submit')} {'>>'}
            </Text>
          </GradientButton>
        </GradientBorderCard>

        <View style={styles.loginRow}>
          <Text style={styles.loginText}>{t('register.haveAccount')}</Text>
          <Pressable onPress={OnLoginPress} accessibilityRole="link" testID="register-login">
            <Text style={styles.loginLink}>{t('register.login')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// The dark ground runs under the status bar; the back arrow sits below it.
const TOP_SPACE = 40;

/**
 * The card fills the width up to 420. On a screen 360 wide without side insets it gets 320 after
 * the paddings of 20; on a wide tablet it stops at 420 and alignItems in scroll keeps it centred.
 * flexGrow lets the content area fill the screen when the form is shorter, and still scroll when
 * it is taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  topBar: { paddingHorizontal: 16, paddingBottom: 4 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20, paddingTop: 8 },
  logo: { width: 120, height: 120 },
  title: {
    color: colors.white,
    fontSize: moderateScale(24),
    fontWeight: '900',
    letterSpacing: 2,
    marginTop: 12,
  },
  subtitle: { color: colors.lightText, fontSize: 14, marginBottom: 20 },
  card: { width: '100%', maxWidth: 420 },
  field: { marginTop: 12 },
  button: { marginTop: 22 },
  // Dark on the gold button: white on gold reads at under 2.2:1.
  buttonText: { color: colors.dark_blue, fontWeight: '800', fontSize: 17 },
  loginRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  loginText: { color: colors.lightText, fontSize: 14 },
  loginLink: { color: colors.gradientBtn2, fontSize: 14, fontWeight: '700' },
});
