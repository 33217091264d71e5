import { log } from './log';
import { getPushToken } from './platform/push';
import { KEYS, storage, storeTokens } from './storage';
import { isRecord } from './values';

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

/** A login or registration answer that cannot make a session; nothing was stored. */
export class SessionRefused extends Error {
  constructor() {
    super('The server sent no usable session');
    this.name = 'SessionRefused';
  }
}

// Secure storage takes values up to about 2 KB; a control character would break the header.
const MAX_TOKEN = 2048;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A token as the server may send it: a non-empty one-line text, or a whole number as digits. */
function isToken(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return (
    typeof value === 'string' && value !== '' && value.length <= MAX_TOKEN && !CONTROL.test(value)
  );
}

/** Whether an answer holds all three tokens and a user record that is a JSON object. */
export function isUsableSession(answer: SessionAnswer): boolean {
  return (
    isToken(answer.token) &&
    isToken(answer.access_token) &&
    isToken(answer.refresh_token) &&
    isRecord(answer.userData)
  );
}

/**
 * Signs the player in: the three tokens (a failed write throws), then the user record. An
 * answer without a usable session throws SessionRefused before anything is written, so the
 * screen takes its failure path and a half session never counts as signed in.
 */
export async function storeSession(answer: SessionAnswer): Promise<void> {
  if (!isUsableSession(answer)) throw new SessionRefused();
  await storeTokens(answer);
  await storeData(answer.userData);
}
