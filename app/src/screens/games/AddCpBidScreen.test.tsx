import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { chooseLanguage, resetLanguage } from '../../core/i18n';
import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import AddCpBidScreen from './AddCpBidScreen';
import { fieldNames } from '../../test-support/fields';

// Toasts are recorded; the layer around the screen still draws the dialogs.
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
  BaseToast: () => null,
}));

/**
 * These paths key the scripted replies and also pick out the recorded requests through server.to.
 */
const CHECK = '/check_available_game.php';
const CP = '/cp_result.php';
const SAVE = '/save_bet.php';

/**
 * What the route hands over. Its names, time and minimum differ from those in liveDetails, so a
 * test can tell which of the two the screen uses.
 */
const routeDetails = {
  game_id: 41,
  category_id: '0007',
  time_slot_id: '0012',
  category_name: 'Old Market',
  game_name: 'Old Bazi',
  time_left: '01:15:00',
  min_bid: 5,
};
const liveDetails = {
  ...routeDetails,
  category_name: 'Kolkata Fatafat',
  game_name: 'Bazi 1',
  time_left: '00:42:10',
  // Sent as text here: the minimum is read as a number and shown as received.
  min_bid: '10',
  isExpire: 0,
};
/**
 * The default reply to the opening check: a slot that has not expired, with its live details.
 */
const open: Reply = { body: { result: liveDetails, message: '' } };
/**
 * The script returns these whatever number is sent, so 12348 and 1234 both expand to them. The
 * tests check how the screen handles a list, not how the numbers are worked out.
 */
const five = ['123', '124', '134', '234', '890'];
const expansion = (result: unknown): Reply => ({ body: { result } });

function renderCp() {
  const navigation = { popTo: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
  render(
    <Provider store={createStore()}>
      <NoticeLayer>
        <AddCpBidScreen
          navigation={navigation as never}
          route={{ key: 'cp', name: 'AddCpBidScreen', params: { gameDetails: routeDetails } }}
        />
      </NoticeLayer>
    </Provider>,
  );
  return navigation;
}

// A boolean keeps each failed try cheap: printing the overlay's element prints the whole tree.
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader') === null).toBe(true));

/**
 * Resolves once the slot check has been sent and the loader is gone, so later presses do not land
 * during the opening. The request is awaited first because a loader that is not up yet would also
 * count as gone. An entry in script for the same path overrides the default reply.
 */
async function openCp(script: Record<string, Reply | Reply[]> = {}) {
  const server = fakeServer({ [CHECK]: open, ...script });
  const navigation = renderCp();
  await waitFor(() => expect(server.to(CHECK)).toHaveLength(1));
  await loaderGone();
  return { server, navigation };
}

const typeDigit = (t: string) => fireEvent.changeText(screen.getByTestId('digit-input'), t);
const typeAmount = (t: string) => fireEvent.changeText(screen.getByTestId('amount-input'), t);
const addBet = () => fireEvent.press(screen.getByTestId('add-bet'));
/**
 * Waits for one request more than were there before, so it can be called several times in a test.
 * The wait for the loader then lets the answer reach the list. The input must pass the Add Bet
 * rules: a refused one sends nothing and the first wait would time out.
 */
async function expand(server: ReturnType<typeof fakeServer>, cp: string, amount: string) {
  const before = server.to(CP).length;
  typeDigit(cp);
  typeAmount(amount);
  addBet();
  await waitFor(() => expect(server.to(CP)).toHaveLength(before + 1));
  await loaderGone();
}
const digitValue = () => screen.getByTestId('digit-input').props.value;
const amountValue = () => screen.getByTestId('amount-input').props.value;
/**
 * Gives undefined when the error is not drawn, which is how the tests recognise a cleared or
 * absent error.
 */
const errorOf = (id: 'digit-error' | 'amount-error') => screen.queryByTestId(id)?.props.children;
/**
 * Reads the list as one array of cell texts per line, such as ['123', '20'], and gives an empty
 * array when there are no lines.
 */
const rows = () =>
  screen.queryAllByTestId(/^bid-row-/).map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children),
  );
