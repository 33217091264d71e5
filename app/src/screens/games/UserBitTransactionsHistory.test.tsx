/*
 * Drives the bid history screen through a real navigator and store against a fake server, and
 * checks both what is drawn and which requests were sent. Most tests queue the server's replies in
 * request order, render, wait for the first request and for the loader to go, then press a tab,
 * pull or reach the list's end. The setup before each test stores a signed-in token, which the
 * screen needs before it will send anything. Request counts and cursors are compared as whole
 * lists, so an extra or repeated request fails a test just as a missing one does.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { chooseLanguage, resetLanguage } from '../../core/i18n';
import { createStore } from '../../core/store';
import { colors } from '../../theme';
import { fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import { loadIconFonts } from '../../test-support/render';
import { namedColours } from './infoText';
import UserBitTransactionsHistory from './UserBitTransactionsHistory';

/**
 * The route parameter for each render: category_id comes back in the request bodies as '7', and
 * name appears in the heading.
 */
const game = { category_id: '7', name: 'Kolkata Fatafat', label: 'কলকাতা', thumb: '' };

/**
 * The given fields are spread last and so override the defaults: entry({ number: '7' }) is a
 * winning bid of 10.00 on 7. A test names only the fields it is about.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  date: '02-05-2025',
  time: '10:30 am',
  game_title: 'Kolkata Fatafat Bazi 1',
  status: 'Win',
  number: '5',
  amount: '10.00',
  ...fields,
});

const Stack = createNativeStackNavigator();

/**
 * The screen is mounted by a navigator so that it receives real navigation and route props, and
 * each call makes a new store so no state carries over between tests.
 */
function renderHistory() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="UserBitTransactionsHistory"
            component={UserBitTransactionsHistory as React.ComponentType}
            initialParams={{ gameDetails: game }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const PATH = '/get_user_bit_transactions.php';
/**
 * This also passes when the loader has not appeared yet, so it proves a finished load only after
 * something else has shown that the request was made.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());

/**
 * Waits for the request first and the loader second; the other order could succeed before loading
 * began. It expects exactly one request, so later counts in a test start from 1.
 */
async function renderLoaded(server: ReturnType<typeof fakeServer>) {
  renderHistory();
  await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
  await loaderGone();
}

/**
 * Reads the children prop instead of the rendered text, so each of these Text elements must hold a
 * single string; an array of pieces would come out joined by commas.
 */
const textsOf = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => String(node.props.children));
/**
 * Waits for the loader but not for a request, because pressing the selected tab sends none. Tests
 * that need the new request wait for its count themselves.
 */
const pressFilter = async (value: string) => {
  fireEvent.press(screen.getByTestId(`filter-${value}`));
  await loaderGone();
};

/**
 * Kept in a variable so the failure tests can assert that no alert was raised.
 */
let alert: jest.SpyInstance;

beforeAll(loadIconFonts);

// The order matters: clearing after signing in would remove the token, and each load would then
// fail before reaching the server.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts back the real Alert and console.log, so that each test's spies start with no recorded
// calls.
afterEach(() => jest.restoreAllMocks());

