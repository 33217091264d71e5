/*
 * Runs the statement screen inside a signed-in navigation stack against a fake server, and
 * compares the pages it asks for with the rows it shows. Most tests queue one reply per expected
 * request, open the screen, then call the list's own props to stand for scrolling and pulling.
 * Rows are the real ones inside a counting wrapper, so redraws can be checked as well as content.
 * The order of replies matters, because each request takes the next one in the queue.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../../images';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession, standIn } from '../../test-support/signedInArea';
import { colors } from '../../theme';
import TransactionScreen from './TransactionScreen';

// Draws of each statement row, by its description. The stand-in is memoised as the real row is,
// so it draws exactly when the list hands a row new props.
const mockRowDraws = new Map<string, number>();
// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names begin with `mock`, and it has to fetch React itself. `mockRowDraws` is touched only when a
// row draws, by which time it has been set up.
jest.mock('./TransactionRow', () => {
  const ReactLib = jest.requireActual('react');
  const real = jest.requireActual('./TransactionRow');
  // The other exports stay real: the screen takes its row height from this module and passes on
  // `kindOf`, `getIcon` and `pictureOf`.
  return {
    ...real,
    TransactionRow: ReactLib.memo(function CountedRow(props: { item: { desc?: unknown } }) {
      const desc = String(props.item.desc);
      mockRowDraws.set(desc, (mockRowDraws.get(desc) ?? 0) + 1);
      // `.type` is the plain component inside the real `memo`. The wrapper's own `memo` is then
      // the one comparison of props, and each count matches one draw of the real markup.
      return ReactLib.createElement(real.TransactionRow.type, props);
    }),
  };
});

const PATH = '/get_user_transactions.php';

/**
 * Texts are derived from `n`: 7 gives "07-05-2025", "Entry 7", a balance of "700.00" and 70
 * points. `extra` is spread last, so it can override a default or add an `id`. Without an `id`,
 * the screen keys the row by its place and does not look for duplicates.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  type: 5,
  date: `0${n}-05-2025`,
  desc: `Entry ${n}`,
  available_bal: `${n}00.00`,
  point: `${n}0`,
  ...extra,
});
const page = (...ns: number[]) => ({ body: { result: ns.map((n) => entry(n)) } });
const EMPTY = { body: { result: [] } };

const ref = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Opens the screen and returns once its first page has been answered, whether with entries,
 * nothing or a failure. The request is awaited before the loader because the loader is also absent
 * before loading begins. Exactly one request is expected, so each test needs a fresh server.
 */
async function renderScreen(server: ReturnType<typeof fakeServer>) {
  await openSignedInArea({
    place: 'stack',
    name: 'TransactionScreen',
    screen: TransactionScreen,
    others: { Elsewhere: standIn('elsewhere') },
    ref,
  });
  await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
  await loaderGone();
}

const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * Lets pending promises and state updates finish. Used before checking that no request was sent,
 * since a check made at once could pass too early.
 */
const settle = () => act(async () => {});
const pages = (server: ReturnType<typeof fakeServer>) => server.to(PATH).map((r) => r.body.page);
/**
 * Uses the `queryAll` form so that a list without rows gives an empty array instead of throwing.
 */
const descs = () => screen.queryAllByTestId('transaction-desc').map((d) => d.props.children);

/**
 * Looked up anew on each use, because the list's props, such as its refresh control, are replaced
 * between renders.
 */
const list = () => screen.getByTestId('transaction-list');
/** The list reports that its end has come within the threshold, as scrolling does. */
const nearEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));

const session = signedInSession();

