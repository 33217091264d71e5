/*
 * Runs the deposit and withdrawal history screens through the same cases, since both are expected
 * to behave alike apart from path, title, wording and colours. A fake server answers with prepared
 * replies, either at once or when released, and records the requests for checking. Most cases go
 * through `renderLoaded`, which returns after exactly one request and once the loader is gone;
 * those that study the loading itself use `renderScreen` and release the reply by hand. Pulling
 * and scrolling are simulated by calling the list's own handlers.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession, standIn } from '../../test-support/signedInArea';
import { colors } from '../../theme';
import DepositHistoryScreen from './DepositHistoryScreen';
import WithdrawHistoryScreen from './WithdrawHistoryScreen';

/**
 * Each entry holds the kind, the component, its server path and its header title. The kind is also
 * the key by which later blocks look up a screen.
 */
const SCREENS: [string, ComponentType, string, string][] = [
  ['deposit', DepositHistoryScreen, '/get_user_deposit_transactions.php', 'Deposit History'],
  [
    'withdrawal',
    WithdrawHistoryScreen,
    '/get_user_withdrawal_transactions.php',
    'Withdraw History',
  ],
];

/**
 * `n` sets the day and the type of the amount: 1 gives 01-05-2025 and the string '1250.00', 2
 * gives 02-05-2025 and the number 300. It must be a single digit, as the date puts a 0 before it.
 * The status title is a marker text: the cards are expected to show the app's own sentence.
 */
const request = (status: unknown, n = 1) => ({
  status,
  status_title: 'unused here',
  date: `0${n}-05-2025`,
  amount: n === 1 ? '1250.00' : 300,
  payment_method: 'phonepe',
});

/**
 * Lets a case leave the screen and come back from outside the component tree.
 */
const ref = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Does not wait for the data, so a case can still look at the loader.
 */
function renderScreen(Screen: ComponentType) {
  return openSignedInArea({
    place: 'stack',
    name: 'History',
    screen: Screen,
    others: { Elsewhere: standIn('elsewhere') },
    ref,
  });
}

/**
 * Ends only after the first answer has been handled, so whatever a case does next counts as a
 * second request.
 */
async function renderLoaded(Screen: ComponentType, server: ReturnType<typeof fakeServer>) {
  await renderScreen(Screen);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await loaderGone();
}

const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * Calls the refresh handler directly, as a pull gesture cannot be made here. Callers await it so
 * that the state updates are applied before they check.
 */
const pull = () =>
  act(() => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
/**
 * Styles may be nested arrays, so they are flattened to find the colour that finally applies.
 */
const colourOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style).color;

const session = signedInSession();

