/**
 * What every console page's routes share: the operator check, the audit entry, the once-per-key
 * money action and the wording of a one-line text. The session token travels in the
 * `x-console-token` header (the page keeps it in memory only), so no cookie rides along on a
 * forged request and no CSRF token is needed; the player API never reads that header, and
 * this API never reads a player's token.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { OperatorRole } from '../db/schema.ts';
import { appendAudit } from '../domain/audit.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import { operatorSession, type OperatorIdentity } from '../domain/operators.ts';
import type { Tally } from '../domain/tally.ts';
import type { Reader } from '../store/reader.ts';
import { secretKeyFor } from '../guard/secret-key.ts';
import { HttpError } from '../http/errors.ts';
import { ENDPOINTS, type EndpointName } from './access.ts';
import { SCHEMAS } from './schemas.ts';

export const TOKEN_HEADER = 'x-console-token';
/** Sent by a page's own refreshes: they do not keep an idle session alive. */
export const POLL_HEADER = 'x-console-poll';
export const SIGNED_OUT = 'Your console session has ended. Please sign in again.';
export const NOT_ALLOWED = 'Your role does not allow this.';
export const SIGN_IN_REFUSED = 'Wrong username, password or code.';

export interface ConsoleDeps {
  db: Db;
  /** The game clock: game days, slots and results. */
  clock: Clock;
  /** Real time: codes, sessions and the audit log. */
  wallClock: Clock;
  /** The KALVO_SECRET_KEY setting; without it, secretKeyFor finds or makes the database's key. */
  secretKey: Buffer | null;
  /** The books' seal file, whose newest seal and check verdict the Audit page shows. */
  sealFile: string | null;
  /** Told of each decision written, for the metrics. */
  tally: Tally;
  /** Settles a publication just recorded in the background. */
  settleSoon: () => void;
  /** Runs the reads that walk many rows (reports, searches, the audit check) off this thread. */
  reader: Reader;
}

type SignedIn = OperatorIdentity & { sessionId: number };

declare module 'fastify' {
  interface FastifyRequest {
    operator: SignedIn | null;
  }
}

export function who(request: FastifyRequest): SignedIn {
  if (!request.operator) throw new Error('console handler without an operator');
  return request.operator;
}

/** One line of text: no control characters, trimmed, not empty. */
export function oneLine(text: string, what: string): string {
  const t = text.trim();
  if (!t || /[\u0000-\u001f\u007f-\u009f]/.test(t)) {
    throw new HttpError(400, `The ${what} must be one line of text`);
  }
  return t;
}

export interface AuditEntry {
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

/** A route's method, path, schemas and operator check, to spread into `app.route`. */
export interface Endpoint<N extends EndpointName> {
  method: (typeof ENDPOINTS)[N]['method'];
  url: (typeof ENDPOINTS)[N]['url'];
  schema: (typeof SCHEMAS)[N];
  preHandler: (request: FastifyRequest) => Promise<void>;
}

/** What each page's plugin is given besides its Fastify scope. */
export interface Kit extends ConsoleDeps {
  endpoint: <N extends EndpointName>(name: N) => Endpoint<N>;
  /** The key that seals code secrets. */
  sealingKey: () => Buffer | null;
  audit: (request: FastifyRequest, what: AuditEntry) => Promise<void>;
  auditRefusal: (request: FastifyRequest, status: number, message: string) => Promise<void>;
  /**
   * A money action decides once per key: the first answer is kept and a repeat gets it again
   * (a refusal as the same refusal); a repeat that arrives while the first is still running is
   * refused, and the key used again for another route or body is refused with 422.
   */
  once: <T extends object>(
    request: FastifyRequest,
    key: string,
    act: () => Promise<T>,
  ) => Promise<T>;
}

export type ConsolePlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: Kit }>;

