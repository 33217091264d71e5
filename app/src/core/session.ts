import { log } from './log';
import { getPushToken } from './platform/push';
import { KEYS, storage, storeTokens } from './storage';

/** What a login or a registration answers with, as far as the session goes. */
export interface SessionAnswer {
  token?: unknown;
  access_token?: unknown;
  refresh_token?: unknown;
  userData?: unknown;
}

/** Fetches the device's push registration token; empty text when there is none. */
export async function getFCMToken(): Promise<string> {
  try {
    const token = await getPushToken();
    if (token) return token;
  } catch (err) {
    log('Push token request failed', err instanceof Error ? err.message : err);
  }
  log('No FCM token available');
  return '';
}

/** Writes the user record; a failure is only logged. */
export async function storeData(userData: unknown): Promise<void> {
  try {
    await storage.setItem(KEYS.authUser, JSON.stringify(userData));
  } catch (err) {
    log('Storing the user record failed', err instanceof Error ? err.message : err);
  }
}

/** Signs the player in: the three tokens (a failed write throws), then the user record. */
export async function storeSession(answer: SessionAnswer): Promise<void> {
  await storeTokens(answer);
  await storeData(answer.userData);
}
