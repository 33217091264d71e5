/*
 * Checks the wallet amount as users see it, inside the two headers that carry the pill, with a
 * real store behind them. The first group feeds amounts into the store and reads the text after
 * the rupee sign, including updates that carry no usable amount. The last group signs a user in
 * and counts requests to a fake server, to pin when a header may ask for the balance itself.
 * Stores are cleared before each test, so no amount or token leaks from one to the next.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { WALLET, createStore, updateWallet } from '../core/store';
import type { AppStore } from '../core/store';
import Header from './Header';
import HomeHeader from './HomeHeader';
import { deferredReply, fakeServer, type Reply } from '../test-support/fakeServer';
import { loadIconFonts, renderWithStore } from '../test-support/render';
import { clearStores, signedIn } from '../test-support/storage';

// The header's own read of a missing balance is the subject here.
jest.unmock('../core/walletRead');

const BALANCE = '/get_wallet_balance.php';

beforeAll(loadIconFonts);

beforeEach(clearStores);

const nav = { goBack: jest.fn(), toggleDrawer: jest.fn() };

// Both headers carry the same pill; every rule must hold for each.
const headers = [
  [
    'Header',
    (balance?: string) => <Header title="Wallet" navigationProps={nav} balance={balance} />,
  ],
  ['HomeHeader', (balance?: string) => <HomeHeader navigationProps={nav} balance={balance} />],
] as const;

const shown = () => screen.getByTestId('wallet-amount');

/**
 * Bypasses updateWallet, whose typed argument would not admit the undefined and null that some
 * tests need.
 */
function write(store: AppStore, walletAmount: unknown) {
  // The store takes whatever the server sent, so odd values are dispatched raw.
  act(() => {
    store.dispatch({ type: WALLET, payload: { walletAmount } });
  });
}

describe.each(headers)('%s wallet pill', (_name, make) => {
  it('shows ₹0.00 before any wallet update', () => {
    renderWithStore(make());
    expect(shown()).toHaveTextContent('₹0.00', { exact: true });
  });

  // Amounts are shown by type, not by truthiness, and without reformatting: the number 0 gives
  // "₹0" and 1250.5 gives "₹1250.5", with no padding to two decimals.
  it.each([
    ['text "1250.00"', '1250.00', '₹1250.00'],
    ['number 0', 0, '₹0'],
    ['text "0"', '0', '₹0'],
    ['a number with no formatting applied', 1250.5, '₹1250.5'],
    ['text exactly as stored', '12,34,567.891', '₹12,34,567.891'],
  ])('shows an update of %s after ₹ with no space', (_label, amount, expected) => {
    const { store } = renderWithStore(make());
    act(() => {
      store.dispatch(updateWallet({ walletAmount: amount }));
    });
    expect(shown()).toHaveTextContent(expected, { exact: true });
  });

  it.each([
    ['no amount', undefined],
    ['a null amount', null],
  ])('keeps the last amount when an update carries %s', (_label, amount) => {
    const { store } = renderWithStore(make());
    write(store, '75.00');
    write(store, amount);
    expect(shown()).toHaveTextContent('₹75.00', { exact: true });
    // A later real amount must still get through: the empty update holds ₹75.00 on screen without
    // freezing the pill.
    write(store, '80.00');
    expect(shown()).toHaveTextContent('₹80.00', { exact: true });
  });

  it('stays at ₹0.00 when the first update carries no amount', () => {
    const { store } = renderWithStore(make());
    write(store, undefined);
    expect(shown()).toHaveTextContent('₹0.00', { exact: true });
  });

  // Here the update comes before the first render, so the amount has to come from the initial
  // state and not from a change seen later.
  it('shows the current amount on its first render when created after an update', () => {
    const store = createStore();
    store.dispatch(updateWallet({ walletAmount: '310.00' }));
    renderWithStore(make(), store);
    expect(shown()).toHaveTextContent('₹310.00', { exact: true });
  });

  // The balance prop is accepted by the header but must not reach the pill; the store is the one
  // source of the amount.
  it('ignores the balance that screens pass', () => {
    renderWithStore(make('999.00'));
    expect(shown()).toHaveTextContent('₹0.00', { exact: true });
  });
});

