/*
 * Mounts the code screen inside a NoticeLayer, with jest functions for navigation and a fake
 * server, and checks where each typed code leads. What the route's userData holds decides the
 * path: with an otp the comparison happens on the phone and no request may go out, without one the
 * typed code is posted to the server. Refusals are read twice, from noticeBus for the kind of
 * dialog and from the rendered tree for its text. The bus is shared by the tests, so it is reset
 * before each.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { fakeServer } from '../../test-support/fakeServer';
import { loadIconFonts } from '../../test-support/render';
import ForgotOtpVerifyScreen from './ForgotOtpVerifyScreen';
import { fieldNames } from '../../test-support/fields';

/**
 * What the previous screen hands over apart from the otp. The expectations spread the same record,
 * so the phone and device must come out as they went in.
 */
const received = { phone: '9000000001', device_token: 'device-1' };

/**
 * With no argument the otp key is left out of userData altogether, which sends the screen down the
 * server path. The parameter is unknown because the answer may carry the code as text or as a
 * number, and both are tried below.
 */
function renderVerify(otp?: unknown) {
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  const userData = otp === undefined ? { ...received } : { ...received, otp };
  render(
    <NoticeLayer>
      <ForgotOtpVerifyScreen
        navigation={navigation as never}
        route={{ key: 'v', name: 'ForgotOtpVerifyScreen', params: { userData } } as never}
      />
    </NoticeLayer>,
  );
  return navigation;
}

/**
 * One change event delivers the whole code to the single input behind the six boxes; the test id
 * gets there through textInputProps.
 */
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByTestId('forgot-otp-boxes'), code);
const verify = () => fireEvent.press(screen.getByTestId('forgot-otp-verify'));

beforeAll(loadIconFonts);

// A dialog left on the bus by one test would break the next one's check that none is shown.
beforeEach(() => noticeBus.reset());

// Six boxes are drawn, yet fieldNames finds one named field, since they share one input.
it('shows six boxes that wait for a tap, and no resend', () => {
  fakeServer();
  renderVerify('123456');
  expect(screen.getByText('Enter the OTP code.')).toBeTruthy();
  expect(screen.getByText('Enter 6 Digit OTP')).toBeTruthy();
  expect(screen.getAllByTestId('otp-input')).toHaveLength(6);
  expect(screen.getByTestId('forgot-otp-boxes').props.autoFocus).toBe(false);
  expect(fieldNames()).toEqual({ 'forgot-otp-boxes': 'Enter 6 Digit OTP' });
  expect(screen.queryByText(/Resend/)).toBeNull();
});

describe('checking the code', () => {
  // Length is judged before equality, so five digits give "Enter Otp" whether or not there is a
  // code to compare with, and even then no request is made. In the last row the number 12345 is
  // not padded back to six digits, so the typed 012345 does not match it.
  it.each([
    ['nothing typed', '', '123456', 'Enter Otp'],
    ['five digits', '12345', '123456', 'Enter Otp'],
    ['five digits with no code from the answer', '12345', undefined, 'Enter Otp'],
    ['a wrong code', '654321', '123456', 'Otp not match'],
    ['the digits of a number that lost a leading zero', '012345', 12345, 'Otp not match'],
  ])('refuses %s with a danger dialog and stays', (_n, typed, otp, body) => {
    const server = fakeServer();
    const navigation = renderVerify(otp);
    typeCode(typed);
    verify();
    expect(noticeBus.dialog?.kind).toBe('danger');
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Error!');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent(body);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  // The number 482913 matches the typed text "482913". The record handed on keeps both forms: otp
  // stays a number and inputOtp stays text.
  it('passes a code equal to the one from the answer on as inputOtp, asking nothing', () => {
    const server = fakeServer();
    const navigation = renderVerify(482913);
    typeCode('482913');
    verify();
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
    // Comparing the full list of calls also proves that navigation happened exactly once.
    expect(navigation.navigate.mock.calls).toEqual([
      ['ResetPassword', { userData: { ...received, otp: 482913, inputOtp: '482913' } }],
    ]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a code the server checks (the answer carried none)', () => {
  const CHECK = '/forgot_check_otp.php';

  it('asks the server with number, code and device, and goes on when it is right', async () => {
    const server = fakeServer({ [CHECK]: { body: { success: true, message: 'OTP verified' } } });
    const navigation = renderVerify();
    typeCode('777000');
    verify();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    // The headers are compared whole, so an extra one, such as an access token, would fail here.
    // The field names are checked separately because their order counts in that list.
    expect(server.to(CHECK).map((r) => [r.fields, r.body, r.headers])).toEqual([
      [
        ['phone', 'inputOtp', 'device_token'],
        { phone: '9000000001', inputOtp: '777000', device_token: 'device-1' },
        { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
      ],
    ]);
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // otp key is present.
    expect(navigation.navigate.mock.calls).toEqual([
      ['ResetPassword', { userData: { ...received, otp: undefined, inputOtp: '777000' } }],
    ]);
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
  });

  // The first two rows are answers that arrive with success false and show the server's own
  // message; the last is a rejected request and shows the transport text. All three must take the
  // loader down and keep the user here. The "as const" keeps 'network-error' a literal, which a
  // plain string type would lose.
  it.each([
    ['a wrong code', { body: { success: false, message: 'Otp not match' } }, 'Otp not match'],
    [
      'a spent code',
      { body: { success: false, message: 'OTP expired. Please request a new OTP' } },
      'OTP expired. Please request a new OTP',
    ],
    ['no answer', 'network-error' as const, 'Network request failed'],
  ])('stays on %s with a danger dialog, before any password is typed', async (_n, reply, body) => {
    fakeServer({ [CHECK]: reply });
    const navigation = renderVerify();
    typeCode('777000');
    verify();
    await waitFor(() => expect(screen.getByTestId('dialog-body')).toHaveTextContent(body));
    expect(noticeBus.dialog?.kind).toBe('danger');
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Error!');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Whether the text is refused whole or loses its letter, fewer than six digits are left of
  // 12a456, so the length refusal appears and the server is not asked.
  it('takes only digits into the boxes', () => {
    fakeServer();
    const navigation = renderVerify();
    typeCode('12a456');
    verify();
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Enter Otp');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
