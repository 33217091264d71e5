/*
 * Asks the server to send a reset code to a phone number and opens the code screen with what the
 * next steps need. The number, the device identifier and any otp in the answer travel together in
 * the route's userData, and nothing is stored here. A missing number is reported in a dialog
 * before any work starts; a refusal or failure after that becomes a danger toast and the typed
 * number stays.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { isSuccess, post, transportDescription } from '../../core/http';
import { showDialog, showToast } from '../../core/notices';
import { getUniqueId } from '../../core/platform/device';
import type { RootStackParamList } from '../../navigation/types';
import { colors, gradients } from '../../theme';
import { GradientButton, Loader, SheetPage, TextField, VectorIcon } from '../../widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

/**
 * All fields are unknown because the JSON is not checked. The otp is passed on untouched, as text,
 * number or undefined, and the code screen deals with each.
 */
interface CodeAnswer {
  success?: unknown;
  otp?: unknown;
  message?: unknown;
}

export default function ForgotPassword({ navigation }: Props) {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  const [phone, setPhone] = useState('');

  // Only an empty number is stopped here; a shorter one such as 900 is sent, and the server's
  // answer decides. The phone value belongs to the render that was pressed, so the number sent and
  // the number handed on are the same.
  const OnForgotPress = async () => {
    if (!phone) {
      showDialog({ kind: 'danger', title: t('common.errorBang'), body: t('forgot.phoneMissing') });
      return;
    }
    // Set before the identifier is read, so the loader covers that wait as well as the request.
    setLoading(true);
    // Reading the identifier sits inside the try too: if it rejects, no request is made and the
    // error shows in the same toast as a network failure.
    try {
      // The device goes along: a device that signed in to the number before keeps its own
      // allowance of codes when strangers ask for the number's.
      const deviceToken = await getUniqueId();
      const answer = await post<CodeAnswer>('/forgot_send_otp.php', {
        phone,
        device_token: deviceToken,
      });
      setLoading(false);
      if (isSuccess(answer)) {
        // An answer without a code still opens the next screen. There otp is undefined, and the
        // typed code is checked by the server instead of on the phone.
        navigation.navigate('ForgotOtpVerifyScreen', {
          userData: { phone, device_token: deviceToken, otp: answer.otp },
        });
      } else {
        // A message that is not text becomes an empty string, so the toast then shows its title
        // alone.
        showToast(
          'danger',
          t('common.errorBang'),
          typeof answer.message === 'string' ? answer.message : '',
        );
      }
    } catch (err) {
      // The loader comes down on this path as well, or it would go on covering the form and
      // prevent another try.
      setLoading(false);
      showToast('danger', t('common.errorBang'), transportDescription(err));
    }
  };

  return (
    <SheetPage lead={t('forgot.lead')} leadStyle={styles.lead} above={<Loader loading={loading} />}>
      <Text style={styles.label}>{t('login.phoneLabel')}</Text>
      <TextField
        tone="light"
        style={styles.field}
        left={<VectorIcon icon="FontAwesome" name="phone" size={20} color={colors.dark_blue} />}
        right={<VectorIcon icon="Feather" name="check-circle" size={20} color={colors.success} />}
        placeholder={t('login.phonePlaceholder')}
        accessibilityLabel={t('login.phoneLabel')}
        keyboardType="numeric"
        maxLength={10}
        value={phone}
        onChangeText={setPhone}
        testID="forgot-phone"
      />
      <GradientButton
        title={t('forgot.send')}
        onPress={OnForgotPress}
        colors={gradients.dark}
        style={styles.send}
        textStyle={styles.sendText}
        testID="forgot-send"
      />
      <Pressable
        onPress={() => navigation.popTo('LoginScreen')}
        accessibilityRole="button"
        style={({ pressed }) => [styles.login, pressed && styles.pressed]}
        testID="forgot-login"
      >
        <Text style={styles.loginText}>{t('forgot.login')}</Text>
      </Pressable>
    </SheetPage>
  );
}

/**
 * The login button is only outlined, which sets it apart from the filled send button; the pressed
 * style is laid over it while a finger is down.
 */
const styles = StyleSheet.create({
  lead: { fontSize: 18, lineHeight: 26 },
  label: { color: colors.text, fontSize: 16, fontWeight: '700' },
  field: { marginTop: 8 },
  send: { marginTop: 28 },
  sendText: { color: colors.white },
  login: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: colors.dark_blue,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  loginText: { color: colors.dark_blue, fontSize: 15, fontWeight: '600' },
});
