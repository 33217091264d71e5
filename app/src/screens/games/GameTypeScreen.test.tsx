import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { chooseLanguage, resetLanguage } from '../../core/i18n';
import { images } from '../../images';
import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import GameTypeScreen from './GameTypeScreen';

// Jest hoists this call above the imports, so the screen and the tests share one mocked show
// function. The __esModule flag makes a default import resolve to the object under default.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const PATH = '/check_available_game.php';
const toast = Toast.show as jest.Mock;

/**
 * The identifiers mix a number with zero-padded texts, so a conversion on the way, such as '0007'
 * to 7, would show up in the request body.
 */
const slot = {
  game_id: 41,
  category_id: '0007',
  time_slot_id: '0012',
  name: 'Bazi 1',
  category_name: 'Kolkata Fatafat',
  time_slot: '10:00 AM',
  status: 1,
  status_title: 'Play',
  islastrow: false,
};

const details = {
  isExpire: false,
  time_left: '00:42:10',
  game_id: 41,
  category_id: '0007',
  time_slot_id: '0012',
  category_name: 'Kolkata Fatafat',
  game_name: 'Bazi 1',
  min_bid: 10,
};
/**
 * The message is there on success too, which lets the tests show that a message alone raises no
 * toast.
 */
const available: Reply = { body: { result: details, message: 'ok' } };

type AnyProps = NativeStackScreenProps<Record<string, object | undefined>>;

