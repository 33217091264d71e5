import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn, storedKeys } from '../../test-support/storage';
import { loadIconFonts } from '../../test-support/render';
import ResetPassword from './ResetPassword';
import { fieldNames } from '../../test-support/fields';

/**
 * Serves both as the key of the scripted reply and as the filter for recorded requests.
 */
const PATH = '/update_forgot_password.php';
/**
 * The code is present twice, as the number otp and as the text inputOtp. The request test expects
 * the text '482913', which shows which of the two is sent.
 */
const userData = { phone: '9000000001', device_token: 'device-1', otp: 482913, inputOtp: '482913' };

/**
 * Returns the navigation mocks so that a test can check where the screen went. NoticeLayer has to
 * surround the screen because it draws the dialogs.
 */
function renderReset() {
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  render(
    <NoticeLayer>
      <ResetPassword
        navigation={navigation as never}
        route={{ key: 'p', name: 'ResetPassword', params: { userData } } as never}
      />
    </NoticeLayer>,
  );
  return navigation;
}

const fill = (password: string, confirmation: string) => {
  fireEvent.changeText(screen.getByTestId('reset-new'), password);
  fireEvent.changeText(screen.getByTestId('reset-confirm'), confirmation);
};
const submit = () => fireEvent.press(screen.getByTestId('reset-submit'));

/**
 * Waits for the dialog to be drawn before reading anything, because the title and body queries
 * throw while it is absent.
 */
async function dialog() {
  await screen.findByTestId('dialog-notice');
  return {
    kind: noticeBus.dialog?.kind,
    title: screen.getByTestId('dialog-title').props.children,
    body: screen.getByTestId('dialog-body').props.children,
  };
}

beforeAll(loadIconFonts);

// The bus is imported as one shared object and outlives a render, so a dialog left by one test
// could satisfy the wait of the next.
beforeEach(async () => {
  await clearStores();
  noticeBus.reset();
});

describe('the fields', () => {
  it('mask each password until its own eye is pressed, and stop at the login field’s 10', () => {
    fakeServer();
    renderReset();
    expect(screen.getByText('Reset Password!')).toBeTruthy();
    const masked = () =>
      ['reset-new', 'reset-confirm'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(masked()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('reset-new-eye'));
    expect(masked()).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('reset-confirm-eye'));
    expect(masked()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('reset-new-eye'));
    expect(masked()).toEqual([true, false]);
    expect(screen.getByTestId('reset-new').props.maxLength).toBe(10);
    expect(screen.getByTestId('reset-confirm').props.maxLength).toBe(10);
  });

  it('are named by the labels over them', () => {
    fakeServer();
    renderReset();
    expect(fieldNames()).toEqual({
      'reset-new': 'New Password',
      'reset-confirm': 'Confirm New Password',
    });
  });

  // The second row shows the order of the checks: with just the confirmation given, the empty
  // first field is what gets reported. The last two rows show an exact comparison, with no
  // trimming and no case folding.
  it.each([
    ['both empty', '', '', 'danger', 'Please fill Password'],
    ['only the confirmation given', '', 'Secret1', 'danger', 'Please fill Password'],
    ['the confirmation empty', 'Secret1', '', 'danger', 'Please fill Confirm Password'],
    [
      'passwords that differ only in letter case',
      'Secret1',
      'secret1',
      'warning',
      'The password and confirmation password do not match',
    ],
    [
      'passwords that differ by a trailing space',
      'Secret1',
      'Secret1 ',
      'warning',
      'The password and confirmation password do not match',
    ],
  ])('refuses %s and sends nothing', async (_n, password, confirmation, kind, body) => {
    const server = fakeServer();
    renderReset();
    fill(password, confirmation);
    submit();
    expect(await dialog()).toEqual({ kind, title: 'Error!', body });
    // Read after the dialog is up, when the press has already been handled, so a request would
    // have been recorded by now.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the update', () => {
  it('sends number, password, confirmation, the typed code and the device, then leads to login by the modal', async () => {
    await signedIn();
    const before = await storedKeys();
    const server = fakeServer({ [PATH]: { body: { success: true, message: 'Updated' } } });
    const navigation = renderReset();
    fill('a-long-new-password-1', 'a-long-new-password-1');
    submit();
    expect(await screen.findByTestId('confirmation-alert')).toBeTruthy();

    const [sent] = server.to(PATH);
    expect(sent.fields).toEqual([
      'phone',
      'password',
      'password_confirmation',
      'inputOtp',
      'device_token',
    ]);
    expect(sent.body).toEqual({
      phone: '9000000001',
      password: 'a-long-new-password-1',
      password_confirmation: 'a-long-new-password-1',
      inputOtp: '482913',
      device_token: 'device-1',
    });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(screen.getByText('Your password successfully reset')).toBeTruthy();
    expect(screen.getByText('Go to Home')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('confirmation-alert-button'));
    expect(screen.queryByTestId('confirmation-alert')).toBeNull();
    expect(navigation.replace.mock.calls).toEqual([['LoginScreen']]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual(before);
  });

  it.each([
    ['false', false, 'Wrong or expired code'],
    ['the text "true"', 'true', 'Wrong or expired code'],
    ['false for a long password', false, 'Password must be at most 10 characters'],
  ])(
    'shows the message of a refusal with success %s and offers no way on',
    async (_n, success, message) => {
      fakeServer({ [PATH]: { body: { success, message } } });
      const navigation = renderReset();
      fill('Secret1', 'Secret1');
      submit();
      expect(await dialog()).toEqual({ kind: 'danger', title: 'Error!', body: message });
      expect(screen.queryByTestId('confirmation-alert')).toBeNull();
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(screen.getByTestId('reset-new').props.value).toBe('Secret1');
      expect(screen.getByTestId('reset-confirm').props.value).toBe('Secret1');
    },
  );

  // Both replies make the request throw, so the text describes the transport. In the second row
  // the body's 'Bad body' gives way to the status text.
  it.each<[string, Reply, string]>([
    ['no answer', 'network-error', 'Network request failed'],
    [
      'an error status, whose message is not used',
      { status: 400, body: { message: 'Bad body' } },
      'Request failed with status code 400',
    ],
  ])('shows the transport description for %s', async (_n, reply, text) => {
    fakeServer({ [PATH]: reply });
    const navigation = renderReset();
    fill('Secret1', 'Secret1');
    submit();
    expect(await dialog()).toEqual({ kind: 'danger', title: 'Error!', body: text });
    // The failure path has to lower the loader as well, or it would go on covering the form.
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByTestId('confirmation-alert')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('covers the screen with the loader while the request runs', async () => {
    // The reply is held back until release, which gives the test a stable moment with the request
    // still running.
    const gate = deferredReply({ body: { success: true } });
    const server = fakeServer({ [PATH]: gate.reply });
    renderReset();
    fill('Secret1', 'Secret1');
    submit();
    expect(await screen.findByTestId('loader')).toBeTruthy();
    // The loader goes up before the request is made, so seeing it does not prove that anything was
    // sent. This waits for the request before the reply is let go.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Wrapping the release in act applies the state updates that follow it, so the plain queries
    // below see the finished screen.
    await act(async () => gate.release());
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('confirmation-alert')).toBeTruthy();
  });
});