describe('the first page', () => {
  it('asks for page 1 as a number with the token, no access token, behind the loader', async () => {
    // The reply is held back so that the loader can be seen. `renderScreen` would wait here for a
    // loader that cannot go away, so the test opens the screen itself.
    const slow = deferredReply(page(1));
    const server = fakeServer({ [PATH]: slow.reply });
    await openSignedInArea({
      place: 'stack',
      name: 'TransactionScreen',
      screen: TransactionScreen,
    });
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.fields).toEqual(['token', 'page']);
    // `toEqual` tells 1 from "1", so this also pins the page as a number.
    expect(sent.body).toEqual({ token: 'user-token', page: 1 });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    slow.release();
    await loaderGone();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Transaction');
    expect(descs()).toEqual(['Entry 1']);
  });

  it.each([
    ['an empty result', EMPTY],
    ['no result', { body: {} }],
  ])(
    'shows the empty picture and "No Items found" for %s, then asks nothing more',
    async (_n, reply) => {
      const server = fakeServer({ [PATH]: reply });
      await renderScreen(server);
      const empty = within(screen.getByTestId('transaction-empty'));
      expect(empty.getByText('No Items found')).toBeTruthy();
      expect(screen.UNSAFE_getByProps({ source: images.no_data_found })).toBeTruthy();
      // Nothing is sent, since an empty first page leaves the page marker at -1 and the entry
      // count at 0, and either one stops the handler.
      nearEnd();
      await settle();
      expect(pages(server)).toEqual([1]);
    },
  );

  it('is a virtualised list that builds rows as they come into view', async () => {
    const server = fakeServer({
      [PATH]: page(...Array.from({ length: 60 }, (_, i) => i + 1)),
    });
    await renderScreen(server);
    // The list starts with 8 rows and adds more in batches, so the bounds are loose: some rows,
    // but fewer than the 60 supplied.
    const built = descs().length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(60);
  });
});

describe('drawing', () => {
  it('draws no row already shown when the next page comes in', async () => {
    // The ids run against the entry numbers (entry 1 has id 99, entry 4 has id 96), so keys come
    // from the id and not from the place.
    const withId = (...ns: number[]) => ({
      body: { result: ns.map((n) => entry(n, { id: 100 - n })) },
    });
    const slow = deferredReply(withId(4, 5));
    const server = fakeServer({ [PATH]: [withId(1, 2, 3), slow.reply] });
    await renderScreen(server);
    expect(descs()).toEqual(['Entry 1', 'Entry 2', 'Entry 3']);
    // Forgets the draws of the first page, so the map holds only what happens from here on.
    mockRowDraws.clear();
    // The footer's spinner comes, the page goes in, the spinner goes: only the new rows draw.
    nearEnd();
    expect(await screen.findByTestId('transaction-more')).toBeTruthy();
    slow.release();
    await waitFor(() => expect(screen.queryByTestId('transaction-more')).toBeNull());
    expect(descs()).toEqual(['Entry 1', 'Entry 2', 'Entry 3', 'Entry 4', 'Entry 5']);
    // Compares the whole map: a redraw of an old row would add a key such as "Entry 1", and a
    // second draw of a new row would make its count 2.
    expect(Object.fromEntries(mockRowDraws)).toEqual({ 'Entry 4': 1, 'Entry 5': 1 });
    expect(pages(server)).toEqual([1, 2]);
  });
});

