/*
 * Checks how signing in treats a running break or self-exclusion: the login moves on at once, and
 * a warning dialog follows when the pause state arrives. A shared helper fills in and submits the
 * real login screen, then returns the fake server so a test can inspect its requests. Dialogs are
 * read from the notice bus, which outlives a single render and is therefore reset before each
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores } from '../../test-support/storage';
import LoginScreen from '../accounts/LoginScreen/LoginScreen';

// Jest hoists these mocks above the imports, so the login screen already gets the fixed device id
// and the absent push token when it loads.
jest.mock('../../core/platform/device', () => ({ getUniqueId: jest.fn(async () => 'device-1') }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => null) }));

/**
 * The tokens 'tok' and 'acc' come back below: the pause request must carry them in its body and
 * its header.
 */
const signedIn = {
  success: true,
  message: 'Welcome',
  token: 'tok',
  access_token: 'acc',
  refresh_token: 'ref',
  userData: { id: 3, name: 'Asha', phone: '9000000001' },
};

beforeEach(async () => {
  await clearStores();
  noticeBus.reset();
});

/**
 * Resolves as soon as the route was replaced, whatever the pause request is doing. If login waited
 * for that reply, a held one would make this time out.
 */
async function signIn(playSafe: Reply) {
  const server = fakeServer({
    '/login.php': { body: signedIn },
    '/play_safe.php': playSafe,
  });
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
  fireEvent.changeText(screen.getByTestId('login-phone'), '9000000001');
  fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SideNavigator'));
  return server;
}

it.each([
  ['a break', 'break', 'On a break until 24 Dec 2026, 12:00'],
  ['a self-exclusion', 'exclusion', 'Self-excluded until 24 Dec 2026, 12:00'],
])('signing in during %s goes on, then says until when', async (_name, kind, line) => {
  // Home does not wait for the break's round trip: the line comes over it.
  const held = deferredReply({
    body: { paused_until_text: '24 Dec 2026, 12:00', pause_kind: kind },
  });
  // Returning while the reply is still held is what proves that login did not wait; only after the
  // release may the dialog appear.
  const server = await signIn(held.reply);
  expect(noticeBus.dialog).toBeNull();
  held.release();
  await waitFor(() =>
    expect(noticeBus.dialog).toMatchObject({ kind: 'warning', title: 'Play Safe', body: line }),
  );
  const [asked] = server.to('/play_safe.php');
  expect(asked!.body).toEqual({ token: 'tok' });
  expect(asked!.headers.accesstoken).toBe('acc');
});

it.each([
  ['without a break', { body: { paused_until_text: '', pause_kind: '' } }],
  ['when the state cannot be read', 'network-error'],
] as const)('signing in says nothing %s', async (_name, state) => {
  const server = await signIn(state);
  await waitFor(() => expect(server.to('/play_safe.php')).toHaveLength(1));
  // The answer's turn of the event loop passes before the dialog could show.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(noticeBus.dialog).toBeNull();
});