export function consoleKit(deps: ConsoleDeps): Kit {
  const { db, wallClock } = deps;

  const guard = (roles: readonly OperatorRole[]) =>
    async function checkOperator(request: FastifyRequest) {
      const token = request.headers[TOKEN_HEADER];
      if (typeof token !== 'string' || token.length < 16 || token.length > 200) {
        throw new HttpError(401, SIGNED_OUT);
      }
      const touch = request.headers[POLL_HEADER] !== '1';
      const op = await operatorSession(db, token, wallClock.now(), touch);
      if (!op) throw new HttpError(401, SIGNED_OUT);
      // Known before the refusal, so that the refusal is audited under its name.
      request.operator = op;
      if (!roles.includes(op.role)) throw new HttpError(403, NOT_ALLOWED);
    };

  const audit: Kit['audit'] = async (request, what) => {
    await appendAudit(db, {
      actor: who(request).username,
      source: 'console',
      address: request.ip,
      at: isoNow(wallClock),
      ...what,
    });
  };

  /** An operator's action the server refused (a wrong role, a decided request, a bad value). */
  const auditRefusal = async (request: FastifyRequest, status: number, message: string) => {
    if (!request.operator || status < 400 || status >= 500 || status === 401) return;
    if (request.method !== 'POST' && status !== 403) return;
    await audit(request, {
      action: 'refused',
      subject: `${request.method} ${request.routeOptions.url ?? request.url}`,
      after: { status, message },
    });
  };

  return {
    ...deps,
    auditRefusal,
    endpoint: (name) => {
      const e = ENDPOINTS[name];
      return { method: e.method, url: e.url, schema: SCHEMAS[name], preHandler: guard(e.roles) };
    },
    // Looked up on first use, so a server that never sees an operator makes no key file.
    sealingKey: () => secretKeyFor(db, deps.secretKey),
    audit,
    once: (request, key, act) =>
      once(db, wallClock, who(request).id, { key, requestHash: requestHash(request) }, act),
  };
}

export const KEY_REUSED = 'This key was already used for a different request.';

/** Sorted keys: the same body is the same request whatever order its fields came in. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, canonical(v)]),
  );
}

/** The route and the body without its key: what a key was first used for. */
function requestHash(request: FastifyRequest): string {
  const { key: _key, ...rest } = (request.body ?? {}) as Record<string, unknown>;
  const what = `${request.method} ${request.routeOptions.url ?? request.url}\n${JSON.stringify(canonical(rest))}`;
  return createHash('sha256').update(what, 'utf8').digest('hex');
}

async function once<T extends object>(
  db: Db,
  wallClock: Clock,
  operatorId: number,
  { key: k, requestHash: hash }: { key: string; requestHash: string },
  act: () => Promise<T>,
): Promise<T> {
  const claimed = await db
    .insertInto('console_requests')
    .values({
      operator_id: operatorId,
      key: k,
      status_code: 0,
      answer: '',
      request_hash: hash,
      created_at: isoNow(wallClock),
    })
    .onConflict((oc) => oc.columns(['operator_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (!claimed) {
    const earlier = await db
      .selectFrom('console_requests')
      .select(['status_code', 'answer', 'request_hash'])
      .where('operator_id', '=', operatorId)
      .where('key', '=', k)
      .executeTakeFirstOrThrow();
    // Another action, or the same one for another deposit or sum: its answer is not this one's.
    if (earlier.request_hash !== null && earlier.request_hash !== hash) {
      throw new HttpError(422, KEY_REUSED);
    }
    if (earlier.status_code === 0) throw new HttpError(409, 'This action is still being decided.');
    // The answer as it first went out: the action's own, or its refusal's.
    const body = JSON.parse(earlier.answer) as T & { message: string };
    if (earlier.status_code !== 200) throw new HttpError(earlier.status_code, body.message);
    return body;
  }
  let done: { body: T } | { refused: HttpError };
  try {
    done = { body: await act() };
  } catch (e) {
    if (!(e instanceof HttpError)) {
      await db
        .deleteFrom('console_requests')
        .where('operator_id', '=', operatorId)
        .where('key', '=', k)
        .execute();
      throw e;
    }
    done = { refused: e };
  }
  const [status, answer] =
    'body' in done
      ? [200, done.body]
      : [done.refused.statusCode, { message: done.refused.message }];
  await db
    .updateTable('console_requests')
    .set({ status_code: status, answer: JSON.stringify(answer) })
    .where('operator_id', '=', operatorId)
    .where('key', '=', k)
    .execute();
  if ('refused' in done) throw done.refused;
  return done.body;
}
