/*
 * Drives the home screen through a real store and navigator against a fake server, with the
 * reachability calls, the opening of links and four widgets replaced. Gaining focus sends the
 * wallet request by itself; the dashboard load starts only after a test reports a connection
 * through the listener captured when the screen mounted, so rendering must come before sendReport.
 * renderLoaded walks through that order for the tests that need a filled screen. Storage, mocks
 * and a signed-in user are set up anew before each test, and the log is searched for tokens after
 * it.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';
import { Alert, Platform, Pressable, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { webSiteLink } from '../../../core/network';
import { noticeBus } from '../../../core/notices';
import { openURL } from '../../../core/platform/links';
import { fetchReachability, subscribeReachability } from '../../../core/platform/reachability';
import { colors } from '../../../theme';
import { createStore, type AppStore } from '../../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../../test-support/fakeServer';
import { clearStores, signedIn } from '../../../test-support/storage';
import { startDashboard } from '../../../core/earlyDashboard';
import HomeTab from './HomeTab';
import { keepUnchanged } from './useDashboard';

// Jest hoists these mocks above the imports, so the screen receives them. They get their behaviour
// in beforeEach, not here.
jest.mock('../../../core/platform/reachability', () => ({
  fetchReachability: jest.fn(),
  subscribeReachability: jest.fn(),
}));
// Links are built for real; only handing them to the system is stubbed.
jest.mock('../../../core/platform/links', () => ({
  ...jest.requireActual('../../../core/platform/links'),
  openURL: jest.fn(),
  shareText: jest.fn(),
}));

// Renders of each card, by game name.
const mockCardRenders = new Map<string, number>();

// The shared widgets are built elsewhere; these stand-ins show exactly what the screen hands them.
jest.mock('../../../widgets', () => {
  // A hoisted factory cannot use the imports of the module, so it fetches React and React Native
  // itself. It may refer to mockCardRenders because of the mock prefix, and touches it only when a
  // card renders.
  const ReactLib = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const h = ReactLib.createElement;
  // Memoised, so that the count rises only when a prop changes its identity and not merely because
  // a parent was drawn.
  const GameBox = ReactLib.memo(function GameBox(props: {
    item: { name?: string };
    onPress?: () => void;
    onClosedPress?: (item: object) => void;
  }) {
    const name = String(props.item.name);
    // Counted by name, so games used in one test need different names.
    mockCardRenders.set(name, (mockCardRenders.get(name) ?? 0) + 1);
    return h(
      RN.Pressable,
      { testID: 'game-box', onPress: props.onPress },
      h(RN.Text, { testID: 'game-name' }, name),
      props.onClosedPress
        ? h(RN.Pressable, {
            testID: 'game-closed-press',
            // Hands the record back, because the closed handler takes the game's name from it. The
            // button is there for each card given such a handler, whatever the record's status;
            // the test picks which one to press.
            onPress: () => props.onClosedPress!(props.item),
          })
        : null,
    );
  });
  // Widgets not listed below stay real, among them the loader and the header with the wallet
  // amount.
  return {
    ...jest.requireActual('../../../widgets'),
    GameBox,
    Marquee: (props: { text: string; backgroundColor: string }) =>
      h(
        RN.Text,
        { testID: 'marquee', style: { backgroundColor: props.backgroundColor } },
        props.text,
      ),
    // A strip without the paused prop counts as running, since the negation of undefined is true.
    BannerSlider: (props: { images: string[]; paused?: boolean }) =>
      h(
        RN.View,
        { testID: 'banner', accessibilityState: { busy: !props.paused } },
        props.images.map((uri: string, i: number) =>
          h(RN.Text, { key: i, testID: `banner-${i}` }, uri),
        ),
      ),
    // Gives nothing while not visible, so looking for its test id tells whether the prompt is up.
    ConfirmationUpdateAlert: (props: {
      modalVisible: boolean;
      onPress: () => void;
      buttonText: string;
      iconVisible: boolean;
    }) =>
      props.modalVisible
        ? h(
            RN.View,
            { testID: 'update-alert' },
            props.iconVisible ? h(RN.View, { testID: 'update-alert-icon' }) : null,
            h(
              RN.Pressable,
              { testID: 'update-alert-button', onPress: props.onPress },
              h(RN.Text, null, props.buttonText),
            ),
          )
        : null,
  };
});

/**
 * The very functions the screen calls, typed as mocks so that a test can set their answers.
 */
