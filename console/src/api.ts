/**
 * The one way the console talks to the server. The session token lives in this module's
 * memory only (never in storage, so no other page or script on the disk can read it) and
 * goes out in the x-console-token header. Paths, bodies, queries and answers are typed by the
 * server's schemas of each route.
 */
import type { GetRoutes, PostRoutes } from '../../server/src/console/schemas.ts';

export type GetPath = keyof GetRoutes;
export type PostPath = keyof PostRoutes;
export type GetAnswer<P extends GetPath> = GetRoutes[P]['answer'];
export type PostAnswer<P extends PostPath> = PostRoutes[P]['answer'];
type PostBody<P extends PostPath> = PostRoutes[P]['body'];
/** A query's fields; numbers go out as their digits. */
export type Query<P extends GetPath> = {
  [K in keyof GetRoutes[P]['query']]: GetRoutes[P]['query'][K] | number;
};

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

const messageOf = (data: unknown): string | undefined =>
  data !== null && typeof data === 'object' && 'message' in data && typeof data.message === 'string'
    ? data.message
    : undefined;

/** A path with its query, each value written as encodeURIComponent writes it. */
export function withQuery(path: string, query?: object): string {
  const fields = Object.entries(query ?? {}).filter(([, v]) => v !== undefined);
  if (!fields.length) return path;
  return `${path}?${fields.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

/**
 * The answer of a route as the route's schema types it: the server writes every answer through
 * that schema, so what arrives has its shape (a page still checks the parts it shows).
 */
async function ask<A>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  poll = false,
): Promise<A> {
  const headers: Record<string, string> = {};
  if (token) headers['x-console-token'] = token;
  // A page's own refresh: the server does not count it as the operator being at the desk.
  if (poll) headers['x-console-poll'] = '1';
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`/console_api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'omit',
  });
  if (!res.ok) {
    const data: unknown = await res.json().catch(() => ({}));
    if (res.status === 401 && token) {
      token = null;
      onSignedOut();
    }
    throw new ApiError(res.status, messageOf(data) ?? `The server answered ${res.status}`);
  }
  return res.json().catch(() => ({}));
}

export const get = <P extends GetPath>(path: P, query?: NoInfer<Query<P>>, poll = false) =>
  ask<GetAnswer<P>>('GET', withQuery(path, query), undefined, poll);
export const post = <P extends PostPath>(path: P, body: NoInfer<PostBody<P>>) =>
  ask<PostAnswer<P>>('POST', path, body);

/**
 * A key for one money action: a second click sends the same key, so it is decided once.
 * From getRandomValues, which a browser gives on plain HTTP too (randomUUID needs HTTPS).
 */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type Operator = PostAnswer<'/sign_in'>['operator'];
export type Role = Operator['role'];
