/*
 * Runs the one-, two- and three-digit bid screens from opening to a placed bet: the availability
 * re-check, typing, the Add Bet rules, the list, the save and the draft kept in the route. A test
 * scripts the fake server's replies by path, draws the real screen inside a store and the notice
 * layer, then reads back texts, toasts, focus moves and requests. Most tests enter through
 * `openBid`, which returns once the re-check is answered and the overlay is gone. Recorded toasts,
 * focus moves and stored data are shared, so `beforeEach` resets them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TextInput } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { chooseLanguage, resetLanguage } from '../../core/i18n';
import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { createStore } from '../../core/store';
import { images } from '../../images';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import AddJodiBidScreen from './AddJodiBidScreen';
import AddPattiBidScreen from './AddPattiBidScreen';
import AddSingleBidScreen from './AddSingleBidScreen';
import { fieldNames } from '../../test-support/fields';

// Toasts are recorded; the layer around the screen still draws the dialogs.
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
  BaseToast: () => null,
}));

// Draws of each table row, by its number. The stand-in is memoised as the real row is, so it
// draws exactly when the table hands a row new props.
const mockRowRenders = new Map<string, number>();
// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names start with `mock`, and it loads React and the real row itself.
jest.mock('./BidRow', () => {
  const ReactLib = jest.requireActual('react');
  const real = jest.requireActual('./BidRow').BidRow;
  return {
    BidRow: ReactLib.memo(function CountedBidRow(props: { line: { digit: string } }) {
      // Counts are kept by number and not by position, so a row that moves up keeps its own count.
      mockRowRenders.set(props.line.digit, (mockRowRenders.get(props.line.digit) ?? 0) + 1);
      // `real` is a memoised component, and `real.type` is the plain function inside it. Drawing
      // that leaves the counting wrapper as the only memo, so one count means one real draw.
      return ReactLib.createElement(real.type, props);
    }),
  };
});
/**
 * A plain object lets a test state all draws at once: `{}` means that no row was drawn.
 */
const rowDraws = () => Object.fromEntries(mockRowRenders);

const CHECK = '/check_available_game.php';
const SAVE = '/save_bet.php';

// What the bid-type screen hands on; the live answer differs so the screen must show the live one.
const routeDetails = {
  game_id: 41,
  category_id: '0007',
  time_slot_id: '0012',
  category_name: 'Old Market',
  game_name: 'Old Bazi',
  time_left: '01:15:00',
  min_bid: 5,
  isExpire: false,
};
/**
 * The identifiers stay the same while the names, time and minimum differ. A stake of 7 would pass
 * the route's minimum of 5 but fails the live one of 10, which shows which of the two is in use.
 */
const liveDetails = {
  ...routeDetails,
  category_name: 'Kolkata Fatafat',
  game_name: 'Bazi 1',
  time_left: '00:42:10',
  min_bid: 10,
};
const open: Reply = { body: { result: liveDetails, message: '' } };

const screens = {
  single: AddSingleBidScreen,
  jodi: AddJodiBidScreen,
  patti: AddPattiBidScreen,
} as const;
type Kind = keyof typeof screens;

/**
 * The two closing times, in milliseconds, are swapped between single and the other kinds, so a
 * screen using the wrong one fails. Both patti numbers are in valid patti order.
 */
const family = {
  single: {
    title: 'SINGLE',
    digits: 1,
    number: '7',
    other: '3',
    recheckClose: 3000,
    saveClose: 2000,
  },
  jodi: {
    title: 'JODI',
    digits: 2,
    number: '47',
    other: '03',
    recheckClose: 2000,
    saveClose: 3000,
  },
  patti: {
    title: 'PATTI',
    digits: 3,
    number: '127',
    other: '390',
    recheckClose: 2000,
    saveClose: 3000,
  },
} as const;
const kinds = Object.keys(screens) as Kind[];

/**
 * `params` is spread last, so a test can add a `bidDraft` or replace the game details. `setParams`
 * is a bare mock: it records the draft but never changes the route, so what the screen shows comes
 * from its own state.
 */