describe('kinds', () => {
  // The row passes an array of a base style and its kind's style; flattening gives the values that
  // win.
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // The card and title colours shared by all kinds but credit and debit. `as const` makes it a
  // tuple, so spreading it fills exactly two columns.
  const plain = [colors.card, colors.white] as const;
  // After the label come the type, card background, title colour, amount colour, picture and sign.
  // Numbers and their plain text forms match alike, but "03" is not `String(3)`, which is "3", so
  // it falls through to the plain look with a gold amount and no sign.
  it.each([
    ['3 as a number', 3, '#299D35', '#fff', '#0B1437', images.bank_credited, ''],
    ['3 as text', '3', '#299D35', '#fff', '#0B1437', images.bank_credited, ''],
    ['4 as a number', 4, '#FF4848', '#fff', '#0B1437', images.bank_debitted, ''],
    ['4 as text', '4', '#FF4848', '#fff', '#0B1437', images.bank_debitted, ''],
    // A stake is money out, a win and a refund money in: the sign and its colour tell.
    ['1, a stake', 1, ...plain, colors.moneyOut, images.bank_transaction, '−'],
    ['1 as text', '1', ...plain, colors.moneyOut, images.bank_transaction, '−'],
    ['2, a win', 2, ...plain, colors.green1, images.bank_transaction, '+'],
    ['5, a refund', '5', ...plain, colors.green1, images.bank_transaction, '+'],
    ['another number', 6, ...plain, colors.gold, images.bank_transaction, ''],
    ['"03"', '03', ...plain, colors.gold, images.bank_transaction, ''],
    ['missing', undefined, ...plain, colors.gold, images.bank_transaction, ''],
  ])('draws type %s', async (_n, type, background, title, amount, picture, sign) => {
    const server = fakeServer({ [PATH]: { body: { result: [entry(7, { type })] } } });
    await renderScreen(server);
    expect(styleOf('transaction-row').backgroundColor).toBe(background);
    expect(styleOf('transaction-desc').color).toBe(title);
    expect(styleOf('transaction-point').color).toBe(amount);
    expect(screen.getByTestId('transaction-picture').props.source).toBe(picture);
    expect(screen.getByTestId('transaction-date')).toHaveTextContent('07-05-2025');
    expect(screen.getByTestId('transaction-desc')).toHaveTextContent('Entry 7');
    // The whole text is compared, so where `sign` is empty a stray "+" or "−" before "₹70" fails
    // the test.
    expect(screen.getByTestId('transaction-point')).toHaveTextContent(`${sign}₹70`, {
      exact: true,
    });
    expect(screen.getByTestId('transaction-balance')).toHaveTextContent('₹ 700.00', {
      exact: true,
    });
  });

  // Pins where a category counts as set: the number 0 does not, while the text "0" does. The first
  // entry keeps the default type 5, whose picture depends on the category.
  it.each([
    ['the number 0', 0, images.bank_transaction],
    ['the text "0"', '0', images.transaction_paid],
    ['empty text', '', images.bank_transaction],
    ['null', null, images.bank_transaction],
    ['missing', undefined, images.bank_transaction],
    ['a number', 12, images.transaction_paid],
    ['a text', '0007', images.transaction_paid],
  ])('gives a plain entry with category_id %s its picture', async (_n, categoryId, picture) => {
    const server = fakeServer({
      [PATH]: {
        body: {
          result: [entry(1, { category_id: categoryId }), entry(2, { type: 3, category_id: 9 })],
        },
      },
    });
    await renderScreen(server);
    const [plain, credit] = screen.getAllByTestId('transaction-picture');
    expect(plain.props.source).toBe(picture);
    // The coloured kinds keep their own picture whatever the category.
    expect(credit.props.source).toBe(images.bank_credited);
  });

  it('gives every entry its own date heading, equal dates included', async () => {
    const server = fakeServer({
      [PATH]: { body: { result: [entry(1, { date: 'Today' }), entry(2, { date: 'Today' })] } },
    });
    await renderScreen(server);
    expect(screen.getAllByTestId('transaction-date').map((d) => d.props.children)).toEqual([
      'Today',
      'Today',
    ]);
  });
});

