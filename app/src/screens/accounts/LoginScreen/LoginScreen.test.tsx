import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NoticeLayer } from '../../../core/NoticeLayer';
import { noticeBus } from '../../../core/notices';
import * as SecureStore from 'expo-secure-store';
import { createStore } from '../../../core/store';
import { fakeServer } from '../../../test-support/fakeServer';
import { clearStores, storedKeys } from '../../../test-support/storage';
import LoginScreen from './LoginScreen';
import { fieldNames } from '../../../test-support/fields';

jest.mock('../../../core/platform/device', () => ({
  getUniqueId: jest.fn(async () => 'device-1'),
}));
jest.mock('../../../core/platform/push', () => ({ getPushToken: jest.fn(async () => null) }));

const okAnswer = {
  success: true,
  message: 'Welcome',
  token: 12345,
  access_token: 'acc',
  refresh_token: 'ref',
  userData: { id: 3, name: 'Asha', phone: '9000000001', extra: true },
};

function renderLogin() {
  const navigation = { replace: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={createStore()}>
      <NoticeLayer>
        <LoginScreen
          navigation={navigation as never}
          route={{ key: 'l', name: 'LoginScreen' } as never}
        />
      </NoticeLayer>
    </Provider>,
  );
  return navigation;
}

const press = () => fireEvent.press(screen.getByTestId('login-submit'));
const typePhone = (t: string) => fireEvent.changeText(screen.getByTestId('login-phone'), t);
const typePassword = (t: string) => fireEvent.changeText(screen.getByTestId('login-password'), t);

beforeEach(async () => {
  await clearStores();
  noticeBus.reset();
});

