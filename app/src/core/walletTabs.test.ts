/*
 * Runs several stores in one process, each sharing its wallet amount over a real BroadcastChannel
 * as browser tabs do, and checks what the other stores and a plain listener receive.
 */
import { createStore, updateWallet } from './store';
import { shareWalletAcrossTabs } from './walletTabs';

const stops: (() => void)[] = [];
// `splice(0)` empties the list while handing it over, so each channel closes once and cannot reach
// the next test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

function tab() {
  const store = createStore();
  stops.push(shareWalletAcrossTabs(store));
  return store;
}

/**
 * Channel messages arrive asynchronously, so expectations wait 50 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

it('an amount changed in one tab shows in the others, and is not sent back', async () => {
  const first = tab();
  const second = tab();
  const third = tab();
  const heard: unknown[] = [];
  // The name must equal the constant in walletTabs.ts, or nothing is heard.
  const listener = new BroadcastChannel('kalvo-wallet');
  listener.onmessage = (e) => heard.push(e.data);
  stops.push(() => listener.close());

  first.dispatch(updateWallet({ walletAmount: '930.00' }));
  await settle();
  expect(second.getState().walletAmount).toBe('930.00');
  expect(third.getState().walletAmount).toBe('930.00');
  // One message: the tabs that took it did not echo it.
  expect(heard).toEqual([{ walletAmount: '930.00' }]);
});

it('takes only a text or a number from the channel', async () => {
  const shown = tab();
  shown.dispatch(updateWallet({ walletAmount: '10.00' }));
  const other = new BroadcastChannel('kalvo-wallet');
  stops.push(() => other.close());
  for (const data of [null, 'x', { walletAmount: { rupees: 5 } }, { walletAmount: null }]) {
    other.postMessage(data);
  }
  other.postMessage({ walletAmount: 25 });
  await settle();
  expect(shown.getState().walletAmount).toBe(25);
});
