/*
 * Tests the profile screen inside the signed-in area against a fake server, first loading and then
 * updating. Most tests open the tab with a shared helper that returns once the details request was
 * made and the loader is gone, then type, press the button and compare the sent body, the dialog
 * and the route. Where a delay matters, fake timers are switched on before the step that starts
 * the timer, so that the exact millisecond can be checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { noticeBus } from '../../../core/notices';
import { deferredReply, fakeServer, type Reply } from '../../../test-support/fakeServer';
import { openSignedInArea, signedInSession } from '../../../test-support/signedInArea';
import { Profile } from './Profile';
import { fieldNames } from '../../../test-support/fields';

const READ = '/get_bankac_details.php';
const UPDATE = '/update_bankac_request.php';

/**
 * The three payment numbers differ in the last digit, so a mix-up between fields would show. The
 * account number starts with zeros, which would be lost if it were ever handled as a number.
 */
const details = {
  bankName: 'State Bank',
  bankAc: '00123456789',
  bankIfsc: 'SBIN0000001',
  paytmNo: '9000000011',
  phoneNo: '9000000012',
  gpay: '9000000013',
};

// Label, placeholder, keyboard, the field's testID.
const FIELDS = [
  ['Bank Name', 'Enter Bank Name', 'default', 'profile-bank_name'],
  ['Account No', 'Enter Bank Ac', 'numeric', 'profile-bank_ac'],
  ['IFC Code', 'Enter IFC Code', 'default', 'profile-bank_ifsc'],
  ['PhonePe', 'Enter PhonePe Number', 'numeric', 'profile-phoneNo'],
  ['Gpay', 'Enter Gpay Number', 'numeric', 'profile-gpay'],
  ['PayTm', 'Enter Paytm Number', 'numeric', 'profile-paytmNo'],
] as const;

/**
 * The order of sending, which is not the order on the screen: paytmNo goes before phoneNo and gpay
 * here but is drawn last.
 */
const UPDATE_FIELDS = ['token', 'bank_name', 'bank_ac', 'bank_ifsc', 'paytmNo', 'phoneNo', 'gpay'];

/**
 * Gives the tests access to the navigation state from outside the screens, to read routes and keys
 * and to navigate.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/** Opens the profile tab of the signed-in area and waits for the details to load. */
async function renderTab(server: ReturnType<typeof fakeServer>) {
  // The same component is also registered as a stack screen, so a test can open it a second time
  // above the tab.
  await openSignedInArea({
    place: 'tab',
    name: 'Profiless',
    screen: Profile,
    others: { ProfileScreen: Profile },
    ref,
  });
  // The request has to be seen first; before it, a missing loader would not mean that loading is
  // over.
  await waitFor(() => expect(server.to(READ)).toHaveLength(1));
  await loaderGone();
}

/**
 * There is no root state until the navigator is mounted, hence the empty list.
 */
const rootRoutes = () => ref.getRootState()?.routes ?? [];
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = () => fireEvent.press(screen.getByTestId('profile-update'));
/**
 * Reads the inputs in screen order, so expected lists put the PayTm number last.
 */
const values = () => FIELDS.map(([, , , id]) => screen.getByTestId(id).props.value);

signedInSession({ user: { name: 'Asha Roy', phone: '9000000001' } });

