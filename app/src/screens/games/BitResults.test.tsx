/*
 * Renders the results screen inside a real navigator and store, answers its requests from a
 * scripted server, and checks both what is drawn and what was sent. Each test scripts the replies
 * for `/result_list.php`, waits for the first load, then presses the mode switch or reaches the
 * list end and reads the screen again. A single reply object serves every request of a test, while
 * an array is handed out in request order, so the position of a reply decides which request gets
 * it. Storage, sign-in and the alert spy are set up anew before each test.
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
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import BitResults from './BitResults';

const game = { category_id: 7, name: 'Kolkata Fatafat', label: 'কলকাতা', thumb: '' };

/**
 * Values are `unknown` because the fixtures mix numbers and strings for the same field, and both
 * must draw the same. The title ends in a space, so 'Bazi ' and count 1 read as 'Bazi 1'.
 */
const cell = (baziCount: unknown, single_win: unknown, patti_win: unknown, jodi_win: unknown) => ({
  bazi_title: 'Bazi ',
  baziCount,
  single_win,
  patti_win,
  jodi_win,
});

// Today: two slots on the first line, one on the second.
const today = {
  date: '02-05-2025',
  rowResult: [cell(1, 5, '140', '52'), cell('2', '2', 390, '')],
  rowResult2: [cell(9, '0', '370', 0)],
};
// An older day: no second line at all, and one with an empty second line.
const yesterday = { date: '01-05-2025', rowResult: [cell(1, '7', '250', '71')] };
const dayBefore = { date: '30-04-2025', rowResult: [cell(1, '3', '120', '')], rowResult2: [] };

/**
 * Three days with five cells in all: three today, one in each older day. The counts and lists
 * expected further down follow from this.
 */
const answer = { game_result: [today], game_old_result: [yesterday, dayBefore] };

const Stack = createNativeStackNavigator();

/**
 * A new store for each render keeps Redux state from passing between tests. The screen gets its
 * game through the route params, as it would when navigated to.
 */
function renderChart() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="BitResults"
            component={BitResults as React.ComponentType}
            initialParams={{ gameDetails: game }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Passes at once when no loader is on screen, so it says something about a request only after that
 * request has been seen on the server.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());

/**
 * Waits for the request before the loader: with the order reversed, the loader check could pass
 * before loading had begun.
 */
async function renderLoaded(server: ReturnType<typeof fakeServer>, requests = 1) {
  renderChart();
  await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(requests));
  await loaderGone();
}

/**
 * Reads the raw `children`, so the title has to be one string; an array of parts would come out
 * joined by commas and match none of the expectations.
 */
const shownDates = () =>
  screen.queryAllByTestId('result-date').map((d) => String(d.props.children));
const tables = () => screen.queryAllByTestId('result-table');
/**
 * Lets the readers below take either the whole screen or the result of `within`, so one helper
 * serves a page, a table or a line.
 */
type Scope = Pick<typeof screen, 'queryAllByTestId'>;
const jodiBoxes = (scope: Scope = screen) => scope.queryAllByTestId('cell-jodi').map(textOf);
const singleWins = (scope: Scope = screen) => scope.queryAllByTestId('cell-single-win').map(textOf);