/**
 * Reduces each recorded call to its type, heading and text, so any other options passed to show do
 * not affect the comparison.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([t]) => [t.type, t.text1, t.text2]);
const dialog = () => ({
  title: screen.getByTestId('dialog-title').props.children,
  body: screen.getByTestId('dialog-body').props.children,
});

/**
 * The testIDs of the inputs in the order they were focused. Tests empty it midway when they care
 * just about moves from that step on.
 */
let focused: string[] = [];
/**
 * Spying on the prototype catches focus calls on both inputs without needing a reference to
 * either.
 */
const focusProto = (TextInput as unknown as { prototype: { focus: () => void } }).prototype;

beforeEach(async () => {
  await clearStores();
  await signedIn();
  noticeBus.reset();
  (Toast.show as jest.Mock).mockClear();
  focused = [];
  // This has to be a plain function and not an arrow, because it reads the testID from the input
  // that focus was called on, through this.
  jest.spyOn(focusProto, 'focus').mockImplementation(function (this: {
    props: { testID: string };
  }) {
    focused.push(this.props.testID);
  });
});

// Some tests switch to fake timers, and beforeEach spies on focus anew, so both are undone here
// before the next test begins.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  it('checks the slot with the access header and shows the live details under the title CP', async () => {
    const { server } = await openCp();
    const [sent] = server.to(CHECK);
    expect(sent.fields).toEqual(['token', 'game_id', 'category_id', 'time_slot_id']);
    expect(sent.body).toEqual({
      token: 'user-token',
      game_id: 41,
      category_id: '0007',
      time_slot_id: '0012',
    });
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      accesstoken: 'access-token',
    });
    expect(screen.getByTestId('bid-heading')).toHaveTextContent('Kolkata Fatafat-Bazi 1', {
      exact: true,
    });
    expect(screen.getByTestId('bid-type-title')).toHaveTextContent('CP', { exact: true });
    expect(within(screen.getByTestId('closed-in')).getByText('00:42:10')).toBeTruthy();
    expect(screen.getByTestId('digit-input').props).toMatchObject({
      placeholder: 'Enter Dight',
      keyboardType: 'numeric',
      maxLength: 6,
    });
    expect(screen.getByTestId('amount-input').props).toMatchObject({
      placeholder: 'Enter Rs.',
      keyboardType: 'numeric',
      maxLength: 10,
    });
    // Two columns, no Delete.
    expect(screen.getByText('Digit')).toBeTruthy();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.queryByText('Action')).toBeNull();
  });

  // A message from the server is shown as it came, for an expired slot as for an error status.
  // With no answer there is no message, and a general text takes its place.
  it.each([
    [
      'an expired slot',
      { body: { result: { ...liveDetails, isExpire: true }, message: 'Slot closed' } } as Reply,
      'Slot closed',
    ],
    ['an error status', { status: 403, body: { message: 'Not allowed' } } as Reply, 'Not allowed'],
    ['no answer', 'network-error' as Reply, 'An unexpected error occurred'],
  ])('%s: warns for 2000 ms and leaves for the signed-in area', async (_n, reply, body) => {
    // Switched on before rendering, so that the timer closing the dialog is created on the fake
    // clock.
    jest.useFakeTimers();
    fakeServer({ [CHECK]: reply });
    const navigation = renderCp();
    await screen.findByTestId('dialog-notice');
    expect(dialog()).toEqual({ title: 'Warning', body });
    // Already called while the warning is still up, so leaving does not wait for the dialog to
    // close.
    expect(navigation.popTo).toHaveBeenCalledWith('SideNavigator');
    // Still there after 1999 ms and gone one millisecond later, which pins the duration to exactly
    // 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('dialog-notice')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
  });
});