describe.each(SCREENS)('the %s history', (_kind, Screen, path, title) => {
  it('asks its own exchange for its first page, behind the loader', async () => {
    // The reply is held back until `release`, which keeps the loader on screen long enough to be
    // seen.
    const slow = deferredReply({ body: { result: [request('pending')] } });
    const server = fakeServer({ [path]: slow.reply });
    await renderScreen(Screen);
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.path).toBe(path);
    // Pins the exact fields sent and their order. An empty cursor asks for the first page.
    expect(sent.fields).toEqual(['token', 'cursor']);
    expect(sent.body).toEqual({ token: 'user-token', cursor: '' });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    slow.release();
    await loaderGone();
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
  });

  it('draws the cards in the order received and leaves out unknown statuses', async () => {
    // Only the first and fifth items have a known status. 'Completed' fails on its capital letter,
    // null is no string, and 'constructor' guards against a lookup that finds properties inherited
    // by plain objects. The dates 01 and 05 are what remains, in the order sent.
    const server = fakeServer({
      [path]: {
        body: {
          result: [
            request('rejected', 1),
            request('approved', 2),
            request('Completed', 3),
            request(null, 4),
            request('pending', 5),
            request('constructor', 6),
          ],
        },
      },
    });
    await renderLoaded(Screen, server);
    const dates = screen.getAllByTestId('history-date').map((d) => d.props.children);
    expect(dates).toEqual(['01-05-2025', '05-05-2025']);
  });

  it.each([
    ['an empty result', { result: [] }],
    ['no result', {}],
  ])('shows the header and only the empty text for %s', async (_n, body) => {
    const server = fakeServer({ [path]: { body } });
    await renderLoaded(Screen, server);
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
    // The pattern matches any text with at least one character, so a stray label inside the list
    // would show up in the comparison.
    const texts = within(screen.getByTestId('history-list')).queryAllByText(/./);
    expect(texts.map((t) => t.props.testID)).toEqual(['history-empty']);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as const],
  ])('keeps the list and only logs after %s', async (_n, failure) => {
    // Replies in the array are used in turn: the first load succeeds and the pull gets the
    // failure.
    const server = fakeServer({ [path]: [{ body: { result: [request('pending')] } }, failure] });
    await renderLoaded(Screen, server);
    await pull();
    await loaderGone();
    expect(server.requests).toHaveLength(2);
    expect(session.log).toHaveBeenCalledWith('Error loading data:', expect.any(String));
    // The card from the first load must survive the failed refresh, and the pull indicator must be
    // switched off again.
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('loads the next page at the end of the list, rejected requests included, then "No more"', async () => {
    // Odd ids become rejected and even ids completed, so the badges show which items arrived and
    // in what order.
    const page = (ids: number[], next: string | null) => ({
      body: {
        result: ids.map((id) => ({ ...request(id % 2 ? 'rejected' : 'completed'), id })),
        next_cursor: next,
      },
    });
    // The first three pages are chained by cursors '8', '6' and null. The fourth reply is for the
    // pull at the end, and its cursor '9' says that more would follow.
    const server = fakeServer({
      [path]: [page([9, 8], '8'), page([7, 6], '6'), page([5], null), page([9], '9')],
    });
    await renderLoaded(Screen, server);
    const list = () => screen.getByTestId('history-list');
    // Stands for scrolling to the end, which triggers nothing by itself in a test without layout.
    const nearEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
    const badges = () => screen.getAllByTestId('history-badge').map((b) => b.props.children);
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    nearEnd();
    // Waits for the second page to be drawn before asking for the third; the next call depends on
    // the cursor that page brought.
    await waitFor(() => expect(badges()).toHaveLength(4));
    expect(screen.queryByTestId('list-end')).toBeNull();
    nearEnd();
    await waitFor(() => expect(screen.getByTestId('list-end')).toHaveTextContent('No more'));
    // Ids 9, 8, 7, 6 and 5 alternate between odd and even, hence Rejected and Paid in turn. This
    // also shows that pages are appended without loss.
    expect(badges()).toEqual(['Rejected', 'Paid', 'Rejected', 'Paid', 'Rejected']);
    // After a null cursor, reaching the end again must send nothing; the list of three requests
    // below proves it.
    nearEnd();
    expect(server.requests.map((r) => [r.fields, r.body.cursor])).toEqual([
      [['token', 'cursor'], ''],
      [['token', 'cursor'], '8'],
      [['token', 'cursor'], '6'],
    ]);
    // Pull-to-refresh starts again from the first page.
    await pull();
    await loaderGone();
    expect(server.requests.at(-1)?.body.cursor).toBe('');
    // The pull replaces all five cards by the one on the new first page, and "No more" goes away
    // because that page has a cursor.
    expect(badges()).toEqual(['Rejected']);
    expect(screen.queryByTestId('list-end')).toBeNull();
  });

  it('takes the new list on pull-to-refresh but not on regaining focus', async () => {
    const server = fakeServer({
      [path]: [{ body: { result: [request('pending')] } }, { body: { result: [] } }],
    });
    await renderLoaded(Screen, server);
    // Leaves the screen and returns, so that it loses and regains focus. The request count must
    // still be 1 afterwards, while the pull that follows raises it to 2.
    act(() => ref.navigate('Elsewhere'));
    await screen.findByTestId('elsewhere');
    act(() => ref.goBack());
    expect(server.requests).toHaveLength(1);
    await pull();
    await loaderGone();
    expect(server.requests).toHaveLength(2);
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
  });

  it('shows the amount and payment method as the server sent them', async () => {
    const server = fakeServer({
      [path]: { body: { result: [request('completed', 1), request('completed', 2)] } },
    });
    await renderLoaded(Screen, server);
    // The string keeps its decimals and the number gets none, which shows that amounts are not
    // reformatted.
    expect(screen.getAllByTestId('history-amount').map((a) => a.props.children)).toEqual([
      '₹ 1250.00',
      '₹ 300',
    ]);
    expect(screen.getAllByTestId('history-method')[0].props.children).toBe(
      'Payment Method: phonepe',
    );
  });
});

/**
 * The theme's normal text colour, named for how it looks beside white in the table below.
 */
