import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startDashboard } from '../../core/earlyDashboard';
import { failureMessage, isSuccess, post } from '../../core/http';
import { showDialog } from '../../core/notices';
import { getUniqueId } from '../../core/platform/device';
import { currentPauseLine } from '../playsafe/playSafeApi';
import { getFCMToken, storeSession } from '../../core/session';
import { images } from '../../images';
import type { RootStackParamList } from '../../navigation/types';
import { colors, fonts, moderateScale } from '../../theme';
import {
  GradientBorderCard,
  GradientButton,
  GradientText,
  LanguageChoice,
  PasswordField,
  ScreenStatusBar,
  TextField,
  VectorIcon,
} from '../../widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

/**
 * Nothing about the answer's shape is assumed. The message is narrowed before display, and the
 * rest is handed whole to storeSession.
 */
interface LoginAnswer {
  success?: unknown;
  message?: unknown;
  token?: unknown;
  access_token?: unknown;
  refresh_token?: unknown;
  userData?: unknown;
}

export default function LoginScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fcmToken, setFcmToken] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  useEffect(() => {
    let live = true;
    getFCMToken().then((token) => {
      if (live && token) setFcmToken(token);
    });
    return () => {
      live = false;
    };
  }, []);

  const handleSubmitLoginPress = async () => {
    if (!phone) {
      setPhoneError(t('login.phoneMissing'));
      return;
    }
    if (!password) {
      setPasswordError(t('login.passwordMissing'));
      return;
    }
    setPhoneError('');
    setPasswordError('');
    setBusy(true);
    try {
      const deviceToken = await getUniqueId();
      const answer = await post<LoginAnswer>('/login.php', {
        phone,
        password,
        device_token: deviceToken,
        fcm_token: fcmToken,
      });
      setBusy(false);
      if (isSuccess(answer)) {
        await storeSession(answer);
        await startDashboard();
        // Home is drawn while the break is asked for (a round trip); the line follows over it.
        navigation.replace('SideNavigator');
        void currentPauseLine().then((paused) => {
          if (paused) showDialog({ kind: 'warning', title: t('login.playSafe'), body: paused });
        });
      } else {
        showDialog({
          kind: 'warning',
          title: t('common.error'),
          body: typeof answer.message === 'string' ? answer.message : '',
        });
      }
    } catch (err) {
      setBusy(false);
      showDialog({
        kind: 'warning',
        title: t('common.warning'),
        body: failureMessage(err, t('common.unexpected')),
      });
    }
  };

  const OnRegisterPress = () => navigation.navigate('RegisterScreen');

  return (
    <View style={styles.page} testID="login-page">
      <ScreenStatusBar style="light" />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: TOP_SPACE + insets.top,
            paddingBottom: EDGE_SPACE + insets.bottom,
            paddingLeft: EDGE_SPACE + insets.left,
            paddingRight: EDGE_SPACE + insets.right,
          },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={images.LogoSmall} style={styles.logo} resizeMode="contain" />
        <LanguageChoice style={styles.language} />
        <Text style={styles.welcome}>{t('login.welcome')}</Text>
        <GradientText style={styles.brand}>KALVO</GradientText>
        <Text style={styles.subtitle}>{t('login.subtitle')}</Text>

        <GradientBorderCard style={styles.card} contentStyle={styles.cardContent}>
          <Text style={styles.tab} role="heading">
            {t('login.heading')}
          </Text>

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
            onChangeText={(text) => {
              setPhone(text);
              if (text) setPhoneError('');
            }}
            testID="login-phone"
            error={phoneError}
            errorTestID="phone-error"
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
            onChangeText={(text) => {
              setPassword(text);
              if (text) setPasswordError('');
            }}
            testID="login-password"
            eyeTestID="login-eye"
            error={passwordError}
            errorTestID="password-error"
          />

          <GradientButton
            onPress={handleSubmitLoginPress}
            busy={busy}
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

        {/* A button to a screen reader, named without the pointing hands. */}
        <Pressable
          onPress={OnRegisterPress}
          style={styles.pill}
          testID="create-account"
          accessibilityRole="button"
          accessibilityLabel={t('login.createAccount')}
        >
          <Text style={styles.pillText}>👉 </Text>
          <Text style={styles.pillText}>{t('login.createAccount')}</Text>
          <Text style={styles.pillText}> 👈</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

// The dark ground runs under the system bars; the content keeps clear of them.
const EDGE_SPACE = 20;
/**
 * Added to the safe area inset, not used in its place: an inset of 24 gives a top padding of 72.
 * The component can read this constant although it is declared below, because it renders after the
 * module has loaded.
 */
const TOP_SPACE = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { flexGrow: 1, alignItems: 'center' },
  logo: { width: 120, height: 120 },
  language: { marginTop: 12 },
  welcome: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    letterSpacing: 3,
    marginTop: 12,
  },
  brand: { fontSize: moderateScale(40), fontWeight: '900', letterSpacing: 4 },
  subtitle: { color: colors.lightText, fontFamily: fonts.regular, fontSize: 14, marginBottom: 20 },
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
  field: { marginTop: 12 },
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
  pill: {
    flexDirection: 'row',
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.gradientBtn2,
    borderRadius: 24,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  pillText: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});
