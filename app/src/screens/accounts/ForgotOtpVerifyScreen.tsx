import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { OtpInput } from 'react-native-otp-entry';

import { showDialog } from '../../core/notices';
import type { RootStackParamList } from '../../navigation/types';
import { colors, screenHeight } from '../../theme';
import { GradientButton } from '../../widgets';
import { codeRefusal, OTP_LENGTH } from './otp';

// The stack's header floats over the top of the screen.
const HEADER_CLEARANCE = 110;

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotOtpVerifyScreen'>;

export default function ForgotOtpVerifyScreen({ navigation, route }: Props) {
  const { userData } = route.params;
  const [code, setCode] = useState('');
  const [rise] = useState(() => new Animated.Value(screenHeight));

  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise]);

  const onCodeChanged = (text: string) => setCode(text);

  const handleCreateAccount = () => {
    const refusal = codeRefusal(code, userData.otp);
    if (refusal) {
      showDialog({ kind: 'danger', title: 'Error!', body: refusal });
      return;
    }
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
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.top}>
          <Text style={styles.lead}>Enter the OTP code.</Text>
        </View>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
          <Text style={styles.label}>Enter 6 Digit OTP</Text>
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
              accessibilityLabel: 'Enter 6 Digit OTP',
            }}
          />
          <GradientButton
            title="Verify"
            onPress={handleCreateAccount}
            style={styles.verify}
            textStyle={styles.verifyText}
            testID="forgot-otp-verify"
          />
        </Animated.View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { flexGrow: 1 },
  top: {
    minHeight: screenHeight * 0.3,
    justifyContent: 'flex-end',
    padding: 24,
    paddingTop: HEADER_CLEARANCE,
  },
  lead: { color: colors.white, fontSize: 20, fontWeight: '800' },
  sheet: {
    flexGrow: 1,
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
  verifyText: { color: colors.white },
});
