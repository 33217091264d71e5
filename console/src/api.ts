/**
 * The one way the console talks to the server. The session token lives in this module's
 * memory only (never in storage, so no other page or script on the disk can read it) and
 * goes out in the x-console-token header.
 */
let token: string | null = null;
let onSignedOut: () => void = () => undefined;

export function setToken(t: string | null): void {
  token = t;
}

export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function ask<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers['x-console-token'] = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`/console_api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'omit',
  });
  const data = (await res.json().catch(() => ({}))) as { message?: string };
  if (!res.ok) {
    if (res.status === 401 && token) {
      token = null;
      onSignedOut();
    }
    throw new ApiError(res.status, data.message ?? `The server answered ${res.status}`);
  }
  return data as T;
}

export const get = <T>(path: string) => ask<T>('GET', path);
export const post = <T>(path: string, body: unknown) => ask<T>('POST', path, body);

/** A key for one money action: a second click sends the same key, so it is decided once. */
export function newKey(): string {
  return crypto.randomUUID();
}

export type Role = 'admin' | 'cashier' | 'results';
export interface Operator {
  username: string;
  role: Role;
}
