/*
 * Renders the splash alone, with a navigation object that only records replace, and checks which
 * screen it hands over to and what it sends. The stored session, the reachability answer and the
 * fake server's replies are the three inputs a test varies. Routing is checked case by case from a
 * table, then the device report, then the two situations in which nothing may be sent. Because the
 * splash does its work in effects and promises, the tests wait for a visible result before they
 * look at the recorded requests.
 */
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { fetchReachability } from '../core/platform/reachability';
import { fakeServer, type Reply } from '../test-support/fakeServer';
import { clearStores, signedIn } from '../test-support/storage';
import SplashScreen from './SplashScreen';

// The bare fetchReachability mock has no answer of its own; beforeEach gives it one before a test
// renders.
jest.mock('../core/platform/reachability', () => ({
  fetchReachability: jest.fn(),
  subscribeReachability: jest.fn(() => () => {}),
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
 * The import is already the mock function, so this is only a typed handle for changing its answer
 * in a single test.
 */
const reach = fetchReachability as jest.Mock;

/**
 * Replace is the one navigation method the splash uses, so a call to anything else would fail the
 * test. The render result is passed on as well, for the test that unmounts.
 */
function renderSplash() {
  const navigation = { replace: jest.fn() };
  const view = render(
    <SplashScreen
      navigation={navigation as never}
      route={{ key: 's', name: 'SplashScreen' } as never}
    />,
  );
  return { navigation, ...view };
}

// Some tests sign in or change the reachability answer, so both are put back here; otherwise a
// stored session or a missing connection would carry over into the next test.
beforeEach(async () => {
  await clearStores();
  reach.mockResolvedValue({ isConnected: true, type: 'wifi', ip: '192.168.1.5' });
});

describe('routing from the stored session', () => {
  const failure: Reply = 'network-error';
  // Each row holds a name, whether a session is stored, the server's reply and the expected
  // screen. The same reply can lead to different places: an unreachable server gives NotFoundPage
  // when signed out but LoginScreen when signed in.
  const cases: [string, boolean, Reply, string][] = [
    ['signed out, app on', false, { body: { appStatus: true } }, 'LoginScreen'],
    ['signed out, app off', false, { body: { appStatus: false } }, 'NotFoundPage'],
    ['signed out, appStatus 0', false, { body: { appStatus: 0 } }, 'NotFoundPage'],
    ['signed out, appStatus null', false, { body: { appStatus: null } }, 'NotFoundPage'],
    ['signed out, appStatus missing', false, { body: {} }, 'NotFoundPage'],
    ['signed out, server unreachable', false, failure, 'NotFoundPage'],
    ['signed out, server error', false, { status: 500, body: { message: 'x' } }, 'NotFoundPage'],
    ['signed in, app on', true, { body: { appStatus: true } }, 'SideNavigator'],
    ['signed in, app off', true, { body: { appStatus: false } }, 'NotFoundPage'],
    ['signed in, appStatus missing', true, { body: {} }, 'NotFoundPage'],
    ['signed in, server unreachable', true, failure, 'LoginScreen'],
    ['signed in, token refused', true, { status: 401, body: { message: 'no' } }, 'LoginScreen'],
  ];

  it.each(cases)('%s → %s', async (_name, isSignedIn, reply, target) => {
    if (isSignedIn) await signedIn();
    // Both checks get the same reply, so asking the wrong one could still end on the right screen.
    // The request assertions at the end of the test tell them apart.
    const server = fakeServer({
      '/checkApp.php': reply,
      '/user.php': reply,
      '/setDeviceDetails.php': { body: { success: true } },
    });
    const { navigation } = renderSplash();
    // Replace comes after the check has been answered, so once it was called the request is
    // already recorded. The count also rules out a second navigation.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
    expect(navigation.replace).toHaveBeenCalledWith(target);

    if (isSignedIn) {
      const [check] = server.to('/user.php');
      expect(check.body).toEqual({ token: 'user-token' });
      expect(check.headers.accesstoken).toBe('access-token');
      // A stored session takes the place of the app check: only one of the two is ever asked.
      expect(server.to('/checkApp.php')).toHaveLength(0);
    } else {
      const [check] = server.to('/checkApp.php');
      expect(check.body).toEqual({ token: '' });
      expect(check.headers).not.toHaveProperty('accesstoken');
      expect(check.method).toBe('POST');
    }
  });

  // Going to LoginScreen after a refused token does not sign the player out: the three stored
  // tokens must still be there.
  it('keeps the stored session when the session check fails', async () => {
    await signedIn();
    fakeServer({ '/user.php': { status: 401, body: { message: 'expired' } } });
    const { navigation } = renderSplash();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('LoginScreen'));
    const { storedKeys } = jest.requireActual('../test-support/storage');
    expect(await storedKeys()).toMatchObject({
      authUserToken: 'user-token',
      accessToken: 'access-token',
      refreshToken: 'refresh-token',
    });
  });
});

describe('device details', () => {
  it('sends the details in order, with the address, and null token when signed out', async () => {
    const server = fakeServer({
      '/checkApp.php': { body: { appStatus: true } },
      '/setDeviceDetails.php': { body: {} },
    });
    renderSplash();
    await waitFor(() => expect(server.to('/setDeviceDetails.php')).toHaveLength(1));
    const [sent] = server.to('/setDeviceDetails.php');
    // Compared as a list, so a changed order fails as well as a missing field. The address comes
    // last because it is added after the fixed fields.
    expect(sent.fields).toEqual([
      'token',
      'width',
      'height',
      'deviceId',
      'brand',
      'buildNumber',
      'model',
      'systemVersion',
      'apiLevel',
      'connectionType',
      'connectionIp',
    ]);
    // The token is null here, while the app check of the same signed-out start sends an empty
    // string.
    expect(sent.body).toMatchObject({
      token: null,
      deviceId: 'device-1',
      brand: 'Acme',
      buildNumber: '7',
      model: 'A1',
      systemVersion: '14',
      apiLevel: 34,
      connectionType: 'wifi',
      connectionIp: '192.168.1.5',
    });
    // Only the type is checked, since the number depends on the window size of the test
    // environment.
    expect(typeof sent.body.width).toBe('number');
    expect(sent.headers).not.toHaveProperty('accesstoken');
  });

  it('leaves out connectionIp without an address and sends the stored token', async () => {
    await signedIn();
    // This answer has no ip, unlike the one from beforeEach, so the field must be absent from the
    // report and not sent empty.
    reach.mockResolvedValue({ isConnected: true, type: 'cellular' });
    const server = fakeServer({
      '/user.php': { body: { appStatus: true } },
      '/setDeviceDetails.php': 'network-error',
    });
    const { navigation } = renderSplash();
    await waitFor(() => expect(server.to('/setDeviceDetails.php')).toHaveLength(1));
    const [sent] = server.to('/setDeviceDetails.php');
    expect(sent.body.token).toBe('user-token');
    expect(sent.fields).not.toContain('connectionIp');
    // A failed report changes nothing for the routing.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SideNavigator'));
  });
});

describe('without a connection', () => {
  it('shows the connection alert and sends nothing', async () => {
    reach.mockResolvedValue({ isConnected: false, type: 'none' });
    // Replaced by a stub that records the call, so the title and text can be compared.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const server = fakeServer();
    const { navigation } = renderSplash();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Check your connection!',
        "You don't seem to have an active internet connection. Please check your connection and try again.",
      ),
    );
    // Checked after the alert has appeared, when the splash has already chosen the branch without
    // requests.
    expect(server.requests).toHaveLength(0);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('ignores a reachability answer that arrives after the splash closed', async () => {
    // The promise's executor runs at once, so answer is assigned before the splash renders, and
    // the test decides when reachability resolves.
    let answer!: (v: unknown) => void;
    reach.mockReturnValue(new Promise((r) => (answer = r)));
    const server = fakeServer({ '/checkApp.php': { body: { appStatus: true } } });
    const { unmount } = renderSplash();
    unmount();
    answer({ isConnected: true, type: 'wifi' });
    // Nothing visible marks the absence of a request, and waitFor would pass at once. The short
    // pause gives the late answer time to cause one.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(0);
  });
});
