/*
 * Checks the results tab against a fake server: which request it sends, which cards it lists, how
 * it opens a chart and what it says when there is nothing to show. A test names the replies by
 * path, renders the tab in a real navigation stack beside the chart screen, then reads both the
 * screen and the recorded requests. The stack matters because the tab loads on focus: opening a
 * chart and going back is how a second load is brought about. Every test starts signed in, so the
 * one about a missing token has to clear the storage again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { createStore } from '../../core/store';
import { fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import BitResults from '../games/BitResults';
import ResultTab from './ResultTab';

/**
 * The two games carry different identifier types, the number 7 here and the string '9' below, as
 * the list has to take both.
 */
const kolkata = {
  category_id: 7,
  name: 'Kolkata Fatafat',
  label: 'কলকাতা',
  thumb: 'https://c/k.png',
};
const mumbai = { category_id: '9', name: 'Mumbai Day', label: 'মুম্বাই', thumb: 'https://c/m.png' };

const Stack = createNativeStackNavigator();

/**
 * Each render gets its own store, so no state passes from one test to another. The chart is
 * registered under the name the tab pushes, which lets a press really change screens.
 */
function renderTab() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ResultTab" component={ResultTab} />
          <Stack.Screen name="BitResults" component={BitResults as React.ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * The query form returns null for an absent loader, where the get form would throw.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * The anchors demand the whole text, so a longer text that merely contains a game's name is not
 * counted. With no match the result is an empty array, which lets the names be polled inside
 * waitFor.
 */
const listed = () => screen.queryAllByText(/^(Kolkata Fatafat|Mumbai Day|Delhi Night)$/);
const listedNames = () => listed().map((t) => String(t.props.children));

let toast: jest.SpyInstance;

beforeEach(async () => {
  await clearStores();
  await signedIn();
  // The spy replaces the real toast, so nothing is drawn and the calls can be counted.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Without this the toast calls of one test could be counted in the next, where exactly one is
// expected.
afterEach(() => jest.restoreAllMocks());

it('asks with the token only and lists one card per game, in server order', async () => {
  // Mumbai comes first on purpose: sorting by name or by identifier (7 before 9) would turn the
  // order round and fail the test.
  const server = fakeServer({
    '/user_result_categoty_list.php': { body: { result: [mumbai, kolkata] } },
  });
  renderTab();
  await waitFor(() => expect(listedNames()).toEqual(['Mumbai Day', 'Kolkata Fatafat']));
  await loaderGone();

  const [sent] = server.to('/user_result_categoty_list.php');
  expect(sent.method).toBe('POST');
  expect(sent.fields).toEqual(['token']);
  expect(sent.body).toEqual({ token: 'user-token' });
  expect(sent.headers).not.toHaveProperty('accesstoken');
  expect(screen.getByTestId('header-title')).toHaveTextContent('Result');
  expect(screen.getAllByTestId('mybid-box')).toHaveLength(2);
  expect(screen.queryByText('No Result available')).toBeNull();
  expect(toast).not.toHaveBeenCalled();
});

it('opens the chart of the game whose "View" is pressed', async () => {
  const server = fakeServer({
    '/user_result_categoty_list.php': { body: { result: [mumbai, kolkata] } },
    '/result_list.php': { body: {} },
  });
  renderTab();
  await waitFor(() => expect(screen.getAllByTestId('mybid-view')).toHaveLength(2));
  await loaderGone();
  // Index 1 is the second card, Kolkata, so the chart request below must carry category_id 7; the
  // first card would send '9'.
  fireEvent.press(screen.getAllByTestId('mybid-view')[1]);

  await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(1));
  expect(server.to('/result_list.php')[0].body).toEqual({
    token: 'user-token',
    category_id: 7,
    play_type: 'single',
    cursor: '',
  });
  await loaderGone();
  // Exactly one title may be found, so the tab's own header must not turn up while the chart
  // covers it.
  const titles = screen.getAllByTestId('header-title').map((t) => t.props.children);
  expect(titles).toEqual(['Kolkata Fatafat']);
  expect(screen.getByTestId('mode-single')).toBeTruthy();
});

it('reloads on every visit, so a game that gains results is listed on the next one', async () => {
  // The list path has one reply for each visit: one game at first, then two.
  const server = fakeServer({
    '/user_result_categoty_list.php': [
      { body: { result: [kolkata] } },
      { body: { result: [kolkata, mumbai] } },
    ],
    '/result_list.php': { body: {} },
  });
  renderTab();
  await waitFor(() => expect(listedNames()).toEqual(['Kolkata Fatafat']));
  await loaderGone();

  fireEvent.press(screen.getByTestId('mybid-view'));
  await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(1));
  await loaderGone();
  // Going back gives the tab focus again, and that alone starts the second list request.
  fireEvent.press(screen.getByTestId('header-back'));

  await waitFor(() => expect(server.to('/user_result_categoty_list.php')).toHaveLength(2));
  await waitFor(() => expect(screen.getAllByTestId('mybid-box')).toHaveLength(2));
  await loaderGone();
  expect(server.to('/user_result_categoty_list.php')[1].body).toEqual({ token: 'user-token' });
});

it.each<[string, unknown]>([
  ['an empty list', { result: [] }],
  ['no result field', {}],
])('shows "No Result available" for %s', async (_name, body) => {
  const server = fakeServer({ '/user_result_categoty_list.php': { body } });
  renderTab();
  // The request has to be awaited first. Before it starts the list is also empty and no loader is
  // up, so the checks below could pass without an answer.
  await waitFor(() => expect(server.to('/user_result_categoty_list.php')).toHaveLength(1));
  await loaderGone();
  expect(screen.getByTestId('result-empty')).toHaveTextContent('No Result available');
  expect(screen.getByTestId('result-empty')).toHaveStyle({ color: '#333' });
  expect(screen.queryByTestId('mybid-box')).toBeNull();
});

describe('a failed request', () => {
  // The last column is the expected toast text: a message from the server is shown as it is, while
  // an empty or absent one gives way to the general wording.
  it.each<[string, Reply, string]>([
    ['an error status with a message', { status: 403, body: { message: 'Blocked' } }, 'Blocked'],
    ['an error status without a body', { status: 502 }, 'Something went wrong!'],
    ['an empty message', { status: 500, body: { message: '' } }, 'Something went wrong!'],
    ['no answer', 'network-error', 'Something went wrong!'],
  ])('for %s warns in a toast and keeps the list', async (_name, failure, text) => {
    // The first visit must succeed so that there is a list to keep; the failure under test is the
    // reply to the second.
    const server = fakeServer({
      '/user_result_categoty_list.php': [{ body: { result: [kolkata] } }, failure],
      '/result_list.php': { body: {} },
    });
    renderTab();
    await waitFor(() => expect(listedNames()).toEqual(['Kolkata Fatafat']));
    await loaderGone();

    fireEvent.press(screen.getByTestId('mybid-view'));
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(1));
    await loaderGone();
    fireEvent.press(screen.getByTestId('header-back'));

    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'Warning', text2: text });
    await loaderGone();
    expect(listedNames()).toEqual(['Kolkata Fatafat']);
  });
});

// An empty list has two meanings, and this pins the failed one: the text must speak of loading,
// not of missing results.
it('a first load that fails does not also claim there are no results', async () => {
  fakeServer({ '/user_result_categoty_list.php': 'network-error' });
  renderTab();
  await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
  await loaderGone();
  expect(screen.queryByText('No Result available')).toBeNull();
  expect(screen.getByTestId('result-empty')).toHaveTextContent('Results could not be loaded');
});

it('without a stored token warns and asks nothing', async () => {
  // Takes back the sign-in done before each test. The server still offers a game, so a request
  // sent by mistake would show up as a card too.
  await clearStores();
  const server = fakeServer({ '/user_result_categoty_list.php': { body: { result: [kolkata] } } });
  renderTab();
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith({
      type: 'warning',
      text1: 'Warning',
      text2: 'User not authenticated!',
    }),
  );
  expect(server.requests).toHaveLength(0);
  // The token check returns before loading is switched on and does not count as a failed load,
  // hence no loader and the ordinary empty text.
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByText('No Result available')).toBeTruthy();
});