describe('typing', () => {
  it('names both fields for screen readers', async () => {
    await openCp();
    expect(fieldNames()).toEqual({ 'digit-input': 'CP number', 'amount-input': 'Stake in rupees' });
  });

  it('keeps the number exactly as typed, and the stake in whole rupees with the hint', async () => {
    await openCp();
    const hint = () => screen.queryByTestId('amount-input-hint')?.props.children;
    typeDigit('12.5');
    typeAmount('12.');
    // The key after the point is refused, not joined on as 125.
    typeAmount('12.5');
    expect([digitValue(), amountValue()]).toEqual(['12.5', '12.']);
    expect(hint()).toBe('Whole rupees only');
    typeAmount('');
    expect(hint()).toBeUndefined();
    typeAmount('-5 0');
    expect([amountValue(), hint()]).toEqual(['50', 'Whole rupees only']);
  });

  it('clears the number error and moves to the stake only at six characters', async () => {
    await openCp();
    addBet();
    expect(errorOf('digit-error')).toBe('Enter Digit');
    // Opening the screen or pressing Add Bet may already have moved the focus, so the log starts
    // over here.
    focused = [];
    // Each event carries the whole text of the field, so these are five successive states. Even
    // the fifth leaves the error and the focus alone.
    for (const step of ['1', '12', '123', '1234', '12345']) typeDigit(step);
    expect(errorOf('digit-error')).toBe('Enter Digit');
    expect(focused).toEqual([]);
    // The sixth character fills the field to its maxLength, and that one change both clears the
    // error and moves the focus.
    typeDigit('123456');
    expect(errorOf('digit-error')).toBeUndefined();
    expect(focused).toEqual(['amount-input']);
  });

  it('clears the amount error on any stake typed', async () => {
    await openCp();
    typeDigit('123');
    addBet();
    expect(errorOf('amount-error')).toBe('Enter Amount');
    // A lone point is no usable stake, yet it clears the error: typing does not judge the value,
    // which is left to the next press of Add Bet.
    typeAmount('.');
    expect(errorOf('amount-error')).toBeUndefined();
  });
});

describe('Add Bet rules', () => {
  it.each([
    ['an empty number', '', '20', 'digit-error', 'Enter Digit'],
    ['an empty stake', '1234', '', 'amount-error', 'Enter Amount'],
    ['a stake below the minimum', '1234', '9', 'amount-error', 'Minimum Amount Rs 10'],
    // Its whole rupees are what counts.
    ['a stake of 9.99', '1234', '9.', 'amount-error', 'Minimum Amount Rs 10'],
    ['a point alone', '1234', '.', 'amount-error', 'Enter Amount'],
  ] as const)('%s sets its error and sends nothing', async (_n, cp, amount, errorId, text) => {
    const { server } = await openCp();
    typeDigit(cp);
    typeAmount(amount);
    addBet();
    expect(errorOf(errorId)).toBe(text);
    const other = errorId === 'digit-error' ? 'amount-error' : 'digit-error';
    expect(errorOf(other)).toBeUndefined();
    expect(server.to(CP)).toEqual([]);
    expect([digitValue(), amountValue()]).toEqual([cp, amount]);
  });

  it.each([
    ['equal to the minimum', '10', '10'],
    ['with a decimal part', '12.5', '12'],
    ['with a leading zero', '010', '010'],
    ['with a comma', '1,000', '1000'],
  ])('accepts a stake %s and sends its whole rupees', async (_n, typed, sent) => {
    const { server } = await openCp({ [CP]: expansion(['123']) });
    await expand(server, '123', typed);
    expect(server.to(CP)[0].body.amount).toBe(sent);
    expect(rows()).toEqual([['123', sent]]);
  });
});