const DARK = colors.text;

describe('cards by status', () => {
  it.each([
    // kind, status, sentence, badge, background, date colour, text colour
    [
      'deposit',
      'completed',
      'Deposit Request is completed',
      'Paid',
      colors.success,
      DARK,
      colors.white,
    ],
    [
      'deposit',
      'rejected',
      'Deposit Request is rejected',
      'Rejected',
      colors.danger,
      DARK,
      colors.white,
    ],
    ['deposit', 'pending', 'Deposit Request is pending', 'Pending', colors.warning, DARK, DARK],
    ['withdrawal', 'completed', 'Withdraw Success', 'Paid', colors.success, DARK, colors.white],
    [
      'withdrawal',
      'rejected',
      'Withdraw Request is rejected',
      'Rejected',
      colors.danger,
      colors.white,
      colors.white,
    ],
    [
      'withdrawal',
      'pending',
      'Withdraw Request is pending',
      'Pending',
      colors.warning,
      colors.white,
      colors.white,
    ],
  ])('a %s card for %s', async (kind, status, sentence, badge, background, date, text) => {
    // Finds the screen by the kind in the first column; the `!` relies on each kind in the table
    // being present in `SCREENS`.
    const [, Screen, path] = SCREENS.find(([k]) => k === kind)!;
    const server = fakeServer({ [path]: { body: { result: [request(status)] } } });
    await renderLoaded(Screen, server);
    const card = screen.getByTestId('history-card');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(background);
    expect(screen.getByTestId('history-sentence')).toHaveTextContent(sentence, { exact: true });
    expect(screen.getByTestId('history-badge')).toHaveTextContent(badge, { exact: true });
    // The badge text is dark on each card, whatever the status; only the other colours vary by
    // row.
    expect(colourOf(screen.getByTestId('history-badge'))).toBe(DARK);
    expect(colourOf(screen.getByTestId('history-date'))).toBe(date);
    // These three share one text colour, while the date is checked apart because it differs on
    // some cards, such as a completed deposit.
    for (const id of ['history-sentence', 'history-amount', 'history-method']) {
      expect(colourOf(screen.getByTestId(id))).toBe(text);
    }
    expect(StyleSheet.flatten(screen.getByTestId('history-date').props.style)).toMatchObject({
      textTransform: 'uppercase',
      fontWeight: '700',
    });
  });
});

describe.each([
  ['deposit', 'No deposit requests yet.'],
  ['withdrawal', 'No withdrawal requests yet.'],
])('an empty %s history', (kind, words) => {
  const [, Screen, path] = SCREENS.find(([k]) => k === kind)!;

  it('says so once the server answers with no requests, not while it is asked', async () => {
    // Holding the answer back separates "not known yet" from "none": while the loader is up, the
    // empty text must not be shown.
    const slow = deferredReply({ body: { result: [], next_cursor: null } });
    fakeServer({ [path]: slow.reply });
    await renderScreen(Screen);
    expect(await screen.findByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('history-empty')).toBeNull();
    slow.release();
    await loaderGone();
    expect(screen.getByTestId('history-empty')).toHaveTextContent(words, { exact: true });
    // An empty list gets its own sentence only, without the "No more" that closes a list with
    // cards.
    expect(screen.queryByTestId('list-end')).toBeNull();
  });

  // A failed load leaves it unknown whether requests exist, so the screen must not claim that
  // there are none.
  it.each([
    ['a failed load', [{ status: 500, body: { message: 'down' } }]],
    ['requests', [{ body: { result: [request('pending')] } }]],
  ])('says nothing of it after %s', async (_case, replies) => {
    const server = fakeServer({ [path]: replies });
    await renderLoaded(Screen, server);
    expect(screen.queryByTestId('history-empty')).toBeNull();
  });

  it('takes it back when a pull brings a request', async () => {
    // The first reply is empty and the second brings one request, so the empty text has to appear
    // and then give way to a card.
    const server = fakeServer({
      [path]: [{ body: { result: [] } }, { body: { result: [request('completed')] } }],
    });
    await renderLoaded(Screen, server);
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    await pull();
    // Waits for the card first; checking for the missing text alone could pass while the refresh
    // is still running.
    await waitFor(() => expect(screen.getAllByTestId('history-card')).toHaveLength(1));
    expect(screen.queryByTestId('history-empty')).toBeNull();
  });
});
