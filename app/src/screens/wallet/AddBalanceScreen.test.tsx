/*
 * Runs the deposit screen inside the signed-in area against a fake server and checks what is
 * asked, shown and sent. Loading fills the payment cards from one address; the form posts to
 * another, and a success reopens the signed-in area a second later. Clipboard, toasts, file
 * download and the media store are mocks, so the tests look at the calls these receive. The mocks
 * are shared by the whole file, so `beforeEach` clears them and restores a successful download.
 * Tests that need a timer turn on fake timers after the first load and before submitting.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Toast from 'react-native-toast-message';

import { noticeBus } from '../../core/notices';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession } from '../../test-support/signedInArea';
import AddBalanceScreen from './AddBalanceScreen';
import { getExtention, qrFileName, safeFileName } from './qrDownload';
import { fieldNames } from '../../test-support/fields';

// Toasts are checked by what is asked of the kit; the kit itself draws nothing here.
jest.mock('react-native-toast-message', () => {
  // Built inside the factory because Jest lifts `jest.mock` above the other declarations. The
  // default export has to be a component that draws nothing and also carry a `show` method, hence
  // the `Object.assign`.
  const Toast = Object.assign(() => null, { show: jest.fn() });
  return { __esModule: true, default: Toast, BaseToast: () => null };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Jest lets a lifted factory refer to an outer variable only when its name starts with `mock`. It
 * is read when `config()` is called, by which time it has been set.
 */
const mockFetch = jest.fn();
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(() => ({ fetch: mockFetch })),
    fs: {
      dirs: { CacheDir: '/data/cache', DocumentDir: '/docs' },
      unlink: jest.fn(async () => {}),
    },
    MediaCollection: {
      copyToMediaStore: jest.fn(async () => 'content://media/external/images/media/7'),
    },
  },
}));

const DEPOSIT = '/get_deposit.php';
const REQUEST = '/add_money_request.php';
const QR = 'https://cdn.kalvo.app/qr/pay.png';

/**
 * Every field filled in; tests that need a gap spread this and blank one field. The three ids let
 * a test tell an entry apart from its neighbours.
 */
const fullInfo = {
  warnMessage: 'Pay only to the ids below',
  add_balance_message2: 'Credit within 10 minutes',
  add_balance_message: 'Minimum deposit ₹100',
  upi_data: [
    { upi: 'kalvo@upi', title: 'Kalvo Games' },
    { upi: 'pay.kalvo@okaxis', title: 'Kalvo Axis' },
    { upi: 'third@ybl', title: 'Third' },
  ],
  scan_qr_img: QR,
};

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  MediaCollection: { copyToMediaStore: jest.Mock };
};
const toast = Toast.show as jest.Mock;
const copy = Clipboard.setStringAsync as jest.Mock;
const toastOf = (type: string, text1: string, text2: string) => ({ type, text1, text2 });

/**
 * Lets the tests navigate and read the route state from outside the screen.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/** Opens the screen from the drawer, as the side menu does, and waits for the first load. */
async function renderScreen(server: ReturnType<typeof fakeServer>) {
  await openSignedInArea({
    place: 'drawer',
    name: 'AddBalanceScreen',
    screen: AddBalanceScreen,
    ref,
  });
  // The request is awaited first, because `loaderGone` also passes when the loader has not
  // appeared yet.
  await waitFor(() => expect(server.to(DEPOSIT)).toHaveLength(1));
  await loaderGone();
}

const rootRoutes = () => ref.getRootState()?.routes ?? [];
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
/**
 * Calls the handler given to the refresh control, as a pull gesture would.
 */
const pull = () =>
  act(() => screen.getByTestId('deposit-scroll').props.refreshControl.props.onRefresh());
const typeAmount = (t: string) => fireEvent.changeText(screen.getByTestId('deposit-amount'), t);
const typeMobile = (t: string) => fireEvent.changeText(screen.getByTestId('deposit-mobile'), t);
const submit = () => fireEvent.press(screen.getByTestId('deposit-submit'));
/**
 * Lets waiting promises and the state updates they cause finish; used where there is no visible
 * change to wait for.
 */
const settle = () => act(async () => {});

const session = signedInSession({ quietWarnings: true });
let permission: jest.SpyInstance;

