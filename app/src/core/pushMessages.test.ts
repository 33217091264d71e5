/*
 * Checks which toast a push message asks for and how it refreshes the wallet, with Toast.show
 * silenced and a fake server answering requests. noticeFor is tested alone, as a table from
 * message data to kind, title and body. checkWalletBalance is then run whole: it shows the notice,
 * reads the balance for a signed-in player and dispatches the amount. The stores are cleared
 * before each test, so a test runs signed out unless it calls signedIn.
 */
import Toast from 'react-native-toast-message';

import { fakeServer } from '../test-support/fakeServer';
import { clearStores, signedIn } from '../test-support/storage';
import { checkWalletBalance, noticeFor } from './pushMessages';
import { WALLET } from './store';

jest.spyOn(Toast, 'show').mockImplementation(() => {});

beforeEach(async () => {
  await clearStores();
  // The spy is set once for all the tests, so its recorded calls must be dropped between them.
  (Toast.show as jest.Mock).mockClear();
});

describe('the notice a message asks for', () => {
  // Distinct letters show which field lands where: the plain notice takes title and body, the
  // others head_title and title.
  const base = { title: 'T', body: 'B', head_title: 'H' };
  // A flag counts as set when its text is not empty, so "0" and even "false" turn it on.
  // is_notification picks the plain notice; without it, notification_status decides between
  // success and warning.
  it.each([
    ['nothing without show_status', { ...base, is_notification: '1' }, null],
    ['nothing for an empty show_status', { ...base, show_status: '', is_notification: '1' }, null],
    [
      'the plain notice',
      { ...base, show_status: '1', is_notification: '1' },
      ['success', 'T', 'B'],
    ],
    [
      '"0" counts as set',
      { ...base, show_status: '0', is_notification: 'false' },
      ['success', 'T', 'B'],
    ],
    [
      'a success notice',
      { ...base, show_status: '1', notification_status: '1' },
      ['success', 'H', 'T'],
    ],
    ['a warning notice', { ...base, show_status: '1' }, ['warning', 'H', 'T']],
    [
      'a warning when both flags are empty',
      { ...base, show_status: 'y', is_notification: '', notification_status: '' },
      ['warning', 'H', 'T'],
    ],
  ])('%s', (_name, data, expected) => {
    const notice = noticeFor(data as Record<string, string>);
    // A null notice passes through the && unchanged, so one comparison covers both outcomes.
    expect(notice && [notice.kind, notice.title, notice.body]).toEqual(expected);
  });
});

describe('a foreground message', () => {
  it('shows its toast and writes the balance for a signed-in player', async () => {
    await signedIn();
    const server = fakeServer({ '/get_wallet_balance.php': { body: { balance: '420.50' } } });
    const dispatch = jest.fn();
    await checkWalletBalance(
      { show_status: '1', head_title: 'Deposit', title: 'Approved' },
      dispatch,
    );
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'warning',
      text1: 'Deposit',
      text2: 'Approved',
    });
    // The user token travels in the body, and no accesstoken header goes with it.
    expect(server.requests.map((r) => [r.path, r.body, r.headers.accesstoken])).toEqual([
      ['/get_wallet_balance.php', { token: 'user-token' }, undefined],
    ]);
    // The amount is dispatched as the text the server sent, not as a number.
    expect(dispatch).toHaveBeenCalledWith({ type: WALLET, payload: { walletAmount: '420.50' } });
  });

  it('still refreshes the wallet for a message without data', async () => {
    await signedIn();
    const server = fakeServer({ '/get_wallet_balance.php': { body: {} } });
    const dispatch = jest.fn();
    await checkWalletBalance(undefined, dispatch);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    // An answer without balance makes the amount absent; the pills keep what they show.
    expect(dispatch).toHaveBeenCalledWith({ type: WALLET, payload: { walletAmount: undefined } });
  });

  it('shows the notice but reads no balance while signed out', async () => {
    const server = fakeServer();
    const dispatch = jest.fn();
    await checkWalletBalance(
      { show_status: '1', is_notification: '1', title: 'Hi', body: 'There' },
      dispatch,
    );
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Hi', text2: 'There' });
    expect(server.requests).toHaveLength(0);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('changes nothing when the balance read fails', async () => {
    await signedIn();
    fakeServer({ '/get_wallet_balance.php': 'network-error' });
    const dispatch = jest.fn();
    // This await must not throw: a failed read ends quietly and leaves the wallet as it was.
    await checkWalletBalance({}, dispatch);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
