/*
 * Runs the real Routes with its screens and store against a fake server and a mocked connection,
 * and checks what the player sees when the connection goes, when it returns and when the app check
 * is refused. The tests drive the connection in two ways: fetchReachability answers the splash's
 * own question at mount, while report plays the later changes that Routes listens for. Counting
 * the requests to /checkApp.php shows whether the start ran again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchReachability, subscribeReachability } from '../core/platform/reachability';
import { createStore } from '../core/store';
import { fakeServer } from '../test-support/fakeServer';
import { clearStores } from '../test-support/storage';
import Routes from './Routes';

// Jest lifts these mocks above the imports, so the functions imported at the top are already the
// fakes; beforeEach gives them their behaviour.
jest.mock('../core/platform/reachability', () => ({
  fetchReachability: jest.fn(),
  subscribeReachability: jest.fn(),
}));
jest.mock('../core/platform/device', () => ({
  getUniqueId: jest.fn(async () => 'device-1'),
  getApiLevel: jest.fn(async () => 34),
  getBrand: () => 'Acme',
  getBuildNumber: () => '7',
  getModel: () => 'A1',
  getSystemVersion: () => '14',
}));

/**
 * Holds the listener Routes subscribes with in an effect, so call it only after renderRoutes.
 */
let report: (state: { isConnected: boolean | null; type: string }) => void;

beforeEach(async () => {
  // With no stored user the splash takes the /checkApp.php branch, which leads to login.
  await clearStores();
  (fetchReachability as jest.Mock).mockResolvedValue({ isConnected: true, type: 'wifi' });
  (subscribeReachability as jest.Mock).mockImplementation((listener) => {
    report = listener;
    return () => {};
  });
});

function renderRoutes() {
  render(
    <Provider store={createStore()}>
      <Routes />
    </Provider>,
  );
}

it('covers the stack with the offline page; back online the screen is as it was', async () => {
  const server = fakeServer({
    '/checkApp.php': { body: { appStatus: true } },
    '/setDeviceDetails.php': { body: {} },
  });
  renderRoutes();
  expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Enter Mobile Number'), '9876543210');

  // A null state, meaning not known, must count as offline too: Routes accepts only true.
  act(() => report({ isConnected: null, type: 'unknown' }));
  expect(await screen.findByText('Connection Error')).toBeTruthy();
  expect(screen.queryByText('Sign in to continue')).toBeNull();

  act(() => report({ isConnected: true, type: 'wifi' }));
  expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  expect(screen.queryByText('Connection Error')).toBeNull();
  expect(screen.getByPlaceholderText('Enter Mobile Number').props.value).toBe('9876543210');
  // Still one request: login was on top at the reconnect, so the start was not reset.
  expect(server.to('/checkApp.php')).toHaveLength(1);
});

it('a start cut by the loss runs again when the connection returns', async () => {
  (fetchReachability as jest.Mock).mockResolvedValue({ isConnected: false, type: 'none' });
  const server = fakeServer({
    '/checkApp.php': { body: { appStatus: true } },
    '/setDeviceDetails.php': { body: {} },
  });
  renderRoutes();
  act(() => report({ isConnected: false, type: 'none' }));
  expect(await screen.findByText('Connection Error')).toBeTruthy();
  expect(server.to('/checkApp.php')).toHaveLength(0);

  // Change this answer before reporting the return: the report resets the stack to a new splash,
  // which asks fetchReachability itself and would stop again on the old answer.
  (fetchReachability as jest.Mock).mockResolvedValue({ isConnected: true, type: 'wifi' });
  act(() => report({ isConnected: true, type: 'wifi' }));
  expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  await waitFor(() => expect(server.to('/checkApp.php')).toHaveLength(1));
});

it('the dead-end page says so in words, and Try again runs the start once more', async () => {
  const server = fakeServer({
    '/checkApp.php': [{ body: { appStatus: false } }, { body: { appStatus: true } }],
    '/setDeviceDetails.php': { body: {} },
  });
  renderRoutes();
  expect(await screen.findByText('Service unavailable')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  expect(server.to('/checkApp.php')).toHaveLength(2);
  expect(screen.queryByText('Service unavailable')).toBeNull();
});