it('moves every open header to the new amount at once', () => {
  const { store } = renderWithStore(
    <>
      <HomeHeader navigationProps={nav} />
      <Header title="Withdraw" navigationProps={nav} />
    </>,
  );
  act(() => {
    store.dispatch(updateWallet({ walletAmount: '42.00' }));
  });
  // The pill builds its text as one template string, so children is a single string that can be
  // compared whole.
  expect(screen.getAllByTestId('wallet-amount').map((t) => t.props.children)).toEqual([
    '₹42.00',
    '₹42.00',
  ]);
});

describe('a header opened before the home tab read the balance', () => {
  // Runs after the file-wide clearing of the stores, so the sign-in survives into each test here.
  beforeEach(async () => {
    await signedIn();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // An empty async act lets effects and already queued promises run. Without it, a check for zero
  // requests could pass merely because the read had not started yet.
  const settle = () => act(async () => {});

  it('asks once with the token alone for all its headers, and shows the amount', async () => {
    // The reply is held back until release, so both headers are mounted with the balance still
    // missing while the one request is in flight.
    const slow = deferredReply({ body: { balance: '1250.00' } });
    const server = fakeServer({ [BALANCE]: slow.reply });
    renderWithStore(
      <>
        <Header title="Withdraw Money" navigationProps={nav} />
        <Header title="Add Balance" navigationProps={nav} />
      </>,
    );
    await waitFor(() => expect(server.to(BALANCE)).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.fields).toEqual(['token']);
    expect(sent.body).toEqual({ token: 'user-token' });
    expect(sent.headers).not.toHaveProperty('accesstoken');
    slow.release();
    await waitFor(() =>
      expect(screen.getAllByTestId('wallet-amount').map((t) => t.props.children)).toEqual([
        '₹1250.00',
        '₹1250.00',
      ]),
    );
    // Counted again after the reply has landed: two headers share one read, and the arriving
    // amount triggers no second one.
    expect(server.requests).toHaveLength(1);
  });

  // Missing means undefined in the store, not zero, so a stored "0.00" already counts as an answer
  // and the server's 9.00 is never fetched.
  it('asks nothing when the store already holds an amount, even "0.00"', async () => {
    const server = fakeServer({ [BALANCE]: { body: { balance: '9.00' } } });
    const store = createStore();
    store.dispatch(updateWallet({ walletAmount: '0.00' }));
    renderWithStore(<Header title="Withdraw Money" navigationProps={nav} />, store);
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(shown()).toHaveTextContent('₹0.00', { exact: true });
  });

  it('leaves the home header to the home tab, which reads the balance itself', async () => {
    const server = fakeServer({ [BALANCE]: { body: { balance: '9.00' } } });
    renderWithStore(<HomeHeader navigationProps={nav} />);
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('asks nothing with nobody signed in', async () => {
    // Undoes the sign-in made by this group's beforeEach.
    await clearStores();
    const server = fakeServer({ [BALANCE]: { body: { balance: '9.00' } } });
    renderWithStore(<Header title="Withdraw Money" navigationProps={nav} />);
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  // After a failed read the store still has no amount, so the effect's dependencies stay the same
  // and it does not run again. That is what prevents a retry loop.
  it.each([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer', 'network-error' as const],
    ['an answer without a balance', { body: {} }],
  ])('keeps ₹0.00 quietly after %s and does not ask again by itself', async (_n, reply) => {
    const server = fakeServer({ [BALANCE]: reply as Reply });
    renderWithStore(<Header title="Withdraw Money" navigationProps={nav} />);
    await waitFor(() => expect(server.to(BALANCE)).toHaveLength(1));
    // Gives a wrongly repeated request or an error dialog time to appear before their absence is
    // checked.
    await settle();
    expect(shown()).toHaveTextContent('₹0.00', { exact: true });
    expect(screen.queryByTestId('dialog-notice')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });
});
