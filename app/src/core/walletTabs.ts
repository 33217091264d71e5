import { updateWallet, type AppStore } from './store';

const CHANNEL = 'kalvo-wallet';

/**
 * Keeps the wallet amount the same in every tab of the browser: a tab whose amount changes tells
 * the others, so a second tab's pill does not stay on the balance before the first one spent.
 */
export function shareWalletAcrossTabs(store: AppStore): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(CHANNEL);
  let last = store.getState().walletAmount;
  let fromOtherTab = false;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { walletAmount?: unknown } | null;
    const amount = data?.walletAmount;
    if (typeof amount !== 'string' && typeof amount !== 'number') return;
    fromOtherTab = true;
    try {
      store.dispatch(updateWallet({ walletAmount: amount }));
    } finally {
      fromOtherTab = false;
    }
  };
  const unsubscribe = store.subscribe(() => {
    const now = store.getState().walletAmount;
    if (now === last) return;
    last = now;
    // Told by another tab: not sent back.
    if (!fromOtherTab && now !== undefined) channel.postMessage({ walletAmount: now });
  });
  return () => {
    unsubscribe();
    channel.close();
  };
}
