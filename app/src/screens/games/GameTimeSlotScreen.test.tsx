/*
 * Tests the slot screen through a real navigator and store, with only the server, the toast, the
 * alert and the console log replaced. Each test scripts the answers for one path, renders, waits
 * for the request and for the loader to go, then checks what is on screen and what was sent. Where
 * the state during a request matters, a deferred reply holds the answer back until the test
 * releases it. Storage is cleared and signed in again before each test, so the tests don't depend
 * on each other's order.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Pressable, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import GameTimeSlotScreen from './GameTimeSlotScreen';

// Jest hoists this call above the imports, so the screen gets the fake as well. __esModule makes
// the default import resolve to the object with show.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const PATH = '/game_wise_time_list.php';
/**
 * The id is a string with leading zeros, so a conversion to a number on the way to the server
 * would show up as 7 in the request body.
 */
const game = { category_id: '0007', name: 'Kolkata Fatafat', label: 'কলকাতা', status: 1 };

/**
 * The base record for the three slots. The nested extra field has no part in the display; it is
 * there to show that the whole record reaches the next screen.
 */
const openSlot = {
  game_id: 41,
  category_id: '0007',
  time_slot_id: '0012',
  name: 'Bazi 1',
  category_name: 'Kolkata Fatafat',
  time_slot: '10:00 AM',
  status: 1,
  upcomming: 0,
  status_title: 'Play',
  islastrow: false,
  extra: { nested: [1, 2] },
};
const closedSlot = {
  ...openSlot,
  time_slot_id: '0011',
  name: 'Bazi 0',
  status: 0,
  status_title: 'Closed',
};
/**
 * Here status is the boolean false, where closedSlot has the number 0. The list test expects no
 * play button for either form.
 */
const laterSlot = {
  ...openSlot,
  time_slot_id: '0013',
  name: 'Bazi 2',
  status: false,
  upcomming: 1,
  status_title: 'Upcoming',
};

type AnyProps = NativeStackScreenProps<Record<string, object | undefined>>;

// Stands for the bid-type screen: shows its parameters and goes back.
function Elsewhere({ navigation, route }: AnyProps) {
  // The parameters are written out as JSON text, so a test can parse them back and compare the
  // full record. Missing parameters become null, since JSON.stringify would return undefined for
  // them.
  return (
    <View>
      <Text testID="elsewhere">{route.name}</Text>
      <Text testID="elsewhere-params">{JSON.stringify(route.params ?? null)}</Text>
      <Pressable testID="go-back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Each call makes a new store, so no Redux state carries over. The slot screen is the first route
 * and gets the game as initialParams, as if it had been opened from a game. The cast to never gets
 * its typed props past the untyped stack.
 */
function renderSlots() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="GameTimeSlotScreen"
            component={GameTimeSlotScreen as never}
            initialParams={{ categoryDetails: game }}
          />
          <Stack.Screen name="GameTypeScreen" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Uses queryByTestId because it returns null for a missing element, where getByTestId would throw.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * A function rather than a stored value: the props belong to one render, and refreshing has to be
 * read anew after each change.
 */
const refreshControl = () => screen.getByTestId('slot-scroll').props.refreshControl;
/**
 * Calls the handler directly, as the test renderer has no pull gesture; act applies the state
 * updates it causes.
 */
const pull = () => act(() => refreshControl().props.onRefresh());
/**
 * Returns the names in screen order. The pattern picks the slot name out of the box's other texts,
 * and getByText throws unless exactly one text in a box matches, so test slots need names
 * beginning with Bazi.
 */
const slotNames = () =>
  screen.queryAllByTestId('slot-box').map((box) => within(box).getByText(/^Bazi/).props.children);

/**
 * The request is awaited before the loader. Checked the other way round, a loader that hasn't
 * appeared yet would pass for one that has gone.
 */
async function renderLoaded(server: ReturnType<typeof fakeServer>, requests = 1) {
  renderSlots();
  await waitFor(() => expect(server.to(PATH)).toHaveLength(requests));
  await loaderGone();
}

let logSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

// clearStores has to run before signedIn, or it would wipe what signing in stored. Toast.show is
// one mock for the whole file and only has its calls cleared, while the two spies are made anew
// here and restored after each test.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  (Toast.show as jest.Mock).mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  alertSpy.mockRestore();
});

