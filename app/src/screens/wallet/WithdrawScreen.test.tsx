/*
 * Exercises the withdraw screen from the user's side: its info card and request rows, the choice
 * of transfer mode, the request itself and the way to the profile. The server is scripted by path,
 * with one path for the info that loads on opening and another for the request. Outcomes are read
 * from three places: what was sent to the server, what is drawn, and the toast, dialog or
 * navigation state that follows. `renderScreen` places the screen in the drawer under the root
 * stack, which the navigation tests depend on. The toast mock is shared by the file and cleared
 * before each test.
 */
import { Entypo, FontAwesome5, MaterialCommunityIcons } from '@expo/vector-icons';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { noticeBus } from '../../core/notices';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession, standIn } from '../../test-support/signedInArea';
import { colors } from '../../theme';
import { loadIconFonts } from '../../test-support/render';
import WithdrawScreen from './WithdrawScreen';
import { fieldNames } from '../../test-support/fields';

jest.mock('react-native-toast-message', () => {
  const Toast = Object.assign(() => null, { show: jest.fn() });
  // `__esModule` makes the default import resolve to `default`; without it the whole object could
  // be taken for the toast.
  return { __esModule: true, default: Toast, BaseToast: () => null };
});

const INFO = '/get_user_withdrawal_transactions.php';
const REQUEST = '/add_withdraw_request.php';

/**
 * The three fixtures cover the three drawn statuses. Their amounts differ in form on purpose:
 * "250.00" and "75" are text, 1200 is a number.
 */
const pending = {
  status: 'pending',
  status_title: 'Waiting',
  payment_method: 'gpay',
  date: '01-05-2025',
  amount: '250.00',
};
const completed = {
  status: 'completed',
  status_title: 'Paid out',
  payment_method: 'bank_account',
  date: '30-04-2025',
  amount: 1200,
};
const rejected = {
  status: 'rejected',
  status_title: 'Refused',
  payment_method: 'paytm',
  date: '29-04-2025',
  amount: '75',
};
const info = {
  withdraw_message: 'Paid within 24 hours',
  minimum_withdraw: 'Minimum withdrawal ₹500',
  result: [pending, completed, rejected],
};

/**
 * The same function the mock factory made, retyped so that the tests can clear it and read its
 * calls.
 */
const toast = Toast.show as jest.Mock;
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/** Opens the screen as a drawer screen under the root stack and waits for the first load. */
async function renderScreen(server: ReturnType<typeof fakeServer>) {
  await openSignedInArea({
    place: 'drawer',
    name: 'WithdrawScreen',
    screen: WithdrawScreen,
    others: { ProfileScreen: standIn('profile') },
    ref,
  });
  // The request comes first, then the loader's going: before the load starts there is no loader
  // either, and checking that alone could return too soon.
  await waitFor(() => expect(server.to(INFO)).toHaveLength(1));
  await loaderGone();
}

/**
 * The routes of the root stack, not those of the drawer inside it. It is empty while the container
 * has no state yet.
 */
const rootRoutes = () => ref.getRootState()?.routes ?? [];
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * Calls the refresh control's handler directly, as no pull gesture happens in a test. Awaiting the
 * result lets the reload run inside `act`.
 */
const pull = () =>
  act(() => screen.getByTestId('withdraw-scroll').props.refreshControl.props.onRefresh());
const typeAmount = (t: string) => fireEvent.changeText(screen.getByTestId('withdraw-amount'), t);
const submit = () => fireEvent.press(screen.getByTestId('withdraw-submit'));
const settle = () => act(async () => {});
/**
 * The `index` picks one of several elements that share a test id, such as the parts of repeated
 * rows.
 */
const styleOf = (testID: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);

// The icon components draw their glyph only once their font is loaded, and the row tests compare
// that glyph.
beforeAll(loadIconFonts);

signedInSession();

// The mock outlives a single test, so an earlier warning would otherwise break the check that no
// toast was shown.
beforeEach(() => toast.mockClear());

