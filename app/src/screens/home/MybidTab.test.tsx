/*
 * Exercises the bid tab through real navigation and a fake server: each test sets the server's
 * answers, renders the tab inside a native stack with its history screen, and then checks what was
 * sent and drawn. The order of waits matters. The loader is absent before loading starts as well
 * as after it ends, so most tests first wait for a request or a card and only then for the loader
 * to go. Storage is reset and signed in before each test, and the toast is a spy.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import UserBitTransactionsHistory from '../games/UserBitTransactionsHistory';
import MybidTab from './MybidTab';

/**
 * The two games carry their category_id in different types, the number 7 here and the string '9'
 * below. The history request is later expected to hold the number 7, so the id has to pass through
 * the tab and the navigation unconverted.
 */
const kolkata = {
  category_id: 7,
  name: 'Kolkata Fatafat',
  label: 'কলকাতা',
  thumb: 'https://c/k.png',
};
const mumbai = { category_id: '9', name: 'Mumbai Day', label: 'মুম্বাই', thumb: 'https://c/m.png' };

/**
 * Only the number varies between bids, so the digits on the screen tell which answer is being
 * shown.
 */
const bid = (number: string) => ({
  date: '02-05-2025',
  time: '10:30 am',
  game_title: 'Kolkata Fatafat Bazi 1',
  status: 'Win',
  number,
  amount: '10.00',
});

const Stack = createNativeStackNavigator();

/**
 * Each call makes a new store and container, so nothing loaded by one test reaches the next. Both
 * screens share one stack, which lets a press open the real history and the back button return to
 * the same mounted tab.
 */
function renderTab() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MybidTab" component={MybidTab} />
          <Stack.Screen
            name="UserBitTransactionsHistory"
            component={UserBitTransactionsHistory as React.ComponentType}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * This also passes when the loader has not appeared yet, so wait for a sign of the load before
 * calling it.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * Gives an empty list rather than throwing while no bid is drawn, so it can be polled inside
 * waitFor.
 */
const digits = () => screen.queryAllByTestId('bid-digit').map((d) => String(d.props.children));

let toast: jest.SpyInstance;

// Clearing has to come before signing in, or the token just stored would be wiped.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Drops the toast and console spies, so a count such as one toast call covers a single test.
afterEach(() => jest.restoreAllMocks());

it('asks with the token only and lists one card per game, in server order', async () => {
  // Mumbai comes first although both its id and its name sort after Kolkata's, so any sorting in
  // the tab would fail the order check.
  const server = fakeServer({
    '/user_result_categoty_list.php': { body: { result: [mumbai, kolkata] } },
  });
  renderTab();
  await waitFor(() => expect(screen.getAllByTestId('mybid-box')).toHaveLength(2));
  await loaderGone();

  const [sent] = server.to('/user_result_categoty_list.php');
  expect(sent.method).toBe('POST');
  expect(sent.fields).toEqual(['token']);
  expect(sent.body).toEqual({ token: 'user-token' });
  expect(sent.headers).not.toHaveProperty('accesstoken');
  expect(screen.getByTestId('header-title')).toHaveTextContent('My Bid');
  const names = screen.getAllByText(/^(Mumbai Day|Kolkata Fatafat)$/).map((t) => t.props.children);
  expect(names).toEqual(['Mumbai Day', 'Kolkata Fatafat']);
});

