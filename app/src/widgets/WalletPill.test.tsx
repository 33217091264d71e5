import { act, screen } from '@testing-library/react-native';

import { WALLET, createStore, updateWallet } from '../core/store';
import type { AppStore } from '../core/store';
import Header from './Header';
import HomeHeader from './HomeHeader';
import { loadIconFonts, renderWithStore } from '../test-support/render';

beforeAll(loadIconFonts);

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
    write(store, '80.00');
    expect(shown()).toHaveTextContent('₹80.00', { exact: true });
  });

  it('stays at ₹0.00 when the first update carries no amount', () => {
    const { store } = renderWithStore(make());
    write(store, undefined);
    expect(shown()).toHaveTextContent('₹0.00', { exact: true });
  });

  it('shows the current amount on its first render when created after an update', () => {
    const store = createStore();
    store.dispatch(updateWallet({ walletAmount: '310.00' }));
    renderWithStore(make(), store);
    expect(shown()).toHaveTextContent('₹310.00', { exact: true });
  });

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
  expect(screen.getAllByTestId('wallet-amount').map((t) => t.props.children)).toEqual([
    '₹42.00',
    '₹42.00',
  ]);
});