const reach = fetchReachability as jest.Mock;
const open = openURL as jest.Mock;
const online = { isConnected: true, type: 'wifi' };
const offline = { isConnected: false, type: 'none' };
/**
 * Title and message together: spread into the expected arguments of Alert.alert, and compared
 * whole with the alerts of the notice bus.
 */
const LOAD_FAILED = ['Error', 'Failed to load data. Please try again later.'];
const OFFLINE_ALERT = [
  'Check your connection!',
  "You don't seem to have an active internet connection. Please check your connection and try again.",
];
/**
 * Compared with the stored value as raw text, so the order of the keys matters.
 */
const AUTH_USER = JSON.stringify({ name: 'Asha', phone: '9000000001' });

/**
 * The two differ in name because the shown lists and the render counts tell games apart by name
 * alone.
 */
const kolkata = { category_id: 1, name: 'Kolkata Fatafat', label: 'কলকাতা', status: 1, thumb: 'k' };
const mumbai = { category_id: 2, name: 'Mumbai Day', label: 'মুম্বাই', status: 0, thumb: 'm' };

/**
 * Fills each part of the screen without raising the update prompt, for which app_version has to be
 * the number 1. Tests spread it and override only the field they are about.
 */
const dashboard = {
  slider: ['https://cdn/1.jpg', 'https://cdn/2.jpg'],
  welcome_message: 'Welcome to kalvo',
  gameList: [kolkata, mumbai],
  balance: '1250.00',
  whatsapp: '+91 90000 00002',
  help_number: '9000000003',
  app_link: 'https://kalvo.app/kalvo.apk',
  app_version: 1,
};

type Report = (state: { isConnected: boolean | null; type: string }) => void;
/**
 * The listener of the latest mounted screen. It has no value of this test's own until renderHome
 * has run.
 */
let report: Report;
/**
 * One function for the whole run, so its calls are cleared before each test.
 */
const unsubscribe = jest.fn();
let alert: jest.SpyInstance;
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

type ElsewhereProps = NativeStackScreenProps<Record<string, object | undefined>>;

// Stands for the screens the home tab opens: shows the route and its parameters.
function Elsewhere({ navigation, route }: ElsewhereProps) {
  // A missing parameter object is printed as null, because JSON.stringify gives no text at all for
  // undefined.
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
 * A route that the screen opens must be listed here: React Navigation does not move to a name that
 * no navigator knows.
 */
const TARGETS = ['AddBalanceScreen', 'WithdrawScreen', 'TransactionScreen', 'GameTimeSlotScreen'];

/**
 * A new store for each call keeps amounts from passing between tests. It is returned with the view
 * so that a test can read walletAmount directly.
 */
function renderHome(store: AppStore = createStore()) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeTab} />
          {TARGETS.map((name) => (
            <Stack.Screen key={name} name={name} component={Elsewhere} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...view, store };
}

/**
 * act lets the state change and the effect it sets off run before the test goes on. The promises
 * started by that effect still have to be waited for.
 */
const sendReport = (state: { isConnected: boolean | null; type: string }) =>
  act(() => report(state));

/**
 * The loader is up from the first render, so this passes only after a dashboard load has ended.
 * After a pull, wait for the request first: the loader rises just before it is sent, and an
 * earlier check could pass too soon.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());

/** Renders, lets the wallet refresh finish, then reports a connection and waits for the load. */
async function renderLoaded(server: ReturnType<typeof fakeServer>, store?: AppStore) {
  const view = renderHome(store);
  // The wallet comes first on purpose. With its amount in the store before the connection is
  // reported, the dashboard's balance is the one that remains.
  await waitFor(() => expect(server.to('/get_wallet_balance.php')).toHaveLength(1));
  // Being defined is enough for any successful answer, since a balance that is missing or not set
  // still becomes "0.00".
  await waitFor(() => expect(view.store.getState().walletAmount).toBeDefined());
  sendReport(online);
  // One request also fits a test that called startDashboard beforehand, because the screen then
  // takes that answer and sends none.
  await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(1));
  await loaderGone();
  return view;
}

function pull() {
  // The control is read anew on each call, so the handler belongs to the latest render. Calling it
  // directly stands in for the gesture.
  const control = screen.getByTestId('home-scroll').props.refreshControl;
  act(() => control.props.onRefresh());
}

/**
 * Names come in drawing order, so comparing with a list checks the order too. Having no cards
 * gives an empty list, not an error.
 */
const shownGames = () =>
  screen.queryAllByTestId('game-name').map((name) => String(name.props.children));