describe('expansion', () => {
  it('sends number and stake without the header; five numbers become five lines', async () => {
    const { server } = await openCp({ [CP]: expansion(five) });
    focused = [];
    await expand(server, '12348', '20');
    const [sent] = server.to(CP);
    expect(sent.fields).toEqual(['token', 'cp_digit', 'amount']);
    expect(sent.body).toEqual({ token: 'user-token', cp_digit: '12348', amount: '20' });
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    });
    expect(rows()).toEqual(five.map((n) => [n, '20']));
    expect([digitValue(), amountValue()]).toEqual(['', '']);
    expect(focused).toEqual(['digit-input']);
    expect(screen.getByTestId('play-now')).toBeTruthy();
  });

  it('sends a number shorter than six characters unchanged', async () => {
    const { server } = await openCp({ [CP]: expansion(['123']) });
    await expand(server, '123', '20');
    expect(server.to(CP)[0].body.cp_digit).toBe('123');
  });

  it('covers the screen while the expansion runs', async () => {
    // The reply is held until release, so the loader can be observed while the request is still
    // running.
    const gate = deferredReply(expansion(five));
    const server = fakeServer({ [CHECK]: open, [CP]: gate.reply });
    renderCp();
    await loaderGone();
    typeDigit('1234');
    typeAmount('20');
    addBet();
    await waitFor(() => expect(server.to(CP)).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    gate.release();
    await loaderGone();
    expect(rows()).toHaveLength(5);
  });

  it('a second expansion replaces the first', async () => {
    // A list of replies is used up in order, one for each request to that path.
    const { server } = await openCp({ [CP]: [expansion(five), expansion(['567', '568'])] });
    await expand(server, '12348', '20');
    await expand(server, '5678', '30');
    // Just the second answer's numbers remain, at the second stake; the five earlier lines are not
    // merged in.
    expect(rows()).toEqual([
      ['567', '30'],
      ['568', '30'],
    ]);
  });

  it('an empty expansion empties the list and Play Now disappears', async () => {
    const { server } = await openCp({ [CP]: [expansion(five), expansion([])] });
    await expand(server, '12348', '20');
    // An empty list is a valid answer and not a failure, so it replaces the five lines with none.
    // With nothing left to bet, the button goes too.
    await expand(server, '11', '20');
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('play-now')).toBeNull();
  });

  it('takes numbers sent as JSON numbers as their text', async () => {
    // The number 123 is listed as the text '123', while '047' arrives as text and so keeps its
    // leading zero.
    const { server } = await openCp({ [CP]: expansion([123, '047']) });
    await expand(server, '1234', '20');
    expect(rows()).toEqual([
      ['123', '20'],
      ['047', '20'],
    ]);
  });

  // The 422 brings a message, which is shown. The 500 without a body and the lost connection bring
  // none, so both give the general text.
  it.each([
    [
      'a refusal',
      { status: 422, body: { message: 'Digits must differ' } } as Reply,
      'Digits must differ',
    ],
    ['a server fault', { status: 500 } as Reply, 'An unexpected error occurred'],
    ['no answer', 'network-error' as Reply, 'An unexpected error occurred'],
  ])('%s: warns and leaves inputs and list untouched', async (_n, reply, text) => {
    // The first expansion succeeds so that there is a list which the failing second one could
    // damage.
    const { server } = await openCp({ [CP]: [expansion(five), reply] });
    await expand(server, '12348', '20');
    // Forgets toasts recorded so far, so the expectation below covers the second expansion alone.
    (Toast.show as jest.Mock).mockClear();
    await expand(server, '1122', '30');
    expect(toasts()).toEqual([['warning', 'WARNING', text]]);
    expect([digitValue(), amountValue()]).toEqual(['1122', '30']);
    expect(rows()).toEqual(five.map((n) => [n, '20']));
  });

  it('an answer without a result list: inputs emptied, list untouched, the fallback toast', async () => {
    const { server } = await openCp({
      [CP]: [expansion(five), { body: { result: { digits: '567' }, message: 'odd' } }],
    });
    await expand(server, '12348', '20');
    (Toast.show as jest.Mock).mockClear();
    await expand(server, '567', '30');
    expect(toasts()).toEqual([['warning', 'WARNING', 'An unexpected error occurred']]);
    expect([digitValue(), amountValue()]).toEqual(['', '']);
    expect(rows()).toEqual(five.map((n) => [n, '20']));
  });
});

