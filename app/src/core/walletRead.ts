import type { Dispatch } from '@reduxjs/toolkit';

import { post, signedInBody } from './http';
import { log } from './log';
import { KEYS, storage } from './storage';
import { updateWallet } from './store';

let pending: Promise<void> | null = null;

/**
 * Reads the balance into the store for headers that found none, as on a screen opened by its
 * address before the home tab ever read it. Headers asking at once share one request; a failure
 * leaves the amount as it was, the home tab reading it again when shown.
 */
export function readMissingBalance(dispatch: Dispatch): Promise<void> {
  pending ??= (async () => {
    try {
      if ((await storage.getItem(KEYS.authUser)) === null) return;
      const answer = await post('/get_wallet_balance.php', await signedInBody());
      const { balance } = answer;
      if (typeof balance === 'string' || typeof balance === 'number') {
        dispatch(updateWallet({ walletAmount: balance }));
      }
    } catch (err) {
      log('Wallet read for the header failed', err instanceof Error ? err.message : err);
    } finally {
      pending = null;
    }
  })();
  return pending;
}
