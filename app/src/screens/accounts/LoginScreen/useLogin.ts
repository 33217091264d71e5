import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { startDashboard } from '../../../core/earlyDashboard';
import { failureMessage, isSuccess, post } from '../../../core/http';
import { showDialog } from '../../../core/notices';
import { getUniqueId } from '../../../core/platform/device';
import { getFCMToken, storeSession } from '../../../core/session';
import type { RootStackParamList } from '../../../navigation/types';
import { currentPauseLine } from '../../playsafe/playSafeApi';

export type LoginNavigation = NativeStackScreenProps<
  RootStackParamList,
  'LoginScreen'
>['navigation'];

interface LoginAnswer {
  success?: unknown;
  message?: unknown;
  token?: unknown;
  access_token?: unknown;
  refresh_token?: unknown;
  userData?: unknown;
}

/** The login form's fields, their errors, and the sign-in that opens the signed-in area. */
export function useLogin(navigation: LoginNavigation) {
  const { t } = useTranslation();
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

  const onPhone = (text: string) => {
    setPhone(text);
    if (text) setPhoneError('');
  };

  const onPassword = (text: string) => {
    setPassword(text);
    if (text) setPasswordError('');
  };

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

  return {
    busy,
    phone,
    password,
    phoneError,
    passwordError,
    onPhone,
    onPassword,
    handleSubmitLoginPress,
  };
}