// The plain key-value store as written (the store's own read turns empty texts into null).
const plainKeys = () => ({
  ...(AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: object }).__INTERNAL_MOCK_STORAGE__,
});

// The order matters: signedIn stores its values after clearStores has emptied the stores.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  mockCardRenders.clear();
  unsubscribe.mockClear();
  // The reset drops the previous implementation as well as the calls, so the capture of the
  // listener is installed again here.
  (subscribeReachability as jest.Mock).mockReset().mockImplementation((listener: Report) => {
    report = listener;
    return unsubscribe;
  });
  // Online unless a test says otherwise. A test that needs an outage must change this before it
  // sends its report.
  reach.mockReset().mockResolvedValue(online);
  open.mockReset().mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Tokens never reach the log.
  const logged = JSON.stringify([...logSpy.mock.calls, ...warnSpy.mock.calls]);
  expect(logged).not.toContain('user-token');
  expect(logged).not.toContain('access-token');
  // Has to come last: restoring the spies discards the calls that were just read.
  jest.restoreAllMocks();
});

describe('requests', () => {
  it('takes the answer asked for at sign-in once; a pull asks again', async () => {
    // The replies are used in turn, the first for the request made at sign-in and the second for
    // the pull. They differ in their games, so the names show which answer is on screen.
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '10.00' } },
      '/dashboard.php': [{ body: dashboard }, { body: { ...dashboard, gameList: [mumbai] } }],
    });
    // Called before rendering, as sign-in would do. The wait below makes sure that the single
    // request counted later is this one.
    startDashboard();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(1));
    await renderLoaded(server);
    expect(shownGames()).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
    // Still one: the screen used the answer already asked for.
    expect(server.to('/dashboard.php')).toHaveLength(1);
    // That answer can be taken only once, so this load has to send a request of its own.
    pull();
    await waitFor(() => expect(shownGames()).toEqual(['Mumbai Day']));
    expect(server.to('/dashboard.php')).toHaveLength(2);
  });

  it('reads the wallet with the token only and the dashboard with the access token header', async () => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '10.00' } },
      '/dashboard.php': { body: dashboard },
    });
    await renderLoaded(server);

    const [wallet] = server.to('/get_wallet_balance.php');
    expect(wallet.method).toBe('POST');
    expect(wallet.fields).toEqual(['token']);
    expect(wallet.body).toEqual({ token: 'user-token' });
    // The wallet request must stay without the access token, which the dashboard and the break
    // line do send.
    expect(wallet.headers).not.toHaveProperty('accesstoken');

    const [load] = server.to('/dashboard.php');
    expect(load.method).toBe('POST');
    expect(load.fields).toEqual(['token']);
    expect(load.body).toEqual({ token: 'user-token' });
    expect(load.headers.accesstoken).toBe('access-token');

    // The line saying until when a break runs asks with both tokens.
    const [safe] = server.to('/play_safe.php');
    expect(safe.fields).toEqual(['token']);
    expect(safe.headers.accesstoken).toBe('access-token');
    // Wallet, dashboard and break line make three, so a repeated or additional request fails here.
    expect(server.requests).toHaveLength(3);
  });

  it('sends token null when no token is stored', async () => {
    // Undoes the sign-in done by beforeEach.
    await clearStores();
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '10.00' } },
      '/dashboard.php': { body: dashboard },
    });
    await renderLoaded(server);
    // The field is still sent, with null as its value, rather than left out.
    expect(server.to('/get_wallet_balance.php')[0].body).toEqual({ token: null });
    expect(server.to('/dashboard.php')[0].body).toEqual({ token: null });
  });
});

