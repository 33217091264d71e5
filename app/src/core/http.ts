import { currentLanguage, loadLanguage, t } from './i18n';
import { network } from './network';
import { isSet } from './set';
import { KEYS, storage } from './storage';
import { isRecord } from './values';

/**
 * How long an exchange may take before it counts as lost, in milliseconds. Saves carry an
 * idempotency key, so a resend after a lost answer is safe; they get longer, being the ones a
 * player least wants to repeat.
 */
export const timeLimits = { request: 20_000, save: 60_000 };

/** The failure description of an exchange that ran past its time limit. */
export const TIMED_OUT = 'The server took too long to answer';

/** A failed exchange: an HTTP error status (with its body, if any) or no answer at all. */
export class HttpError extends Error {
  readonly status: number | null;
  readonly data: unknown;

  constructor(message: string, status: number | null, data: unknown) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.data = data;
  }
}

export interface PostOptions {
  /** Sends the stored access token as the `accesstoken` header. */
  withAccessToken?: boolean;
  /** Lets the server recognise a resend of the same request after a lost answer; marks a save. */
  idempotencyKey?: string;
  /** Told once the request has been handed to the network (or could not be). */
  onSent?: () => void;
}

export type Answer = Record<string, unknown>;

// Every request names the player's language, so the server answers in it.
const jsonHeaders = (): Record<string, string> => ({
  'Content-Type': 'application/json',
  'Accept-Language': currentLanguage(),
});

// Exchanges sent ahead of the screen that makes them, by path and body: see sendEarly.
const early = new Map<string, Promise<Response>>();
const earlyKey = (path: string, body: Record<string, unknown>) =>
  `${path}\n${JSON.stringify(body)}`;

/**
 * Sends now a plain exchange (no access token, no key) that a screen is about to make, so that
 * its round trip overlaps the app's own start; the first post() of the same path and body takes
 * the answer instead of sending again. Nothing else changes: the request on the wire is the one
 * post() would send, and its outcome is read by post()'s rules.
 */
export function sendEarly(path: string, body: Record<string, unknown>): void {
  const key = earlyKey(path, body);
  if (early.has(key)) return;
  const sent = fetch(network.serverip + path, {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify(body),
  });
  // Read, or found failed, by the post() that takes it.
  sent.catch(() => undefined);
  early.set(key, sent);
}

function takeEarly(path: string, body: Record<string, unknown>): Promise<Response> | undefined {
  const key = earlyKey(path, body);
  const sent = early.get(key);
  early.delete(key);
  return sent;
}

async function readJson(res: Response): Promise<unknown> {
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    // The answer broke off: as good as none.
    throw new HttpError(err instanceof Error ? err.message : String(err), null, undefined);
  }
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The one way the app talks to its server: POST with a JSON body to the base URL plus the path.
 * Resolves with the answer for a success status whose body is a JSON object; rejects with
 * HttpError otherwise: an error status, no answer, an unreadable or non-object body, or no whole
 * answer within the time limit. No retry, no queue.
 */
export async function post<T = Answer>(
  path: string,
  body: Record<string, unknown>,
  options: PostOptions = {},
): Promise<T> {
  await loadLanguage();
  const headers = jsonHeaders();
  if (options.withAccessToken) {
    headers.accesstoken = (await storage.getItem(KEYS.accessToken)) ?? '';
  }
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const limit = options.idempotencyKey ? timeLimits.save : timeLimits.request;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit covers the whole answer, body included: a server may send headers and then stall.
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new HttpError(TIMED_OUT, null, undefined));
    }, limit);
  });
  const sent =
    options.withAccessToken || options.idempotencyKey ? undefined : takeEarly(path, body);
  try {
    return await Promise.race([
      exchange<T>(path, body, headers, controller?.signal, sent, options.onSent),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange<T>(
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
  signal: AbortSignal | undefined,
  sent?: Promise<Response>,
  onSent?: () => void,
): Promise<T> {
  let res: Response;
  try {
    const answer =
      sent ??
      fetch(network.serverip + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal,
      });
    onSent?.();
    res = await answer;
  } catch (err) {
    onSent?.();
    throw new HttpError(err instanceof Error ? err.message : String(err), null, undefined);
  }
  const data = await readJson(res);
  if (!res.ok) {
    throw new HttpError(`Request failed with status code ${res.status}`, res.status, data);
  }
  // Every answer of this server is one JSON object; a list, a bare value or null is not one.
  if (!isRecord(data)) {
    throw new HttpError('The server sent an unreadable answer', res.status, data);
  }
  return data as T;
}

/** Signed-in exchanges carry the stored user token first (null when none is stored). */
export async function signedInBody(
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const token = await storage.getItem(KEYS.authUserToken);
  return { token: token ?? null, ...fields };
}

/** Account exchanges succeed only on the JSON value true. */
export function isSuccess(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Answer).success === true;
}

/** The error answer's `message` when set, otherwise the screen's fallback text. */
export function failureMessage(err: unknown, fallback = t('common.unexpected')): string {
  const data = err instanceof HttpError ? err.data : undefined;
  const message = isRecord(data) ? data.message : undefined;
  return isSet(message) && typeof message === 'string' ? message : fallback;
}

/** The transport's own description of a failure. */
export function transportDescription(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A fresh key for one request that may have to be sent again unchanged. */
export function newRequestKey(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function')
    cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