describe('opening the history', () => {
  it('asks for the single bids of the game and heads the page with its name', async () => {
    const server = fakeServer({ [PATH]: { body: { result: [entry()] } } });
    await renderLoaded(server);

    const [sent] = server.to(PATH);
    expect(sent.method).toBe('POST');
    // Array equality checks order as well as content, so this fixes the sequence in which the
    // fields are sent; the object comparison below ignores order.
    expect(sent.fields).toEqual(['token', 'category_id', 'play_type', 'cursor']);
    expect(sent.body).toEqual({
      token: 'user-token',
      category_id: '7',
      play_type: 'single',
      cursor: '',
    });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Play History');
    expect(screen.getByTestId('history-heading')).toHaveTextContent('( Kolkata Fatafat)');
  });

  it('draws each entry in server order with its time, game, number and stake', async () => {
    // The second entry carries number and amount as numbers instead of strings, which checks that
    // both forms are shown as text: 7 becomes "Digit:- 7" and 100 becomes "Amount:- ₹ 100", with
    // no decimals added.
    const server = fakeServer({
      [PATH]: {
        body: {
          result: [
            entry({ number: '123', amount: '10.50' }),
            entry({
              date: '01-05-2025',
              time: '6:00 pm',
              game_title: 'Mumbai',
              number: 7,
              amount: 100,
            }),
          ],
        },
      },
    });
    await renderLoaded(server);
    expect(textsOf('bid-when')).toEqual(['02-05-2025 10:30 am', '01-05-2025 6:00 pm']);
    expect(textsOf('bid-game')).toEqual(['Kolkata Fatafat Bazi 1', 'Mumbai']);
    expect(textsOf('bid-digit')).toEqual(['Digit:- 123', 'Digit:- 7']);
    expect(textsOf('bid-amount')).toEqual(['Amount:- ₹ 10.50', 'Amount:- ₹ 100']);

    // The capitals come from the style alone, which is why the text comparisons above still see
    // "am" and "pm" in lower case.
    expect(screen.getAllByTestId('bid-when')[0]).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getAllByTestId('bid-game')[0]).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getAllByTestId('bid-amount')[0]).toHaveStyle({ color: colors.moneyOut });
    expect(screen.queryByText('No data found')).toBeNull();
  });
});

describe('the status badge', () => {
  const { wageningen_green: green, amber_color: amber } = namedColours;
  const dark = colors.dark_blue;
  // Only the exact words Win and Loss get their own colours. A different case or a trailing space,
  // as in 'win' or 'Win ', falls to amber on dark along with the remaining statuses.
  it.each([
    ['Win', green, dark],
    ['Loss', colors.lossRed, colors.white],
    ['win', amber, dark],
    ['LOSS', amber, dark],
    ['Win ', amber, dark],
    ['Pending', amber, dark],
    ['Cancelled', amber, dark],
  ])('shows %j on %s in %s', async (status, ground, ink) => {
    const server = fakeServer({ [PATH]: { body: { result: [entry({ status })] } } });
    await renderLoaded(server);
    const badge = screen.getByTestId('bid-status');
    expect(badge).toHaveStyle({ backgroundColor: ground });
    expect(within(badge).getByText(status)).toHaveStyle({ color: ink });
  });
});

