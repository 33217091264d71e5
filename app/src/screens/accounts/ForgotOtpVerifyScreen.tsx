/*
 * Takes the six-digit code for a password reset and moves on to ResetPassword once the code is
 * accepted. The typed code is first checked on the phone against the otp in the route's userData;
 * when the route brought none, the server is asked instead. Each refusal or failure opens a danger
 * dialog and leaves the user on this screen with the code still in state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';

import { isSuccess, post, transportDescription } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { showDialog } from '../../core/notices';
import type { RootStackParamList } from '../../navigation/types';
import { colors } from '../../theme';
import { GradientButton, Loader, SheetPage } from '../../widgets';
import { codeRefusal, expectedCodeText, OTP_LENGTH } from './otp';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotOtpVerifyScreen'>;

/**
 * The answer is unverified JSON, so both fields are unknown: isSuccess judges the first, and the
 * second is shown only after a typeof check.
 */
interface CheckAnswer {
  success?: unknown;
  message?: unknown;
}

/**
 * Lives outside the component, where the useTranslation hook can't be called, so it takes its
 * title from the core translate function.
 */
const danger = (body: string) =>
  showDialog({ kind: 'danger', title: translate('common.errorBang'), body });

export default function ForgotOtpVerifyScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { userData } = route.params;
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);

  const onCodeChanged = (text: string) => setCode(text);

  // Each failing branch returns, so the navigate call at the end is reached only with an accepted
  // code. For example, 12345 is refused for its length, 654321 against 123456 for the mismatch,
  // and neither reaches the server.
  const handleCreateAccount = async () => {
    const refusal = codeRefusal(code, userData.otp);
    if (refusal) {
      danger(refusal);
      return;
    }
    // Without a code of its own the phone asks the server, which keeps the code for the reset.
    if (expectedCodeText(userData.otp) === null) {
      // The loader covers the screen just for the server check; a code compared on the phone
      // passes without it.
      setLoading(true);
      try {
        const answer = await post<CheckAnswer>('/forgot_check_otp.php', {
          phone: userData.phone,
          inputOtp: code,
          device_token: userData.device_token,
        });
        setLoading(false);
        if (!isSuccess(answer)) {
          // A message that is not text falls back to the translated mismatch text, so the dialog
          // always has a body.
          danger(typeof answer.message === 'string' ? answer.message : t('otp.mismatch'));
          return;
        }
      } catch (err) {
        // Reached when the request itself fails. The loader has to come down here as well, or it
        // would stay over the screen behind the dialog.
        setLoading(false);
        danger(transportDescription(err));
        return;
      }
    }
    // The record is built anew from four named fields, so anything else in the route's userData
    // stops here. After a server check otp is undefined and inputOtp alone holds the code.
    navigation.navigate('ResetPassword', {
      userData: {
        phone: userData.phone,
        device_token: userData.device_token,
        otp: userData.otp,
        inputOtp: code,
      },
    });
  };

  return (
    <SheetPage lead={t('otp.lead')} leadStyle={styles.lead} above={<Loader loading={loading} />}>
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
        textInputProps={{
          testID: 'forgot-otp-boxes',
          accessibilityLabel: t('otp.label'),
        }}
      />
      <GradientButton
        title={t('otp.verify')}
        onPress={handleCreateAccount}
        style={styles.verify}
        textStyle={styles.verifyText}
        testID="forgot-otp-verify"
      />
    </SheetPage>
  );
}

/**
 * With flex 1 the boxes share the row's width equally, less the gaps of 8 between them.
 */
const styles = StyleSheet.create({
  lead: { fontSize: 20 },
  label: { color: colors.text, fontSize: 16, fontWeight: '700', marginBottom: 16 },
  boxes: { gap: 8 },
  box: { flex: 1, height: 52, borderRadius: 10, borderColor: colors.lightText },
  boxText: { color: colors.text, fontSize: 22, fontWeight: '700' },
  verify: { marginTop: 28 },
  // Dark on the gold button: white on gold reads at under 2.2:1.
  verifyText: { color: colors.dark_blue },
});