function renderBid(kind: Kind, params: object = {}) {
  const navigation = { popTo: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
  // The cast loosens the props, so that the small stub with three navigation methods is accepted.
  const Screen = screens[kind] as ComponentType<{ navigation: unknown; route: unknown }>;
  render(
    <Provider store={createStore()}>
      <NoticeLayer>
        <Screen
          navigation={navigation}
          route={{ key: 'b', name: 'AddBid', params: { gameDetails: routeDetails, ...params } }}
        />
      </NoticeLayer>
    </Provider>,
  );
  return navigation;
}

// A boolean keeps each failed try cheap: printing the overlay's element prints the whole tree.
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader') === null).toBe(true));

async function openBid(
  kind: Kind,
  script: Record<string, Reply | Reply[]> = {},
  params: object = {},
) {
  // The test's script is spread after the default, so its own reply for the re-check wins over the
  // open slot.
  const server = fakeServer({ [CHECK]: open, ...script });
  const navigation = renderBid(kind, params);
  // Waiting for the request first makes sure the re-check has begun before the missing overlay is
  // taken as its end.
  await waitFor(() => expect(server.to(CHECK)).toHaveLength(1));
  await loaderGone();
  return { server, navigation };
}

const typeDigit = (t: string) => fireEvent.changeText(screen.getByTestId('digit-input'), t);
const typeAmount = (t: string) => fireEvent.changeText(screen.getByTestId('amount-input'), t);
const addBet = () => fireEvent.press(screen.getByTestId('add-bet'));
/**
 * Each step is synchronous, so the rows or errors can be read on the next line without waiting.
 */
function add(digit: string, amount: string) {
  typeDigit(digit);
  typeAmount(amount);
  addBet();
}
const digitValue = () => screen.getByTestId('digit-input').props.value;
const amountValue = () => screen.getByTestId('amount-input').props.value;
const errorOf = (id: 'digit-error' | 'amount-error') => screen.queryByTestId(id)?.props.children;
/**
 * Flattens the nested style arrays and lets the last `borderColor` win, as React Native does when
 * it merges styles. Empty entries are skipped.
 */
const borderOf = (id: 'digit-input' | 'amount-input') =>
  [screen.getByTestId(id).props.style]
    .flat(Infinity)
    .reduce(
      (colour: unknown, s: { borderColor?: unknown } | null) => s?.borderColor ?? colour,
      undefined,
    );
const rows = () =>
  screen.queryAllByTestId(/^bid-row-/).map((row) => {
    // Every text of the row is read, in order, and only the English "Delete" label is left out. In
    // another language the label therefore stays as a last entry, after the number and the stake.
    const texts = within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children);
    return texts.filter((t) => t !== 'Delete');
  });
// The row's texts, leaving out the clock picture.
const closedIn = () =>
  within(screen.getByTestId('closed-in'))
    .queryAllByText(/.*/)
    .filter((t) => t.props.testID !== 'clock-icon')
    .map((t) => t.props.children);
/**
 * Only the first argument of each call is read, cut down to type, title and text, in the order the
 * toasts were shown.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([t]) => [t.type, t.text1, t.text2]);
const dialog = () => ({
  title: screen.getByTestId('dialog-title').props.children,
  body: screen.getByTestId('dialog-body').props.children,
});

// Which input each programmatic focus went to.
let focused: string[] = [];
/**
 * Spying on the prototype catches the `focus` calls of both inputs without needing a handle on
 * either.
 */
const focusProto = (TextInput as unknown as { prototype: { focus: () => void } }).prototype;

beforeEach(async () => {
  // The stores are cleared before signing in, so that each test begins from the same signed-in
  // state, whatever the one before left behind.
  await clearStores();
  await signedIn();
  noticeBus.reset();
  (Toast.show as jest.Mock).mockClear();
  // A fresh array is enough, as the spy looks up `focused` at the time of each call and so writes
  // to the new one.
  focused = [];
  // A plain function and not an arrow, because `this` is the input being focused and its `testID`
  // is what gets recorded.
  jest.spyOn(focusProto, 'focus').mockImplementation(function (this: {
    props: { testID: string };
  }) {
    focused.push(this.props.testID);
  });
});

afterEach(() => {
  // Puts the real `focus` back before the next test spies on it again, and the real clock back
  // after tests that run on fake timers.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening: the availability re-check', () => {
  it.each(kinds)(
    '%s: sends token and the route’s identifiers with the access header',
    async (kind) => {
      const { server } = await openBid(kind);
      const [sent] = server.to(CHECK);
      // The order of the fields is checked on its own, since `toEqual` on the body below ignores
      // key order.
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
    },
  );

  it.each(kinds)('%s: shows the live heading, type title and time left', async (kind) => {
    await openBid(kind);
    expect(screen.getByTestId('bid-heading')).toHaveTextContent('Kolkata Fatafat-Bazi 1', {
      exact: true,
    });
    expect(screen.getByTestId('bid-type-title')).toHaveTextContent(family[kind].title);
    expect(closedIn()).toEqual(['Closed in :', '00:42:10']);
    // The animated clock picture beside the time.
    expect(screen.getByTestId('clock-icon').props.source).toBe(images.clock);
    expect(screen.getByText('Play Game')).toBeTruthy();
    expect(screen.getByTestId('digit-input').props).toMatchObject({
      placeholder: 'Enter Dight',
      keyboardType: 'numeric',
      maxLength: family[kind].digits,
    });
    expect(screen.getByTestId('amount-input').props).toMatchObject({
      placeholder: 'Enter Rs.',
      keyboardType: 'numeric',
      maxLength: 10,
    });
    expect(screen.queryByTestId('play-now')).toBeNull();
  });

  it('covers the screen until the answer, with the heading and time still empty', async () => {
    // The gate holds the answer back, so the state before it can be looked at for as long as
    // needed. The heading must be empty then, although the route already carries "Old Market" and
    // "Old Bazi".
    const gate = deferredReply(open);
    const server = fakeServer({ [CHECK]: gate.reply });
    renderBid('single');
    expect(screen.getByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.to(CHECK)).toHaveLength(1));
    expect(screen.getByTestId('bid-heading')).toHaveTextContent('', { exact: true });
    expect(closedIn()).toEqual(['Closed in :', '']);
    gate.release();
    await loaderGone();
    expect(closedIn()).toEqual(['Closed in :', '00:42:10']);
  });

  // Each case holds a name, the reply and the dialog's body. The server's own message is shown for
  // a closed slot and for an error status, but an answer without `result` gets the general text
  // and its "odd" is not shown.
  const leaving: [string, Reply, string][] = [
    [
      'an expired slot',
      { body: { result: { ...liveDetails, isExpire: true }, message: 'Bazi 1 is closed' } },
      'Bazi 1 is closed',
    ],
    ['an error status', { status: 401, body: { message: 'Session rejected' } }, 'Session rejected'],
    ['no answer', 'network-error', 'An unexpected error occurred'],
    ['an answer without result', { body: { message: 'odd' } }, 'An unexpected error occurred'],
  ];
  describe.each(kinds)('%s', (kind) => {
    it.each(leaving)('%s: warns, closes by itself, and leaves', async (_n, reply, body) => {
      // The fake clock has to be in place before the screen is drawn, so that the dialog's closing
      // timer is set on it.
      jest.useFakeTimers();
      fakeServer({ [CHECK]: reply });
      const navigation = renderBid(kind);
      await screen.findByTestId('dialog-notice');
      expect(dialog()).toEqual({ title: 'Warning', body });
      // The screen is left as soon as the warning appears, not when it closes. The notice layer
      // lies outside the screen, so the dialog can outlive it.
      expect(navigation.popTo).toHaveBeenCalledWith('SideNavigator');
      expect(navigation.popTo).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('loader')).toBeNull();
      // Pins the closing time to the millisecond. For single the dialog is still there after 2999
      // and gone after one more, at 3000.
      act(() => jest.advanceTimersByTime(family[kind].recheckClose - 1));
      expect(screen.queryByTestId('dialog-notice')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('dialog-notice')).toBeNull();
    });
  });

  it('sends nothing else and goes nowhere when the slot is open', async () => {
    const { server, navigation } = await openBid('patti');
    expect(server.requests.map((r) => r.path)).toEqual([CHECK]);
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
  });
});

