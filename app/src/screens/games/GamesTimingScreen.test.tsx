/*
 * Exercises GamesTimingScreen in a real navigator against a fake server: what it asks for, how it
 * draws a table per game, and what it does on focus, on a pull and after a failure. renderLoaded
 * brings the screen to a settled state, and small readers turn its titles and cells into arrays
 * that can be compared in order. A shared navigation ref leaves the page from outside the tree,
 * and Elsewhere offers the way back. Alert and toast are spied on to show that failures stay
 * silent.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import GamesTimingScreen from './GamesTimingScreen';
import { namedColours } from './infoText';

const PATH = '/get_time_table_list.php';

const kolkata = {
  name: 'Kolkata Fatafat',
  time_slot: [
    { name: 'Bazi 1', time_slot: '10:00 am', result_time: '10:15 am' },
    { name: 'Bazi 2', time_slot: '11:30 am', result_time: '11:45 am' },
  ],
};
/**
 * There is no time_slot field at all, which covers a missing list and not merely an empty one.
 */
const mumbai = { name: 'Mumbai Day' };

function Elsewhere() {
  const navigation = useNavigation();
  return (
    <Pressable testID="go-back" onPress={() => navigation.goBack()}>
      <Text>elsewhere</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test navigate without pressing anything on the page. The ref is shared by the file, and
 * each render attaches its own container to it.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

function renderTimings() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="GamesTimingScreen" component={GamesTimingScreen} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * The query form gives an empty array when nothing matches, so a screen without tables yields []
 * instead of throwing.
 */
const titles = () => screen.queryAllByTestId('timing-title').map((t) => String(t.props.children));
/**
 * The scope limits the search to one game, since the tables of all games use the same test ids.
 */
const cellTexts = (scope: ReturnType<typeof within>, testID: string) =>
  scope.queryAllByTestId(testID).map((t) => String(t.props.children));

/**
 * The request comes first, because loaderGone would pass at once if the loader were not up yet.
 */
async function renderLoaded(server: ReturnType<typeof fakeServer>) {
  renderTimings();
  await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
  await loaderGone();
}

function pull() {
  // The handler is called directly on the control given to the scroll view, as the test renderer
  // has no pull gesture.
  const control = screen.getByTestId('timing-scroll').props.refreshControl;
  act(() => control.props.onRefresh());
}

const refreshing = () =>
  Boolean(screen.getByTestId('timing-scroll').props.refreshControl.props.refreshing);

/**
 * The spies are made anew in beforeEach because restoreAllMocks removes them after each test.
 */
let alert: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(async () => {
  await clearStores();
  await signedIn();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Keeps console output out of the test report.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('asks with the token only, behind the loader', async () => {
  // With the reply held back, the loader stays up long enough to be found and the request can be
  // inspected before any answer arrives.
  const slow = deferredReply({ body: { result: [kolkata] } });
  const server = fakeServer({ [PATH]: slow.reply });
  renderTimings();
  expect(await screen.findByTestId('loader')).toBeTruthy();
  // This counts requests to every path, so it also shows that nothing but the timetable has been
  // asked for.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const [sent] = server.requests;
  expect(sent.path).toBe(PATH);
  expect(sent.method).toBe('POST');
  expect(sent.fields).toEqual(['token']);
  expect(sent.body).toEqual({ token: 'user-token' });
  expect(sent.headers).not.toHaveProperty('accesstoken');

  slow.release();
  await loaderGone();
  expect(screen.getByTestId('header-title')).toHaveTextContent('Game Timings');
  expect(titles()).toEqual(['Kolkata Fatafat']);
});

it('draws one framed table per game, its slots in server order', async () => {
  const server = fakeServer({ [PATH]: { body: { result: [kolkata, mumbai] } } });
  await renderLoaded(server);
  expect(titles()).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
  expect(screen.getAllByTestId('timing-title')[0]).toHaveStyle({ textTransform: 'uppercase' });

  const [first, second] = screen.getAllByTestId('timing-game').map((g) => within(g));
  // The expected colours come from the same namedColours table that infoText exports, so the test
  // checks which name is used, not its shade.
  expect(first.getByTestId('timing-table')).toHaveStyle({
    borderStyle: 'dashed',
    borderColor: namedColours.red_color,
  });
  const head = first.getByTestId('timing-head');
  expect(head).toHaveStyle({ backgroundColor: namedColours.amber_color });
  // The pattern matches every text with at least one character, so the array holds all headings of
  // the row from left to right.
  expect(
    within(head)
      .getAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(['Bazi (Round)', 'End Time', 'Result Time']);
  // The same position in the three arrays belongs to one slot: the second entries are Bazi 2,
  // 11:30 am and 11:45 am.
  expect(cellTexts(first, 'timing-slot')).toEqual(['Bazi 1', 'Bazi 2']);
  expect(cellTexts(first, 'timing-end')).toEqual(['10:00 am', '11:30 am']);
  expect(cellTexts(first, 'timing-result')).toEqual(['10:15 am', '11:45 am']);
  expect(first.getAllByTestId('timing-result')[0]).toHaveStyle({
    backgroundColor: namedColours.light_green,
    textTransform: 'uppercase',
    fontWeight: '700',
  });

  // A game without slots keeps its title and the header row.
  expect(second.getByTestId('timing-head')).toBeTruthy();
  expect(second.queryAllByTestId('timing-row')).toHaveLength(0);
});

it('shows no tables for an answer without result', async () => {
  // The reply succeeds but has no result, so the screen has to settle without a list to draw.
  const server = fakeServer({ [PATH]: { body: {} } });
  await renderLoaded(server);
  expect(screen.queryByTestId('timing-game')).toBeNull();
});

it('does not ask again when the page regains focus', async () => {
  const server = fakeServer({ [PATH]: { body: { result: [kolkata] } } });
  await renderLoaded(server);
  act(() => navigationRef.navigate('Elsewhere'));
  fireEvent.press(await screen.findByTestId('go-back'));
  await waitFor(() => expect(screen.queryByTestId('go-back')).toBeNull());
  // A request made on focus would start asynchronously. One turn of setImmediate gives it the
  // chance to reach the server; without the wait the count could be read too early and pass
  // wrongly.
  await act(async () => {
    await new Promise(setImmediate);
  });
  expect(server.to(PATH)).toHaveLength(1);
  expect(titles()).toEqual(['Kolkata Fatafat']);
});

describe('pull-to-refresh', () => {
  it('runs the same request and takes its answer in place of the shown one', async () => {
    // Holding the second reply keeps the refresh running while its flag and its request body are
    // checked.
    const fresh = deferredReply({ body: { result: [mumbai] } });
    const server = fakeServer({ [PATH]: [{ body: { result: [kolkata] } }, fresh.reply] });
    await renderLoaded(server);
    expect(refreshing()).toBe(false);

    pull();
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    expect(server.to(PATH)[1].body).toEqual({ token: 'user-token' });
    fresh.release();
    await waitFor(() => expect(refreshing()).toBe(false));
    await loaderGone();
    // Only Mumbai Day remains, so the new answer replaces the old tables and is not added to them.
    expect(titles()).toEqual(['Mumbai Day']);
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer', 'network-error'],
  ])('after %s says nothing, stops and keeps the tables', async (_name, failure) => {
    // The first reply succeeds so that there are tables to keep when the second one fails.
    const server = fakeServer({ [PATH]: [{ body: { result: [kolkata] } }, failure] });
    await renderLoaded(server);
    pull();
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    // The failure has to be fully handled before the checks below, as finding no alert or toast
    // would prove nothing while the request was still running.
    await waitFor(() => expect(refreshing()).toBe(false));
    await loaderGone();
    expect(titles()).toEqual(['Kolkata Fatafat']);
    // The tables it showed stay; a failure line is only for a screen with nothing to show.
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

it('after a failed first load says so instead of the tables; a tap tries again', async () => {
  // The replies are used in order: the lost connection for the opening load, the list for the
  // retry.
  const server = fakeServer({ [PATH]: ['network-error', { body: { result: [kolkata] } }] });
  // renderLoaded fits a failure too, since it waits for the request and the loader and not for
  // tables.
  await renderLoaded(server);
  expect(screen.queryByTestId('timing-game')).toBeNull();
  expect(screen.getByTestId('load-failed')).toHaveTextContent('Could not load. Pull to refresh.');
  expect(alert).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  // The message itself is the button, so this press starts the second request without a pull.
  fireEvent.press(screen.getByTestId('load-failed'));
  await waitFor(() => expect(titles()).toEqual(['Kolkata Fatafat']));
  expect(screen.queryByTestId('load-failed')).toBeNull();
});