describe('the dashboard', () => {
  it('keeps the loader up until the first load ends, then shows what the answer holds', async () => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '10.00' } },
      '/dashboard.php': { body: dashboard },
    });
    // Plain renderHome, because the loader has to be seen before any load has ended.
    renderHome();
    expect(screen.getByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.to('/get_wallet_balance.php')).toHaveLength(1));
    // The wallet request alone does not take the loader down.
    expect(screen.getByTestId('loader')).toBeTruthy();

    sendReport(online);
    await loaderGone();
    const marquee = screen.getByTestId('marquee');
    expect(marquee).toHaveTextContent('Welcome to kalvo');
    expect(marquee).toHaveStyle({ backgroundColor: colors.primary });
    expect(screen.getByTestId('banner-0')).toHaveTextContent('https://cdn/1.jpg');
    expect(screen.getByTestId('banner-1')).toHaveTextContent('https://cdn/2.jpg');
    expect(screen.getByText('Play today')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Game of the Day')).toBeTruthy();
    expect(shownGames()).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
    // getByText throws for a title that is absent, so a failure names the missing one.
    expect(
      ['Add Money', 'Withdraw', 'Transaction', 'Whatsapp'].map((t) => !!screen.getByText(t)),
    ).toEqual([true, true, true, true]);
    // The version in the answer is the number 1, so no prompt is raised.
    expect(screen.queryByTestId('update-alert')).toBeNull();
  });

  it('shows the headings and no cards when the answer has no games', async () => {
    // The version is the only field, there to keep the update prompt away. All the others are
    // missing and fall back to empty ones.
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '10.00' } },
      '/dashboard.php': { body: { app_version: 1 } },
    });
    await renderLoaded(server);
    expect(screen.getByText('Game of the Day')).toBeTruthy();
    expect(screen.getByText('Play today')).toBeTruthy();
    expect(shownGames()).toEqual([]);
    expect(screen.getByTestId('marquee')).toHaveTextContent('');
    expect(screen.queryByTestId('banner-0')).toBeNull();
  });

  // Present but empty or wrongly typed values, which must end like missing ones: the balance 0 is
  // stored as "0.00" and the empty app link as the web site's link.
  const notSet = {
    slider: null,
    welcome_message: '',
    gameList: false,
    balance: 0,
    whatsapp: '',
    help_number: null,
    app_link: '',
  };
  // Each row holds an answer and the keys it must leave in storage. In the last one the number 250
  // is stored as the text "250".
  it.each([
    [
      'a full answer',
      dashboard,
      {
        userWalletBalance: '1250.00',
        whatsapp: '+91 90000 00002',
        help_number: '9000000003',
        app_link: 'https://kalvo.app/kalvo.apk',
      },
    ],
    [
      'an empty answer',
      {},
      { userWalletBalance: '0.00', whatsapp: '', help_number: '', app_link: webSiteLink },
    ],
    [
      'values that are not set',
      notSet,
      { userWalletBalance: '0.00', whatsapp: '', help_number: '', app_link: webSiteLink },
    ],
    [
      'numbers for texts',
      { ...dashboard, balance: 250, whatsapp: 9000000002, help_number: 9000000003 },
      {
        userWalletBalance: '250',
        whatsapp: '9000000002',
        help_number: '9000000003',
        app_link: 'https://kalvo.app/kalvo.apk',
      },
    ],
  ])('stores the keys from %s', async (_name, answer, keys) => {
    // The wallet answers "W", which no row expects, so a matching stored balance can only have
    // come from the dashboard.
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: 'W' } },
      '/dashboard.php': { body: answer },
    });
    await renderLoaded(server);
    // Compares the entire store, so a key written beyond these fails too. It waits because the
    // screen does not await its writes.
    await waitFor(() => expect(plainKeys()).toEqual({ authUser: AUTH_USER, ...keys }));
  });
});

describe('wallet amount', () => {
  // Each row holds a name, the balance sent, the amount in the store and the text in storage. The
  // text "0" counts as set and is kept, while the number 0 does not and becomes "0.00".
  const cases: [string, unknown, string | number, string][] = [
    ['a decimal text', '12.50', '12.50', '12.50'],
    ['the text "0"', '0', '0', '0'],
    ['the number 0', 0, '0.00', '0.00'],
    ['no balance', undefined, '0.00', '0.00'],
    ['null', null, '0.00', '0.00'],
    ['a number', 250, 250, '250'],
  ];

  it.each(cases)('takes %s from the wallet refresh', async (_n, balance, amount, stored) => {
    // JSON leaves out a field that is undefined, so the row without a balance really sends an
    // answer lacking it.
    const server = fakeServer({ '/get_wallet_balance.php': { body: { balance } } });
    const { store } = renderHome();
    // The strict comparison keeps the number 250 apart from the text "250".
    await waitFor(() => expect(store.getState().walletAmount).toBe(amount));
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent(`₹${amount}`);
    await waitFor(() => expect(plainKeys()).toHaveProperty('userWalletBalance', stored));
    // No connection was reported, so the amount can only come from the wallet request.
    expect(server.to('/dashboard.php')).toHaveLength(0);
  });

  it.each(cases)('takes %s from the dashboard', async (_n, balance, amount, stored) => {
    // The wallet's "W" arrives first and must be replaced by the dashboard's amount.
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: 'W' } },
      '/dashboard.php': { body: { ...dashboard, balance } },
    });
    const { store } = await renderLoaded(server);
    expect(store.getState().walletAmount).toBe(amount);
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent(`₹${amount}`);
    await waitFor(() => expect(plainKeys()).toHaveProperty('userWalletBalance', stored));
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as Reply],
  ])('alerts and keeps the amount after %s', async (_n, reply) => {
    fakeServer({ '/get_wallet_balance.php': reply });
    const { store } = renderHome();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...LOAD_FAILED));
    // Nothing was dispatched, so the store still has no amount, and the header shows 0.00 in its
    // place.
    expect(store.getState().walletAmount).toBeUndefined();
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent('₹0.00');
    // A failure must not write a zero balance to storage either.
    expect(plainKeys()).not.toHaveProperty('userWalletBalance');
  });
});