describe('withdrawal info', () => {
  it('asks with the token alone and no access token, behind the loader', async () => {
    // The answer is held so that the loader can be seen. `renderScreen` can't be used here, as it
    // waits for the loader to go.
    const slow = deferredReply({ body: info });
    const server = fakeServer({ [INFO]: slow.reply });
    await openSignedInArea({ place: 'stack', name: 'WithdrawScreen', screen: WithdrawScreen });
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.path).toBe(INFO);
    // The info request carries the user token in its body and no access token header, unlike the
    // withdrawal request further down.
    expect(sent.fields).toEqual(['token']);
    expect(sent.body).toEqual({ token: 'user-token' });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    slow.release();
    await loaderGone();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Withdraw Money');
  });

  // Empty text counts as no text, so its element isn't drawn at all. The card with its heading
  // stays in all four cases.
  it.each([
    ['both texts', info, 'Minimum withdrawal ₹500', 'Paid within 24 hours'],
    ['no texts', { result: [] }, null, null],
    ['empty texts', { minimum_withdraw: '', withdraw_message: '' }, null, null],
    ['the minimum alone', { minimum_withdraw: '₹500' }, '₹500', null],
  ])('shows the info card with %s', async (_n, answer, minimum, message) => {
    const server = fakeServer({ [INFO]: { body: answer } });
    await renderScreen(server);
    const card = within(screen.getByTestId('withdraw-info'));
    expect(card.getByText('IMPORTANT INFO')).toBeTruthy();
    // A missing element gives undefined through `?.`, and `?? null` turns that into the null used
    // in the table.
    expect(card.queryByTestId('withdraw-minimum')?.props.children ?? null).toBe(minimum);
    expect(card.queryByTestId('withdraw-message')?.props.children ?? null).toBe(message);
  });

  // Turns an icon's code point into the character drawn on screen. `Number` lets it accept the
  // code as a number or as text.
  const glyph = (code: number | string) => String.fromCodePoint(Number(code));

  // The colours at the end of a case are the icon box, the title and the date, in that order.
  // Pending has a neutral box and a lighter date, whereas the other two use one status colour for
  // both box and title.
  it.each([
    [
      'pending',
      pending,
      glyph(MaterialCommunityIcons.glyphMap['timer-sand']),
      'material-community',
      colors.border,
      colors.white,
      colors.lightText,
    ],
    [
      'completed',
      completed,
      glyph(FontAwesome5.getRawGlyphMap()['check-double']),
      'FontAwesome5Free-Solid',
      colors.success,
      colors.success,
      '#9E9E9E',
    ],
    [
      'rejected',
      rejected,
      glyph(Entypo.glyphMap['circle-with-cross']),
      'entypo',
      colors.danger,
      colors.danger,
      '#9E9E9E',
    ],
  ])('draws a %s row with its icon and colours', async (_s, row, icon, face, box, title, date) => {
    const server = fakeServer({ [INFO]: { body: { result: [row] } } });
    await renderScreen(server);
    expect(screen.getAllByTestId('withdraw-row')).toHaveLength(1);
    expect(screen.getByTestId('withdraw-row-icon')).toHaveTextContent(icon, { exact: true });
    expect(screen.getByTestId('withdraw-row-icon')).toHaveStyle({
      fontFamily: face,
      color: colors.white,
    });
    expect(styleOf('withdraw-row-box').backgroundColor).toBe(box);
    // The server's title is kept as it is and capitals come from the style, so the text check
    // below still compares "Waiting" and not "WAITING".
    expect(styleOf('withdraw-row-title')).toMatchObject({
      color: title,
      textTransform: 'uppercase',
    });
    expect(styleOf('withdraw-row-date').color).toBe(date);
    expect(screen.getByTestId('withdraw-row-title')).toHaveTextContent(row.status_title);
    expect(screen.getByTestId('withdraw-row-method')).toHaveTextContent(row.payment_method);
    expect(screen.getByTestId('withdraw-row-date')).toHaveTextContent(`Date ${row.date}`);
    expect(screen.getByTestId('withdraw-row-amount')).toHaveTextContent(`₹ ${row.amount}`);
  });

  // Two of the six rows survive. "Pending" fails on its capital letter, "approved" and undefined
  // aren't listed, and "toString" would match an inherited property if the lookup didn't ask for
  // own ones. The order is the server's, so the rejected row stays ahead of the pending one.
  it('leaves out rows of any other status and keeps the order of the rest', async () => {
    const server = fakeServer({
      [INFO]: {
        body: {
          result: [
            rejected,
            { ...pending, status: 'Pending' },
            { ...pending, status: 'approved' },
            { ...pending, status: undefined },
            pending,
            { ...completed, status: 'toString' },
          ],
        },
      },
    });
    await renderScreen(server);
    const titles = screen.getAllByTestId('withdraw-row-title').map((t) => t.props.children);
    expect(titles).toEqual(['Refused', 'Waiting']);
  });

  it('shows no rows when the answer has no result', async () => {
    const server = fakeServer({ [INFO]: { body: { withdraw_message: 'x' } } });
    await renderScreen(server);
    expect(screen.queryAllByTestId('withdraw-row')).toHaveLength(0);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as const],
  ])('keeps what was shown, saying nothing, after %s', async (_n, failure) => {
    // The first reply fills the screen and the second fails the reload, so there is something on
    // show to be kept.
    const server = fakeServer({ [INFO]: [{ body: info }, failure] });
    await renderScreen(server);
    await pull();
    await loaderGone();
    // Proves that the failing reload really took place; otherwise the unchanged rows would say
    // nothing.
    expect(server.to(INFO)).toHaveLength(2);
    expect(screen.getAllByTestId('withdraw-row')).toHaveLength(3);
    expect(screen.getByTestId('withdraw-minimum')).toHaveTextContent('Minimum withdrawal ₹500');
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
  });

  it('takes the new list on pull-to-refresh', async () => {
    const server = fakeServer({ [INFO]: [{ body: info }, { body: { result: [completed] } }] });
    await renderScreen(server);
    await pull();
    await loaderGone();
    expect(screen.getAllByTestId('withdraw-row-title').map((t) => t.props.children)).toEqual([
      'Paid out',
    ]);
    // The second answer has no minimum, so the old text must go too: a successful reload replaces
    // the texts along with the rows.
    expect(screen.queryByTestId('withdraw-minimum')).toBeNull();
  });
});

