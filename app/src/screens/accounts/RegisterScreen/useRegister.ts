import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { failureMessage, isSuccess, post } from '../../../core/http';
import { systemAlert } from '../../../core/notices';
import { getUniqueId } from '../../../core/platform/device';
import type { RootStackParamList } from '../../../navigation/types';

export type RegisterNavigation = NativeStackScreenProps<
  RootStackParamList,
  'RegisterScreen'
>['navigation'];

interface CheckAnswer {
  success?: unknown;
  otp?: unknown;
  message?: unknown;
}

// The number check always carries this fixed code, whatever the player types later.
const PLACEHOLDER_OTP = '740918';

/** The registration form's fields, their errors, and the number check that leads to the code. */
export function useRegister(navigation: RegisterNavigation) {
  const { t } = useTranslation();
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

  return {
    busy,
    name,
    phone,
    password,
    nameError,
    phoneError,
    passwordError,
    setName,
    setPhone,
    setPassword,
    handleSubmitPress,
  };
}