/**
 * Joins the strings at any depth in tree order, so text split over nested nodes compares as one
 * string. A child that is not a string is taken to be a node with children of its own.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .join('');
}

let alert: jest.SpyInstance;

// Sign-in comes after the clearing, so each test starts signed in with nothing kept from the one
// before. The requests below expect the token 'user-token', which no test sets itself. The alert
// does nothing here but record its calls.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real `Alert.alert` and `console.log` back, which is why the spies are made again before
// each test.
afterEach(() => jest.restoreAllMocks());

describe('opening the chart', () => {
  it('asks for the single results of the game and titles the page with its name', async () => {
    const server = fakeServer({ '/result_list.php': { body: answer } });
    await renderLoaded(server);

    const [sent] = server.to('/result_list.php');
    expect(sent.method).toBe('POST');
    // Compares an array, so the order of the fields counts too; the body check after it ignores
    // order.
    expect(sent.fields).toEqual(['token', 'category_id', 'play_type', 'cursor']);
    expect(sent.body).toEqual({
      token: 'user-token',
      category_id: 7,
      play_type: 'single',
      cursor: '',
    });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Kolkata Fatafat');
  });

  it('lists the current days, then the older ones, each titled between pointing hands', async () => {
    const server = fakeServer({ '/result_list.php': { body: answer } });
    await renderLoaded(server);
    // Current days come from `game_result` and older ones from `game_old_result`. The leading
    // space is part of each title.
    expect(shownDates()).toEqual([' 👉🏻 02-05-2025 👈🏻', ' 👉🏻 01-05-2025 👈🏻', ' 👉🏻 30-04-2025 👈🏻']);
  });

  it('shows the switch and no tables for a game without published results', async () => {
    // A reply with neither list counts as no days, not as a failure: the switch still shows.
    const server = fakeServer({ '/result_list.php': { body: {} } });
    await renderLoaded(server);
    expect(screen.getByTestId('mode-single')).toHaveTextContent('Single');
    expect(screen.getByTestId('mode-jodi')).toHaveTextContent('Jodi');
    expect(tables()).toHaveLength(0);
  });
});

describe('a day table in single mode', () => {
  it('draws each slot as title and count, single and patti, in server order', async () => {
    const server = fakeServer({ '/result_list.php': { body: answer } });
    await renderLoaded(server);
    const [first] = tables();
    const line = within(first).getByTestId('result-line-1');
    expect(line.props.horizontal).toBe(true);
    expect(within(line).getAllByTestId('cell-title').map(textOf)).toEqual(['Bazi 1', 'Bazi 2']);
    expect(singleWins(within(line))).toEqual(['5', '2']);
    expect(within(line).getAllByTestId('cell-patti-win').map(textOf)).toEqual(['140', '390']);
    // Today's first slot does carry the jodi '52', so an empty result shows that single mode hides
    // it rather than that there was nothing to draw.
    expect(jodiBoxes()).toEqual([]);

    const [count] = within(line).getAllByTestId('cell-count');
    expect(count).toHaveStyle({ color: colors.danger, fontWeight: '700' });
    expect(within(line).getAllByTestId('cell-divider')[0]).toHaveStyle({
      width: '80%',
      backgroundColor: '#55008a',
    });
    expect(within(line).getAllByTestId('cell-single')[0]).toHaveStyle({
      backgroundColor: '#fff',
      borderColor: '#ccc',
    });
  });

  it('adds the fixed second line only when it has cells', async () => {
    const server = fakeServer({ '/result_list.php': { body: answer } });
    await renderLoaded(server);
    const [withSecond, withoutSecond, withEmptySecond] = tables();

    const second = within(withSecond).getByTestId('result-line-2');
    // The first line scrolls sideways; the second must not have the prop at all.
    expect(second.props.horizontal).toBeUndefined();
    // A win of '0' is a real result and is drawn, not treated as missing.
    expect(singleWins(within(second))).toEqual(['0']);
    expect(singleWins(within(withSecond))).toEqual(['5', '2', '0']);

    expect(within(withoutSecond).queryByTestId('result-line-2')).toBeNull();
    expect(singleWins(within(withoutSecond))).toEqual(['7']);
    // An empty `rowResult2` gives the same outcome as an absent one: no line is drawn.
    expect(within(withEmptySecond).queryByTestId('result-line-2')).toBeNull();
  });

  it('leaves out the first line of a day without one', async () => {
    const onlySecond = { date: '03-05-2025', rowResult2: [cell(1, '4', '130', '')] };
    const server = fakeServer({ '/result_list.php': { body: { game_result: [onlySecond] } } });
    await renderLoaded(server);
    expect(screen.queryByTestId('result-line-1')).toBeNull();
    expect(singleWins(within(screen.getByTestId('result-line-2')))).toEqual(['4']);
  });
});

describe('the Single / Jodi switch', () => {
  it('marks the selected option', async () => {
    const server = fakeServer({ '/result_list.php': { body: answer } });
    await renderLoaded(server);
    const option = (mode: string) => screen.getByTestId(`mode-${mode}`);
    expect(option('single')).toHaveStyle({ backgroundColor: '#0069D9' });
    expect(within(option('single')).getByText('Single')).toHaveStyle({ color: '#fff' });
    expect(option('jodi')).toHaveStyle({ backgroundColor: 'transparent' });
    expect(within(option('jodi')).getByText('Jodi')).toHaveStyle({ color: '#222' });
    expect(option('single').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(option('jodi'));
    expect(option('jodi')).toHaveStyle({ backgroundColor: '#0069D9' });
    expect(option('single')).toHaveStyle({ backgroundColor: 'transparent' });
    // Lets the request started by the press finish, so the test does not end with it still under
    // way.
    await loaderGone();
  });

  it('redraws the shown days in jodi mode at once, then takes the new answer', async () => {
    // The reply is held until `release`, which makes the moment between the press and the answer
    // observable.
    const jodiAnswer = deferredReply({
      body: { game_result: [{ date: '02-05-2025', rowResult: [cell(1, '5', '140', '55')] }] },
    });
    const server = fakeServer({ '/result_list.php': [{ body: answer }, jodiAnswer.reply] });
    await renderLoaded(server);

    fireEvent.press(screen.getByTestId('mode-jodi'));
    // Before the answer: the same days, only the non-empty jodi of each shows as a box.
    expect(shownDates()).toHaveLength(3);
    // Today's jodis are '52', '' and 0, yesterday's is '71' and the oldest day's is ''. The empty
    // strings give no box, but the number 0 does, so a plain truthiness check would lose it.
    expect(jodiBoxes()).toEqual(['52', '0', '71']);
    // All five cells stay in place, including the two without a jodi box.
    expect(screen.getAllByTestId('result-cell')).toHaveLength(5);
    expect(singleWins()).toEqual([]);

    jodiAnswer.release();
    await loaderGone();
    // The new answer replaces the three days instead of being added to them.
    expect(shownDates()).toEqual([' 👉🏻 02-05-2025 👈🏻']);
    expect(jodiBoxes()).toEqual(['55']);
  });

  it('asks again with each new mode, and not for the mode already shown', async () => {
    const server = fakeServer({ '/result_list.php': { body: answer } });
    await renderLoaded(server);

    fireEvent.press(screen.getByTestId('mode-jodi'));
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(2));
    await loaderGone();
    // Jodi is already shown, so this press sends nothing; the next one does. Four presses thus
    // give two requests, three with the first load.
    fireEvent.press(screen.getByTestId('mode-jodi'));
    fireEvent.press(screen.getByTestId('mode-single'));
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(3));
    await loaderGone();
    fireEvent.press(screen.getByTestId('mode-single'));
    await loaderGone();

    const sent = server.to('/result_list.php');
    expect(sent.map((r) => r.body)).toEqual([
      { token: 'user-token', category_id: 7, play_type: 'single', cursor: '' },
      { token: 'user-token', category_id: 7, play_type: 'jodi', cursor: '' },
      { token: 'user-token', category_id: 7, play_type: 'single', cursor: '' },
    ]);
    sent.forEach((r) => {
      expect(r.fields).toEqual(['token', 'category_id', 'play_type', 'cursor']);
      expect(r.headers).not.toHaveProperty('accesstoken');
    });
    expect(singleWins()).toEqual(['5', '2', '0', '7', '3']);
  });

  // The replies go out by request order: the held one to single, the next to jodi. The third would
  // put 30-04-2025 on screen if an extra request were made.
  it('keeps the answer of the latest mode when an earlier one arrives after it', async () => {
    const slowSingle = deferredReply({ body: { game_result: [today] } });
    const server = fakeServer({
      '/result_list.php': [
        slowSingle.reply,
        { body: { game_result: [yesterday] } },
        { body: { game_result: [dayBefore] } },
      ],
    });
    renderChart();
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('mode-jodi'));
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(2));
    await waitFor(() => expect(shownDates()).toEqual([' 👉🏻 01-05-2025 👈🏻']));

    // Waits for the first fetch to settle and then one more turn of the event loop, so the screen
    // has had its chance to handle the late answer. Without this the check below would pass simply
    // because nothing had happened yet.
    await act(async () => {
      slowSingle.release();
      await server.fetch.mock.results[0].value;
      await new Promise(setImmediate);
    });
    expect(shownDates()).toEqual([' 👉🏻 01-05-2025 👈🏻']);
    expect(jodiBoxes()).toEqual(['71']);
  });
});

describe('a failed request', () => {
  // A status of 500 and a request that gets no reply must end in the same alert; the server's own
  // 'down' is not shown.
  it.each<[string, Reply]>([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer', 'network-error'],
  ])('for %s alerts and keeps the tables, drawn in the new mode', async (_name, failure) => {
    const server = fakeServer({ '/result_list.php': [{ body: answer }, failure] });
    await renderLoaded(server);
    // Ties the later alert to the second request, since the first load raised none.
    expect(alert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('mode-jodi'));
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(2));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'Failed to load results. Please try again later.',
      ),
    );
    await loaderGone();
    expect(shownDates()).toHaveLength(3);
    expect(jodiBoxes()).toEqual(['52', '0', '71']);
  });
});

describe('in Hindi', () => {
  // Runs after the outer setup, so the language is set before the render and goes out in the
  // `Accept-Language` header.
  beforeEach(() => chooseLanguage('hi'));
  afterEach(() => resetLanguage());

  it('names the switch in Hindi and alerts a failed request in Hindi; numbers stay', async () => {
    const server = fakeServer({ '/result_list.php': [{ body: answer }, 'network-error'] });
    await renderLoaded(server);
    expect(server.to('/result_list.php')[0].headers['Accept-Language']).toBe('hi');
    expect(screen.getByTestId('mode-single')).toHaveTextContent('सिंगल', { exact: true });
    expect(screen.getByTestId('mode-jodi')).toHaveTextContent('जोड़ी', { exact: true });
    expect(singleWins()).toContain('7');

    fireEvent.press(screen.getByTestId('mode-jodi'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'गड़बड़ी',
        'रिज़ल्ट लोड नहीं हो सके। कृपया थोड़ी देर बाद फिर कोशिश करें।',
      ),
    );
  });
});

describe('paging', () => {
  // Calls the list's handler directly, as the test does not scroll. `act` applies the resulting
  // state updates before going on.
  const nearEnd = () =>
    act(() => screen.getByTestId('result-scroll').props.onEndReached({ distanceFromEnd: 0 }));

  it('adds the earlier days at the end of the list, then says "No more"', async () => {
    const server = fakeServer({
      '/result_list.php': [
        { body: { ...answer, next_cursor: '2025-04-30' } },
        { body: { game_result: [], game_old_result: [yesterday], next_cursor: '2025-04-29' } },
        { body: { game_result: [], game_old_result: [dayBefore], next_cursor: null } },
      ],
    });
    await renderLoaded(server);
    expect(shownDates()).toHaveLength(3);
    expect(screen.queryByTestId('list-end')).toBeNull();
    nearEnd();
    await waitFor(() => expect(shownDates()).toHaveLength(4));
    nearEnd();
    await waitFor(() => expect(screen.getByTestId('list-end')).toHaveTextContent('No more'));
    // Pages are appended as they come: three days, then one, then one. A date that arrives twice
    // stays twice, with no merging by day.
    expect(shownDates().map((d) => /\d\d-\d\d-\d{4}/.exec(d)?.[0])).toEqual([
      '02-05-2025',
      '01-05-2025',
      '30-04-2025',
      '01-05-2025',
      '30-04-2025',
    ]);
    // The last reply had a null `next_cursor`, so this call must send nothing and the list below
    // stays at three requests.
    nearEnd();
    const sent = server.to('/result_list.php');
    // Each cursor is the `next_cursor` of the reply before it, sent back unchanged; the first page
    // asks with an empty one.
    expect(sent.map((r) => [r.fields.at(-1), r.body.cursor, r.body.play_type])).toEqual([
      ['cursor', '', 'single'],
      ['cursor', '2025-04-30', 'single'],
      ['cursor', '2025-04-29', 'single'],
    ]);
  });

  it('another mode starts again from its first page', async () => {
    const server = fakeServer({
      '/result_list.php': [
        { body: { ...answer, next_cursor: '2025-04-30' } },
        { body: { game_result: [today], next_cursor: '2025-05-02' } },
        { body: { game_old_result: [yesterday], next_cursor: null } },
      ],
    });
    await renderLoaded(server);
    fireEvent.press(screen.getByTestId('mode-jodi'));
    await waitFor(() => expect(server.to('/result_list.php')).toHaveLength(2));
    await loaderGone();
    expect(shownDates()).toEqual([' 👉🏻 02-05-2025 👈🏻']);
    nearEnd();
    await waitFor(() => expect(shownDates()).toHaveLength(2));
    // The '2025-04-30' cursor from the single list must not leak into jodi, which starts with an
    // empty cursor and then follows its own '2025-05-02'.
    expect(server.to('/result_list.php').map((r) => [r.body.play_type, r.body.cursor])).toEqual([
      ['single', ''],
      ['jodi', ''],
      ['jodi', '2025-05-02'],
    ]);
  });
});