describe('transfer modes', () => {
  const MODES = [
    ['bank_account', 'Bank Account', '#2F80FF'],
    ['gpay', 'GPay', '#F2C94C'],
    ['phonepe', 'PhonePe', '#9B51E0'],
    ['paytm', 'Paytm', '#FF6B3D'],
  ] as const;

  // Reports the accessibility state and the drawn dot separately for each mode, so a test notices
  // if the two disagree.
  const selection = () =>
    MODES.map(([key]) => ({
      key,
      selected: screen.getByTestId(`mode-${key}`).props.accessibilityState.selected,
      dot: screen.queryByTestId(`mode-${key}-dot`) !== null,
    }));

  it('lists the four modes in order with their labels, "Bank Account" selected', async () => {
    const server = fakeServer({ [INFO]: { body: info } });
    await renderScreen(server);
    // The pattern allows no further hyphen, so it matches the tiles such as `mode-gpay` but not
    // their inner `mode-gpay-radio` and `mode-gpay-dot`.
    expect(screen.getAllByTestId(/^mode-[a-z_]+$/).map((m) => m.props.accessibilityLabel)).toEqual(
      MODES.map(([, label]) => label),
    );
    // Filtering on either sign of selection and expecting a single entry also proves that the
    // other three modes show neither.
    expect(selection().filter((m) => m.selected || m.dot)).toEqual([
      { key: 'bank_account', selected: true, dot: true },
    ]);
    expect(within(screen.getByTestId('mode-paytm')).getByText('paytm')).toBeTruthy();
  });

  it.each(MODES)('marks %s with its colour %s when tapped', async (key, _label, colour) => {
    const server = fakeServer({ [INFO]: { body: info } });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId(`mode-${key}`));
    expect(selection().filter((m) => m.selected || m.dot)).toEqual([
      { key, selected: true, dot: true },
    ]);
    const mode = StyleSheet.flatten(screen.getByTestId(`mode-${key}`).props.style);
    expect(mode.borderColor).toBe(colour);
    expect(styleOf(`mode-${key}-radio`).borderColor).toBe(colour);
    expect(styleOf(`mode-${key}-dot`).backgroundColor).toBe(colour);
    // The tiles not tapped must have the faint border, including "Bank Account", which was
    // selected at the start.
    const others = MODES.filter(([k]) => k !== key);
    for (const [other] of others) {
      const style = StyleSheet.flatten(screen.getByTestId(`mode-${other}`).props.style);
      expect(style.borderColor).toBe('rgba(255,255,255,0.15)');
    }
  });
});