describe('loading', () => {
  it('shows the stored player at once and asks for the details with the token alone', async () => {
    // With the answer held back, the name and phone checked below can only come from the stored
    // record.
    const slow = deferredReply({ body: details });
    const server = fakeServer({ [READ]: slow.reply });
    await openSignedInArea({ place: 'stack', name: 'ProfileScreen', screen: Profile });
    expect(await screen.findByTestId('loader')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Roy');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('9000000001');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.path).toBe(READ);
    expect(sent.fields).toEqual(['token']);
    expect(sent.body).toEqual({ token: 'user-token' });
    // Reading the details goes without the access token; only the update is expected to carry it.
    expect(sent.headers).not.toHaveProperty('accesstoken');
    slow.release();
    await loaderGone();
    expect(screen.getByTestId('header-title')).toHaveTextContent('My Profile');
    expect(values()).toEqual([
      'State Bank',
      '00123456789',
      'SBIN0000001',
      '9000000012',
      '9000000013',
      '9000000011',
    ]);
  });

  it('draws the six fields in order with their labels, placeholders and keyboards', async () => {
    const server = fakeServer({ [READ]: { body: details } });
    await renderTab(server);
    for (const [label, placeholder, keyboard, id] of FIELDS) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByTestId(id).props).toMatchObject({ placeholder, keyboardType: keyboard });
    }
    // All six placeholders begin with the same word, and the matches come in tree order, which is
    // the order drawn.
    const order = screen.getAllByPlaceholderText(/^Enter /).map((f) => f.props.placeholder);
    expect(order).toEqual(FIELDS.map(([, placeholder]) => placeholder));
    // Each field is named by its label, not by its placeholder alone.
    expect(fieldNames()).toEqual(Object.fromEntries(FIELDS.map(([label, , , id]) => [id, label])));
  });

  // Covers the ways the stored record can fail: nothing to parse, a parse error, and an object
  // without name and phone.
  it.each([
    ['no stored record', null],
    ['a record that is not JSON', '{name'],
    ['a record without the fields', '{"id":3}'],
  ])('shows an empty name and number for %s', async (_n, record) => {
    if (record === null) await AsyncStorage.removeItem('authUser');
    else await AsyncStorage.setItem('authUser', record);
    const server = fakeServer({ [READ]: { body: details } });
    await renderTab(server);
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.getByTestId('profile-phone').props.children).toBe('');
  });

  it.each([
    [
      'a refusal with a message',
      { status: 401, body: { message: 'Session expired' } },
      'Session expired',
    ],
    ['an error status without a body', { status: 500 }, 'An error occurred'],
    ['no answer', 'network-error' as const, 'An error occurred'],
  ])('shows %s in a warning dialog closing after 2000 ms', async (_n, reply, text) => {
    // Switched on before rendering, because the failing load starts the dialog's closing timer
    // during the render helper.
    jest.useFakeTimers();
    const server = fakeServer({ [READ]: reply as Reply });
    await renderTab(server);
    await waitFor(() => expect(screen.getByTestId('dialog-body')).toHaveTextContent(text));
    expect(noticeBus.dialog).toMatchObject({ kind: 'warning', title: 'Warning', autoClose: 2000 });
    // The dialog is still open at 1999 ms and gone with the next one, which pins the delay to
    // exactly 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('dialog-notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
    // A failed load leaves the fields at their initial empty text.
    expect(values()).toEqual(['', '', '', '', '', '']);
  });
});