describe('the slot list', () => {
  it('asks for the game’s slots with token and category, without the access header', async () => {
    const server = fakeServer({ [PATH]: { body: { result: [openSlot] } } });
    await renderLoaded(server);
    const [sent] = server.to(PATH);
    expect(sent.method).toBe('POST');
    // Array equality also checks the order, so token must be sent ahead of category_id.
    expect(sent.fields).toEqual(['token', 'category_id']);
    expect(sent.body).toEqual({ token: 'user-token', category_id: '0007' });
    expect(sent.headers).not.toHaveProperty('accesstoken');
  });

  it('shows the header and the game’s name with a blank either side, in capitals', async () => {
    const server = fakeServer({ [PATH]: { body: { result: [] } } });
    await renderLoaded(server);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Game List');
    const title = screen.getByTestId('game-title');
    // Read straight from the props so that the blanks at both ends count. The text itself stays in
    // mixed case; the capitals come from the style alone.
    expect(title.props.children).toBe(' Kolkata Fatafat ');
    expect(title).toHaveStyle({ textTransform: 'uppercase', color: '#F2C94C' });
  });

  it('covers the screen with the loader while the list loads', async () => {
    const gate = deferredReply({ body: { result: [openSlot] } });
    const server = fakeServer({ [PATH]: gate.reply });
    renderSlots();
    // Waiting until the request is out makes sure the loader is checked while the answer is still
    // held back.
    await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    gate.release();
    await loaderGone();
    expect(slotNames()).toEqual(['Bazi 1']);
  });

  it('lists the slots in server order, only the open one with a play button', async () => {
    // The answer runs from Bazi 2 down to Bazi 0, so a screen that sorted by name or time_slot_id
    // in ascending order would give the reverse and fail.
    const server = fakeServer({ [PATH]: { body: { result: [laterSlot, openSlot, closedSlot] } } });
    await renderLoaded(server);
    expect(slotNames()).toEqual(['Bazi 2', 'Bazi 1', 'Bazi 0']);
    const boxes = screen.getAllByTestId('slot-box');
    expect(within(boxes[0]).queryByTestId('slot-play')).toBeNull();
    expect(within(boxes[1]).getByTestId('slot-play')).toBeTruthy();
    expect(within(boxes[2]).queryByTestId('slot-play')).toBeNull();
  });

  // A successful answer without a usable list counts as empty, not as a failure, so the retry
  // message must stay away.
  it.each<[string, unknown]>([
    ['an empty result', { result: [] }],
    ['no result', {}],
    ['a null result', { result: null }],
    ['a result that is no list', { result: { name: 'Bazi 1' } }],
  ])('shows only the title line for %s', async (_n, body) => {
    const server = fakeServer({ [PATH]: { body } });
    await renderLoaded(server);
    expect(screen.queryAllByTestId('slot-box')).toHaveLength(0);
    expect(screen.getByTestId('game-title')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer', 'network-error'],
  ])('says a first load that gets %s failed, and a tap on it tries again', async (_n, reply) => {
    // The first request gets the failure and the second, sent by the tap, gets the list.
    const server = fakeServer({ [PATH]: [reply, { body: { result: [openSlot] } }] });
    await renderLoaded(server);
    expect(screen.queryAllByTestId('slot-box')).toHaveLength(0);
    expect(screen.getByTestId('load-failed')).toHaveTextContent('Could not load. Pull to refresh.');
    // The server's own message from the 500 body must not reach the user; the fixed text stands in
    // its place.
    expect(screen.queryByText('down')).toBeNull();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('load-failed'));
    await waitFor(() => expect(slotNames()).toEqual(['Bazi 1']));
    expect(server.to(PATH)).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('opening a slot', () => {
  it('pushes the bid-type screen with the slot record unchanged', async () => {
    // With one open slot among two there is a single play button, which getByTestId needs, and the
    // pressed slot isn't the first in the list.
    const server = fakeServer({ [PATH]: { body: { result: [closedSlot, openSlot] } } });
    await renderLoaded(server);
    fireEvent.press(screen.getByTestId('slot-play'));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('GameTypeScreen');
    expect(JSON.parse(screen.getByTestId('elsewhere-params').props.children)).toEqual({
      gameSlotDetails: openSlot,
    });
  });

  // Pushing a screen keeps this one mounted underneath, so the second request has to come from
  // regaining focus, not from a new mount.
  it('reloads on coming back, so a slot closed meanwhile shows closed', async () => {
    const server = fakeServer({
      [PATH]: [{ body: { result: [openSlot] } }, { body: { result: [closedSlot] } }],
    });
    await renderLoaded(server);
    fireEvent.press(screen.getByTestId('slot-play'));
    fireEvent.press(await screen.findByTestId('go-back'));
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    await waitFor(() => expect(slotNames()).toEqual(['Bazi 0']));
    expect(server.to(PATH)[1].body).toEqual({ token: 'user-token', category_id: '0007' });
    expect(screen.queryByTestId('slot-play')).toBeNull();
    expect(within(screen.getByTestId('slot-status')).getByText('Closed')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it('shows the spinner until the new list arrives, which replaces the old one', async () => {
    const gate = deferredReply({ body: { result: [laterSlot] } });
    const server = fakeServer({
      [PATH]: [{ body: { result: [openSlot, closedSlot] } }, gate.reply],
    });
    await renderLoaded(server);
    pull();
    // Checked right after the pull, with the answer still held, so the spinner can't already have
    // stopped.
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    gate.release();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(slotNames()).toEqual(['Bazi 2']);
  });

  // The counterpart of the failure cases below: a successful answer without result clears the old
  // slots, whereas a failed one leaves them.
  it('empties the list when the new answer has no result', async () => {
    const server = fakeServer({ [PATH]: [{ body: { result: [openSlot] } }, { body: {} }] });
    await renderLoaded(server);
    pull();
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId('slot-box')).toHaveLength(0));
  });

  // With slots already on screen, a failed refresh is silent: no toast, no alert, and the old list
  // stays in its order.
  it.each<[string, Reply]>([
    ['an error status', { status: 503, body: { message: 'busy' } }],
    ['no answer', 'network-error'],
  ])('keeps the list and stops the spinner after %s', async (_n, reply) => {
    const gate = deferredReply(reply);
    const server = fakeServer({
      [PATH]: [{ body: { result: [openSlot, closedSlot] } }, gate.reply],
    });
    await renderLoaded(server);
    pull();
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    gate.release();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    await loaderGone();
    expect(slotNames()).toEqual(['Bazi 1', 'Bazi 0']);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
