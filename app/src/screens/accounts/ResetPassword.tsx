import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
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

import { isSuccess, post, transportDescription } from '../../core/http';
import { showDialog } from '../../core/notices';
import type { RootStackParamList } from '../../navigation/types';
import { colors, gradients, screenHeight } from '../../theme';
import {
  ConfirmationAlert,
  GradientButton,
  Loader,
  PasswordField,
  VectorIcon,
} from '../../widgets';

// The stack's header floats over the top of the screen.
const HEADER_CLEARANCE = 110;

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

interface UpdateAnswer {
  success?: unknown;
  message?: unknown;
}

function LockIcon() {
  return <VectorIcon icon="FontAwesome5" name="lock" size={18} color={colors.dark_blue} />;
}

export default function ResetPassword({ navigation, route }: Props) {
  const { userData } = route.params;
  const [Newpassword, setNewpassword] = useState('');
  const [Confirmpassword, setConfirmpassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [modalMessage, setModalMessage] = useState('');
  const [resetDone, setResetDone] = useState(false);
  const [rise] = useState(() => new Animated.Value(screenHeight));

  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise]);

  const OnResetPress = async () => {
    if (!Newpassword) {
      showDialog({ kind: 'danger', title: 'Error!', body: 'Please fill Password' });
      return;
    }
    if (!Confirmpassword) {
      showDialog({ kind: 'danger', title: 'Error!', body: 'Please fill Confirm Password' });
      return;
    }
    if (Newpassword !== Confirmpassword) {
      showDialog({
        kind: 'warning',
        title: 'Error!',
        body: 'The password and confirmation password do not match',
      });
      return;
    }
    setLoading(true);
    try {
      const answer = await post<UpdateAnswer>('/update_forgot_password.php', {
        phone: userData.phone,
        password: Newpassword,
        password_confirmation: Confirmpassword,
        inputOtp: userData.inputOtp,
      });
      setLoading(false);
      if (isSuccess(answer)) {
        setModalMessage('Your password successfully reset');
        setModalVisible(true);
        setResetDone(true);
      } else {
        showDialog({
          kind: 'danger',
          title: 'Error!',
          body: typeof answer.message === 'string' ? answer.message : '',
        });
      }
    } catch (err) {
      setLoading(false);
      showDialog({ kind: 'danger', title: 'Error!', body: transportDescription(err) });
    }
  };

  const onoknutton = () => {
    if (resetDone) navigation.replace('LoginScreen');
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
    >
      <StatusBar style="light" />
      <Loader loading={loading} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.top}>
          <Text style={styles.lead}>Reset Password!</Text>
        </View>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
          <Text style={styles.label}>New Password</Text>
          <PasswordField
            tone="light"
            style={styles.field}
            left={<LockIcon />}
            placeholder="Enter Password"
            value={Newpassword}
            onChangeText={setNewpassword}
            testID="reset-new"
          />
          <Text style={[styles.label, styles.second]}>Confirm New Password</Text>
          <PasswordField
            tone="light"
            style={styles.field}
            left={<LockIcon />}
            placeholder="Confirm New Password"
            value={Confirmpassword}
            onChangeText={setConfirmpassword}
            testID="reset-confirm"
          />
          <GradientButton
            title="Submit"
            onPress={OnResetPress}
            colors={gradients.dark}
            style={styles.submit}
            textStyle={styles.submitText}
            testID="reset-submit"
          />
        </Animated.View>
      </ScrollView>
      <ConfirmationAlert
        message={modalMessage}
        modalVisible={modalVisible}
        buttonText="OK"
        onPress={() => {
          setModalVisible(false);
          onoknutton();
        }}
      />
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
  lead: { color: colors.white, fontSize: 24, fontWeight: '800' },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 24,
    paddingTop: 32,
  },
  label: { color: colors.text, fontSize: 16, fontWeight: '700' },
  second: { marginTop: 20 },
  field: { marginTop: 8 },
  submit: { marginTop: 28 },
  submitText: { color: colors.white },
});