describe('update prompt', () => {
  // Of these values only the number 1 keeps the prompt away. A missing version raises it as well,
  // since undefined differs from it.
  it.each([
    ['the number 1', 1, false],
    ['the text "1"', '1', true],
    ['another number', 2, true],
    ['no version', undefined, true],
  ])('app_version as %s (%p) shows the prompt: %s', async (_n, version, shown) => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: { ...dashboard, app_version: version } },
    });
    await renderLoaded(server);
    expect(!!screen.queryByTestId('update-alert')).toBe(shown);
  });

  it.each([
    ['the answer', 'https://kalvo.app/kalvo.apk', 'https://kalvo.app/kalvo.apk'],
    ['the web site (no link in the answer)', undefined, webSiteLink],
  ])('opens the app link from %s and stays up', async (_n, link, opened) => {
    // The first answer raises the prompt with the text "1". The second carries the number 1, which
    // would not raise it.
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': [
        { body: { ...dashboard, app_link: link, app_version: '1' } },
        { body: { ...dashboard, app_version: 1 } },
      ],
    });
    await renderLoaded(server);
    expect(screen.getByTestId('update-alert-icon')).toBeTruthy();
    fireEvent.press(screen.getByText('Download Now'));
    expect(open).toHaveBeenCalledWith(opened);

    // A later matching version does not take it away.
    pull();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(2));
    await loaderGone();
    expect(screen.getByTestId('update-alert')).toBeTruthy();
  });

  it('only logs a link that cannot be opened', async () => {
    open.mockRejectedValue(new Error('no handler'));
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: { ...dashboard, app_version: 2 } },
    });
    await renderLoaded(server);
    fireEvent.press(screen.getByText('Download Now'));
    // The press handler catches the rejection, so the failure appears in the log alone, as the
    // error's message.
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith('An error occurred', 'no handler'));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-alert')).toBeTruthy();
  });
});

describe('later loads', () => {
  // Three kinds of failed load. The last two are refused for the shape of the answer: a list or
  // null is not the object the screen reads its fields from.
  it.each([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['an answer that is a list', { body: [dashboard] }],
    ['an answer that is null', { raw: 'null' }],
  ] as [string, Reply][])(
    'keeps what was shown when a load after a success gets %s',
    async (_n, reply) => {
      const server = fakeServer({
        '/get_wallet_balance.php': { body: { balance: '1' } },
        '/dashboard.php': [{ body: dashboard }, reply],
      });
      const { store } = await renderLoaded(server);
      pull();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(...LOAD_FAILED));
      await loaderGone();
      expect(shownGames()).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
      expect(screen.getByTestId('marquee')).toHaveTextContent('Welcome to kalvo');
      expect(screen.getByTestId('banner-1')).toBeTruthy();
      // This is the first dashboard's amount, not the wallet's "1", so the failed load changed
      // nothing in the store.
      expect(store.getState().walletAmount).toBe('1250.00');
      // The pull has to end after a failure too, or the next one would be ignored.
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
      // The WhatsApp number of the earlier answer still serves.
      fireEvent.press(screen.getByText('Whatsapp'));
      // Only the number is encoded: its plus sign becomes %2B and each space %20, while the spaces
      // of the message stay as they are.
      expect(open).toHaveBeenCalledWith(
        'whatsapp://send?text=Plz validate something&phone=%2B91%2090000%2000002',
        { also: ['whatsapp'] },
      );
    },
  );

  it('sends one request for two quick pulls, and none to the wallet', async () => {
    // Held back until released, so that the later pulls fall within a running load.
    const slow = deferredReply({ body: { ...dashboard, welcome_message: 'Fresh' } });
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': [{ body: dashboard }, slow.reply, { body: dashboard }],
    });
    await renderLoaded(server);
    pull();
    // Follows at once, with no wait between the two, so only a flag already raised by the first
    // pull can stop it.
    pull();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(2));
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('loader')).toBeTruthy();
    // A third pull while the answer is still out is dropped, not queued: the count after the
    // release stays at two.
    pull();
    slow.release();
    await waitFor(() => expect(screen.getByTestId('marquee')).toHaveTextContent('Fresh'));
    await loaderGone();
    expect(server.to('/dashboard.php')).toHaveLength(2);
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);

    // Once the pull is over, the next one loads again.
    pull();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(3));
    // Pulls load the dashboard only. The single wallet request came from the first focus.
    expect(server.to('/get_wallet_balance.php')).toHaveLength(1);
  });

  it('refreshes the wallet but not the games on every return', async () => {
    // The dashboard repeats the first wallet amount, so "2.00" can only come from the second
    // wallet answer.
    const server = fakeServer({
      '/get_wallet_balance.php': [{ body: { balance: '1.00' } }, { body: { balance: '2.00' } }],
      '/dashboard.php': { body: { ...dashboard, balance: '1.00' } },
    });
    const { store } = await renderLoaded(server);
    fireEvent.press(screen.getByText('Transaction'));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('TransactionScreen');
    // Going back gives the home screen focus again, and that sends the second wallet request.
    fireEvent.press(screen.getByTestId('go-back'));
    await waitFor(() => expect(server.to('/get_wallet_balance.php')).toHaveLength(2));
    await waitFor(() => expect(store.getState().walletAmount).toBe('2.00'));
    // The screen stayed mounted beneath the other one, so its connection flag did not change and
    // no load was started.
    expect(server.to('/dashboard.php')).toHaveLength(1);
    expect(shownGames()).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
  });
});

