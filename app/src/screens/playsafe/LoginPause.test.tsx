import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { createStore } from '../../core/store';
import { fakeServer } from '../../test-support/fakeServer';
import { clearStores } from '../../test-support/storage';
import LoginScreen from '../accounts/LoginScreen';

jest.mock('../../core/platform/device', () => ({ getUniqueId: jest.fn(async () => 'device-1') }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => null) }));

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

async function signIn(state: Record<string, unknown> | 'network-error') {
  const server = fakeServer({
    '/login.php': { body: signedIn },
    '/play_safe.php': state === 'network-error' ? state : { body: state },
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
])('signing in during %s says until when, then goes on', async (_name, kind, line) => {
  const server = await signIn({ paused_until_text: '24 Dec 2026, 12:00', pause_kind: kind });
  expect(noticeBus.dialog).toMatchObject({ kind: 'warning', title: 'Play Safe', body: line });
  const [asked] = server.to('/play_safe.php');
  expect(asked!.body).toEqual({ token: 'tok' });
  expect(asked!.headers.accesstoken).toBe('acc');
});

it.each([
  ['without a break', { paused_until_text: '', pause_kind: '' }],
  ['when the state cannot be read', 'network-error'],
] as const)('signing in says nothing %s', async (_name, state) => {
  await signIn(state);
  expect(noticeBus.dialog).toBeNull();
});