describe('updating', () => {
  it('sends the six fields in order, as typed, with the access token', async () => {
    const slow = deferredReply({ body: { message: 'Saved' } });
    const server = fakeServer({ [READ]: { body: details }, [UPDATE]: slow.reply });
    await renderTab(server);
    // Separators, a value too short to be a real code and a cleared field are all expected to
    // arrive unchanged, so the screen neither formats nor validates.
    type('profile-bank_ac', '12-34 56');
    type('profile-bank_ifsc', 'x');
    type('profile-gpay', '');
    press();
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.to(UPDATE)).toHaveLength(1));
    const [sent] = server.to(UPDATE);
    expect(sent.fields).toEqual(UPDATE_FIELDS);
    expect(sent.body).toEqual({
      token: 'user-token',
      bank_name: 'State Bank',
      bank_ac: '12-34 56',
      bank_ifsc: 'x',
      paytmNo: '9000000011',
      phoneNo: '9000000012',
      gpay: '',
    });
    expect(sent.headers.accesstoken).toBe('access-token');
    slow.release();
    await loaderGone();
  });

  // Two routes to the same body: the server supplies six empty strings, or the load fails and the
  // initial empty strings remain.
  it.each([
    ['empty details', { body: Object.fromEntries(Object.keys(details).map((k) => [k, ''])) }],
    ['a failed load', { status: 500 } as Reply],
  ])('sends all six as empty text after %s', async (_n, readReply) => {
    const server = fakeServer({ [READ]: readReply, [UPDATE]: { body: { message: 'Saved' } } });
    await renderTab(server);
    // Removes the warning left by the failed load before the update is made.
    act(() => noticeBus.reset());
    press();
    await waitFor(() => expect(server.to(UPDATE)).toHaveLength(1));
    const [sent] = server.to(UPDATE);
    expect(sent.fields).toEqual(UPDATE_FIELDS);
    // The first value is the token, so it is cut off before comparing the six details.
    expect(Object.values(sent.body).slice(1)).toEqual(['', '', '', '', '', '']);
  });

  it('leaves a detail the server did not supply out of the body until it is typed', async () => {
    // Two details are missing from the answer and a third is null below. All three show as empty
    // inputs but must be absent from the update body.
    const { gpay: _g, bankIfsc: _i, ...partial } = details;
    const server = fakeServer({
      [READ]: { body: { ...partial, paytmNo: null } },
      [UPDATE]: { body: { message: 'Saved' } },
    });
    await renderTab(server);
    expect(values()).toEqual(['State Bank', '00123456789', '', '9000000012', '', '']);
    press();
    await waitFor(() => expect(server.to(UPDATE)).toHaveLength(1));
    expect(server.to(UPDATE)[0].fields).toEqual(['token', 'bank_name', 'bank_ac', 'phoneNo']);

    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    act(() => noticeBus.reset());
    // Typing turns gpay from undefined into text, so the second body gains that one key while
    // bank_ifsc and paytmNo stay out.
    type('profile-gpay', '9000000099');
    press();
    await waitFor(() => expect(server.to(UPDATE)).toHaveLength(2));
    expect(server.to(UPDATE)[1].fields).toEqual([
      'token',
      'bank_name',
      'bank_ac',
      'phoneNo',
      'gpay',
    ]);
  });

  it('shows the server message and opens the signed-in area afresh 1000 ms later', async () => {
    const server = fakeServer({
      [READ]: { body: details },
      [UPDATE]: { body: { message: 'Account updated' } },
    });
    await renderTab(server);
    // Switched on after loading but before the press, so the delay before the area reopens runs on
    // the fake clock.
    jest.useFakeTimers();
    press();
    await waitFor(() =>
      expect(screen.getByTestId('dialog-body')).toHaveTextContent('Account updated'),
    );
    expect(noticeBus.dialog).toMatchObject({ kind: 'success', title: 'Success' });
    // Unlike the warnings, the success dialog is given no closing time.
    expect(noticeBus.dialog?.autoClose).toBeUndefined();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The new route has the same name as the old one, so only a changed key proves that the area
    // was opened afresh.
    const before = rootRoutes()[0]?.key;
    act(() => jest.advanceTimersByTime(999));
    expect(ref.getCurrentRoute()?.name).toBe('Profiless');
    act(() => jest.advanceTimersByTime(1));
    expect(ref.getCurrentRoute()?.name).toBe('Homess');
    expect(rootRoutes().map((r) => r.name)).toEqual(['SideNavigator']);
    expect(rootRoutes()[0]?.key).not.toBe(before);
  });

  it('replaces the stack profile screen by the signed-in area', async () => {
    const server = fakeServer({
      [READ]: { body: details },
      [UPDATE]: { body: { message: 'Account updated' } },
    });
    await renderTab(server);
    // The second profile mounts above the tab and loads for itself, which makes two reads in
    // total.
    act(() => ref.navigate('ProfileScreen'));
    await waitFor(() => expect(server.to(READ)).toHaveLength(2));
    await loaderGone();
    jest.useFakeTimers();
    press();
    await waitFor(() =>
      expect(screen.getByTestId('dialog-body')).toHaveTextContent('Account updated'),
    );
    act(() => jest.advanceTimersByTime(1000));
    const routes = rootRoutes().map((r) => r.name);
    // Only the top route is replaced. The signed-in area underneath stays, so its name appears
    // twice.
    expect(routes).toEqual(['SideNavigator', 'SideNavigator']);
    expect(ref.getCurrentRoute()?.name).toBe('Homess');
  });

  it.each([
    [
      'a refusal with a message',
      { status: 422, body: { message: 'Invalid IFSC' } },
      'Invalid IFSC',
    ],
    ['an error status without a body', { status: 502 }, 'An error occurred'],
    ['no answer', 'network-error' as const, 'An error occurred'],
  ])(
    'shows %s in a warning dialog closing after 2000 ms, keeping the typed values',
    async (_n, reply, text) => {
      const server = fakeServer({ [READ]: { body: details }, [UPDATE]: reply as Reply });
      await renderTab(server);
      type('profile-bank_name', 'Typed Bank');
      jest.useFakeTimers();
      press();
      await waitFor(() => expect(screen.getByTestId('dialog-body')).toHaveTextContent(text));
      expect(noticeBus.dialog).toMatchObject({
        kind: 'warning',
        title: 'Warning',
        autoClose: 2000,
      });
      expect(screen.queryByTestId('loader')).toBeNull();
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByTestId('dialog-notice')).toBeNull();
      // The failed update neither reloads nor resets the form, so the typed name is still there.
      expect(values()[0]).toBe('Typed Bank');
      // After 2000 ms, twice the switch delay, the tab is still open: a failure schedules no
      // change of screen.
      expect(ref.getCurrentRoute()?.name).toBe('Profiless');
    },
  );
});
