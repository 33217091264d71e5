/*
 * Drives the screen that asks for a reset code, with the device identifier and the toast library
 * mocked and the server faked. The tests follow one request from the typed number to its outcome:
 * a dialog when the number is missing, the code screen on success, and a danger toast for a
 * refusal or failure. The real NoticeLayer is mounted, so dialogs can be read from the tree, while
 * toasts are read from the mock's calls. Stores, bus and toast calls are shared between tests and
 * cleared before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { getUniqueId } from '../../core/platform/device';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, storedKeys } from '../../test-support/storage';
import { loadIconFonts } from '../../test-support/render';
import ForgotPassword from './ForgotPassword';
import { fieldNames } from '../../test-support/fields';

// Jest lifts this call above the imports, so the screen gets the mock too. Being a jest.fn, it can
// be made to reject for a single test.
jest.mock('../../core/platform/device', () => ({
  getUniqueId: jest.fn(async () => 'device-1'),
}));
// The default export has to be both a component that renders nothing and an object with a show
// method, hence the function with show assigned onto it. The __esModule flag makes the default
// import resolve to it.
jest.mock('react-native-toast-message', () => {
  const toast = Object.assign(() => null, { show: jest.fn() });
  return { __esModule: true, default: toast, BaseToast: () => null };
});

const PATH = '/forgot_send_otp.php';
const toast = Toast.show as jest.Mock;

/**
 * popTo is mocked next to navigate so that a test can tell going back to login from opening a new
 * route.
 */
function renderForgot() {
  const navigation = {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
  };
  render(
    <NoticeLayer>
      <ForgotPassword
        navigation={navigation as never}
        route={{ key: 'f', name: 'ForgotPassword' } as never}
      />
    </NoticeLayer>,
  );
  return navigation;
}

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('forgot-phone'), text);
const send = () => fireEvent.press(screen.getByTestId('forgot-send'));

beforeAll(loadIconFonts);

// Clearing the stores is awaited, so a test that expects no stored keys starts from empty ones.
// Calls recorded by the toast mock would otherwise carry over and upset the checks that no toast
// was shown.
beforeEach(async () => {
  await clearStores();
  noticeBus.reset();
  toast.mockClear();
});

describe('the screen', () => {
  // The login button must call popTo, which returns to a LoginScreen already in the stack; the
  // last line makes sure navigate is not used for it.
  it('shows its texts, a 10-digit number field and the way back to login', () => {
    fakeServer();
    const navigation = renderForgot();
    expect(
      screen.getByText(
        " Enter your registered phone number, and we'll send you an OTP with instructions to reset your password.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Mobile Number')).toBeTruthy();
    const field = screen.getByTestId('forgot-phone');
    expect(field.props.maxLength).toBe(10);
    expect(field.props.keyboardType).toBe('numeric');
    expect(field.props.placeholder).toBe('Enter Mobile Number');
    // The label over the field is its name too.
    expect(fieldNames()).toEqual({ 'forgot-phone': 'Mobile Number' });
    fireEvent.press(screen.getByTestId('forgot-login'));
    expect(navigation.popTo.mock.calls).toEqual([['LoginScreen']]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('asking for a code', () => {
  // A missing number is reported in a dialog, unlike the failures after sending, which use toasts.
  it('asks for the number before sending anything', async () => {
    const server = fakeServer();
    renderForgot();
    send();
    expect(await screen.findByTestId('dialog-notice')).toBeTruthy();
    expect(noticeBus.dialog?.kind).toBe('danger');
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Error!');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Enter Your Phone Number');
    expect(server.requests).toHaveLength(0);
  });

  // The code goes on exactly as the answer had it: the number 482913 stays a number, and a missing
  // one arrives as undefined, which makes the next screen ask the server.
  it.each([
    ['the code the answer carries', { success: true, otp: 482913 }, 482913],
    ['no code when the answer carries none', { success: true, message: 'Sent' }, undefined],
  ])(
    'sends the number and the device, and opens the code screen with %s',
    async (_n, answer, otp) => {
      const server = fakeServer({ [PATH]: { body: answer } });
      const navigation = renderForgot();
      typePhone('9000000001');
      send();
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
      const [sent] = server.to(PATH);
      expect(sent.fields).toEqual(['phone', 'device_token']);
      expect(sent.body).toEqual({ phone: '9000000001', device_token: 'device-1' });
      expect(sent.headers).not.toHaveProperty('accesstoken');
      expect(navigation.navigate.mock.calls).toEqual([
        [
          'ForgotOtpVerifyScreen',
          { userData: { phone: '9000000001', device_token: 'device-1', otp } },
        ],
      ]);
      expect(toast).not.toHaveBeenCalled();
      // Neither the number nor the code may be written to the device's storage on the way.
      expect(await storedKeys()).toEqual({});
    },
  );

  // Only a real boolean true counts as success. The text "true" is refused even though this answer
  // carries an otp, and its message goes to the toast.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
  ])('shows the message in a danger toast when success is %s', async (_n, success) => {
    fakeServer({ [PATH]: { body: { success, otp: '123456', message: 'Number not registered' } } });
    const navigation = renderForgot();
    typePhone('9000000009');
    send();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'danger',
        text1: 'Error!',
        text2: 'Number not registered',
      }),
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The number stays in the field, so the user can correct it or send it again.
    expect(screen.getByTestId('forgot-phone').props.value).toBe('9000000009');
  });

  // For status 429 the toast names the status and leaves out the body's "Slow down". The type
  // argument holds each row to the Reply type, so 'network-error' needs no cast.
  it.each<[string, Reply, string]>([
    ['no answer', 'network-error', 'Network request failed'],
    [
      'an error status, whose message is not used',
      { status: 429, body: { message: 'Slow down' } },
      'Request failed with status code 429',
    ],
  ])('shows the transport description in a danger toast for %s', async (_n, reply, text) => {
    fakeServer({ [PATH]: reply });
    const navigation = renderForgot();
    typePhone('9000000001');
    send();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'danger', text1: 'Error!', text2: text }),
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('shows the failure to read the device identifier the same way, sending nothing', async () => {
    const server = fakeServer({ [PATH]: { body: { success: true, otp: '123456' } } });
    // Rejects one call only; later calls fall back to the mock's usual 'device-1'. The identifier
    // is read before the request is made, so the server must see nothing.
    (getUniqueId as jest.Mock).mockRejectedValueOnce(new Error('No device id'));
    const navigation = renderForgot();
    typePhone('9000000001');
    send();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'danger',
        text1: 'Error!',
        text2: 'No device id',
      }),
    );
    expect(server.requests).toHaveLength(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The gate holds the answer back, which gives the test time to see the loader. The order
  // matters: the loader is found, the request is seen to arrive, and only then is the answer
  // released, inside act so that the state changes are applied before the last check. The answer
  // is a refusal, so the screen stays and the loader's absence means it was taken down.
  it('covers the screen with the loader while the request runs', async () => {
    const gate = deferredReply({ body: { success: false, message: 'x' } });
    const server = fakeServer({ [PATH]: gate.reply });
    renderForgot();
    typePhone('9000000001');
    send();
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => gate.release());
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});