describe('the filter tabs', () => {
  it('shows the four bid types in order, in capitals, the selected one checked', async () => {
    const server = fakeServer({ [PATH]: { body: { result: [] } } });
    await renderLoaded(server);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.testID)).toEqual([
      'filter-single',
      'filter-patti',
      'filter-jodi',
      'filter-cp',
    ]);
    // The tab is found by its lower-case name, with the capitals applied by style, so the label
    // and the visible form are checked separately.
    expect(within(tabs[3]).getByText('cp')).toHaveStyle({ textTransform: 'uppercase' });
    expect(within(tabs[0]).getByTestId('filter-check')).toBeTruthy();
    expect(screen.getAllByTestId('filter-check')).toHaveLength(1);
    expect(within(tabs[0]).getByText('single')).toHaveStyle({ fontWeight: '700' });
    expect(within(tabs[1]).getByText('patti')).not.toHaveStyle({ fontWeight: '700' });

    await pressFilter('cp');
    expect(within(screen.getByTestId('filter-cp')).getByTestId('filter-check')).toBeTruthy();
    // Still exactly one check mark after the change, so the old tab must have lost its mark when
    // the new one gained it.
    expect(screen.getAllByTestId('filter-check')).toHaveLength(1);
    expect(screen.getByTestId('filter-cp').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // Six presses lead to four new requests, since the second press on cp and the second on single
  // pick the type already selected. With the opening request that makes five.
  it('asks again for each newly selected type, and not for the selected one', async () => {
    const server = fakeServer({ [PATH]: { body: { result: [] } } });
    await renderLoaded(server);
    await pressFilter('cp');
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    await pressFilter('cp');
    await pressFilter('patti');
    await waitFor(() => expect(server.to(PATH)).toHaveLength(3));
    await pressFilter('jodi');
    await waitFor(() => expect(server.to(PATH)).toHaveLength(4));
    await pressFilter('single');
    await waitFor(() => expect(server.to(PATH)).toHaveLength(5));
    await pressFilter('single');

    const sent = server.to(PATH);
    // The full list of types shows that neither repeated press sent anything, including the last
    // one, which no count is awaited for.
    expect(sent.map((r) => r.body.play_type)).toEqual(['single', 'cp', 'patti', 'jodi', 'single']);
    // Each change of type must start from an empty cursor, whatever type was shown before.
    sent.forEach((r) => {
      expect(r.fields).toEqual(['token', 'category_id', 'play_type', 'cursor']);
      expect(r.body).toMatchObject({ token: 'user-token', category_id: '7', cursor: '' });
      expect(r.headers).not.toHaveProperty('accesstoken');
    });
  });

  it('replaces the entries by the answer for the new type, "No data found" when it has none', async () => {
    // Two forms of "nothing" are covered: patti is answered with an empty list, and jodi with a
    // body that has no result field at all.
    const server = fakeServer({
      [PATH]: [
        { body: { result: [entry({ number: '5' })] } },
        { body: { result: [] } },
        { body: {} },
      ],
    });
    await renderLoaded(server);
    expect(textsOf('bid-digit')).toEqual(['Digit:- 5']);

    await pressFilter('patti');
    await waitFor(() =>
      expect(screen.getByTestId('history-empty')).toHaveTextContent('No data found'),
    );
    expect(textsOf('bid-digit')).toEqual([]);

    await pressFilter('jodi');
    // "No data found" is already on screen from the patti answer, so the text alone would prove
    // nothing. Waiting for the third request makes the last check apply to the jodi answer.
    await waitFor(() => expect(server.to(PATH)).toHaveLength(3));
    await loaderGone();
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});

describe('a failed load', () => {
  const LINE = 'Could not load. Pull to refresh.';
  // Calls the refresh handler straight from the list's props instead of simulating the gesture.
  // The handler returns nothing to await, so callers wait for the result on screen.
  const pull = () =>
    act(() => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());

  // Both ways of failing, an answer with an error status and no answer at all, must lead to the
  // same behaviour.
  it.each<[string, Reply]>([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer', 'network-error'],
  ])(
    'for %s says so above the entries it keeps, without an alert; a tap asks again',
    async (_name, failure) => {
      const server = fakeServer({
        [PATH]: [
          { body: { result: [entry({ number: '5' })] } },
          failure,
          { body: { result: [entry({ number: '9' })] } },
        ],
      });
      await renderLoaded(server);
      expect(screen.queryByTestId('load-failed')).toBeNull();

      await pressFilter('cp');
      await waitFor(() => expect(screen.getByTestId('load-failed')).toHaveTextContent(LINE));
      // The kept entry belongs to single although cp is now the selected tab; the failure line
      // above it is what tells the player that the list was not renewed.
      expect(textsOf('bid-digit')).toEqual(['Digit:- 5']);
      expect(alert).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('load-failed'));
      await waitFor(() => expect(textsOf('bid-digit')).toEqual(['Digit:- 9']));
      expect(screen.queryByTestId('load-failed')).toBeNull();
      // The retry repeats the type that failed from its first page: it sends cp with an empty
      // cursor and does not go back to single.
      expect(server.to(PATH).map((r) => [r.body.play_type, r.body.cursor])).toEqual([
        ['single', ''],
        ['cp', ''],
        ['cp', ''],
      ]);
    },
  );

  it('without a stored token says so in place of "No data found"; a pull asks again', async () => {
    // Undoes the sign-in from the shared setup, so the screen opens without a token.
    await clearStores();
    const server = fakeServer({ [PATH]: { body: { result: [entry({ number: '4' })] } } });
    renderHistory();
    await waitFor(() => expect(screen.getByTestId('load-failed')).toHaveTextContent(LINE));
    await loaderGone();
    // The missing token stops the load before any request, yet it is reported by the same line as
    // a server failure.
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(alert).not.toHaveBeenCalled();

    // The token is read afresh on each load, so signing in while the screen is open is enough for
    // the next pull to succeed.
    await signedIn();
    pull();
    await waitFor(() => expect(textsOf('bid-digit')).toEqual(['Digit:- 4']));
    expect(server.to(PATH)).toHaveLength(1);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // The refresh indicator must be released once the pull is finished, or it would go on turning
    // above the loaded entries.
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('in Hindi', () => {
  beforeEach(() => chooseLanguage('hi'));
  // The chosen language outlives a single render, so it is reset here; the later tests match
  // English texts such as "Digit:- ".
  afterEach(() => resetLanguage());

  it("names the tabs, the statuses and the lines in Hindi; the server's texts stay as sent", async () => {
    const server = fakeServer({
      [PATH]: [
        {
          body: {
            result: [
              entry({ status: 'Win', number: '5' }),
              entry({ status: 'Pending', number: '17', amount: '20' }),
              entry({ status: 'Cancelled', number: '128' }),
            ],
          },
        },
        'network-error',
      ],
    });
    await renderLoaded(server);
    // The language also travels with the request as a header, not only into the texts on screen.
    expect(server.to(PATH)[0].headers['Accept-Language']).toBe('hi');
    expect(screen.getByTestId('header-title')).toHaveTextContent('बाज़ी का इतिहास');
    // The selected tab's check mark is an icon beside its name.
    expect(
      ['single', 'patti', 'jodi', 'cp'].map(
        (type) => within(screen.getByTestId(`filter-${type}`)).getAllByText(/.+/)[0].props.children,
      ),
    ).toEqual(['सिंगल', 'पत्ती', 'जोड़ी', 'सीपी']);
    // Win and Pending have translations, while Cancelled has none and is shown as the server sent
    // it.
    expect(
      screen.getAllByTestId('bid-status').map((b) => within(b).getByText(/.+/).props.children),
    ).toEqual(['जीत', 'बाकी', 'Cancelled']);
    expect(textsOf('bid-digit')).toEqual(['अंक:- 5', 'अंक:- 17', 'अंक:- 128']);
    expect(textsOf('bid-amount')[1]).toBe('रकम:- ₹ 20');
    expect(textsOf('bid-game')[0]).toBe('Kolkata Fatafat Bazi 1');

    await pressFilter('jodi');
    await waitFor(() =>
      expect(screen.getByTestId('load-failed')).toHaveTextContent(
        'लोड नहीं हो सका। फिर से लोड करने के लिए नीचे खींचें।',
      ),
    );
  });
});

describe('paging', () => {
  // Builds one reply from a list of numbers and the cursor of the following page. A null cursor
  // marks the last page.
  const page = (numbers: string[], next: string | null) => ({
    body: { result: numbers.map((number) => entry({ number })), next_cursor: next },
  });
  // The test environment lays out no list to scroll, so the end-of-list handler is called
  // directly, as FlatList would call it.
  const nearEnd = () =>
    act(() => screen.getByTestId('history-list').props.onEndReached({ distanceFromEnd: 0 }));
  // Strips the English label so pages can be compared by number: 'Digit:- 3' becomes '3'.
  const digits = () => textsOf('bid-digit').map((t) => t.replace('Digit:- ', ''));

  it('loads the page after the last one shown at the end of the list, then says "No more"', async () => {
    const server = fakeServer({
      [PATH]: [page(['1', '2'], '902'), page(['3', '4'], '900'), page(['5'], null)],
    });
    await renderLoaded(server);
    expect(digits()).toEqual(['1', '2']);
    expect(screen.queryByTestId('list-end')).toBeNull();
    expect(screen.getByTestId('history-list').props.onEndReachedThreshold).toBe(0.5);

    // Each cursor comes from the page before it: the first page hands over '902', the second
    // '900', and the third null, which ends the list.
    nearEnd();
    // A second scroll while the page is on its way asks nothing more.
    nearEnd();
    await waitFor(() => expect(digits()).toEqual(['1', '2', '3', '4']));
    nearEnd();
    await waitFor(() => expect(screen.getByTestId('list-end')).toHaveTextContent('No more'));
    expect(digits()).toEqual(['1', '2', '3', '4', '5']);
    // Once the list has ended, another scroll must add no request; the comparison below therefore
    // holds three, not four.
    nearEnd();
    expect(server.to(PATH).map((r) => [r.fields, r.body.cursor, r.body.play_type])).toEqual([
      [['token', 'category_id', 'play_type', 'cursor'], '', 'single'],
      [['token', 'category_id', 'play_type', 'cursor'], '902', 'single'],
      [['token', 'category_id', 'play_type', 'cursor'], '900', 'single'],
    ]);
  });

  it('a page that failed is asked for again at the next scroll to the end', async () => {
    const server = fakeServer({
      [PATH]: [page(['1'], '50'), 'network-error', page(['2'], null)],
    });
    await renderLoaded(server);
    nearEnd();
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    // The footer's loading mark has to go before the next scroll. While a page counts as on its
    // way a further call is ignored, and the retry would never be sent.
    await waitFor(() => expect(screen.queryByTestId('list-more')).toBeNull());
    expect(alert).not.toHaveBeenCalled();
    expect(digits()).toEqual(['1']);
    nearEnd();
    await waitFor(() => expect(digits()).toEqual(['1', '2']));
    // The failed page does not move the cursor: '50' is sent twice, so no entries are skipped.
    expect(server.to(PATH).map((r) => r.body.cursor)).toEqual(['', '50', '50']);
  });

  it('another type starts again from its first page; a late page of the old one is dropped', async () => {
    let releaseLate = () => {};
    // The promise's executor runs at once, so releaseLate is the real resolver before the server
    // is used. Until it is called, the second reply stays pending.
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    const server = fakeServer({
      [PATH]: [
        page(['1'], '77'),
        async () => {
          // Holds back the second page of single while the player moves on to jodi.
          await late;
          return page(['old'], null);
        },
        page(['7'], null),
      ],
    });
    await renderLoaded(server);
    nearEnd();
    await waitFor(() => expect(server.to(PATH)).toHaveLength(2));
    await pressFilter('jodi');
    await waitFor(() => expect(digits()).toEqual(['7']));
    // The old page is released only after jodi's entries are on screen. If it were accepted, the
    // list would read 7, old.
    releaseLate();
    await waitFor(() => expect(screen.queryByTestId('list-more')).toBeNull());
    expect(digits()).toEqual(['7']);
    expect(screen.getByTestId('list-end')).toHaveTextContent('No more');
    expect(server.to(PATH).map((r) => [r.body.play_type, r.body.cursor])).toEqual([
      ['single', ''],
      ['single', '77'],
      ['jodi', ''],
    ]);
  });

  // A missing next_cursor counts the same as null: the list is marked as ended, and reaching its
  // end asks for nothing.
  it('an answer without a cursor (a server that does not page) is the whole list', async () => {
    const server = fakeServer({ [PATH]: { body: { result: [entry({ number: '1' })] } } });
    await renderLoaded(server);
    expect(screen.getByTestId('list-end')).toHaveTextContent('No more');
    nearEnd();
    expect(server.to(PATH)).toHaveLength(1);
  });
});