describe('Play Now', () => {
  it('sends every line of the expansion in one list, play type cp, stake in whole rupees', async () => {
    const { server } = await openCp({
      [CP]: expansion(five),
      [SAVE]: { body: { message: 'Bet placed' } },
    });
    await expand(server, '12348', '12.5');
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    const [sent] = server.to(SAVE);
    expect(sent.fields).toEqual([
      'token',
      'game_id',
      'category_id',
      'time_slot_id',
      'play_type',
      'betList',
    ]);
    expect(sent.body).toEqual({
      token: 'user-token',
      game_id: 41,
      category_id: '0007',
      time_slot_id: '0012',
      play_type: 'cp',
      betList: five.map((digit) => ({ digit, amount: '12' })),
    });
    expect(server.to(CP)[0].body.amount).toBe('12');
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      accesstoken: 'access-token',
      'Idempotency-Key': expect.stringMatching(/\S{16,}/),
    });
  });

  it('on success empties the list and shows the server’s text; the button leaves', async () => {
    const { server, navigation } = await openCp({
      [CP]: expansion(five),
      [SAVE]: { body: { message: 'Five bets placed' } },
    });
    await expand(server, '12348', '20');
    fireEvent.press(screen.getByTestId('play-now'));
    const modal = await screen.findByTestId('success-alert');
    expect(modal).toHaveTextContent('Five bets placed', { exact: false });
    expect(toasts()).toEqual([]);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('play-now')).toBeNull();
    fireEvent.press(screen.getByTestId('success-alert-button'));
    expect(navigation.popTo).toHaveBeenCalledWith('SideNavigator');
    expect(screen.queryByTestId('success-alert')).toBeNull();
  });

  it('a failure warns for 3000 ms and keeps the list for another try', async () => {
    const { server } = await openCp({
      [CP]: expansion(five),
      [SAVE]: { status: 422, body: { message: 'Insufficient balance' } },
    });
    await expand(server, '12348', '20');
    // Switched on after the expansion, whose waits ran on real time, but before the press, so the
    // dialog's closing timer belongs to the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('play-now'));
    await screen.findByTestId('dialog-notice');
    expect(dialog()).toEqual({ title: 'Warning', body: 'Insufficient balance' });
    // The lines survive a failed save, so Play Now can send the same list again.
    expect(rows()).toEqual(five.map((n) => [n, '20']));
    // Up at 2999 ms and gone at 3000, a second longer than the warning given on opening.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByTestId('dialog-notice')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
  });

  it('resends with the same key; a new expansion, even of the same number, takes a new key', async () => {
    const refused: Reply = { status: 409, body: { message: 'Try again' } };
    // Five saves in order: the first expansion is refused twice, the second is refused and then
    // accepted, and the third is refused.
    const { server } = await openCp({
      [CP]: expansion(five),
      [SAVE]: [refused, refused, refused, { body: { message: 'ok' } }, refused],
    });
    // The count is the running total of saves in the whole test, not the number of presses made by
    // this call.
    const play = async (count: number) => {
      fireEvent.press(screen.getByTestId('play-now'));
      await waitFor(() => expect(server.to(SAVE)).toHaveLength(count));
      await loaderGone();
    };
    await expand(server, '12348', '20');
    await play(1);
    await play(2);
    await expand(server, '12348', '20');
    await play(3);
    await play(4); // accepted
    await expand(server, '12348', '20');
    await play(5);
    const [first, resend, again, accepted, afterSave] = server
      .to(SAVE)
      .map((r) => r.headers['Idempotency-Key']);
    // Five saves use three keys: saves 1 and 2 share one, 3 and 4 share another, and 5 has its
    // own. All three expansions have the same number and stake, so the key follows the expansion
    // and not its content.
    expect(resend).toBe(first);
    expect(accepted).toBe(again);
    expect(new Set([first, again, afterSave]).size).toBe(3);
  });
});

describe('in Hindi', () => {
  beforeEach(() => chooseLanguage('hi'));
  afterEach(() => resetLanguage());

  it('names the screen and its fields in Hindi; refusals come under a Hindi title', async () => {
    const refusal = '3 से 6 अलग-अलग अंक डालें';
    const { server } = await openCp({
      [CP]: [expansion(five), { status: 422, body: { message: refusal } }, 'network-error'],
    });
    expect(screen.getByText('गेम खेलें')).toBeTruthy();
    expect(screen.getByTestId('bid-type-title')).toHaveTextContent('सीपी', { exact: true });
    expect(screen.getByTestId('digit-input').props.accessibilityLabel).toBe('सीपी नंबर');
    addBet();
    expect(errorOf('digit-error')).toBe('अंक डालें');
    typeDigit('1234');
    addBet();
    expect(errorOf('amount-error')).toBe('रकम डालें');

    await expand(server, '12348', '20');
    expect(server.to(CP)[0].headers['Accept-Language']).toBe('hi');
    expect(screen.getByTestId('bid-total')).toHaveTextContent('कुल ₹100, 5 बाज़ियाँ', {
      exact: true,
    });
    await expand(server, '1122', '30');
    await expand(server, '1234', '30');
    expect(toasts()).toEqual([
      ['warning', 'चेतावनी', refusal],
      ['warning', 'चेतावनी', 'कुछ गड़बड़ हो गई, फिर से कोशिश करें'],
    ]);
  });
});
