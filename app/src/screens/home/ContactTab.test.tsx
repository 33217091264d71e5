/*
 * Runs the contact screen inside a real store and a real navigation stack, against a fake server.
 * Each test sets the reply to the one request, renders, waits for the outcome and then presses the
 * tiles. What the screen does outwardly is read from the stubs: `open` for links, `alert` for
 * messages and `logSpy` for the log. These are set up afresh before each test, so calls from one
 * test do not count in the next.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';

import { openURL } from '../../core/platform/links';
import { createStore, updateWallet } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import ContactTab from './ContactTab';

// Links are built for real; only handing them to the system is stubbed.
jest.mock('../../core/platform/links', () => ({
  ...jest.requireActual('../../core/platform/links'),
  openURL: jest.fn(),
  shareText: jest.fn(),
}));

/**
 * The same function the screen imports, seen as a mock so that tests can choose its outcome and
 * read its calls.
 */
const open = openURL as jest.Mock;
let alert: jest.SpyInstance;
let logSpy: jest.SpyInstance;

const Stack = createNativeStackNavigator();
/**
 * Lets a test leave the screen and return without pressing anything, since the contact screen
 * offers no control that leads to the other route.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

/**
 * The default store is created on each call, so tests share no wallet amount. A test that needs
 * one passes its own store.
 */
function renderContact(store = createStore()) {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Contact" component={ContactTab} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** Renders and waits until the one request has had its outcome. */
async function renderLoaded(server: ReturnType<typeof fakeServer>) {
  renderContact();
  // Seeing the request is not enough, because it is recorded before its answer is handled. The
  // loader goes away after the numbers are set or the failure is logged.
  await waitFor(() => expect(server.to('/get_contact.php')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

const pressCall = () => fireEvent.press(screen.getByText('Call Helpline'));
const pressWhatsapp = () => fireEvent.press(screen.getByText('WhatsApp'));
/**
 * Lets pending promise callbacks run. A check that something did not happen needs this first, or
 * it would pass merely by being early.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  // Clearing comes before signing in; the other way round would wipe the token that the requests
  // are expected to carry.
  await clearStores();
  await signedIn();
  // The screen chains `.catch` on the result, so the stub must return a promise. After a bare
  // reset it would return undefined and the press would throw.
  open.mockReset().mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Tokens never reach the log.
  expect(JSON.stringify(logSpy.mock.calls)).not.toContain('user-token');
  // Comes after the log check, since restoring a spy also discards its recorded calls.
  jest.restoreAllMocks();
});

it('asks for the numbers with the token only, behind the loader', async () => {
  // The answer is held back until `release`, which gives the test time to see the loader and
  // inspect the request.
  const slow = deferredReply({ body: { phone: '9000000003', whatsapp: '9000000002' } });
  const server = fakeServer({ '/get_contact.php': slow.reply });
  renderContact();
  expect(await screen.findByTestId('loader')).toBeTruthy();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const [sent] = server.requests;
  expect(sent.path).toBe('/get_contact.php');
  expect(sent.method).toBe('POST');
  expect(sent.fields).toEqual(['token']);
  expect(sent.body).toEqual({ token: 'user-token' });
  // The token travels in the body alone; this request carries no access token header.
  expect(sent.headers).not.toHaveProperty('accesstoken');

  slow.release();
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  expect(screen.getByTestId('header-title')).toHaveTextContent('Contact us');
  expect(screen.getByTestId('contact-banner')).toHaveStyle({ height: 270, width: '100%' });
  expect(screen.getByText('We Are Happy To Help You')).toBeTruthy();
  expect(screen.getByText('Just give us a call or WhatsApp')).toBeTruthy();
});

it('shows the wallet amount of the store in its header', async () => {
  fakeServer({ '/get_contact.php': { body: {} } });
  const store = createStore();
  store.dispatch(updateWallet({ walletAmount: '55.00' }));
  renderContact(store);
  expect(await screen.findByTestId('wallet-amount')).toHaveTextContent('₹55.00');
  // Lets the request finish before the test ends, so that its state updates do not land outside
  // `act`.
  await settle();
});

describe('after a failed first request', () => {
  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as Reply],
  ])('for %s it only logs, and the tiles work on empty numbers', async (_n, reply) => {
    // After a failure both numbers are still empty texts. WhatsApp then asks for a number, whereas
    // the call tile opens the bare "tel:" link.
    const server = fakeServer({ '/get_contact.php': reply });
    await renderLoaded(server);
    expect(logSpy).toHaveBeenCalledWith('Error fetching contact data:', expect.any(String));
    expect(alert).not.toHaveBeenCalled();

    pressWhatsapp();
    expect(alert).toHaveBeenCalledWith('Please provide a WhatsApp number', undefined);
    expect(open).not.toHaveBeenCalled();
    pressCall();
    expect(open).toHaveBeenCalledWith('tel:', { also: ['tel'] });
  });
});

describe('the tiles', () => {
  it('takes an answer without whatsapp as no WhatsApp number', async () => {
    const server = fakeServer({ '/get_contact.php': { body: { phone: '+91 1234 5678' } } });
    await renderLoaded(server);
    pressWhatsapp();
    expect(alert).toHaveBeenCalledWith('Please provide a WhatsApp number', undefined);
    pressCall();
    // The number is encoded as a whole: "+" becomes %2B and each space becomes %20.
    expect(open).toHaveBeenCalledWith('tel:%2B91%201234%205678', { also: ['tel'] });
  });

  it('opens the chat with the number encoded', async () => {
    const server = fakeServer({
      '/get_contact.php': { body: { phone: '9000000003', whatsapp: '+91 90000 00002' } },
    });
    await renderLoaded(server);
    pressWhatsapp();
    expect(open).toHaveBeenCalledWith('whatsapp://send?text=Hi&phone=%2B91%2090000%2000002', {
      also: ['whatsapp'],
    });
    // The message for a refused link would come from a rejected promise, so callbacks are flushed
    // before silence is checked.
    await settle();
    expect(alert).not.toHaveBeenCalled();
  });

  it('says WhatsApp is missing when the chat link is refused, and stays silent for the dialer', async () => {
    // Both links are refused, yet the dialer is tried first: once the WhatsApp message has
    // appeared, its silence could no longer be checked.
    open.mockRejectedValue(new Error('refused'));
    const server = fakeServer({
      '/get_contact.php': { body: { phone: '9000000003', whatsapp: '9000000002' } },
    });
    await renderLoaded(server);
    pressCall();
    expect(open).toHaveBeenLastCalledWith('tel:9000000003', { also: ['tel'] });
    await settle();
    expect(alert).not.toHaveBeenCalled();

    pressWhatsapp();
    expect(open).toHaveBeenLastCalledWith('whatsapp://send?text=Hi&phone=9000000002', {
      also: ['whatsapp'],
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Make sure WhatsApp is installed on your device',
        undefined,
      ),
    );
  });
});

it('sends no second request when the player comes back', async () => {
  // The second reply holds no number. If returning loaded again, WhatsApp would be emptied and the
  // last press would alert rather than open the chat.
  const server = fakeServer({
    '/get_contact.php': [{ body: { whatsapp: '9000000002' } }, { body: {} }],
  });
  await renderLoaded(server);
  act(() => navigationRef.navigate('Elsewhere'));
  expect(await screen.findByTestId('elsewhere')).toBeTruthy();
  act(() => navigationRef.goBack());
  await settle();
  expect(server.requests).toHaveLength(1);
  pressWhatsapp();
  expect(open).toHaveBeenCalledWith('whatsapp://send?text=Hi&phone=9000000002', {
    also: ['whatsapp'],
  });
});