describe('paging', () => {
  it('asks for the next page when the end comes within half the visible height', async () => {
    const server = fakeServer({ [PATH]: [page(1, 2), page(3)] });
    await renderScreen(server);
    // `nearEnd` calls the handler directly and bypasses the list's own distance check, so the
    // threshold is checked as a prop. It is measured in visible lengths, 0.5 being half of one.
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    nearEnd();
    await waitFor(() => expect(pages(server)).toEqual([1, 2]));
    await waitFor(() => expect(descs()).toEqual(['Entry 1', 'Entry 2', 'Entry 3']));
  });

  it('drops an entry it already shows when a new entry pushed it onto the next page', async () => {
    const withId = (...ns: number[]) => ({
      body: { result: ns.map((n) => entry(n, { id: n, desc: `Entry ${n}` })) },
    });
    // Entry 9 arrived between the pages: page 2 now begins with page 1's last entry.
    const server = fakeServer({ [PATH]: [withId(8, 7), withId(7, 6), withId(5)] });
    await renderScreen(server);
    nearEnd();
    await waitFor(() => expect(descs()).toEqual(['Entry 8', 'Entry 7', 'Entry 6']));
    // Page 2 brought 7 and 6, and 7 was dropped by its id. The screen judges a page by what the
    // server sent, not by what was new, so it moves on to page 3.
    nearEnd();
    await waitFor(() => expect(descs()).toEqual(['Entry 8', 'Entry 7', 'Entry 6', 'Entry 5']));
  });

  it('shows the footer spinner without the loader and asks one further page at a time', async () => {
    const slow = deferredReply(page(3));
    const server = fakeServer({ [PATH]: [page(1, 2), slow.reply] });
    await renderScreen(server);
    nearEnd();
    expect(await screen.findByTestId('transaction-more')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The second call comes while page 2 is still held back. The screen's in-flight ref is already
    // true, so the handler returns without asking for page 3.
    nearEnd();
    await settle();
    expect(pages(server)).toEqual([1, 2]);
    slow.release();
    await waitFor(() => expect(screen.queryByTestId('transaction-more')).toBeNull());
    expect(descs()).toEqual(['Entry 1', 'Entry 2', 'Entry 3']);
  });

  it('stops after the first empty page, and starts again from page 2 after a refresh', async () => {
    // One reply per request in the order sent: pages 1, 2 and an empty 3, then 1 and 2 again after
    // the refresh.
    const server = fakeServer({ [PATH]: [page(1), page(2), EMPTY, page(1), page(2)] });
    await renderScreen(server);
    nearEnd();
    await waitFor(() => expect(descs()).toEqual(['Entry 1', 'Entry 2']));
    nearEnd();
    await waitFor(() => expect(pages(server)).toEqual([1, 2, 3]));
    await settle();
    // The empty page keeps what is shown.
    expect(descs()).toEqual(['Entry 1', 'Entry 2']);
    nearEnd();
    await settle();
    expect(pages(server)).toEqual([1, 2, 3]);

    const refresh = list().props.refreshControl.props;
    // `onRefresh` awaits the reload of page 1, so awaiting it here means the new entries are in
    // place for the checks below.
    await act(() => refresh.onRefresh());
    expect(pages(server)).toEqual([1, 2, 3, 1]);
    expect(descs()).toEqual(['Entry 1']);
    // The refresh replaced the entries and put the page marker back from -1 to 1, so reaching the
    // end asks for page 2.
    nearEnd();
    await waitFor(() => expect(pages(server)).toEqual([1, 2, 3, 1, 2]));
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as const],
  ])(
    'keeps pages 1 and 2 after %s on page 3 and asks page 3 again next time',
    async (_n, failure) => {
      // The page marker moves only when an answer arrives. After the failure it is still 2, so the
      // next attempt asks for 2 + 1 = 3 again.
      const server = fakeServer({ [PATH]: [page(1), page(2), failure, page(3)] });
      await renderScreen(server);
      nearEnd();
      await waitFor(() => expect(descs()).toEqual(['Entry 1', 'Entry 2']));
      nearEnd();
      await waitFor(() => expect(pages(server)).toEqual([1, 2, 3]));
      // Has to come before the next `nearEnd`, which would be ignored while the failed load still
      // counts as running.
      await waitFor(() => expect(screen.queryByTestId('transaction-more')).toBeNull());
      expect(descs()).toEqual(['Entry 1', 'Entry 2']);
      expect(session.log).toHaveBeenCalledWith('Error loading transactions:', expect.any(String));
      expect(screen.queryByTestId('transaction-empty')).toBeNull();

      nearEnd();
      await waitFor(() => expect(pages(server)).toEqual([1, 2, 3, 3]));
      await waitFor(() => expect(descs()).toEqual(['Entry 1', 'Entry 2', 'Entry 3']));
    },
  );

  it('starts again from page 1 each time the screen gains focus', async () => {
    const server = fakeServer({ [PATH]: [page(1), page(2), page(1)] });
    await renderScreen(server);
    nearEnd();
    await waitFor(() => expect(descs()).toEqual(['Entry 1', 'Entry 2']));
    // Going to another screen of the stack and back gives focus again without a new mount, so
    // entries 1 and 2 are still held until the answer for page 1 replaces them.
    act(() => ref.navigate('Elsewhere'));
    await screen.findByTestId('elsewhere');
    act(() => ref.goBack());
    await waitFor(() => expect(pages(server)).toEqual([1, 2, 1]));
    await loaderGone();
    expect(descs()).toEqual(['Entry 1']);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as const],
  ])('says a failed first page (%s) failed; a pull or a tap tries again', async (_n, failure) => {
    // Three requests for page 1: the first focus and the pull both fail, and the tap on the
    // message succeeds.
    const server = fakeServer({ [PATH]: [failure, failure, page(1)] });
    await renderScreen(server);
    expect(screen.getByText('Could not load. Pull to refresh.')).toBeTruthy();
    expect(screen.queryByText('No Items found')).toBeNull();
    expect(session.log).toHaveBeenCalledWith('Error loading transactions:', expect.any(String));
    const refresh = list().props.refreshControl.props;
    await act(() => refresh.onRefresh());
    // A second failure keeps the message up and does not turn it into the "No Items found"
    // picture.
    expect(screen.getByText('Could not load. Pull to refresh.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-failed'));
    await waitFor(() => expect(descs()).toEqual(['Entry 1']));
    expect(pages(server)).toEqual([1, 1, 1]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