describe('the withdrawal request', () => {
  it('names the amount field by the label over it', async () => {
    const server = fakeServer({ [INFO]: { body: info } });
    await renderScreen(server);
    // Compares the names of all the fields found on the screen, so a further field without a label
    // would fail here as well.
    expect(fieldNames()).toEqual({ 'withdraw-amount': 'Enter Amount' });
  });

  it('warns by toast for an empty amount and sends nothing', async () => {
    const server = fakeServer({ [INFO]: { body: info } });
    await renderScreen(server);
    submit();
    await settle();
    expect(toast).toHaveBeenCalledWith({
      type: 'warning',
      text1: 'Warning',
      text2: 'Enter Amount!',
    });
    expect(server.to(REQUEST)).toHaveLength(0);
  });

  // Covers the default mode, one tap, and two taps where the last one wins. The amounts must
  // arrive exactly as typed: "0.5" stays text and isn't rounded or reformatted.
  it.each([
    ['the untouched mode', [], 'bank_account', '100000'],
    ['the tapped mode', ['phonepe'], 'phonepe', '0.5'],
    ['the last tapped mode', ['gpay', 'paytm'], 'paytm', '10'],
  ])(
    'sends %s with the amount as text, in order, with the access token',
    async (_n, taps, mode, amount) => {
      // Keeps the request unanswered while the loader and the sent body are checked.
      const slow = deferredReply({ body: { message: 'Filed' } });
      const server = fakeServer({ [INFO]: { body: info }, [REQUEST]: slow.reply });
      await renderScreen(server);
      for (const tap of taps) fireEvent.press(screen.getByTestId(`mode-${tap}`));
      typeAmount(amount);
      submit();
      expect(await screen.findByTestId('loader')).toBeTruthy();
      await waitFor(() => expect(server.to(REQUEST)).toHaveLength(1));
      const [sent] = server.to(REQUEST);
      // Pins the order of the fields as well, which the object comparison below would not notice.
      expect(sent.fields).toEqual(['token', 'amount', 'payment_method']);
      expect(sent.body).toEqual({ token: 'user-token', amount, payment_method: mode });
      expect(sent.headers.accesstoken).toBe('access-token');
      slow.release();
      await loaderGone();
    },
  );

  // An idempotency key lets a server recognise a repeat of the same request. Both taps do reach
  // the server here, so the shared key is what marks them as one withdrawal, and a changed amount
  // must get a new key or it would look like a repeat.
  it('sends one Idempotency-Key for a double tap, and a new one once the form changes', async () => {
    const slow = deferredReply({ body: { message: 'Filed' } });
    const server = fakeServer({ [INFO]: { body: info }, [REQUEST]: slow.reply });
    await renderScreen(server);
    typeAmount('500');
    submit();
    // Pressed again while the first request is still unanswered, with the form unchanged.
    submit();
    await waitFor(() => expect(server.to(REQUEST)).toHaveLength(2));
    slow.release();
    await loaderGone();
    typeAmount('600');
    submit();
    await waitFor(() => expect(server.to(REQUEST)).toHaveLength(3));
    const keys = server.to(REQUEST).map((r) => r.headers['Idempotency-Key']);
    // Hex digits and hyphens, 32 to 36 characters: the length of a UUID without or with its
    // hyphens.
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Lets the third request finish, so its state updates don't land after the test has ended.
    await loaderGone();
  });

  it('shows the server message and opens the signed-in area afresh 1000 ms later', async () => {
    const server = fakeServer({
      [INFO]: { body: info },
      [REQUEST]: { body: { message: 'Withdrawal requested' } },
    });
    await renderScreen(server);
    // Switched on after the first load, which runs on real time, but before the submit, so that
    // the 1000 ms timer is one the test can advance.
    jest.useFakeTimers();
    typeAmount('500');
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('dialog-body')).toHaveTextContent('Withdrawal requested'),
    );
    expect(noticeBus.dialog).toMatchObject({ kind: 'success', title: 'Success' });
    // Unlike the danger dialog, the success dialog carries no closing time of its own.
    expect(noticeBus.dialog?.autoClose).toBeUndefined();
    // The route's key identifies this particular instance of the signed-in area. A different key
    // at the end proves that the area was rebuilt, not merely switched to its home screen.
    const before = rootRoutes()[0]?.key;
    // Stops 1 ms short of the delay, then steps over it, so both an earlier and a later jump would
    // fail.
    act(() => jest.advanceTimersByTime(999));
    expect(ref.getCurrentRoute()?.name).toBe('WithdrawScreen');
    act(() => jest.advanceTimersByTime(1));
    expect(ref.getCurrentRoute()?.name).toBe('HomeScreen');
    expect(rootRoutes().map((r) => r.name)).toEqual(['SideNavigator']);
    expect(rootRoutes()[0]?.key).not.toBe(before);
  });

  // The server's message is shown when there is one. An error status without a body and a lost
  // connection both fall back to the same general text.
  it.each([
    [
      'a refusal with a message',
      { status: 409, body: { message: 'Balance too low' } },
      'Balance too low',
    ],
    ['an error status without a body', { status: 500 }, 'An unexpected error occurred'],
    ['no answer', 'network-error' as const, 'An unexpected error occurred'],
  ])(
    'shows %s in a danger dialog closing after 2000 ms, keeping the form',
    async (_n, reply, text) => {
      const server = fakeServer({ [INFO]: { body: info }, [REQUEST]: reply as Reply });
      await renderScreen(server);
      // Moves away from the default mode, so that finding "GPay" still selected afterwards proves
      // the form was kept and not reset.
      fireEvent.press(screen.getByTestId('mode-gpay'));
      typeAmount('99999');
      jest.useFakeTimers();
      submit();
      await waitFor(() => expect(screen.getByTestId('dialog-body')).toHaveTextContent(text));
      expect(noticeBus.dialog).toMatchObject({ kind: 'danger', title: 'Warning', autoClose: 2000 });
      // The dialog must still stand at 1999 ms and be gone at 2000.
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.getByTestId('dialog-notice')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('dialog-notice')).toBeNull();
      expect(screen.getByTestId('withdraw-amount').props.value).toBe('99999');
      expect(screen.getByTestId('mode-gpay').props.accessibilityState.selected).toBe(true);
      // A failed request leaves the user where they were, so they can correct the amount and try
      // again.
      expect(ref.getCurrentRoute()?.name).toBe('WithdrawScreen');
    },
  );
});

describe('"Update Account"', () => {
  it('opens the root stack profile screen above the drawer', async () => {
    const server = fakeServer({ [INFO]: { body: info } });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('withdraw-update-account'));
    expect(await screen.findByTestId('profile')).toBeTruthy();
    // The profile lies on the root stack over the whole drawer. Were it opened inside the drawer,
    // the root would still have a single route.
    expect(rootRoutes().map((r) => r.name)).toEqual(['SideNavigator', 'ProfileScreen']);
    // Back returns to the withdraw screen as it was.
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('WithdrawScreen');
    // The info was requested once, so coming back does not load it again.
    expect(server.to(INFO)).toHaveLength(1);
  });
});
