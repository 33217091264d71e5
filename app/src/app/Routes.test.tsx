/*
 * Runs the real Routes against a fake server and takes it online, offline and online again.
 * Reachability and device details are mocked, and the test plays the network by calling the
 * listener that Routes subscribed. Request counts show that the start sequence really ran again.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchReachability, subscribeReachability } from '../core/platform/reachability';
import { createStore } from '../core/store';
import { fakeServer } from '../test-support/fakeServer';
import { clearStores } from '../test-support/storage';
import Routes from './Routes';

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
 * Set when Routes subscribes on mount, so it can be called only after render.
 */
let report: (state: { isConnected: boolean | null; type: string }) => void;

beforeEach(async () => {
  await clearStores();
  (fetchReachability as jest.Mock).mockResolvedValue({ isConnected: true, type: 'wifi' });
  (subscribeReachability as jest.Mock).mockImplementation((listener) => {
    report = listener;
    return () => {};
  });
});

it('swaps the whole stack for the offline page and starts again at the splash', async () => {
  const server = fakeServer({
    '/checkApp.php': { body: { appStatus: true } },
    '/setDeviceDetails.php': { body: {} },
  });
  render(
    <Provider store={createStore()}>
      <Routes />
    </Provider>,
  );
  expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  expect(server.to('/checkApp.php')).toHaveLength(1);

  // Routes counts only a true isConnected as online, so null must bring up the offline page as
  // false would.
  act(() => report({ isConnected: null, type: 'unknown' }));
  expect(await screen.findByText('Connection Error')).toBeTruthy();
  expect(screen.queryByText('Sign in to continue')).toBeNull();

  act(() => report({ isConnected: true, type: 'wifi' }));
  expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  // Counts cover both starts: one request from the first splash and one from the second.
  await waitFor(() => expect(server.to('/checkApp.php')).toHaveLength(2));
  expect(server.to('/setDeviceDetails.php')).toHaveLength(2);
});