beforeEach(() => {
  // `mockClear` forgets calls but keeps the behaviour given in the factories.
  toast.mockClear();
  copy.mockClear();
  blob.config.mockClear();
  blob.MediaCollection.copyToMediaStore.mockClear();
  // A full reset, since some tests make the download fail or never finish; every test starts from
  // a 200 answer.
  mockFetch.mockReset().mockResolvedValue({ info: () => ({ status: 200, headers: {} }) });
  jest.replaceProperty(Platform, 'OS', 'android');
  permission = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

describe('deposit info', () => {
  it('asks with the token alone, no access token, behind the loader', async () => {
    // The answer is held back until `release`, which leaves time to see the loader.
    const slow = deferredReply({ body: fullInfo });
    const server = fakeServer({ [DEPOSIT]: slow.reply });
    await openSignedInArea({ place: 'stack', name: 'AddBalanceScreen', screen: AddBalanceScreen });
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.path).toBe(DEPOSIT);
    expect(sent.fields).toEqual(['token']);
    expect(sent.body).toEqual({ token: 'user-token' });
    // The deposit form further down does send this header, so the two requests are told apart
    // here.
    expect(sent.headers).not.toHaveProperty('accesstoken');
    slow.release();
    await loaderGone();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Add Money');
  });

  // Gathers the visible state into one object, so a single comparison also catches a card that
  // should not be there. Optional cards read as null when missing, while the warning and the QR
  // box must exist in every case.
  const cards = () => ({
    warning: screen.getByTestId('deposit-warning').props.children,
    second: screen.queryByTestId('deposit-message2')?.props.children ?? null,
    notice: screen.queryByTestId('deposit-notice') ? 'shown' : null,
    upi: screen.queryAllByTestId('upi-id').map((e) => e.props.children),
    qr: screen.queryByTestId('qr-image')?.props.source.uri ?? null,
    spinner: screen.queryByTestId('qr-spinner') ? 'shown' : null,
    boxDisabled: screen.getByTestId('qr-box').props.accessibilityState.disabled,
  });

  // The screen with no data: the warning element stays but is empty, the spinner stands in for the
  // picture, and the QR box cannot be pressed.
  const nothing = {
    warning: '',
    second: null,
    notice: null,
    upi: [],
    qr: null,
    spinner: 'shown',
    boxDisabled: true,
  };

  // Empty and missing fields must look the same, and a `upi_data` that is not a list counts as an
  // empty one.
  it.each([
    [
      'every field set',
      fullInfo,
      {
        warning: 'Pay only to the ids below',
        second: 'Credit within 10 minutes',
        notice: 'shown',
        upi: ['kalvo@upi', 'pay.kalvo@okaxis', 'third@ybl'],
        qr: QR,
        spinner: null,
        boxDisabled: false,
      },
    ],
    [
      'empty texts and an empty UPI list',
      {
        warnMessage: '',
        add_balance_message: '',
        add_balance_message2: '',
        upi_data: [],
        scan_qr_img: '',
      },
      nothing,
    ],
    ['no fields at all', {}, nothing],
    [
      'a warning alone',
      { warnMessage: 'Only this', upi_data: 'not a list' },
      { ...nothing, warning: 'Only this' },
    ],
  ])('shows the cards for %s', async (_n, answer, expected) => {
    const server = fakeServer({ [DEPOSIT]: { body: answer } });
    await renderScreen(server);
    expect(cards()).toEqual(expected);
    expect(screen.getByTestId('deposit-info')).toBeTruthy();
    expect(screen.queryByTestId('upi-card') !== null).toBe(expected.upi.length > 0);
  });

  it('shows each UPI id with its title', async () => {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    const entries = screen
      .getAllByTestId('upi-entry')
      .map((entry) => [
        within(entry).getByTestId('upi-id').props.children,
        within(entry).getByTestId('upi-title').props.children,
      ]);
    expect(entries).toEqual(fullInfo.upi_data.map((e) => [e.upi, e.title]));
  });

  it('replaces everything on pull-to-refresh, a missing field clearing its part', async () => {
    // Answers are used in order: the first for opening, the second for the pull. As the second has
    // a warning alone, the old ids and picture must go instead of being merged in.
    const server = fakeServer({
      [DEPOSIT]: [{ body: fullInfo }, { body: { warnMessage: 'Changed' } }],
    });
    await renderScreen(server);
    await pull();
    await loaderGone();
    expect(server.to(DEPOSIT)).toHaveLength(2);
    expect(cards()).toEqual({ ...nothing, warning: 'Changed' });
    expect(screen.getByTestId('deposit-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } } as Reply],
    ['no answer', 'network-error' as const],
  ])('keeps what was shown and warns by toast after %s', async (_n, failure) => {
    const server = fakeServer({ [DEPOSIT]: [{ body: fullInfo }, failure] });
    await renderScreen(server);
    await pull();
    await loaderGone();
    expect(toast).toHaveBeenCalledWith(
      toastOf('warning', 'Warning', 'Failed to load data. Please try again later.'),
    );
    expect(cards().upi).toHaveLength(3);
    expect(cards().warning).toBe('Pay only to the ids below');
  });

  it('is not asked again when the screen regains focus', async () => {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    // Leaves and returns; a read tied to focus would make a second request.
    act(() => ref.navigate('HomeScreen'));
    act(() => ref.navigate('AddBalanceScreen'));
    await settle();
    expect(server.to(DEPOSIT)).toHaveLength(1);
  });
});

describe('copying a UPI id', () => {
  it('puts that entry id on the clipboard and says "Copied!"', async () => {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    // The second entry, so a handler that took the first id would fail.
    fireEvent.press(screen.getAllByTestId('upi-copy')[1]);
    await settle();
    expect(copy).toHaveBeenCalledWith('pay.kalvo@okaxis');
    expect(toast).toHaveBeenCalledWith(toastOf('success', 'Success', 'Copied!'));
  });
});

describe('the QR pop-up', () => {
  it('cannot be opened while the QR address is empty', async () => {
    const server = fakeServer({ [DEPOSIT]: { body: { ...fullInfo, scan_qr_img: '' } } });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('qr-box'));
    expect(screen.queryByTestId('qr-popup')).toBeNull();
  });

  it('opens from the QR box with its texts and closes by its button and by back', async () => {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('qr-box'));
    const popup = within(screen.getByTestId('qr-popup'));
    expect(popup.getByText('Download QR')).toBeTruthy();
    expect(popup.getByText('Scan the QR code to add money\nto your account')).toBeTruthy();
    expect(popup.getByTestId('qr-popup-image').props.source).toEqual({ uri: QR });
    for (const t of ['100% Secure', 'Instant Credit', '24/7 Support', "We're here to help"]) {
      expect(popup.getByText(t)).toBeTruthy();
    }
    expect(popup.getByText('OK, GOT IT')).toBeTruthy();

    fireEvent.press(screen.getByTestId('qr-popup-close'));
    expect(screen.queryByTestId('qr-popup')).toBeNull();

    fireEvent.press(screen.getByTestId('qr-box'));
    // `requestClose` is the event a modal gets from the Android back button.
    fireEvent(screen.getByTestId('qr-popup'), 'requestClose');
    expect(screen.queryByTestId('qr-popup')).toBeNull();
  });
});

// A name is `image_`, a time and the extension. The time is the milliseconds of `now` plus half
// its seconds: 1700000001000 + 10 = 1700000001010. The extension is whatever follows the last dot
// of the whole address, so it can hold a query string or path until unfit characters are taken
// out.
describe('QR file names', () => {
  // 2023-11-14T22:13:21.000Z: second 21 of the minute adds 10.5, rounded down.
  const now = new Date(1700000001000);

  it.each([
    ['a plain picture', 'https://cdn.kalvo.app/qr.png', 'png', 'image_1700000001010.png'],
    [
      'a query string, kept in the extension',
      'https://cdn.kalvo.app/qr.png?v=3&s=1',
      'png?v=3&s=1',
      'image_1700000001010.pngv3s1',
    ],
    ['no dot after the host', 'https://cdn.kalvo.app/qr', 'app/qr', 'image_1700000001010.appqr'],
    [
      'a dot inside the query string',
      'https://cdn.kalvo.app/qr.png?v=1.2',
      '2',
      'image_1700000001010.2',
    ],
    [
      'path separators after the last dot',
      'https://x.example/a.b/../../etc/passwd',
      '/etc/passwd',
      'image_1700000001010.etcpasswd',
    ],
    ['backslashes', 'https://x.example/qr.png\\..\\x', '\\x', 'image_1700000001010.x'],
    [
      'spaces and other signs',
      'https://x.example/qr.j p#g:*',
      'j p#g:*',
      'image_1700000001010.jpg',
    ],
    ['a trailing dot', 'https://x.example/qr.', '', 'image_1700000001010.'],
    ['no dot at all', 'qr-code', undefined, undefined],
    ['an empty address', '', undefined, undefined],
  ])('%s', (_n, url, extension, fileName) => {
    // The raw extension and the cleaned name are checked side by side: 'j p#g:*' stays as it is in
    // the first and becomes 'jpg' in the second. With no dot both are undefined, while a trailing
    // dot gives an empty extension and still a name.
    expect(getExtention(url)).toBe(extension);
    expect(qrFileName(url, now)).toBe(fileName);
  });

  it('never lets a name grow past 255 characters', () => {
    // `image_`, 13 digits and a dot make 20 characters; with 400 more the name would be 420 long,
    // and is cut to 255.
    const name = qrFileName(`https://x.example/qr.${'p'.repeat(400)}`, now);
    expect(name).toHaveLength(255);
    // The slash, the backslash and the zero character are removed, not replaced.
    expect(safeFileName('a/b\\c\0d')).toBe('abcd');
  });
});

describe('downloading the QR code', () => {
  async function openPopup() {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('qr-box'));
    return server;
  }

  // The name given in the first copy to the media store, or undefined when nothing was copied.
  const savedName = () => blob.MediaCollection.copyToMediaStore.mock.calls[0]?.[0]?.name;

  it.each([
    ['the download button', 'qr-download'],
    ['"OK, GOT IT"', 'qr-ok'],
  ])(
    '%s downloads into the pictures without asking a permission, closes and says so',
    async (_n, button) => {
      await openPopup();
      fireEvent.press(screen.getByTestId(button));
      // The pop-up closes once the download is done, so the checks below have their calls to look
      // at.
      await waitFor(() => expect(screen.queryByTestId('qr-popup')).toBeNull());
      expect(permission).not.toHaveBeenCalled();
      expect(mockFetch).toHaveBeenCalledWith('GET', QR);
      // The clock is real here, so only the shape of the name is checked.
      expect(savedName()).toMatch(/^image_\d+\.png$/);
      expect(blob.MediaCollection.copyToMediaStore.mock.calls[0][1]).toBe('Image');
      expect(toast).toHaveBeenCalledWith(
        toastOf('success', 'Success', 'Image Downloaded Successfully!'),
      );
    },
  );

  it('keeps the pop-up open and warns when the download fails', async () => {
    // Rejects in place of the default success; the pop-up must stay, so that the player can press
    // again.
    mockFetch.mockRejectedValue(new Error('Network request failed'));
    await openPopup();
    fireEvent.press(screen.getByTestId('qr-ok'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        toastOf('warning', 'Warning', 'Failed to download image.'),
      ),
    );
    expect(screen.getByTestId('qr-popup')).toBeTruthy();
  });

  it('writes a name without the address separators of a hostile QR address', async () => {
    // The last dot of this address is in its final `..`, which leaves '/data/x' as the extension;
    // without the slashes it becomes 'datax'.
    const server = fakeServer({
      [DEPOSIT]: { body: { ...fullInfo, scan_qr_img: 'https://x.example/q.png/../../../data/x' } },
    });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('qr-box'));
    fireEvent.press(screen.getByTestId('qr-download'));
    await waitFor(() => expect(blob.MediaCollection.copyToMediaStore).toHaveBeenCalled());
    expect(savedName()).toMatch(/^image_\d+\.datax$/);
  });

  it('never says downloaded for a QR address that is no web link', async () => {
    // This address ends in '.png', so it does have an extension, and it is the lack of a web
    // scheme that has to stop it, before `config` is called.
    const server = fakeServer({
      [DEPOSIT]: { body: { ...fullInfo, scan_qr_img: 'javascript:alert(document.title)//.png' } },
    });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('qr-box'));
    fireEvent.press(screen.getByTestId('qr-download'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        toastOf('warning', 'Warning', 'Failed to download image.'),
      ),
    );
    expect(blob.config).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith(
      toastOf('success', 'Success', 'Image Downloaded Successfully!'),
    );
    expect(screen.getByTestId('qr-popup')).toBeTruthy();
  });

  it('downloads nothing for an address without a dot, and only logs', async () => {
    // Without a dot there is no file name to save under, so this path ends in a log line: no
    // toast, and the pop-up stays.
    const server = fakeServer({ [DEPOSIT]: { body: { ...fullInfo, scan_qr_img: 'qrcode' } } });
    await renderScreen(server);
    fireEvent.press(screen.getByTestId('qr-box'));
    fireEvent.press(screen.getByTestId('qr-download'));
    await waitFor(() =>
      expect(session.log).toHaveBeenCalledWith(
        'The QR picture address has no file extension; nothing was downloaded',
      ),
    );
    expect(blob.config).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-popup')).toBeTruthy();
  });

  it('starts another download with each press', async () => {
    await openPopup();
    // Each press starts its own download while the pop-up is still open.
    mockFetch.mockImplementation(() => new Promise(() => {}));
    fireEvent.press(screen.getByTestId('qr-download'));
    fireEvent.press(screen.getByTestId('qr-download'));
    // Opening the pop-up downloads nothing, so both calls come from the two presses.
    await waitFor(() => expect(mockFetch).toHaveBeenCalledTimes(2));
  });
});

