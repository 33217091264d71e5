import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { getPushToken } from '../../core/platform/push';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, storedKeys } from '../../test-support/storage';
import { loadIconFonts } from '../../test-support/render';
import OtpScreenset from './OtpVeryfiveScreen';
import { fieldNames } from '../../test-support/fields';

// Jest hoists this call above the imports, so the screen already gets the mock when it loads. The
// default of null stands for a phone without a push token.
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => null) }));

const CHECK = '/checkUser.php';
const REGISTER = '/register.php';

/**
 * The body check for registration spreads this object, so its four keys must stay the ones the
 * screen forwards.
 */
const form = { name: 'Asha Roy', phone: '9000000002', password: 'Pw 1', device_token: 'device-1' };

/**
 * The token is a number on purpose: the storage check expects it back as the text '777'.
 */
const created = {
  success: true,
  message: 'Registered',
  token: 777,
  access_token: 'acc-2',
  refresh_token: 'ref-2',
  userData: { id: 9, name: 'Asha Roy', phone: '9000000002' },
};

/**
 * Leaving out the argument drops the otp key from the params altogether, which is the case of an
 * answer without a code. NoticeLayer is mounted around the screen because the screen only calls
 * showDialog and draws no dialog itself.
 */
async function renderOtp(otp?: unknown) {
  const navigation = { replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const userData = otp === undefined ? { ...form } : { ...form, otp };
  render(
    <NoticeLayer>
      <OtpScreenset
        navigation={navigation as never}
        route={{ key: 'o', name: 'OtpVeryfiveScreen', params: { userData } } as never}
      />
    </NoticeLayer>,
  );
  // Lets the push token request settle, as it does before a player can type six digits.
  await act(async () => {});
  return navigation;
}

/**
 * Passes the whole text at once, so a second call replaces the earlier code and doesn't add to it.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-boxes'), code);
const verify = () => fireEvent.press(screen.getByTestId('otp-verify'));
const resend = () => fireEvent.press(screen.getByTestId('otp-resend'));

/**
 * Waits for the notice, since most dialogs appear only after a reply has come in. The kind is read
 * from noticeBus, while title and body come from the rendered elements, so one comparison covers
 * both the request for a dialog and its display.
 */
async function dialog() {
  await screen.findByTestId('dialog-notice');
  return {
    kind: noticeBus.dialog?.kind,
    title: screen.getByTestId('dialog-title').props.children,
    body: screen.getByTestId('dialog-body').props.children,
  };
}

function closeDialog() {
  fireEvent.press(screen.getByTestId('dialog-close'));
}

beforeAll(loadIconFonts);

beforeEach(async () => {
  await clearStores();
  noticeBus.reset();
  // One test sets 'fcm-9' on this shared mock; this puts it back to no token.
  (getPushToken as jest.Mock).mockResolvedValue(null);
});

describe('the screen', () => {
  it('shows its texts and six boxes that wait for a tap', async () => {
    fakeServer();
    await renderOtp('123456');
    expect(screen.getByText('Enter the OTP code from the phone we just sent you.')).toBeTruthy();
    expect(screen.getByText('Enter 6 Digit OTP')).toBeTruthy();
    expect(screen.getByText("Don't receive Otp? Resend")).toBeTruthy();
    // Six boxes are drawn, but a single field named 'otp-boxes' takes the text, which is why
    // fieldNames finds just one entry below.
    expect(screen.getAllByTestId('otp-input')).toHaveLength(6);
    expect(screen.getByTestId('otp-boxes').props.autoFocus).toBe(false);
    expect(fieldNames()).toEqual({ 'otp-boxes': 'Enter 6 Digit OTP' });
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('refusing a code on the phone', () => {
  // Completeness is judged before equality: '12345' against '123456' is reported as unfinished,
  // not as a mismatch. The last row has six characters, yet the letter makes it count as no full
  // code.
  it.each([
    ['nothing typed, with a code from the answer', '', '123456'],
    ['five other digits, with a code from the answer', '54321', '123456'],
    ['five digits that start the expected code', '12345', '123456'],
    ['five digits, with no code from the answer', '12345', undefined],
    ['a letter among six characters, with no code from the answer', '12a456', undefined],
  ])('says "Enter Otp" for %s and sends nothing', async (_n, typed, otp) => {
    const server = fakeServer();
    await renderOtp(otp);
    typeCode(typed);
    verify();
    expect(await dialog()).toEqual({ kind: 'danger', title: 'Error!', body: 'Enter Otp' });
    // The refusal returns before the loader is switched on and before post is called, so the
    // server must have seen nothing.
    expect(server.requests).toHaveLength(0);
  });

  // In the second row the number 12345 becomes the five-character text '12345', which can't equal
  // the typed '012345'. The lost zero is not padded back.
  it.each([
    ['a different text code', '654321', '123456'],
    ['a number sent with a leading zero lost', 12345, '012345'],
  ])('says "Otp not match" for %s and sends nothing', async (_n, otp, typed) => {
    const server = fakeServer();
    await renderOtp(otp);
    typeCode(typed);
    verify();
    expect(await dialog()).toEqual({ kind: 'danger', title: 'Error!', body: 'Otp not match' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('creating the account', () => {
  it('sends the body in order, stores the session as a login does and opens the signed-in area', async () => {
    // Has to be set before rendering, because the screen asks for the push token once, when it
    // mounts.
    (getPushToken as jest.Mock).mockResolvedValue('fcm-9');
    const server = fakeServer({ [REGISTER]: { body: created } });
    // The expected code is a number here and the typed one is text. They match as text, and the
    // body below keeps each in its own type: otp 482913 and inputOtp '482913'.
    const navigation = await renderOtp(482913);
    typeCode('482913');
    verify();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());

    const [sent] = server.to(REGISTER);
    // The order of the fields is checked separately because toEqual on the body ignores the order
    // of keys.
    expect(sent.fields).toEqual([
      'name',
      'phone',
      'password',
      'device_token',
      'fcm_token',
      'inputOtp',
      'otp',
    ]);
    expect(sent.body).toEqual({ ...form, fcm_token: 'fcm-9', inputOtp: '482913', otp: 482913 });
    // The player has no session yet at this point, so no access token may go along.
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(navigation.replace.mock.calls).toEqual([['SideNavigator']]);
    // Compares the full set of stored keys, so an extra or missing entry fails too. The user is
    // kept as JSON text.
    expect(await storedKeys()).toEqual({
      authUserToken: '777',
      accessToken: 'acc-2',
      refreshToken: 'ref-2',
      authUser: JSON.stringify(created.userData),
    });
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
  });

  it('sends an empty push token when there is none', async () => {
    const server = fakeServer({ [REGISTER]: { body: created } });
    const navigation = await renderOtp('123456');
    typeCode('123456');
    verify();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    // A null token never reaches the state, which stays at its initial empty text; the field is
    // still sent.
    expect(server.to(REGISTER)[0].body.fcm_token).toBe('');
  });

  it('leaves the check to the server when the answer carried no code', async () => {
    const server = fakeServer({
      [REGISTER]: [{ body: { success: false, message: 'Invalid OTP' } }, { body: created }],
    });
    const navigation = await renderOtp();
    typeCode('999999');
    verify();
    // The server's words for a wrong code are not shown: the screen's own refusal text is.
    expect(await dialog()).toEqual({
      kind: 'danger',
      title: 'Error!',
      body: 'Something has occurred. please try again later',
    });
    const [sent] = server.to(REGISTER);
    expect(sent.fields.slice(-2)).toEqual(['inputOtp', 'otp']);
    expect(sent.body).toMatchObject({ inputOtp: '999999', otp: '999999' });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual({});

    closeDialog();
    typeCode('424242');
    verify();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SideNavigator'));
    expect(server.to(REGISTER)[1].body).toMatchObject({ inputOtp: '424242', otp: '424242' });
  });

  it.each([
    ['false without a message', { success: false }],
    ['false with an empty message', { success: false, message: '' }],
    ['false with the server’s message', { success: false, message: 'OTP expired' }],
    ['the text "true"', { success: 'true' }],
  ])('shows the fixed text for a refusal with success %s', async (_n, answer) => {
    fakeServer({ [REGISTER]: { body: { ...answer, token: 't' } } });
    const navigation = await renderOtp('123456');
    typeCode('123456');
    verify();
    expect(await dialog()).toEqual({
      kind: 'danger',
      title: 'Error!',
      body: 'Something has occurred. please try again later',
    });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual({});
  });

  // A refusal must leave the typed code, the expected code and the form data untouched, so
  // pressing again is a complete retry.
  it('sends the same body again after a refusal, with the code still in place', async () => {
    const server = fakeServer({ [REGISTER]: { body: { success: false } } });
    await renderOtp('123456');
    typeCode('123456');
    verify();
    await dialog();
    closeDialog();
    verify();
    await waitFor(() => expect(server.to(REGISTER)).toHaveLength(2));
    const [first, second] = server.to(REGISTER);
    expect(second.body).toEqual(first.body);
    expect(screen.getByTestId('otp-boxes').props.value).toBe('123456');
  });

  // These replies make post throw, so they pass through the catch branch and not through the check
  // of success. A message in the error body wins; without one the general text appears.
  it.each<[string, Reply, string]>([
    [
      'an error status with a message',
      { status: 422, body: { message: 'Code expired' } },
      'Code expired',
    ],
    ['an error status without a body', { status: 500 }, 'An unexpected error occurred'],
    ['no answer', 'network-error', 'An unexpected error occurred'],
  ])('shows a danger dialog for %s', async (_n, reply, text) => {
    fakeServer({ [REGISTER]: reply });
    const navigation = await renderOtp('123456');
    typeCode('123456');
    verify();
    expect(await dialog()).toEqual({ kind: 'danger', title: 'Error!', body: text });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('counts a failed token write as a failure and stays', async () => {
    fakeServer({ [REGISTER]: { body: created } });
    // Fails just the next secure write. The server has accepted the registration by then, but
    // storeSession rejects before replace is reached, so the error lands in the same catch as a
    // failed request.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const navigation = await renderOtp('123456');
    typeCode('123456');
    verify();
    expect(await dialog()).toEqual({
      kind: 'danger',
      title: 'Error!',
      body: 'An unexpected error occurred',
    });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('covers the screen with the loader while the request runs', async () => {
    // The gate holds the reply back, so the loader can be observed before the request ends.
    const gate = deferredReply({ body: { success: false } });
    const server = fakeServer({ [REGISTER]: gate.reply });
    await renderOtp('123456');
    typeCode('123456');
    verify();
    expect(await screen.findByTestId('loader')).toBeTruthy();
    // Makes sure the request is waiting at the gate before it is released.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Releasing inside act lets the resulting state updates finish, so the loader can be checked
    // right after without waiting.
    await act(async () => gate.release());
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('asking for a new code', () => {
  it('sends only the phone and compares a code typed before with the new one', async () => {
    const server = fakeServer({
      [CHECK]: { body: { success: true, otp: '222222' } },
      [REGISTER]: { body: created },
    });
    const navigation = await renderOtp('111111');
    typeCode('111111');
    resend();
    await waitFor(() => expect(server.to(CHECK)).toHaveLength(1));
    // The screen drops the loader and takes over the new code in the same turn, so once the loader
    // is gone '222222' is the expected code.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    const [sent] = server.to(CHECK);
    expect(sent.fields).toEqual(['phone']);
    expect(sent.body).toEqual({ phone: '9000000002' });
    // Nothing is shown and the typed code stays.
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
    expect(screen.getByTestId('otp-boxes').props.value).toBe('111111');

    // The typed '111111' was right before the resend. The comparison happens on the press, against
    // the latest expected code, so it is now refused without a request.
    verify();
    expect((await dialog()).body).toBe('Otp not match');
    expect(server.to(REGISTER)).toHaveLength(0);

    closeDialog();
    typeCode('222222');
    verify();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SideNavigator'));
    expect(server.to(REGISTER)[0].body).toMatchObject({ inputOtp: '222222', otp: '222222' });
  });

  // A new answer without a code clears the old '111111'. If that value stayed, '987654' would be
  // refused on the phone and never sent.
  it('leaves the check to the server when the new answer carries no code', async () => {
    const server = fakeServer({
      [CHECK]: { body: { success: true, message: 'Code sent' } },
      [REGISTER]: { body: created },
    });
    const navigation = await renderOtp('111111');
    resend();
    await waitFor(() => expect(server.to(CHECK)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    typeCode('987654');
    verify();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(server.to(REGISTER)[0].body).toMatchObject({ inputOtp: '987654', otp: '987654' });
  });

  // A refusal in a normal answer shows as danger, while a thrown error shows as warning. The
  // refused answer also carries '999999', which must not replace '111111' as the expected code.
  it.each<[string, Reply, { kind: string; title: string; body: string }]>([
    [
      'a refusal',
      { body: { success: false, otp: '999999', message: 'Try again later' } },
      { kind: 'danger', title: 'Error!', body: 'Try again later' },
    ],
    [
      'an error status with a message',
      { status: 429, body: { message: 'Too many codes' } },
      { kind: 'warning', title: 'Error!', body: 'Too many codes' },
    ],
    [
      'no answer',
      'network-error',
      { kind: 'warning', title: 'Error!', body: 'An unexpected error occurred' },
    ],
  ])('shows %s and keeps the previous code valid', async (_n, reply, shown) => {
    const server = fakeServer({ [CHECK]: reply, [REGISTER]: { body: created } });
    const navigation = await renderOtp('111111');
    resend();
    expect(await dialog()).toEqual(shown);
    expect(screen.queryByTestId('loader')).toBeNull();
    closeDialog();
    typeCode('111111');
    verify();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(server.to(REGISTER)[0].body).toMatchObject({ inputOtp: '111111', otp: '111111' });
  });
});
