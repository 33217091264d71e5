/*
 * Opens the wallet screens with Hindi chosen and checks their wording against a fake server.
 * Besides comparing single texts, several cases collect the texts on screen and expect no Latin
 * words beyond a short list of names, which catches a string left untranslated. A case sets up its
 * server first, then calls `open`, which waits for the first load, and only then looks at the
 * screen. The toast mock is shared by all cases and cleared before each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import { chooseLanguage } from '../../core/i18n';
import { fakeServer } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession, standIn } from '../../test-support/signedInArea';
import { latinWords, shownTexts } from '../../test-support/shownTexts';
import AddBalanceScreen from './AddBalanceScreen';
import DepositHistoryScreen from './DepositHistoryScreen';
import TransactionScreen from './TransactionScreen';
import WithdrawHistoryScreen from './WithdrawHistoryScreen';
import WithdrawScreen from './WithdrawScreen';

// Jest lifts this call above the imports, so the factory builds what it needs inside itself. The
// default export must be both a component, here one that draws nothing, and an object with `show`;
// `__esModule` makes the default import resolve to it.
jest.mock('react-native-toast-message', () => {
  const Toast = Object.assign(() => null, { show: jest.fn() });
  return { __esModule: true, default: Toast, BaseToast: () => null };
});
/**
 * The same mock function the screens reach through `Toast.show`, typed so that its calls can be
 * checked.
 */
const toast = Toast.show as jest.Mock;

// Names a Hindi player reads in Latin letters: the ids to pay to, the payment apps.
const NAMES = ['UPI', 'QR', 'kalvo@upi', 'GPay', 'PhonePe', 'Paytm', 'paytm'];

signedInSession({ quietWarnings: true });

// Without the clearing, a warning from an earlier case could satisfy a later one. The language is
// awaited so that it is in place before the screen first draws and sends its request.
beforeEach(async () => {
  toast.mockClear();
  await chooseLanguage('hi');
});

/**
 * Passes at once when no loader is up, so callers must first make sure that loading has begun.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());

/** Opens the screen alone (nothing else drawn) and waits for its first load to end. */
async function open(name: string, Screen: ComponentType, server: ReturnType<typeof fakeServer>) {
  await openSignedInArea({
    place: 'stack',
    name,
    screen: Screen,
    others: { ProfileScreen: standIn('profile') },
  });
  // The request has to be seen first: before loading starts there may be no loader yet, and the
  // next wait would end too early.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await loaderGone();
}

describe('add money in Hindi', () => {
  // The operator's own texts are in Hindi here so that the scan for Latin words tests the app's
  // strings and not the server's.
  const answer = {
    // Operator-written texts go out as written: in Hindi here, as an operator would write them.
    warnMessage: 'केवल नीचे दिए गए UPI पर भुगतान करें',
    add_balance_message: 'कम से कम जमा ₹100',
    add_balance_message2: '',
    upi_data: [{ upi: 'kalvo@upi', title: 'कालवो' }],
    scan_qr_img: 'https://cdn.kalvo.app/qr/pay.png',
  };

  it('shows every word in Hindi, names and amounts as they are', async () => {
    const server = fakeServer({ '/get_deposit.php': { body: answer } });
    await open('AddBalanceScreen', AddBalanceScreen, server);
    // The request carries the language too, so the server can answer in it.
    expect(server.requests[0].headers['Accept-Language']).toBe('hi');
    expect(screen.getByTestId('header-title')).toHaveTextContent('पैसे जोड़ें');
    expect(screen.getByTestId('deposit-amount').props.placeholder).toBe('रकम डालें');
    expect(screen.getByTestId('deposit-mobile').props.placeholder).toBe('मोबाइल नंबर डालें');
    expect(within(screen.getByTestId('deposit-submit')).getByText('बैलेंस मँगाएँ')).toBeTruthy();
    expect(screen.getByTestId('upi-copy').props.accessibilityLabel).toBe('kalvo@upi कॉपी करें');
    // An empty list means that no Latin word was found outside `NAMES`. The UPI id from the answer
    // passes because it is listed there.
    expect(latinWords(shownTexts(), NAMES)).toEqual([]);
  });

  // Columns are the case name, the amount, the mobile number and the expected warning. Each case
  // leaves exactly one of the two fields empty, so the warning can be tied to that field.
  it.each([
    ['no amount', '', '9876543210', 'रकम डालें!'],
    ['no mobile number', '500', '', 'मोबाइल नंबर डालें!'],
  ])('warns in Hindi of %s and sends nothing', async (_case, amount, mobile, warning) => {
    const server = fakeServer({ '/get_deposit.php': { body: answer } });
    await open('AddBalanceScreen', AddBalanceScreen, server);
    fireEvent.changeText(screen.getByTestId('deposit-amount'), amount);
    fireEvent.changeText(screen.getByTestId('deposit-mobile'), mobile);
    fireEvent.press(screen.getByTestId('deposit-submit'));
    // Lets pending promises settle, so that a request sent in spite of the warning would already
    // be recorded when the last line looks for it.
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'warning', text1: 'चेतावनी', text2: warning }),
    );
    expect(server.to('/add_money_request.php')).toEqual([]);
  });

  it('says in Hindi that the screen could not load', async () => {
    const server = fakeServer({ '/get_deposit.php': 'network-error' });
    await open('AddBalanceScreen', AddBalanceScreen, server);
    // Waits again because the notice may come after the loader has gone.
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          text1: 'चेतावनी',
          text2: 'जानकारी नहीं मिल पाई। कृपया थोड़ी देर बाद फिर कोशिश करें।',
        }),
      ),
    );
  });
});

