import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isSuccess, post, transportDescription } from '../../core/http';
import { showDialog, showToast } from '../../core/notices';
import { getUniqueId } from '../../core/platform/device';
import type { RootStackParamList } from '../../navigation/types';
import { colors, gradients, screenHeight } from '../../theme';
import { GradientButton, Loader, TextField, VectorIcon } from '../../widgets';

// The stack's header floats over the top of the screen.
const HEADER_CLEARANCE = 110;

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

interface CodeAnswer {
  success?: unknown;
  otp?: unknown;
  message?: unknown;
}

export default function ForgotPassword({ navigation }: Props) {
  const [loading, setLoading] = useState(false);
  const [phone, setPhone] = useState('');
  const [rise] = useState(() => new Animated.Value(screenHeight));

  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise]);

  const OnForgotPress = async () => {
    if (!phone) {
      showDialog({ kind: 'danger', title: 'Error!', body: 'Enter Your Phone Number' });
      return;
    }
    setLoading(true);
    try {
      const answer = await post<CodeAnswer>('/forgot_send_otp.php', { phone });
      setLoading(false);
      if (isSuccess(answer)) {
        const deviceToken = await getUniqueId();
        navigation.navigate('ForgotOtpVerifyScreen', {
          userData: { phone, device_token: deviceToken, otp: answer.otp },
        });
      } else {
        showToast('danger', 'Error!', typeof answer.message === 'string' ? answer.message : '');
      }
    } catch (err) {
      setLoading(false);
      showToast('danger', 'Error!', transportDescription(err));
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
    >
      <Loader loading={loading} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.top}>
          <Text style={styles.lead}>
            {
              " Enter your registered phone number, and we'll send you an OTP with instructions to reset your password."
            }
          </Text>
        </View>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
          <Text style={styles.label}>Mobile Number</Text>
          <TextField
            tone="light"
            style={styles.field}
            left={<VectorIcon icon="FontAwesome" name="phone" size={20} color={colors.dark_blue} />}
            right={
              <VectorIcon icon="Feather" name="check-circle" size={20} color={colors.success} />
            }
            placeholder="Enter Mobile Number"
            keyboardType="numeric"
            maxLength={10}
            value={phone}
            onChangeText={setPhone}
            testID="forgot-phone"
          />
          <GradientButton
            title="Send"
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
            <Text style={styles.loginText}>Login</Text>
          </Pressable>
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
  lead: { color: colors.white, fontSize: 18, fontWeight: '800', lineHeight: 26 },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 24,
    paddingTop: 32,
  },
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
