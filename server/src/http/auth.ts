import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { findSession, type Player } from '../domain/accounts.ts';
import type { Db } from '../db/index.ts';
import type { Clock } from '../domain/clock.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    session: { id: number } | null;
    player: Player | null;
  }
  interface FastifyInstance {
    /** The app's clock, for checks that run outside a route's own dependencies. */
    clock: Clock;
  }
}

export const SIGNED_OUT_MESSAGE = 'Your session has ended. Please log in again.';

export function bodyToken(request: FastifyRequest): string | null {
  const body = request.body as { token?: unknown } | undefined;
  return typeof body?.token === 'string' && body.token !== '' ? body.token : null;
}

/**
 * The token check, written once: the body's `token` must name a live session, and with
 * `access` the `accesstoken` header must belong to that same session. With 'if-sent' the
 * header may be left out (or empty), but one that is sent must still match.
 */
export function requireSession(
  db: Db,
  opts: { access: boolean | 'if-sent' },
): preHandlerAsyncHookHandler {
  return async function checkSession(request: FastifyRequest, _reply: FastifyReply) {
    const token = bodyToken(request);
    const header = request.headers.accesstoken;
    if (!token) throw new HttpError(401, SIGNED_OUT_MESSAGE);
    let access: string | undefined;
    if (opts.access === 'if-sent' && typeof header === 'string' && header !== '') {
      access = header;
    } else if (opts.access === true) {
      if (typeof header !== 'string' || header === '') throw new HttpError(401, SIGNED_OUT_MESSAGE);
      access = header;
    }
    const live = await findSession(db, token, access, request.server.clock.now());
    if (!live) throw new HttpError(401, SIGNED_OUT_MESSAGE);
    request.session = { id: live.sessionId };
    request.player = live.player;
  };
}

/** For handlers behind requireSession. */
export function signedIn(request: FastifyRequest): { session: { id: number }; player: Player } {
  if (!request.session || !request.player) throw new Error('route handler needs requireSession');
  return { session: request.session, player: request.player };
}

/** Looks the session up without refusing (for exchanges that also serve signed-out devices). */
export async function optionalSession(db: Db, request: FastifyRequest) {
  const token = bodyToken(request);
  return token ? findSession(db, token) : null;
}
