import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';

import { failureMessage, isSuccess, post } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { showDialog } from '../../core/notices';
import { getFCMToken, storeSession, type SessionAnswer } from '../../core/session';
import type { RootStackParamList } from '../../navigation/types';
import { colors, screenHeight } from '../../theme';
import { GradientButton, Loader, useRiseIn } from '../../widgets';
import { codeRefusal, expectedCodeText, OTP_LENGTH } from './otp';

// The stack's header floats over the top of the screen.
const HEADER_CLEARANCE = 110;

type Props = NativeStackScreenProps<RootStackParamList, 'OtpVeryfiveScreen'>;

/**
 * The fields stay unknown because the answer comes from the server and its types can't be relied
 * on; each is narrowed where it is used.
 */
interface CreateAnswer extends SessionAnswer {
  success?: unknown;
  message?: unknown;
}

interface CheckAnswer {
  success?: unknown;
  otp?: unknown;
  message?: unknown;
}

const danger = (body: string) =>
  showDialog({ kind: 'danger', title: translate('common.errorBang'), body });

export default function OtpScreenset({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { userData } = route.params;
  const [loading, setLoading] = useState(false);
  const [code, setCode] = useState('');
  const [expected, setExpected] = useState<unknown>(userData.otp);
  const [fcmToken, setFcmToken] = useState('');
  const rise = useRiseIn();

  useEffect(() => {
    let live = true;
    getFCMToken().then((token) => {
      if (live && token) setFcmToken(token);
    });
    return () => {
      live = false;
    };
  }, []);

  const onCodeChanged = (text: string) => setCode(text);

  const handleCreateAccount = async () => {
    const refusal = codeRefusal(code, expected);
    if (refusal) {
      danger(refusal);
      return;
    }
    setLoading(true);
    try {
      const answer = await post<CreateAnswer>('/register.php', {
        name: userData.name,
        phone: userData.phone,
        password: userData.password,
        device_token: userData.device_token,
        fcm_token: fcmToken,
        inputOtp: code,
        otp: expectedCodeText(expected) === null ? code : expected,
      });
      setLoading(false);
      if (isSuccess(answer)) {
        await storeSession(answer);
        navigation.replace('SideNavigator');
      } else {
        // A wrong code included: the server's own wording is not shown here.
        danger(t('otp.failed'));
      }
    } catch (err) {
      setLoading(false);
      danger(failureMessage(err));
    }
  };

  const OnResendOtpPress = async () => {
    setLoading(true);
    try {
      const answer = await post<CheckAnswer>('/checkUser.php', { phone: userData.phone });
      setLoading(false);
      if (isSuccess(answer)) {
        setExpected(answer.otp);
      } else {
        danger(typeof answer.message === 'string' ? answer.message : '');
      }
    } catch (err) {
      setLoading(false);
      showDialog({ kind: 'warning', title: t('common.errorBang'), body: failureMessage(err) });
    }
  };

  return (
    <View style={styles.page}>
      <Loader loading={loading} />
      <View style={styles.top}>
        <Text style={styles.lead}>{t('otp.registerLead')}</Text>
      </View>
      <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
        <Text style={styles.label}>{t('otp.label')}</Text>
        <OtpInput
          numberOfDigits={OTP_LENGTH}
          type="numeric"
          autoFocus={false}
          onTextChange={onCodeChanged}
          focusColor={colors.gradientBtn1}
          theme={{
            containerStyle: styles.boxes,
            pinCodeContainerStyle: styles.box,
            pinCodeTextStyle: styles.boxText,
          }}
          textInputProps={{ testID: 'otp-boxes', accessibilityLabel: 'Enter 6 Digit OTP' }}
        />
        <GradientButton
          title={t('otp.verify')}
          onPress={handleCreateAccount}
          style={styles.verify}
          textStyle={styles.verifyText}
          testID="otp-verify"
        />
        <Pressable
          onPress={OnResendOtpPress}
          accessibilityRole="button"
          style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
          testID="otp-resend"
        >
          <Text style={styles.resendText}>{t('otp.resend')}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The top area takes at least a quarter of the screen height, for example 200 on a height of 800.
 * On low screens its paddings of 110 and 24 plus the text make it taller than that quarter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  top: {
    minHeight: screenHeight * 0.25,
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingTop: HEADER_CLEARANCE,
    paddingBottom: 24,
  },
  lead: { color: colors.white, fontSize: 20, fontWeight: '800', lineHeight: 28 },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 24,
    paddingTop: 32,
  },
  label: { color: colors.text, fontSize: 16, fontWeight: '700', marginBottom: 16 },
  boxes: { gap: 8 },
  box: { flex: 1, height: 52, borderRadius: 10, borderColor: colors.lightText },
  boxText: { color: colors.text, fontSize: 22, fontWeight: '700' },
  verify: { marginTop: 28 },
  // Dark on the gold button: white on gold reads at under 2.2:1.
  verifyText: { color: colors.dark_blue },
  resend: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: colors.dark_blue,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  resendText: { color: colors.dark_blue, fontSize: 15, fontWeight: '600' },
});