describe('Add Bet rules', () => {
  type Case = [string, string, string, 'digit-error' | 'amount-error' | null, string | null];
  // The stakes 9 and 10 stand on either side of the live minimum of 10. "010" is compared as 10
  // but must stay as typed in the list.
  const cases = (kind: Kind): Case[] => {
    const { number, digits } = family[kind];
    const list: Case[] = [
      ['an empty digit', '', '20', 'digit-error', 'Enter Digit'],
      ['an empty amount', number, '', 'amount-error', 'Enter Amount'],
      ['a stake below the minimum', number, '9', 'amount-error', 'Minimum Amount Rs 10'],
      ['a stake equal to the minimum', number, '10', null, null],
      ['the stake 010 (reads as 10)', number, '010', null, null],
    ];
    // Cuts off the last digit, so jodi tries "4" and patti "12". Single has no such case, because
    // a shorter number would be empty and that is already covered.
    if (digits > 1) {
      list.push([
        'a short number',
        number.slice(0, digits - 1),
        '20',
        'digit-error',
        `Input must be ${digits} digits`,
      ]);
    }
    return list;
  };
  // Puts the kind in front of each case, which gives 5 rows for single and 6 each for jodi and
  // patti, 17 in all.
  const table = kinds.flatMap((kind) => cases(kind).map((c) => [kind, ...c] as const));

  it.each(table)('%s, %s', async (kind, _n, digit, amount, errorId, text) => {
    const { server } = await openBid(kind);
    add(digit, amount);
    if (errorId) {
      expect(errorOf(errorId)).toBe(text);
      expect(borderOf(errorId === 'digit-error' ? 'digit-input' : 'amount-input')).toBe('red');
      // Only the failing rule's error is set, and the inputs keep what was typed.
      const other = errorId === 'digit-error' ? 'amount-error' : 'digit-error';
      expect(errorOf(other)).toBeUndefined();
      // A refused bid keeps both texts, so the user corrects one field and not two.
      expect([digitValue(), amountValue()]).toEqual([digit, amount]);
      expect(rows()).toEqual([]);
    } else {
      expect(errorOf('digit-error')).toBeUndefined();
      expect(errorOf('amount-error')).toBeUndefined();
      expect(rows()).toEqual([[digit, amount]]);
      expect([digitValue(), amountValue()]).toEqual(['', '']);
    }
    // Nothing is sent while the list is built.
    expect(server.requests.map((r) => r.path)).toEqual([CHECK]);
  });

  it('sends a stake of 010 as the text 010', async () => {
    const { server } = await openBid('single', { [SAVE]: { body: { message: 'ok' } } });
    add('4', '010');
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    // The amount goes out as text with its zero. Only the comparison with the minimum reads it as
    // the number 10.
    expect(server.to(SAVE)[0].body.betList).toEqual([{ digit: '4', amount: '010' }]);
  });

  it('reads a minimum sent as text, and shows it as received', async () => {
    await openBid('single', {
      [CHECK]: { body: { result: { ...liveDetails, min_bid: '25' } } },
    });
    add('4', '24');
    expect(errorOf('amount-error')).toBe('Minimum Amount Rs 25');
    // The refused press left the "4" in place, so only the stake is typed again.
    typeAmount('25');
    addBet();
    expect(rows()).toEqual([['4', '25']]);
  });

  it('checks the stake against the live minimum, not the one handed on', async () => {
    await openBid('single');
    // 7 lies between the route's minimum of 5 and the live 10, so this bid would be listed if the
    // route's value were used.
    add('4', '7');
    expect(errorOf('amount-error')).toBe('Minimum Amount Rs 10');
  });
});