// Stands for the screens around this one: shows its name and parameters and goes back.
function Elsewhere({ navigation, route }: AnyProps) {
  // The parameters are drawn as JSON so that a test can parse them back from the text. The null
  // stands in for missing parameters, as JSON.stringify(undefined) would give no text to draw.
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
 * A push is handled only if its target is registered, so the navigator needs a screen for each
 * route a tile can open.
 */
const BID_ROUTES = [
  'AddSingleBidScreen',
  'AddPattiBidScreen',
  'AddJodiBidScreen',
  'AddCpBidScreen',
];

/** Opens the screen on top of a stand-in time-slot screen, as the player reaches it. */
function renderType(gameSlotDetails: Record<string, unknown> = slot) {
  // Index 1 makes the second route the active one and leaves the time-slot screen beneath it. With
  // a single route, goBack would have nowhere to go.
  return render(
    <Provider store={createStore()}>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [
            { name: 'GameTimeSlotScreen' },
            { name: 'GameTypeScreen', params: { gameSlotDetails } },
          ],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="GameTimeSlotScreen" component={Elsewhere} />
          <Stack.Screen name="GameTypeScreen" component={GameTypeScreen as never} />
          {BID_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={Elsewhere} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * Read afresh on each call, so that refreshing is the current value and not one kept from an
 * earlier render.
 */
const refreshControl = () => screen.getByTestId('type-scroll').props.refreshControl;
/**
 * The act wrapper flushes the state change that onRefresh makes at once, which lets a test read
 * refreshing as true on its next line.
 */
const pull = () => act(() => refreshControl().props.onRefresh());
/**
 * Matches come back in tree order, so comparing this array checks the order of the tiles as well
 * as their presence.
 */
const tileKeys = () => screen.getAllByTestId(/^tile-/).map((tile) => tile.props.testID);
const timeLeft = () => screen.getByTestId('time-left').props.children;
/**
 * Elsewhere also stands for the bid screens, so its presence alone proves nothing; the route name
 * shows that the screen went back.
 */
const wentBack = () =>
  waitFor(() => expect(screen.getByTestId('elsewhere')).toHaveTextContent('GameTimeSlotScreen'));

/**
 * The request is awaited before the loader, because the loader may not be up right after rendering
 * and loaderGone would then pass before the check had begun.
 */
async function renderChecked(
  server: ReturnType<typeof fakeServer>,
  gameSlotDetails: Record<string, unknown> = slot,
) {
  renderType(gameSlotDetails);
  await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
  await loaderGone();
}

// Signing in follows the clearing, as the reverse order could remove the token that the requests
// carry. The toast mock is created once for the file, so without mockClear its calls would add up
// from test to test.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  toast.mockClear();
});

describe('the availability check', () => {
  it('sends token and the slot’s identifiers in order, without the access header', async () => {
    const server = fakeServer({ [PATH]: available });
    await renderChecked(server);
    const [sent] = server.to(PATH);
    expect(sent.method).toBe('POST');
    // The array checks the order of the fields; toEqual on the body object ignores the order of
    // keys.
    expect(sent.fields).toEqual(['token', 'game_id', 'category_id', 'time_slot_id']);
    expect(sent.body).toEqual({
      token: 'user-token',
      game_id: 41,
      category_id: '0007',
      time_slot_id: '0012',
    });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the loader and an empty time left until the answer, then the time as received', async () => {
    // The held reply keeps the first check unanswered while the loading state is examined, until
    // gate.release lets it through.
    const gate = deferredReply(available);
    const server = fakeServer({ [PATH]: gate.reply });
    renderType();
    await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(timeLeft()).toBe('');
    gate.release();
    await loaderGone();
    expect(timeLeft()).toBe('00:42:10');
    expect(screen.getByTestId('time-left')).toHaveStyle({ color: '#F2C94C', fontWeight: '700' });
  });

  it('shows the header, the banner in one line and the "Closed in" row', async () => {
    const server = fakeServer({ [PATH]: available });
    await renderChecked(server);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Game Type');
    const banner = screen.getByTestId('slot-banner');
    // The capitals come from a style only, so the text itself keeps the case of the slot's names.
    expect(banner.props.children).toBe('Kolkata Fatafat - Bazi 1');
    expect(banner.props.numberOfLines).toBe(1);
    expect(banner).toHaveStyle({ textTransform: 'uppercase', color: '#F2C94C' });
    expect(screen.getByText('Closed in')).toBeTruthy();
  });

  it('keeps the time left as received on coming back, and renews it only on a pull', async () => {
    // The replies are used in order: the first for the opening check, the second for the pull. A
    // request on coming back would take the second one early and show 00:05:00 before the pull.
    const server = fakeServer({
      [PATH]: [available, { body: { result: { ...details, time_left: '00:05:00' } } }],
    });
    await renderChecked(server);
    fireEvent.press(screen.getByTestId('tile-single'));
    fireEvent.press(await screen.findByTestId('go-back'));
    await waitFor(() => expect(screen.queryByTestId('elsewhere')).toBeNull());
    expect(timeLeft()).toBe('00:42:10');
    expect(server.to(PATH)).toHaveLength(1);

    pull();
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(timeLeft()).toBe('00:05:00'));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(server.to(PATH)).toHaveLength(2);
    expect(server.to(PATH)[1].fields).toEqual(['token', 'game_id', 'category_id', 'time_slot_id']);
    expect(server.to(PATH)[1].headers).not.toHaveProperty('accesstoken');
  });
});

describe('an expired slot', () => {
  // Expiry follows isSet and not a comparison with true: true, 1 and even the text '0' close the
  // screen. The toast body is the answer's message, or empty text when there is none.
  it.each<[string, unknown, unknown, string]>([
    ['true with an empty message', true, '', ''],
    ['true without a message', true, undefined, ''],
    ['1 with a message', 1, 'Betting closed for this slot', 'Betting closed for this slot'],
    ['the text "0" (which is set)', '0', 'Closed', 'Closed'],
  ])('isExpire %s → warning toast, then back', async (_n, isExpire, message, body) => {
    fakeServer({ [PATH]: { body: { result: { ...details, isExpire }, message } } });
    renderType();
    await wentBack();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'WARNING', text2: body });
  });

  // The opposite cases: the number 0 does not count as set although the text '0' does, and a
  // missing field leaves the slot open.
  it.each<[string, unknown]>([
    ['false', false],
    ['0', 0],
    ['empty text', ''],
    ['missing', undefined],
  ])('stays open when isExpire is %s', async (_n, isExpire) => {
    const server = fakeServer({ [PATH]: { body: { result: { ...details, isExpire } } } });
    await renderChecked(server);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    expect(timeLeft()).toBe('00:42:10');
  });
});

describe('a failed check', () => {
  const FALLBACK = 'An unexpected error occurred';
  // The last two replies carry no error status, yet the screen throws on a result that is not a
  // record, so they end like a lost connection. A server message is shown only when it has text:
  // 409 with 'Slot closed' shows that, 422 with '' shows the fallback.
  it.each<[string, Reply, string]>([
    [
      'an error status with a message',
      { status: 409, body: { message: 'Slot closed' } },
      'Slot closed',
    ],
    ['an error status with an empty message', { status: 422, body: { message: '' } }, FALLBACK],
    ['an error status without a body', { status: 500 }, FALLBACK],
    ['no answer', 'network-error', FALLBACK],
    ['an answer without result', { body: { message: 'ok' } }, FALLBACK],
    ['an answer with a null result', { body: { result: null } }, FALLBACK],
  ])('%s → warning toast, then back', async (_n, reply, body) => {
    fakeServer({ [PATH]: reply });
    renderType();
    await wentBack();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'WARNING', text2: body });
  });

  // The screen closes even though an earlier check succeeded and its time left was on display; a
  // failed pull does not fall back on the old answer.
  it('goes back when the check fails on a pull', async () => {
    const server = fakeServer({
      [PATH]: [available, { status: 403, body: { message: 'Not allowed' } }],
    });
    await renderChecked(server);
    pull();
    await wentBack();
    expect(server.to(PATH)).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'WARNING', text2: 'Not allowed' });
  });
});

