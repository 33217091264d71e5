/*
 * Holds the wallet amount as the whole Redux state, with no slice name above it. Screens dispatch
 * what updateWallet builds, and the reducer sets or removes the amount.
 */
import { configureStore } from '@reduxjs/toolkit';

export const WALLET = 'wallet';
export const LOGOUT = 'logout';

export type WalletAmount = string | number;

export interface WalletState {
  walletAmount?: WalletAmount;
}

export type WalletAction =
  | { type: typeof WALLET; payload: { walletAmount?: WalletAmount } }
  | { type: typeof LOGOUT; payload?: undefined }
  | { type: string; payload?: unknown };

export function updateWallet(payload: { walletAmount?: WalletAmount }): WalletAction {
  return { type: WALLET, payload };
}

export function walletReducer(state: WalletState = {}, action: WalletAction): WalletState {
  switch (action.type) {
    case WALLET: {
      // The open `type: string` member of the union keeps the switch from narrowing the payload,
      // hence the cast; an absent payload counts as one without an amount.
      const { walletAmount } = (action.payload ?? {}) as { walletAmount?: WalletAmount };
      const next: WalletState = { ...state };
      if (walletAmount === undefined) delete next.walletAmount;
      else next.walletAmount = walletAmount;
      return next;
    }
    case LOGOUT:
      // Signing out keeps the amount until the next read replaces it.
      return { ...state };
    default:
      // Returning the same object tells subscribers that nothing changed.
      return state;
  }
}

export function createStore() {
  return configureStore({
    reducer: walletReducer,
    // The amount may be any JSON value the server sent; nothing to serialise-check.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createStore>;
export type RootState = WalletState;