describe('typing', () => {
  it.each([
    ['single', 'Digit'],
    ['jodi', 'Jodi number'],
    ['patti', 'Patti number'],
  ] as const)(
    '%s names its number field "%s" and the stake field for screen readers',
    async (kind, name) => {
      await openBid(kind);
      expect(fieldNames()).toEqual({ 'digit-input': name, 'amount-input': 'Stake in rupees' });
    },
  );

  // Turning the number into a numeric value anywhere on the way would make "05" into 5 and "000"
  // into 0, so both the list and the request body are checked for the text.
  it.each([
    ['single', '0'],
    ['jodi', '05'],
    ['jodi', '00'],
    ['patti', '000'],
  ] as const)(
    '%s keeps the leading zero of %s in the list and the request',
    async (kind, number) => {
      const { server } = await openBid(kind, { [SAVE]: { body: { message: 'ok' } } });
      add(number, '20');
      expect(rows()).toEqual([[number, '20']]);
      fireEvent.press(screen.getByTestId('play-now'));
      await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
      expect(server.to(SAVE)[0].body.betList).toEqual([{ digit: number, amount: '20' }]);
    },
  );

  // Signs, commas and spaces drop out and the digits around them join, so "1,000" becomes "1000".
  // A point is kept but ends the text, as joining "12.5" would turn a stake of 12 into 125.
  it.each([
    ['12.5', '12.'],
    ['1.2.3', '1.'],
    ['.5', '.'],
    ['-50', '50'],
    ['1,000', '1000'],
    [' 20 ', '20'],
  ])('the stake typed as "%s" becomes "%s"', async (typed, kept) => {
    await openBid('jodi');
    typeAmount(typed);
    expect(amountValue()).toBe(kept);
  });

  it('keeps only 0-9 in the number', async () => {
    await openBid('patti');
    // Four characters come in but only two digits are left, one short of a full patti number.
    typeDigit('1.-2');
    expect(digitValue()).toBe('12');
  });

  it.each([
    ['single', ['5'], ['amount-input']],
    ['jodi', ['4', '47'], ['amount-input']],
    ['patti', ['1', '12', '127'], ['amount-input']],
  ] as const)('%s moves to the stake once the number is complete', async (kind, steps, moves) => {
    await openBid(kind);
    // Forgets focus calls made while opening, so that only those caused by typing are compared.
    // For jodi, "4" causes none and "47" causes exactly one.
    focused = [];
    for (const step of steps) typeDigit(step);
    expect(focused).toEqual(moves);
  });

  it('single: a dot alone neither moves the focus nor clears the error', async () => {
    await openBid('single');
    addBet();
    focused = [];
    // The dot is one character long, just like a complete single number, so completeness has to be
    // judged on the filtered text, which is empty here.
    typeDigit('.');
    expect(focused).toEqual([]);
    expect(errorOf('digit-error')).toBe('Enter Digit');
  });

  it('jodi: one digit and Add Bet sets only the digit error; the second digit clears it', async () => {
    await openBid('jodi');
    typeDigit('4');
    // The number is checked before the stake and the first failure ends the check, so the empty
    // amount is not reported yet.
    addBet();
    expect(errorOf('digit-error')).toBe('Input must be 2 digits');
    expect(errorOf('amount-error')).toBeUndefined();
    typeDigit('47');
    expect(errorOf('digit-error')).toBeUndefined();
    expect(borderOf('digit-input')).not.toBe('red');
  });

  it('patti: the error stays while the number is short', async () => {
    await openBid('patti');
    // Nothing is typed yet, so this sets "Enter Digit". The next two keys leave the number short
    // and must not clear it.
    addBet();
    typeDigit('1');
    typeDigit('12');
    expect(errorOf('digit-error')).toBe('Enter Digit');
    typeDigit('123');
    expect(errorOf('digit-error')).toBeUndefined();
  });

  it('says "Whole rupees only" when the stake drops a character, until the field is emptied', async () => {
    await openBid('single');
    const hint = () => screen.queryByTestId('amount-input-hint')?.props.children;
    typeAmount('12');
    expect(hint()).toBeUndefined();
    // Nothing was dropped from "12.", so the hint comes from the point itself, before a refused
    // key could puzzle the user.
    typeAmount('12.');
    expect(amountValue()).toBe('12.');
    expect(hint()).toBe('Whole rupees only');
    // The key after the point is refused, not joined on as 125.
    typeAmount('12.5');
    expect(amountValue()).toBe('12.');
    expect(hint()).toBe('Whole rupees only');
    typeAmount('');
    expect(hint()).toBeUndefined();
    typeAmount('-5');
    expect(hint()).toBe('Whole rupees only');
    typeDigit('4');
    // The field holds "5" after "-5", which is below the live minimum of 10. This press is
    // therefore refused and not listed, and the hint must be gone all the same.
    addBet();
    expect(hint()).toBeUndefined();
  });

  it('any stake typed clears the amount error; emptying the field does not bring it back', async () => {
    await openBid('single');
    typeDigit('4');
    addBet();
    expect(errorOf('amount-error')).toBe('Enter Amount');
    typeAmount('5');
    expect(errorOf('amount-error')).toBeUndefined();
    typeAmount('');
    expect(errorOf('amount-error')).toBeUndefined();
  });

  // Leaving the field complains only about a number that is started and too short. An empty field
  // stays quiet until Add Bet, and a single digit is complete as soon as it is there.
  it.each([
    ['jodi', '4', 'Input must be 2 digits'],
    ['patti', '1', 'Input must be 3 digits'],
    ['patti', '12', 'Input must be 3 digits'],
    ['jodi', '47', undefined],
    ['patti', '', undefined],
    ['single', '4', undefined],
  ] as const)('%s: leaving the number input at "%s" gives %s', async (kind, number, text) => {
    await openBid(kind);
    typeDigit(number);
    fireEvent(screen.getByTestId('digit-input'), 'blur');
    expect(errorOf('digit-error')).toBe(text);
  });

  it('jodi: the focus leaving the completed number sets no error', async () => {
    await openBid('jodi');
    // The real input blurs the moment the focus moves on, before the new text renders.
    (focusProto.focus as jest.Mock).mockImplementation(function (this: {
      props: { testID: string };
    }) {
      if (this.props.testID === 'amount-input') {
        fireEvent(screen.getByTestId('digit-input'), 'blur');
      }
    });
    typeDigit('4');
    // When the blur arrives, the last drawn number is still "4". A length check on that value
    // would report a short number although "47" has just been typed.
    typeDigit('47');
    expect(errorOf('digit-error')).toBeUndefined();
  });
});

