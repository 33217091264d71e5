import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { deferredReply, fakeServer, type Reply } from '../../../test-support/fakeServer';
import { loadIconFonts } from '../../../test-support/render';
import RegisterScreen from './RegisterScreen';
import { fieldNames } from '../../../test-support/fields';

jest.mock('../../../core/platform/device', () => ({
  getUniqueId: jest.fn(async () => 'device-1'),
}));

const PATH = '/checkUser.php';
let alert: jest.SpyInstance;

function renderRegister() {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    popTo: jest.fn(),
  };
  render(
    <RegisterScreen
      navigation={navigation as never}
      route={{ key: 'r', name: 'RegisterScreen' } as never}
    />,
  );
  return navigation;
}

const press = () => fireEvent.press(screen.getByTestId('register-submit'));
const type = (id: 'name' | 'phone' | 'password', text: string) =>
  fireEvent.changeText(screen.getByTestId(`register-${id}`), text);
const fill = (name = 'Asha Roy', phone = '9000000002', password = 'Pw 1') => {
  type('name', name);
  type('phone', phone);
  type('password', password);
};
const shownErrors = () =>
  (['name', 'phone', 'password'] as const)
    .map((id) => screen.queryByTestId(`register-${id}-error`))
    .filter((el) => el !== null)
    .map((el) => el.props.children);

beforeAll(loadIconFonts);

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alert.mockRestore());

describe('the form', () => {
  it('asks for name, then phone, then password, one error at a time, sending nothing', () => {
    const server = fakeServer();
    renderRegister();
    press();
    expect(shownErrors()).toEqual(['Please enter Name!']);

    type('name', 'Asha');
    // Typing keeps the message until the next press.
    expect(shownErrors()).toEqual(['Please enter Name!']);
    press();
    expect(shownErrors()).toEqual(['Please enter Phone Number!']);

    type('phone', '9000000002');
    press();
    expect(shownErrors()).toEqual(['Please enter password !']);

    type('name', '');
    press();
    expect(shownErrors()).toEqual(['Please enter Name!']);
    expect(server.requests).toHaveLength(0);
  });

  it('limits phone and password to 10 characters, not the name, and masks the password', () => {
    fakeServer();
    renderRegister();
    expect(screen.getByTestId('register-name').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('register-phone').props.maxLength).toBe(10);
    expect(screen.getByTestId('register-password').props.maxLength).toBe(10);
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('register-eye'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('register-eye'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
  });

  it('names its three fields for screen readers, not by their placeholders alone', () => {
    fakeServer();
    renderRegister();
    expect(fieldNames()).toEqual({
      'register-name': 'Full Name',
      'register-phone': 'Mobile Number',
      'register-password': 'Password',
    });
  });

  it('goes back with the arrow and opens the login screen from "Login"', () => {
    fakeServer();
    const navigation = renderRegister();
    fireEvent.press(screen.getByTestId('register-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Already have an account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-login'));
    expect(navigation.popTo.mock.calls).toEqual([['LoginScreen']]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the number check', () => {
  it('sends the fields as typed with the fixed code and opens the code screen with them', async () => {
    const server = fakeServer({ [PATH]: { body: { success: true, otp: 482913 } } });
    const navigation = renderRegister();
    fill('  A name of any length at all ', ' 900 ', 'Pw 1');
    press();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());

    const [sent] = server.to(PATH);
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual(['name', 'phone', 'password', 'device_token', 'otp']);
    expect(sent.body).toEqual({
      name: '  A name of any length at all ',
      phone: ' 900 ',
      password: 'Pw 1',
      device_token: 'device-1',
      otp: '740918',
    });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'OtpVeryfiveScreen',
        {
          userData: {
            name: '  A name of any length at all ',
            phone: ' 900 ',
            password: 'Pw 1',
            device_token: 'device-1',
            otp: 482913,
          },
        },
      ],
    ]);
    expect(alert).not.toHaveBeenCalled();
    // The form keeps its fields for a return from the code screen.
    expect(screen.getByTestId('register-phone').props.value).toBe(' 900 ');
  });

  it('passes no code on when the answer carries none', async () => {
    fakeServer({ [PATH]: { body: { success: true, message: 'Code sent' } } });
    const navigation = renderRegister();
    fill();
    press();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    const [, params] = navigation.navigate.mock.calls[0];
    expect(params.userData.otp).toBeUndefined();
  });

  it('sends "740918" whatever was sent before, on every press', async () => {
    const server = fakeServer({ [PATH]: { body: { success: true, otp: '111111' } } });
    renderRegister();
    fill();
    press();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    press();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map((r) => r.body.otp)).toEqual(['740918', '740918']);
  });

  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('shows the system alert "Error" with the message when success is %s', async (_n, success) => {
    fakeServer({ [PATH]: { body: { success, otp: '123456', message: 'Number already used' } } });
    const navigation = renderRegister();
    fill();
    press();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Number already used'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    [
      'an error status with a message',
      { status: 429, body: { message: 'Slow down' } },
      'Slow down',
    ],
    ['an error status without a body', { status: 500 }, 'An unexpected error occurred'],
    ['no answer', 'network-error', 'An unexpected error occurred'],
  ])('shows the system alert "Error" for %s', async (_n, reply, text) => {
    fakeServer({ [PATH]: reply });
    const navigation = renderRegister();
    fill();
    press();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', text));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('register-submit-busy')).toBeNull();
  });

  it('shows a spinner in the button while the check runs', async () => {
    const gate = deferredReply({ body: { success: false, message: 'x' } });
    const server = fakeServer({ [PATH]: gate.reply });
    renderRegister();
    fill();
    press();
    expect(await screen.findByTestId('register-submit-busy')).toBeTruthy();
    expect(screen.queryByText('CREATE ACCOUNT >>')).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('register-submit-busy')).toBeNull());
    expect(screen.getByText('CREATE ACCOUNT >>')).toBeTruthy();
  });
});