describe('the tiles', () => {
  // The flag is overridden in the route parameters because the screen takes islastrow from the
  // slot, not from the answer. A set value removes jodi alone and leaves the others in their
  // order.
  it.each<[string, unknown, string[]]>([
    ['true', true, ['tile-single', 'tile-patti', 'tile-cp']],
    ['1', 1, ['tile-single', 'tile-patti', 'tile-cp']],
    ['the text "0" (which is set)', '0', ['tile-single', 'tile-patti', 'tile-cp']],
    ['false', false, ['tile-single', 'tile-patti', 'tile-jodi', 'tile-cp']],
    ['0', 0, ['tile-single', 'tile-patti', 'tile-jodi', 'tile-cp']],
    ['missing', undefined, ['tile-single', 'tile-patti', 'tile-jodi', 'tile-cp']],
  ])('islastrow %s → the tiles in the table’s order', async (_n, islastrow, keys) => {
    const server = fakeServer({ [PATH]: available });
    await renderChecked(server, { ...slot, islastrow });
    expect(tileKeys()).toEqual(keys);
  });

  it.each([
    ['single', 'Single', images.singleIcon, '#2F80FF'],
    ['patti', 'Patti', images.pattiIcon, '#F2C94C'],
    ['jodi', 'Jodi', images.jodiIcon, '#9B51E0'],
    ['cp', 'CP', images.cpIcon, '#FF6B3D'],
  ])(
    'the %s tile shows its picture, its label in capitals and its colour',
    async (key, label, picture, colour) => {
      const server = fakeServer({ [PATH]: available });
      await renderChecked(server);
      const tile = screen.getByTestId(`tile-${key}`);
      expect(tile).toHaveStyle({ borderColor: colour });
      // The lookup uses the catalogue text, 'Single' and not 'SINGLE', since the capitals are
      // applied by style.
      expect(within(tile).getByText(label)).toHaveStyle({ textTransform: 'uppercase' });
      // toBe compares by identity, so the tile has to use the very source object that images
      // holds.
      expect(within(tile).UNSAFE_getByType(Image).props.source).toBe(picture);
    },
  );

  it.each([
    ['single', 'AddSingleBidScreen'],
    ['patti', 'AddPattiBidScreen'],
    ['jodi', 'AddJodiBidScreen'],
    ['cp', 'AddCpBidScreen'],
  ])('the %s tile opens %s with the game details as received', async (key, route) => {
    const server = fakeServer({ [PATH]: available });
    await renderChecked(server);
    fireEvent.press(screen.getByTestId(`tile-${key}`));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent(route);
    // The comparison covers the complete record, including min_bid, which this screen does not
    // read, so a trimmed copy would fail.
    expect(JSON.parse(screen.getByTestId('elsewhere-params').props.children)).toEqual({
      gameDetails: details,
    });
  });
});

describe('in Hindi', () => {
  // The file's own beforeEach runs first, so the language is chosen after the stores are cleared.
  // The afterEach resets it so that later tests do not start in Hindi.
  beforeEach(() => chooseLanguage('hi'));
  afterEach(() => resetLanguage());

  it('names the page, the time left and the tiles in Hindi, the slot as the server named it', async () => {
    const server = fakeServer({ [PATH]: available });
    await renderChecked(server);
    expect(server.to(PATH)[0].headers['Accept-Language']).toBe('hi');
    expect(screen.getByTestId('header-title')).toHaveTextContent('बाज़ी का प्रकार');
    expect(screen.getByText('बंद होने में')).toBeTruthy();
    expect(screen.getByTestId('slot-banner')).toHaveTextContent('Kolkata Fatafat - Bazi 1');
    // Reading the labels tile by tile ties each key to its own word, which a search for the texts
    // alone would not do.
    expect(
      ['single', 'patti', 'jodi', 'cp'].map(
        (key) => screen.getByTestId(`tile-${key}`).props.accessibilityLabel,
      ),
    ).toEqual(['सिंगल', 'पत्ती', 'जोड़ी', 'सीपी']);
    expect(screen.getByText('जोड़ी')).toBeTruthy();
  });

  it('an expired slot warns under a Hindi title with the server’s own Hindi', async () => {
    const body = 'यह गेम बंद हो चुका है';
    const server = fakeServer({
      [PATH]: { body: { result: { ...details, isExpire: true }, message: body } },
    });
    // loaderGone also passes once the screen has been left, so this helper still works when the
    // check ends in goBack.
    await renderChecked(server);
    await wentBack();
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'चेतावनी', text2: body });
  });
});