describe('a stake typed with a decimal point', () => {
  // Key by key, as a keyboard sends it: each change carries the whole text so far.
  const typeKeys = (text: string) => {
    // Adds one character to what the field has kept, not to what was typed. For "12.5" the field
    // goes "1", "12", "12.", and the last change sends "12.5", which is cut back to "12.".
    for (let i = 1; i <= text.length; i++) typeAmount(amountValue() + text.slice(i - 1, i));
  };

  it.each(kinds)('%s: "12.5" stakes 12 in the list and on the wire', async (kind) => {
    const { server } = await openBid(kind, { [SAVE]: { body: { message: 'ok' } } });
    typeDigit(family[kind].number);
    typeKeys('12.5');
    expect(amountValue()).toBe('12.');
    addBet();
    // The field still shows "12.", but the line carries "12". The trailing point is dropped when
    // the bid is added.
    expect(rows()).toEqual([[family[kind].number, '12']]);
    expect(screen.getByTestId('bid-total')).toHaveTextContent('Total ₹12 for 1 bids');
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    expect(server.to(SAVE)[0].body.betList).toEqual([{ digit: family[kind].number, amount: '12' }]);
  });

  it('the whole rupees meet the minimum, or are refused by it', async () => {
    await openBid('single');
    typeDigit('4');
    // Becomes "9." and stakes 9, one under the minimum. Rounding up to 10 would wrongly let it
    // through.
    typeAmount('9.99');
    addBet();
    expect(errorOf('amount-error')).toBe('Minimum Amount Rs 10');
    // A lone point holds no digits, so it counts as an empty stake and not as zero rupees below
    // the minimum.
    typeAmount('.');
    addBet();
    expect(errorOf('amount-error')).toBe('Enter Amount');
    expect(rows()).toEqual([]);
  });
});

// The cases here fit one rule: the digits may repeat but never fall, with 0 ranked above 9. So
// "190" and "550" pass, while "012" fails because 1 follows the 0, and "901" for the same reason.
describe('patti order', () => {
  it.each(['321', '012', '901'])(
    '"%s" is refused when added, in the server\'s words',
    async (number) => {
      const { server } = await openBid('patti');
      add(number, '20');
      expect(errorOf('digit-error')).toBe(`Invalid digit ${number} for patti`);
      expect(rows()).toEqual([]);
      // The refused number stays in the field, so one digit can be corrected without typing all
      // three again.
      expect(digitValue()).toBe(number);
      expect(server.to(SAVE)).toHaveLength(0);
    },
  );

  it.each(['123', '190', '550', '000'])('"%s" is a patti and is listed', async (number) => {
    await openBid('patti');
    add(number, '20');
    expect(errorOf('digit-error')).toBeUndefined();
    expect(rows()).toEqual([[number, '20']]);
  });
});

