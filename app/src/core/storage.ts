import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from './platform/secureStore';

export const KEYS = {
  authUser: 'authUser',
  authUserToken: 'authUserToken',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  userWalletBalance: 'userWalletBalance',
  whatsapp: 'whatsapp',
  help_number: 'help_number',
  app_link: 'app_link',
  /** The player's language; kept through logout, as it belongs to the device. */
  language: 'language',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/**
 * Moving a key in or out of this set changes where it is looked up, so a value already on a device
 * would no longer be found.
 */
const SECURE: ReadonlySet<string> = new Set([
  KEYS.authUserToken,
  KEYS.accessToken,
  KEYS.refreshToken,
]);

function backend(key: StorageKey) {
  return SECURE.has(key) ? secureStore : AsyncStorage;
}

export const storage = {
  getItem(key: StorageKey): Promise<string | null> {
    return backend(key).getItem(key);
  },
  setItem(key: StorageKey, value: string): Promise<void> {
    return backend(key).setItem(key, value);
  },
  removeItem(key: StorageKey): Promise<void> {
    return backend(key).removeItem(key);
  },
};

/** Text form of a value the server sent (a number token becomes its digits). */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  // Objects need JSON here, since String would turn them into '[object Object]'.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Stores the three tokens one after the other; throws when a write fails. */
export async function storeTokens(answer: {
  token?: unknown;
  access_token?: unknown;
  refresh_token?: unknown;
}): Promise<void> {
  // Each write waits for the one before, so a rejected write stops the later ones and reaches the
  // caller.
  await storage.setItem(KEYS.authUserToken, asText(answer.token));
  await storage.setItem(KEYS.accessToken, asText(answer.access_token));
  await storage.setItem(KEYS.refreshToken, asText(answer.refresh_token));
}

/** In a browser, whether the page holds a session: the user token in its storage. */
export function pageHoldsSession(): boolean {
  try {
    return typeof localStorage !== 'undefined' && !!localStorage.getItem(KEYS.authUserToken);
  } catch {
    return false;
  }
}