describe('drawing the game cards', () => {
  it('redraws no unchanged card on a wallet update or an identical answer', async () => {
    // One changed status is enough to alter the record's JSON text, and with it the object handed
    // to the card.
    const changed = { ...dashboard, gameList: [kolkata, { ...mumbai, status: 1 }] };
    const server = fakeServer({
      '/get_wallet_balance.php': [{ body: { balance: '1.00' } }, { body: { balance: '2.00' } }],
      '/dashboard.php': [{ body: dashboard }, { body: dashboard }, { body: changed }],
    });
    const { store } = await renderLoaded(server);
    // A copy of the counts, because the map goes on counting.
    const first = Object.fromEntries(mockCardRenders);
    expect(first).toEqual({ 'Kolkata Fatafat': 1, 'Mumbai Day': 1 });

    // Leaving and returning is the way to a second wallet refresh without a dashboard load.
    fireEvent.press(screen.getByText('Add Money'));
    await screen.findByTestId('elsewhere');
    fireEvent.press(screen.getByTestId('go-back'));
    await waitFor(() => expect(store.getState().walletAmount).toBe('2.00'));
    // The header did take the new amount, so the equal counts below do not come from a screen that
    // stood still.
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent('₹2.00');

    // The answer has the same content but is parsed into new objects, so only the comparison by
    // text can keep the cards.
    pull();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(2));
    await loaderGone();
    expect(Object.fromEntries(mockCardRenders)).toEqual(first);

    // Only the game whose record changed is drawn again.
    pull();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(3));
    await loaderGone();
    expect(Object.fromEntries(mockCardRenders)).toEqual({ 'Kolkata Fatafat': 1, 'Mumbai Day': 2 });
  });

  it('keeps shown records that have the same JSON text', () => {
    const shown = [{ a: 1 }, { b: 2 }];
    // toBe asks for the very same array, which is what lets React skip the update.
    expect(keepUnchanged(shown, [{ a: 1 }, { b: 2 }])).toBe(shown);
    // A changed order and an added record give a new list, yet the two known records keep their
    // objects at their new positions.
    const next = keepUnchanged(shown, [{ b: 2 }, { a: 1 }, { c: 3 }]);
    expect(next).toEqual([{ b: 2 }, { a: 1 }, { c: 3 }]);
    expect(next[0]).toBe(shown[1]);
    expect(next[1]).toBe(shown[0]);
    // A shorter list counts as changed although its one record matches the start of the shown
    // list.
    expect(keepUnchanged(shown, [{ a: 1 }])).toEqual([{ a: 1 }]);
  });
});