describe('field checks', () => {
  it('asks for the number first, then the password, sending nothing', async () => {
    const server = fakeServer();
    renderLogin();
    press();
    expect(screen.getByText('Please enter Phone Number!')).toBeTruthy();
    expect(screen.queryByText('Please enter password !')).toBeNull();

    typePhone('9000000001');
    expect(screen.queryByText('Please enter Phone Number!')).toBeNull();
    press();
    expect(screen.getByText('Please enter password !')).toBeTruthy();

    // Emptying the field does not bring the message back until the next press.
    typePassword('x');
    expect(screen.queryByText('Please enter password !')).toBeNull();
    typePassword('');
    expect(screen.queryByText('Please enter password !')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('limits number and password to 10 characters and masks the password until the eye', () => {
    fakeServer();
    renderLogin();
    expect(screen.getByTestId('login-phone').props.maxLength).toBe(10);
    const password = screen.getByTestId('login-password');
    expect(password.props.maxLength).toBe(10);
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  it('gives the "Create Account" pill a button role and its name; it opens registration', () => {
    const navigation = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: /^Create Account \/ নতুন অ্যাকাউন্ট$/ }));
    expect(navigation.navigate).toHaveBeenCalledWith('RegisterScreen');
  });

  it('names both fields for screen readers, not by their placeholders alone', () => {
    fakeServer();
    renderLogin();
    expect(fieldNames()).toEqual({ 'login-phone': 'Mobile Number', 'login-password': 'Password' });
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login-password'));
  });
});

describe('signing in', () => {
  it('sends the body in order, stores the session as text and opens the signed-in area', async () => {
    const server = fakeServer({ '/login.php': { body: okAnswer } });
    const navigation = renderLogin();
    typePhone(' 900 ');
    typePassword('Pw 1');
    press();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SideNavigator'));

    const [sent] = server.to('/login.php');
    expect(sent.fields).toEqual(['phone', 'password', 'device_token', 'fcm_token']);
    expect(sent.body).toEqual({
      phone: ' 900 ',
      password: 'Pw 1',
      device_token: 'device-1',
      fcm_token: '',
    });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(await storedKeys()).toEqual({
      authUserToken: '12345',
      accessToken: 'acc',
      refreshToken: 'ref',
      authUser: JSON.stringify(okAnswer.userData),
    });
  });

  it('sends the dashboard request with the new session before the area opens', async () => {
    const server = fakeServer({ '/login.php': { body: okAnswer }, '/dashboard.php': { body: {} } });
    const navigation = renderLogin();
    // Out before home is drawn: home's fonts and pictures would take the connections first.
    let outWhenOpened = -1;
    navigation.replace.mockImplementation(() => {
      outWhenOpened = server.to('/dashboard.php').length;
    });
    typePhone('9000000001');
    typePassword('pw');
    press();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SideNavigator'));
    expect(outWhenOpened).toBe(1);
    const [sent] = server.to('/dashboard.php');
    expect(sent.body).toEqual({ token: '12345' });
    expect(sent.headers.accesstoken).toBe('acc');
    expect(server.requests.map((r) => r.path).slice(0, 2)).toEqual([
      '/login.php',
      '/dashboard.php',
    ]);
  });

  it.each([
    ['the text "true"', { success: 'true', message: 'Nope' }],
    ['the number 1', { success: 1, message: 'Nope' }],
    ['false', { success: false, message: 'Nope' }],
  ])('treats success as %s as a refusal with the "Error" dialog', async (_n, answer) => {
    fakeServer({ '/login.php': { body: { ...answer, token: 't' } } });
    const navigation = renderLogin();
    typePhone('9000000001');
    typePassword('pw');
    press();
    expect(await screen.findByTestId('dialog-notice')).toBeTruthy();
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Nope');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual({});
    // The fields keep their text.
    expect(screen.getByTestId('login-phone').props.value).toBe('9000000001');
  });

  it.each([
    [
      'an error status with a message',
      { status: 429, body: { message: 'Too many attempts' } },
      'Too many attempts',
    ],
    ['an error status without a body', { status: 502 }, 'An unexpected error occurred'],
    ['no answer', 'network-error' as const, 'An unexpected error occurred'],
  ])('shows the "Warning" dialog for %s', async (_n, reply, text) => {
    fakeServer({ '/login.php': reply });
    renderLogin();
    typePhone('9000000001');
    typePassword('pw');
    press();
    expect(await screen.findByTestId('dialog-notice')).toBeTruthy();
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Warning');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent(text);
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
  });

  it('counts a failed token write as a failed login', async () => {
    fakeServer({ '/login.php': { body: okAnswer } });
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const navigation = renderLogin();
    typePhone('9000000001');
    typePassword('pw');
    press();
    expect(await screen.findByTestId('dialog-notice')).toBeTruthy();
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Warning');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('An unexpected error occurred');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['userData null', { userData: null }],
    ['userData a list', { userData: [] }],
    ['a token that is a record', { token: { a: 1 } }],
    ['an empty access token', { access_token: '' }],
  ])('takes success true with %s as a failed login, storing nothing', async (_n, change) => {
    fakeServer({ '/login.php': { body: { ...okAnswer, ...change } } });
    const navigation = renderLogin();
    typePhone('9000000001');
    typePassword('pw');
    press();
    expect(await screen.findByTestId('dialog-notice')).toBeTruthy();
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Warning');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('An unexpected error occurred');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual({});
  });

  it('shows a spinner in the button while the request runs', async () => {
    let release!: () => void;
    const server = fakeServer({
      '/login.php': () =>
        new Promise((r) => (release = () => r({ body: { success: false, message: 'x' } }))),
    });
    renderLogin();
    typePhone('9000000001');
    typePassword('pw');
    press();
    expect(await screen.findByTestId('login-submit-busy')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    await waitFor(() => expect(screen.queryByTestId('login-submit-busy')).toBeNull());
  });
});

describe('language', () => {
  it('draws the login in Hindi once chosen, and signs in asking for Hindi answers', async () => {
    const server = fakeServer({
      '/login.php': { body: { success: false, message: 'गलत पासवर्ड' } },
    });
    renderLogin();
    expect(screen.getByText('WELCOME TO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-hi'));
    await waitFor(() => expect(screen.getByText('स्वागत है')).toBeTruthy());
    for (const text of ['लॉगिन', 'आगे बढ़ने के लिए लॉगिन करें', 'पासवर्ड भूल गए?', 'नया खाता बनाएँ'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('मोबाइल नंबर डालें')).toBeTruthy();
    expect(screen.getByLabelText('पासवर्ड')).toBeTruthy();
    expect(screen.queryByText('WELCOME TO')).toBeNull();
    press();
    expect(screen.getByText('कृपया मोबाइल नंबर डालें!')).toBeTruthy();
    typePhone('9000000001');
    typePassword('secret');
    press();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].headers['Accept-Language']).toBe('hi');
    // The server's refusal is shown as it wrote it, under a Hindi title.
    await waitFor(() => expect(screen.getByText('गलत पासवर्ड')).toBeTruthy());
    expect(screen.getByText('गड़बड़ी')).toBeTruthy();
    expect((await storedKeys()).language).toBe('hi');
  });
});