describe('withdraw in Hindi', () => {
  it('shows its words and the transfer modes in Hindi, the apps by their names', async () => {
    // The minimum and the status title are shown as the server sends them, hence Hindi in the
    // answer. `PhonePe` stays in Latin letters and is allowed by `NAMES`.
    const server = fakeServer({
      '/get_user_withdrawal_transactions.php': {
        body: {
          minimum_withdraw: 'कम से कम निकासी: ₹500',
          withdraw_message: '',
          result: [
            {
              status: 'pending',
              status_title: 'निकासी अनुरोध जाँच में है',
              date: '02-01-2027',
              amount: '600.00',
              payment_method: 'PhonePe',
            },
          ],
        },
      },
    });
    await open('WithdrawScreen', WithdrawScreen, server);
    expect(screen.getByTestId('header-title')).toHaveTextContent('पैसे निकालें');
    expect(screen.getByTestId('mode-bank_account').props.accessibilityLabel).toBe('बैंक खाता');
    expect(screen.getByTestId('mode-gpay').props.accessibilityLabel).toBe('GPay');
    // The date is a Text nested in the label's Text, so the match sees both joined into one
    // string.
    expect(screen.getByTestId('withdraw-row-date')).toHaveTextContent('तारीख 02-01-2027');
    expect(latinWords(shownTexts(), NAMES)).toEqual([]);
  });
});

// `as const` keeps each `kind` as a literal type, which lets it index `SENTENCES` below without a
// cast.
describe.each([
  [
    'deposit',
    DepositHistoryScreen,
    '/get_user_deposit_transactions.php',
    'जमा का इतिहास',
    'अभी तक कोई जमा अनुरोध नहीं है।',
  ],
  [
    'withdrawal',
    WithdrawHistoryScreen,
    '/get_user_withdrawal_transactions.php',
    'निकासी का इतिहास',
    'अभी तक कोई निकासी अनुरोध नहीं है।',
  ],
] as const)('the %s history in Hindi', (kind, Screen, path, title, none) => {
  it('says in Hindi that there are no requests yet', async () => {
    // A null `next_cursor` tells the screen that no further page follows.
    const server = fakeServer({ [path]: { body: { result: [], next_cursor: null } } });
    await open('History', Screen, server);
    expect(screen.getByTestId('history-empty')).toHaveTextContent(none, { exact: true });
    expect(latinWords(shownTexts(), NAMES)).toEqual([]);
  });

  const SENTENCES = {
    deposit: ['जमा अनुरोध पूरा हुआ', 'जमा अनुरोध नामंज़ूर हुआ', 'जमा अनुरोध जाँच में है'],
    withdrawal: ['निकासी हो गई', 'निकासी अनुरोध नामंज़ूर हुआ', 'निकासी अनुरोध जाँच में है'],
  };

  it('words each status and its badge in Hindi', async () => {
    // The rows carry no `status_title`, so the sentences checked below must come from the app's
    // own catalogue.
    const row = (id: number, status: string) => ({
      id,
      status,
      date: '02-01-2027',
      amount: '500.00',
      payment_method: 'upi',
    });
    // The statuses are sent in the order in which `SENTENCES` and the expected badges are written;
    // the comparisons go by position.
    const server = fakeServer({
      [path]: {
        body: {
          result: [row(3, 'completed'), row(2, 'rejected'), row(1, 'pending')],
          next_cursor: null,
        },
      },
    });
    await open('History', Screen, server);
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
    // Reads the raw `children` prop, which equals the text only while each of these elements holds
    // a single string.
    const texts = (id: string) => screen.getAllByTestId(id).map((el) => el.props.children);
    expect(texts('history-sentence')).toEqual(SENTENCES[kind]);
    expect(texts('history-badge')).toEqual(['भुगतान हुआ', 'नामंज़ूर', 'बाकी']);
    expect(texts('history-method')).toEqual(Array(3).fill('भुगतान का तरीका: upi'));
  });
});

describe('the statement in Hindi', () => {
  it('names itself and an empty statement in Hindi', async () => {
    // The statement's empty text is looked for inside its own element, so the same words elsewhere
    // would not pass.
    const server = fakeServer({ '/get_user_transactions.php': { body: { result: [] } } });
    await open('TransactionScreen', TransactionScreen, server);
    expect(screen.getByTestId('header-title')).toHaveTextContent('लेन-देन');
    expect(
      within(screen.getByTestId('transaction-empty')).getByText('कोई लेन-देन नहीं मिला'),
    ).toBeTruthy();
    expect(latinWords(shownTexts(), NAMES)).toEqual([]);
  });
});