describe('quick actions and game cards', () => {
  it.each([
    ['Add Money', 'AddBalanceScreen'],
    ['Withdraw', 'WithdrawScreen'],
    ['Transaction', 'TransactionScreen'],
  ])('"%s" opens %s without parameters', async (title, route) => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: dashboard },
    });
    await renderLoaded(server);
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent(route);
    expect(screen.getByTestId('elsewhere-params')).toHaveTextContent('null');
  });

  it('stops its banner while a screen above hides it, and starts it again on return', async () => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: dashboard },
    });
    await renderLoaded(server);
    // The stand-in shows a running strip as busy.
    const running = () =>
      screen.getByTestId('banner', { includeHiddenElements: true }).props.accessibilityState.busy;
    // The lookup includes hidden elements because the home screen stays mounted under the opened
    // one, where a plain query would pass over it.
    expect(running()).toBe(true);
    fireEvent.press(screen.getByText('Kolkata Fatafat'));
    await screen.findByTestId('elsewhere');
    expect(running()).toBe(false);
    fireEvent.press(screen.getByTestId('go-back'));
    await waitFor(() => expect(running()).toBe(true));
  });

  it('opens the time slots of a pressed game with the record as received', async () => {
    // The additional and nested fields show that the record travels whole, not cut down to the
    // fields a card needs.
    const game = { ...kolkata, status_title: 'Play Now', extra: { nested: [1, 2] } };
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: { ...dashboard, gameList: [game, mumbai] } },
    });
    await renderLoaded(server);
    fireEvent.press(screen.getByText('Kolkata Fatafat'));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('GameTimeSlotScreen');
    // Parsed before comparing, so that the order of the keys does not matter.
    expect(JSON.parse(String(screen.getByTestId('elsewhere-params').props.children))).toEqual({
      categoryDetails: game,
    });
  });

  it('says a closed game is closed, under its name, and opens nothing', async () => {
    // showToast itself is real; the spy sits on the library call it ends in.
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: dashboard },
    });
    await renderLoaded(server);
    // Index 1 is the second game of the answer. The next check confirms this, so a changed order
    // fails there and not in the toast's text.
    const closedCard = screen.getAllByTestId('game-box')[1]!;
    expect(closedCard).toHaveTextContent('Mumbai Day');
    // The search is limited to this card, because each card carries a button with the same test
    // id.
    fireEvent.press(within(closedCard).getByTestId('game-closed-press'));
    expect(toast).toHaveBeenCalledWith({
      type: 'warning',
      text1: 'Mumbai Day',
      text2: 'This market is closed now. Please come back when it opens.',
    });
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    toast.mockRestore();
  });

  // Each row holds the end of the test's name, the number sent, whether the link opens, the
  // expected link and the expected alert. null in either of the last two means that call must not
  // happen.
  it.each([
    [
      'opens the chat with the number encoded',
      '+91 90000 00002',
      true,
      'whatsapp://send?text=Plz validate something&phone=%2B91%2090000%2000002',
      null,
    ],
    [
      'says WhatsApp is missing when the link is refused',
      '9000000002',
      false,
      'whatsapp://send?text=Plz validate something&phone=9000000002',
      'Make sure WhatsApp is installed on your device',
    ],
    [
      'asks for a number when there is none',
      undefined,
      true,
      null,
      'Please insert a mobile number',
    ],
  ])('"Whatsapp" %s', async (_n, number, opens, link, message) => {
    // Replaces the success set in beforeEach, for the row whose link is refused.
    if (!opens) open.mockRejectedValue(new Error('refused'));
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: { ...dashboard, whatsapp: number } },
    });
    await renderLoaded(server);
    fireEvent.press(screen.getByText('Whatsapp'));
    if (link) expect(open).toHaveBeenCalledWith(link, { also: ['whatsapp'] });
    else expect(open).not.toHaveBeenCalled();
    // The undefined is needed: argument lists are compared with their length, and an alert with
    // only a title still passes a second argument.
    if (message) await waitFor(() => expect(alert).toHaveBeenCalledWith(message, undefined));
    else {
      // Lets waiting promise callbacks run, so that a late alert would be seen before checking
      // that there is none.
      await act(async () => {});
      expect(alert).not.toHaveBeenCalled();
    }
  });
});