describe('the deposit request', () => {
  it('limits both fields to 10 numeric characters and keeps auto-fill off the number', async () => {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    const amount = screen.getByTestId('deposit-amount');
    const mobile = screen.getByTestId('deposit-mobile');
    expect(amount.props).toMatchObject({
      keyboardType: 'numeric',
      maxLength: 10,
      placeholder: 'Enter Amount',
    });
    expect(mobile.props).toMatchObject({
      keyboardType: 'numeric',
      maxLength: 10,
      placeholder: 'Enter Mobile Number',
      autoCorrect: false,
      autoComplete: 'off',
    });
    // Each is named by the label over it, not by its placeholder alone.
    expect(fieldNames()).toEqual({
      'deposit-amount': 'Enter Amount',
      'deposit-mobile': 'Enter Mobile Number',
    });
  });

  // With both fields empty the amount is the one named, so a missing amount takes precedence over
  // a missing number.
  it.each([
    ['amount and number empty', '', '', 'Enter Amount!'],
    ['amount empty', '', '9000000001', 'Enter Amount!'],
    ['number empty', '500', '', 'Enter Mobile Number!'],
  ])('with %s warns by toast and sends nothing', async (_n, amount, mobile, text) => {
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo } });
    await renderScreen(server);
    typeAmount(amount);
    typeMobile(mobile);
    submit();
    await settle();
    expect(toast).toHaveBeenCalledWith(toastOf('warning', 'Warning', text));
    expect(server.to(REQUEST)).toHaveLength(0);
  });

  // The form checks for empty fields, not for sensible values: '0' and a five-digit number go out,
  // and '100.50' stays text instead of becoming a number.
  it.each([
    ['a zero amount and a short number', '0', '12345'],
    ['a typed decimal as text', '100.50', '9000000001'],
  ])('sends %s as typed, in order, with the access token', async (_n, amount, mobile) => {
    const slow = deferredReply({ body: { message: 'Request received' } });
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo }, [REQUEST]: slow.reply });
    await renderScreen(server);
    typeAmount(amount);
    typeMobile(mobile);
    submit();
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.to(REQUEST)).toHaveLength(1));
    const [sent] = server.to(REQUEST);
    // The typed number travels as `txn`, and the payment method is the fixed word 'scan'.
    expect(sent.fields).toEqual(['token', 'txn', 'amount', 'payment_method']);
    expect(sent.body).toEqual({
      token: 'user-token',
      txn: mobile,
      amount,
      payment_method: 'scan',
    });
    expect(sent.headers.accesstoken).toBe('access-token');
    slow.release();
    await loaderGone();
  });

  it('sends one Idempotency-Key for a double tap, and a new one once the form changes', async () => {
    const slow = deferredReply({ body: { message: 'Request received' } });
    const server = fakeServer({ [DEPOSIT]: { body: fullInfo }, [REQUEST]: slow.reply });
    await renderScreen(server);
    typeAmount('500');
    typeMobile('9876543210');
    // Both presses land before the answer does, so two requests go out. They carry one key, by
    // which a server can tell a repeat from a second deposit.
    submit();
    submit();
    await waitFor(() => expect(server.to(REQUEST)).toHaveLength(2));
    slow.release();
    await loaderGone();
    // One changed digit makes it a different deposit and so calls for a new key.
    typeMobile('9876543211');
    submit();
    await waitFor(() => expect(server.to(REQUEST)).toHaveLength(3));
    const keys = server.to(REQUEST).map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    await loaderGone();
  });

  it('shows the server message and opens the signed-in area afresh 1000 ms later', async () => {
    const server = fakeServer({
      [DEPOSIT]: { body: fullInfo },
      [REQUEST]: { body: { message: 'Deposit request filed' } },
    });
    await renderScreen(server);
    // Turned on after the first load and before submitting, so that the one-second wait falls
    // under the fake clock.
    jest.useFakeTimers();
    typeAmount('500');
    typeMobile('9000000001');
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('dialog-body')).toHaveTextContent('Deposit request filed'),
    );
    expect(noticeBus.dialog).toMatchObject({ kind: 'success', title: 'Success' });
    // Unlike the danger dialog below, this one is given no time after which to close.
    expect(noticeBus.dialog?.autoClose).toBeUndefined();
    // The root route has the same name before and after, so its key is what shows that the area
    // was opened afresh.
    const before = rootRoutes()[0]?.key;

    act(() => jest.advanceTimersByTime(999));
    expect(ref.getCurrentRoute()?.name).toBe('AddBalanceScreen');
    act(() => jest.advanceTimersByTime(1));
    expect(ref.getCurrentRoute()?.name).toBe('HomeScreen');
    const routes = rootRoutes();
    expect(routes.map((r) => r.name)).toEqual(['SideNavigator']);
    expect(routes[0]?.key).not.toBe(before);
  });

  it('switches even when the player has left the screen meanwhile', async () => {
    const server = fakeServer({
      [DEPOSIT]: { body: fullInfo },
      [REQUEST]: { body: { message: 'ok' } },
    });
    await renderScreen(server);
    jest.useFakeTimers();
    typeAmount('500');
    typeMobile('9000000001');
    submit();
    await waitFor(() => expect(screen.getByTestId('dialog-body')).toHaveTextContent('ok'));
    fireEvent.press(screen.getByTestId('dialog-close'));
    // Leaving must not cancel the pending switch: the new root key appears even though the deposit
    // screen is no longer in front.
    act(() => ref.navigate('HomeScreen'));
    const before = rootRoutes()[0]?.key;
    act(() => jest.advanceTimersByTime(1000));
    expect(rootRoutes()[0]?.key).not.toBe(before);
  });

  // The server's message is shown when it is text; a missing one, a number such as 7 and a lost
  // connection all fall back to the general sentence.
  it.each([
    [
      'a refusal with a message',
      { status: 422, body: { message: 'Minimum ₹100' } },
      'Minimum ₹100',
    ],
    ['an error status without a body', { status: 500 }, 'An unexpected error occurred'],
    [
      'a message that is not text',
      { status: 400, body: { message: 7 } },
      'An unexpected error occurred',
    ],
    ['no answer', 'network-error' as const, 'An unexpected error occurred'],
  ])(
    'shows %s in a danger dialog closing after 1000 ms, keeping the form',
    async (_n, reply, text) => {
      const server = fakeServer({ [DEPOSIT]: { body: fullInfo }, [REQUEST]: reply as Reply });
      await renderScreen(server);
      typeAmount('50');
      typeMobile('9000000001');
      jest.useFakeTimers();
      submit();
      await waitFor(() => expect(screen.getByTestId('dialog-body')).toHaveTextContent(text));
      expect(noticeBus.dialog).toMatchObject({ kind: 'danger', title: 'Warning', autoClose: 1000 });
      expect(screen.queryByTestId('loader')).toBeNull();
      // After the dialog has gone the amount and number are still in the form, ready to be
      // corrected and sent again.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('dialog-notice')).toBeNull();
      expect(screen.getByTestId('deposit-amount').props.value).toBe('50');
      expect(screen.getByTestId('deposit-mobile').props.value).toBe('9000000001');
      expect(ref.getCurrentRoute()?.name).toBe('AddBalanceScreen');
    },
  );
});