it('loads the games once, while the history of a game loads on every opening', async () => {
  // The second answer for the games holds one game only. If coming back reloaded the tab, one card
  // would remain and the final count of two would fail.
  const server = fakeServer({
    '/user_result_categoty_list.php': [
      { body: { result: [kolkata, mumbai] } },
      { body: { result: [mumbai] } },
    ],
    '/get_user_bit_transactions.php': [
      { body: { result: [bid('5')] } },
      { body: { result: [bid('5'), bid('7')] } },
    ],
  });
  renderTab();
  await waitFor(() => expect(screen.getAllByTestId('mybid-view')).toHaveLength(2));
  await loaderGone();

  fireEvent.press(screen.getAllByTestId('mybid-view')[0]);
  await waitFor(() => expect(digits()).toEqual(['Digit:- 5']));
  await loaderGone();
  expect(screen.getByTestId('history-heading')).toHaveTextContent('( Kolkata Fatafat)');
  fireEvent.press(screen.getByTestId('header-back'));
  await waitFor(() => expect(screen.getAllByTestId('mybid-box')).toHaveLength(2));

  // A bid placed meanwhile shows in the history, not by reloading the tab.
  fireEvent.press(screen.getAllByTestId('mybid-view')[0]);
  await waitFor(() => expect(digits()).toEqual(['Digit:- 5', 'Digit:- 7']));
  await loaderGone();
  fireEvent.press(screen.getByTestId('header-back'));
  await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('My Bid'));
  // Lets work already queued finish, so a late reload would be counted by the next check.
  await act(async () => {
    await new Promise(setImmediate);
  });

  expect(server.to('/user_result_categoty_list.php')).toHaveLength(1);
  expect(screen.getAllByTestId('mybid-box')).toHaveLength(2);
  expect(server.to('/get_user_bit_transactions.php').map((r) => r.body)).toEqual([
    { token: 'user-token', category_id: 7, play_type: 'single', cursor: '' },
    { token: 'user-token', category_id: 7, play_type: 'single', cursor: '' },
  ]);
});

it.each<[string, unknown]>([
  ['an empty list', { result: [] }],
  ['no result field', {}],
])('shows no cards for %s and says there are no bids yet', async (_name, body) => {
  const server = fakeServer({ '/user_result_categoty_list.php': { body } });
  renderTab();
  // The request has to be seen first, because the loader is also absent before the load begins.
  await waitFor(() => expect(server.to('/user_result_categoty_list.php')).toHaveLength(1));
  await loaderGone();
  expect(screen.queryByTestId('mybid-box')).toBeNull();
  expect(screen.getByTestId('mybid-games')).toHaveTextContent('You have not placed any bids yet.');
});

it('says nothing of an empty list while the games load', async () => {
  // Holding the answer back keeps the tab in its loading state until release is called, so the
  // missing text is checked at a known moment.
  const held = deferredReply({ body: { result: [] } });
  fakeServer({ '/user_result_categoty_list.php': held.reply });
  renderTab();
  await waitFor(() => expect(screen.getByTestId('loader')).toBeTruthy());
  expect(screen.queryByTestId('mybid-empty')).toBeNull();
  held.release();
  await waitFor(() => expect(screen.getByTestId('mybid-empty')).toBeTruthy());
});

describe('a failed request', () => {
  it.each<[string, Reply, string]>([
    ['an error status with a message', { status: 403, body: { message: 'Blocked' } }, 'Blocked'],
    ['an error status without a body', { status: 502 }, 'Something went wrong!'],
    ['no answer', 'network-error', 'Something went wrong!'],
  ])('for %s warns in a toast titled "WARNING"', async (_name, failure, text) => {
    const server = fakeServer({ '/user_result_categoty_list.php': failure });
    renderTab();
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'WARNING', text2: text });
    await loaderGone();
    // One request in total means a failure is not retried.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId('mybid-box')).toBeNull();
    // A failure is not an empty history.
    expect(screen.queryByTestId('mybid-empty')).toBeNull();
  });
});

it('without a stored token warns and asks nothing', async () => {
  // Undoes the sign-in made before each test.
  await clearStores();
  const server = fakeServer({ '/user_result_categoty_list.php': { body: { result: [kolkata] } } });
  renderTab();
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith({
      type: 'warning',
      text1: 'WARNING',
      text2: 'User not authenticated!',
    }),
  );
  // Checked after the toast, when the token lookup has already ended, so a request could not still
  // be about to start.
  expect(server.requests).toHaveLength(0);
  expect(screen.queryByTestId('loader')).toBeNull();
});