describe('building the list', () => {
  it('empties both inputs and returns to the number after a line is added', async () => {
    await openBid('jodi');
    typeDigit('47');
    typeAmount('20');
    // Typing the full "47" has already moved the focus to the stake. Forgetting that leaves only
    // the return to the number field.
    focused = [];
    addBet();
    expect([digitValue(), amountValue()]).toEqual(['', '']);
    expect(focused).toEqual(['digit-input']);
    expect(rows()).toEqual([['47', '20']]);
    expect(screen.getByTestId('play-now')).toBeTruthy();
  });

  it('refuses a number already in the list after emptying the inputs, keeping one line', async () => {
    await openBid('single');
    add('5', '20');
    // The second stake is neither added to the first nor put in its place: the line stays at 20.
    // The inputs empty even so, unlike after a refused stake or number.
    add('5', '30');
    expect([digitValue(), amountValue()]).toEqual(['', '']);
    expect(toasts()).toEqual([['warning', 'WARNING', 'This digit already exists!']]);
    expect(rows()).toEqual([['5', '20']]);
  });

  // Compared as text, the two numbers do not clash, and neither loses or moves its zero.
  it('jodi: 05 and 50 are different numbers', async () => {
    await openBid('jodi');
    add('05', '20');
    add('50', '30');
    expect(rows()).toEqual([
      ['05', '20'],
      ['50', '30'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('a deleted number can be added again, at the end', async () => {
    await openBid('single');
    add('3', '50');
    add('7', '20');
    // The delete buttons are named by position, so `delete-0` removes the 3 and the 7 then takes
    // place 0. The new 3 goes to the end and does not return to its old place.
    fireEvent.press(screen.getByTestId('delete-0'));
    expect(rows()).toEqual([['7', '20']]);
    add('3', '60');
    expect(rows()).toEqual([
      ['7', '20'],
      ['3', '60'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('deleting the last line hides Play Now', async () => {
    await openBid('patti');
    add('127', '20');
    // The table shows Play Now only while there are lines, so an empty list cannot be sent.
    fireEvent.press(screen.getByTestId('delete-0'));
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('play-now')).toBeNull();
  });

  it('shows the table heading', async () => {
    await openBid('single');
    expect(screen.getByText('Digit')).toBeTruthy();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
  });
});

describe('drawing the table', () => {
  it('draws a row only when its own line or its place changes', async () => {
    const gate = deferredReply({ body: { message: 'ok' } });
    const { server } = await openBid('single', { [SAVE]: gate.reply });
    for (const digit of ['1', '2', '3', '4']) add(digit, '20');
    // The draws from building the list are forgotten, so the counts below belong to single
    // actions.
    mockRowRenders.clear();

    // Typing touches no row.
    typeDigit('5');
    typeAmount('30');
    expect(rowDraws()).toEqual({});

    // A new line draws only itself.
    addBet();
    expect(rowDraws()).toEqual({ '5': 1 });

    // Deleting the second line redraws the lines that moved up, not the one above it.
    mockRowRenders.clear();
    fireEvent.press(screen.getByTestId('delete-1'));
    expect(rows()).toEqual([
      ['1', '20'],
      ['3', '20'],
      ['4', '20'],
      ['5', '30'],
    ]);
    expect(rowDraws()).toEqual({ '3': 1, '4': 1, '5': 1 });

    // A refused duplicate and the overlay while the list is sent draw no row.
    mockRowRenders.clear();
    // The stake of 10 meets the minimum, so it is the repeated number that refuses this line, and
    // the list stays the same.
    add('3', '10');
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    // Read while the answer is still held back, since a successful save empties the list.
    expect(rowDraws()).toEqual({});
    gate.release();
    await loaderGone();
  });
});

describe('Play Now', () => {
  // `key` is left open because the request key differs from run to run. A matcher can be passed in
  // place of a fixed text.
  const headersFor = (key: unknown) => ({
    'Content-Type': 'application/json',
    'Accept-Language': 'en',
    accesstoken: 'access-token',
    'Idempotency-Key': key,
  });

  it.each(kinds)(
    '%s: sends the whole list in order with the header and a request key',
    async (kind) => {
      const { server } = await openBid(kind, { [SAVE]: { body: { message: 'Bet placed' } } });
      const { number, other } = family[kind];
      // For single and jodi the second number is the smaller one (7 then 3, 47 then 03), so a list
      // that was sorted before sending would fail.
      add(number, '50');
      add(other, '20');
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
        play_type: kind,
        betList: [
          { digit: number, amount: '50' },
          { digit: other, amount: '20' },
        ],
      });
      // `toEqual` does not look at key order, so the order within a line is checked on its own.
      expect(Object.keys((sent.body.betList as object[])[0])).toEqual(['digit', 'amount']);
      // Asks only for a run of at least 16 characters without spaces, and leaves the form of the
      // key open.
      expect(sent.headers).toEqual(headersFor(expect.stringMatching(/\S{16,}/)));
    },
  );

  it('on success empties the list, shows the modal and no toast, and its button leaves', async () => {
    const { navigation } = await openBid('single', {
      [SAVE]: { body: { message: 'Your bet of Rs 70 is placed' } },
    });
    add('3', '50');
    add('7', '20');
    fireEvent.press(screen.getByTestId('play-now'));
    const modal = await screen.findByTestId('success-alert');
    expect(modal).toHaveTextContent('Your bet of Rs 70 is placed', { exact: false });
    expect(toasts()).toEqual([]);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('play-now')).toBeNull();
    // Unlike a failed re-check, a placed bet does not leave by itself. The user stays on the
    // emptied screen until the modal's button is pressed.
    expect(navigation.popTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('success-alert-button'));
    expect(navigation.popTo).toHaveBeenCalledWith('SideNavigator');
    expect(screen.queryByTestId('success-alert')).toBeNull();
  });

  it('shows the total of the list under the table, and in the modal after it is placed', async () => {
    await openBid('jodi', { [SAVE]: { body: { message: 'placed' } } });
    expect(screen.queryByTestId('bid-total')).toBeNull();
    add('12', '20');
    add('34', '30');
    add('56', '50');
    expect(screen.getByTestId('bid-total')).toHaveTextContent('Total ₹100 for 3 bids');
    // Takes out the middle line of 30, so the total falls from 100 to 70 and the count from 3 to
    // 2.
    fireEvent.press(screen.getByTestId('delete-1'));
    expect(screen.getByTestId('bid-total')).toHaveTextContent('Total ₹70 for 2 bids');
    fireEvent.press(screen.getByTestId('play-now'));
    // The modal must keep the total of the lines that were sent, as the list it was counted from
    // is already empty by now.
    expect(await screen.findByTestId('success-alert-total')).toHaveTextContent(
      'Total ₹70 for 2 bids',
    );
    // The list is empty again, and so is the line under it.
    expect(screen.queryByTestId('bid-total')).toBeNull();
  });

  it('after success the same number can be entered again', async () => {
    await openBid('single', { [SAVE]: { body: { message: 'ok' } } });
    add('3', '50');
    fireEvent.press(screen.getByTestId('play-now'));
    await screen.findByTestId('success-alert');
    // The duplicate check sees only the current list, which the save has emptied, so this 3 counts
    // as new.
    add('3', '50');
    expect(rows()).toEqual([['3', '50']]);
    expect(toasts().filter(([kind]) => kind === 'warning')).toEqual([]);
  });

  it('covers the screen while the list is sent', async () => {
    const gate = deferredReply({ body: { message: 'ok' } });
    const { server } = await openBid('single', { [SAVE]: gate.reply });
    add('3', '50');
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    gate.release();
    await loaderGone();
    expect(screen.getByTestId('success-alert')).toBeTruthy();
  });

  // The server's own message is shown when it sends one. A fault without a body and a lost
  // connection both fall back to the general text.
  const failures: [string, Reply, string][] = [
    [
      'a refusal',
      { status: 422, body: { message: 'Insufficient balance' } },
      'Insufficient balance',
    ],
    ['a server fault', { status: 500 }, 'An unexpected error occurred'],
    ['no answer', 'network-error', 'An unexpected error occurred'],
  ];
  describe.each(kinds)('%s', (kind) => {
    it.each(failures)('%s keeps the list and warns', async (_n, reply, body) => {
      const { server, navigation } = await openBid(kind, { [SAVE]: reply });
      // Switched on only after the opening, which ran on the real clock. The dialog's closing
      // timer is set later and so falls under the fake one.
      jest.useFakeTimers();
      add(family[kind].number, '20');
      fireEvent.press(screen.getByTestId('play-now'));
      await screen.findByTestId('dialog-notice');
      expect(dialog()).toEqual({ title: 'Warning', body });
      expect(rows()).toEqual([[family[kind].number, '20']]);
      expect(screen.queryByTestId('success-alert')).toBeNull();
      // One press gives one request. A failed save is not sent again by itself, even when no
      // answer came.
      expect(server.to(SAVE)).toHaveLength(1);
      expect(navigation.popTo).not.toHaveBeenCalled();
      // Checks the last millisecond on both sides. For single the dialog is there at 1999 and gone
      // at 2000, for the others at 2999 and 3000.
      act(() => jest.advanceTimersByTime(family[kind].saveClose - 1));
      expect(screen.queryByTestId('dialog-notice')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('dialog-notice')).toBeNull();
    });
  });

  it('sends the same list again with the same key; any change of the list takes a new key', async () => {
    const refused: Reply = { status: 409, body: { message: 'Try again' } };
    // The replies are used in the order of the sends: five refusals, one acceptance for the sixth
    // and a refusal for the seventh.
    const { server } = await openBid('single', {
      [SAVE]: [refused, refused, refused, refused, refused, { body: { message: 'ok' } }, refused],
    });
    // `count` is the total of sends so far, not of this press. Waiting for the overlay to go lets
    // each send finish before the list is changed or sent again.
    const play = async (count: number) => {
      fireEvent.press(screen.getByTestId('play-now'));
      await waitFor(() => expect(server.to(SAVE)).toHaveLength(count));
      await loaderGone();
    };
    const keys = () => server.to(SAVE).map((r) => r.headers['Idempotency-Key']);

    add('3', '50');
    await play(1);
    await play(2); // unchanged: a resend
    add('3', '60'); // refused as a duplicate: the list does not change
    await play(3);
    add('7', '20');
    await play(4); // a line added
    fireEvent.press(screen.getByTestId('delete-1'));
    await play(5); // a line deleted: same lines as the first send, still a new list
    await play(6); // accepted
    add('3', '50');
    await play(7); // a new list after the accepted one

    const [first, resend, duplicate, added, deleted, accepted, afterSave] = keys();
    expect([resend, duplicate]).toEqual([first, first]);
    // Four different keys: the first list, the one with a line added, the one with that line
    // deleted, and the new one after the accepted save.
    expect(new Set([first, added, deleted, afterSave]).size).toBe(4);
    // The sixth send follows a refusal without any change, so it must carry the fifth one's key
    // for the server to see them as one request.
    expect(accepted).toBe(deleted);
    // The first and fifth sends hold the same single line but have different keys, so a key cannot
    // be worked out from the lines alone.
    expect(server.to(SAVE)[4].body.betList).toEqual(server.to(SAVE)[0].body.betList);
  });
});

describe('the list kept in the route', () => {
  it('keeps each change of the list with its key in the route', async () => {
    const { server, navigation } = await openBid('single', { [SAVE]: { body: { message: 'ok' } } });
    // Opening alone writes nothing to the route; the first change of the list does.
    expect(navigation.setParams).not.toHaveBeenCalled();
    add('3', '50');
    add('7', '20');
    // Each change hands over the whole list, so the last call holds both lines.
    const kept = navigation.setParams.mock.calls.at(-1)?.[0];
    expect(kept.bidDraft.lines).toEqual([
      { digit: '3', amount: '50' },
      { digit: '7', amount: '20' },
    ]);
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    // The key in the route is the one that is sent, so a screen opened again from this draft
    // repeats the same request and does not start a new one.
    expect(server.to(SAVE)[0].headers['Idempotency-Key']).toBe(kept.bidDraft.key);
    // Placed: the route keeps an empty list, so a Forward does not bring it back.
    await waitFor(() =>
      expect(navigation.setParams.mock.calls.at(-1)?.[0].bidDraft.lines).toEqual([]),
    );
  });

  // A draft is taken as it is or not at all. One line with a number where a text belongs, or a
  // missing key, gives an empty list. A sound line keeps its "12.5" even though that stake could
  // not be typed.
  it.each([
    ['a kept list', { lines: [{ digit: '4', amount: '12.5' }], key: 'kept-key' }, [['4', '12.5']]],
    ['a line that is not two texts', { lines: [{ digit: 4, amount: '10' }], key: 'k' }, []],
    ['no key', { lines: [{ digit: '4', amount: '10' }] }, []],
    ['not a list', 'lines', []],
  ])('opened again with %s', async (_name, bidDraft, shown) => {
    const { server } = await openBid(
      'single',
      { [SAVE]: { body: { message: 'ok' } } },
      { bidDraft },
    );
    expect(rows()).toEqual(shown);
    // With no lines there is no Play Now button to press, so the rejected drafts end here.
    if (shown.length === 0) return;
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    expect(server.to(SAVE)[0].body.betList).toEqual([{ digit: '4', amount: '12.5' }]);
    expect(server.to(SAVE)[0].headers['Idempotency-Key']).toBe('kept-key');
  });
});

describe('in Hindi', () => {
  // Runs after the outer `beforeEach` and before the screen is drawn, so the re-check is already
  // sent with Hindi as its language. The reset keeps the choice out of other tests.
  beforeEach(() => chooseLanguage('hi'));
  afterEach(() => resetLanguage());

  it('jodi: the screen, its refusals and the total read in Hindi, numbers as typed', async () => {
    const refusal = 'वॉलेट में पैसे कम हैं: आपके वॉलेट में ₹40 हैं';
    const { server } = await openBid('jodi', {
      [SAVE]: { status: 422, body: { message: refusal } },
    });
    expect(server.to(CHECK)[0].headers['Accept-Language']).toBe('hi');
    expect(screen.getByText('गेम खेलें')).toBeTruthy();
    expect(screen.getByTestId('bid-type-title')).toHaveTextContent('जोड़ी');
    expect(closedIn()).toEqual(['बंद होने में :', '00:42:10']);
    expect(screen.getByTestId('digit-input').props).toMatchObject({
      placeholder: 'अंक डालें',
      accessibilityLabel: 'जोड़ी नंबर',
    });
    expect(screen.getByTestId('amount-input').props).toMatchObject({
      placeholder: 'रकम ₹',
      accessibilityLabel: 'बाज़ी की रकम, रुपयों में',
    });

    addBet();
    expect(errorOf('digit-error')).toBe('अंक डालें');
    typeDigit('4');
    addBet();
    expect(errorOf('digit-error')).toBe('पूरे 2 अंक डालें');
    typeDigit('47');
    // 5 is below the live minimum of 10. The number is complete by now, so the stake rule is the
    // one that answers.
    typeAmount('5');
    addBet();
    expect(errorOf('amount-error')).toBe('कम से कम रकम ₹10');
    typeAmount('20.5');
    expect(screen.getByTestId('amount-input-hint')).toHaveTextContent('सिर्फ़ पूरे रुपये');

    add('47', '20');
    expect(screen.getByTestId('bid-total')).toHaveTextContent('कुल ₹20, 1 बाज़ी', { exact: true });
    add('47', '30');
    expect(toasts()).toEqual([['warning', 'चेतावनी', 'यह अंक पहले से लिस्ट में है!']]);
    add('03', '30');
    expect(screen.getByTestId('bid-total')).toHaveTextContent('कुल ₹50, 2 बाज़ियाँ', {
      exact: true,
    });
    for (const text of ['अंक', 'रकम', 'हटाना', 'अभी खेलें'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('हटाएँ')).toHaveLength(2);

    // The server's refusal, already in Hindi, under a Hindi title.
    fireEvent.press(screen.getByTestId('play-now'));
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    expect(server.to(SAVE)[0].headers['Accept-Language']).toBe('hi');
    expect(await screen.findByTestId('dialog-notice')).toBeTruthy();
    // Only the title is translated by the app. The body is the server's text, passed on unchanged
    // with its ₹40.
    expect(dialog()).toEqual({ title: 'चेतावनी', body: refusal });
  });

  it('patti: a number out of patti order is refused with the bid type in Hindi', async () => {
    await openBid('patti');
    // 7, 2, 1 falls from digit to digit, while the same digits as 1, 2, 7 are accepted below.
    add('721', '20');
    expect(errorOf('digit-error')).toBe('पत्ती के लिए अंक 721 सही नहीं है');
    add('127', '20');
    // `rows` leaves out only the English label, so the Hindi one shows up here as a third text.
    expect(rows()).toEqual([['127', '20', 'हटाएँ']]);
  });
});
