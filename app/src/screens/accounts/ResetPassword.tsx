import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isSuccess, post, transportDescription } from '../../core/http';
import { showDialog } from '../../core/notices';
import type { RootStackParamList } from '../../navigation/types';
import { PASSWORD_LENGTH } from './otp';
import { colors, gradients } from '../../theme';
import {
  ConfirmationAlert,
  GradientButton,
  Loader,
  PasswordField,
  ScreenStatusBar,
  SheetPage,
  VectorIcon,
} from '../../widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

/**
 * Both fields are unknown because the type proves nothing about what the server sent. isSuccess
 * judges the first, and a typeof test guards the second before it is shown.
 */
interface UpdateAnswer {
  success?: unknown;
  message?: unknown;
}

function LockIcon() {
  return <VectorIcon icon="FontAwesome5" name="lock" size={18} color={colors.dark_blue} />;
}

export default function ResetPassword({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { userData } = route.params;
  const [Newpassword, setNewpassword] = useState('');
  const [Confirmpassword, setConfirmpassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [modalMessage, setModalMessage] = useState('');
  const [resetDone, setResetDone] = useState(false);

  const OnResetPress = async () => {
    if (!Newpassword) {
      showDialog({
        kind: 'danger',
        title: t('common.errorBang'),
        body: t('reset.passwordMissing'),
      });
      return;
    }
    if (!Confirmpassword) {
      showDialog({ kind: 'danger', title: t('common.errorBang'), body: t('reset.confirmMissing') });
      return;
    }
    if (Newpassword !== Confirmpassword) {
      showDialog({
        kind: 'warning',
        title: t('common.errorBang'),
        body: t('reset.differ'),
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
        device_token: userData.device_token,
      });
      setLoading(false);
      if (isSuccess(answer)) {
        setModalMessage(t('reset.done'));
        setModalVisible(true);
        setResetDone(true);
      } else {
        showDialog({
          kind: 'danger',
          title: t('common.errorBang'),
          body: typeof answer.message === 'string' ? answer.message : '',
        });
      }
    } catch (err) {
      setLoading(false);
      showDialog({ kind: 'danger', title: t('common.errorBang'), body: transportDescription(err) });
    }
  };

  const onoknutton = () => {
    if (resetDone) navigation.replace('LoginScreen');
  };

  return (
    <SheetPage
      lead={t('reset.lead')}
      leadStyle={styles.lead}
      edgeToEdge
      above={
        <>
          <ScreenStatusBar style="light" />
          <Loader loading={loading} />
        </>
      }
      after={
        <ConfirmationAlert
          message={modalMessage}
          modalVisible={modalVisible}
          buttonText={t('reset.ok')}
          onPress={() => {
            setModalVisible(false);
            onoknutton();
          }}
        />
      }
    >
      <Text style={styles.label}>{t('reset.newPassword')}</Text>
      <PasswordField
        tone="light"
        style={styles.field}
        left={<LockIcon />}
        placeholder={t('login.passwordPlaceholder')}
        accessibilityLabel={t('reset.newPassword')}
        value={Newpassword}
        onChangeText={setNewpassword}
        // As long as the login field takes, so the new password can be typed back there.
        maxLength={PASSWORD_LENGTH}
        testID="reset-new"
      />
      <Text style={[styles.label, styles.second]}>{t('reset.confirmPassword')}</Text>
      <PasswordField
        tone="light"
        style={styles.field}
        left={<LockIcon />}
        placeholder={t('reset.confirmPassword')}
        accessibilityLabel={t('reset.confirmPassword')}
        value={Confirmpassword}
        onChangeText={setConfirmpassword}
        maxLength={PASSWORD_LENGTH}
        testID="reset-confirm"
      />
      <GradientButton
        title={t('reset.submit')}
        onPress={OnResetPress}
        colors={gradients.dark}
        style={styles.submit}
        textStyle={styles.submitText}
        testID="reset-submit"
      />
    </SheetPage>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 24 },
  label: { color: colors.text, fontSize: 16, fontWeight: '700' },
  second: { marginTop: 20 },
  field: { marginTop: 8 },
  submit: { marginTop: 28 },
  submitText: { color: colors.white },
});