describe('connection watch', () => {
  it('alerts on an offline report, loads nothing, and loads when the connection returns', async () => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: dashboard },
    });
    renderHome();
    // Changed before the report, because the screen queries the current state as soon as the flag
    // changes.
    reach.mockResolvedValue(offline);
    sendReport(offline);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...OFFLINE_ALERT));
    expect(server.to('/dashboard.php')).toHaveLength(0);
    // The offline branch ends no load, so the loader stays up until the connection is back.
    expect(screen.getByTestId('loader')).toBeTruthy();

    reach.mockResolvedValue(online);
    sendReport(online);
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(1));
    await loaderGone();
    expect(shownGames()).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
  });

  it('after an outage loads afresh, not the answer sign-in asked for before it', async () => {
    // The first reply serves the sign-in request and the second the reload. Only the second holds
    // a single game, so the names tell which one was shown.
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': [{ body: dashboard }, { body: { ...dashboard, gameList: [mumbai] } }],
    });
    startDashboard();
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(1));
    renderHome();
    reach.mockResolvedValue(offline);
    sendReport(offline);
    // The screen drops the early answer before it raises this alert, so from here on the answer
    // can no longer be taken.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...OFFLINE_ALERT));

    reach.mockResolvedValue(online);
    sendReport(online);
    await waitFor(() => expect(server.to('/dashboard.php')).toHaveLength(2));
    await waitFor(() => expect(shownGames()).toEqual(['Mumbai Day']));
  });

  it('asks again only when the flag changes, and trusts the answer over the report', async () => {
    const server = fakeServer({
      '/get_wallet_balance.php': { body: { balance: '1' } },
      '/dashboard.php': { body: dashboard },
    });
    renderHome();
    reach.mockResolvedValue(offline);
    // The report says online while the query answers offline. The alert shows that the query
    // decides.
    sendReport(online);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...OFFLINE_ALERT));
    // The connection type differs but the flag is still true, so the effect does not run again.
    sendReport({ isConnected: true, type: 'cellular' });
    // Gives an unwanted query or load time to appear before the counts are checked.
    await act(async () => {});
    expect(reach).toHaveBeenCalledTimes(1);
    expect(server.to('/dashboard.php')).toHaveLength(0);

    // A report that cannot tell counts as offline: a new value, so it asks again.
    sendReport({ isConnected: null, type: 'unknown' });
    await waitFor(() => expect(reach).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('ends the subscription when the screen goes', () => {
    // The wallet needs a reply even here, since the first focus asks for it at once.
    fakeServer({ '/get_wallet_balance.php': { body: { balance: '1' } } });
    const { unmount } = renderHome();
    expect(subscribeReachability).toHaveBeenCalledTimes(1);
    // The subscription has to last as long as the screen is up and end exactly once when it goes.
    expect(unsubscribe).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser, after logout', () => {
  // The page's own storage, which tells whether the page holds a session.
  let page: Map<string, string>;
  beforeEach(() => {
    // The replaced value is put back by restoreAllMocks in the outer afterEach.
    jest.replaceProperty(Platform, 'OS', 'web');
    page = new Map();
    // Must be configurable, or the delete after each test would fail. Only reading is offered, and
    // an absent key gives null as in a browser.
    Object.defineProperty(global, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => page.get(key) ?? null },
    });
    // The bus is one object for the whole module, so alerts of earlier tests would otherwise still
    // be listed.
    noticeBus.reset();
  });
  afterEach(() => {
    // Defined by hand and not through Jest, so restoring the mocks would not remove it.
    delete (global as { localStorage?: unknown }).localStorage;
  });

  it('a failed load while signed in is said over the screen', async () => {
    // This token makes the page count as holding a session. The next test leaves it out, and there
    // the failure raises no alert.
    page.set('authUserToken', 'user-token');
    fakeServer({ '/get_wallet_balance.php': { status: 500, body: { message: 'down' } } });
    renderHome();
    // In a browser the alert arrives on the notice bus, which is why the test reads it there and
    // not from Alert.alert.
    await waitFor(() =>
      expect(noticeBus.alerts.map((a) => [a.title, a.message])).toEqual([LOAD_FAILED]),
    );
  });

  it('Back to the home screen sends its load, and says nothing of its failure', async () => {
    // Takes away the stored sign-in as well, so neither the app's storage nor the page's holds a
    // token.
    await clearStores();
    const server = fakeServer({
      '/get_wallet_balance.php': { status: 401, body: { message: 'Please sign in again' } },
    });
    renderHome();
    await waitFor(() => expect(server.to('/get_wallet_balance.php')).toHaveLength(1));
    // The log line is written just before the point where an alert would be raised, in the same
    // turn, so waiting for it keeps the two checks below from running too early.
    await waitFor(() =>
      expect(logSpy).toHaveBeenCalledWith('Wallet refresh failed', expect.anything()),
    );
    expect(noticeBus.alerts).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
