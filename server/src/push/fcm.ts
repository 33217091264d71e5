import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ConfigError } from '../config.ts';
import { isPostgres, type Db } from '../db/index.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import type { Fetch } from '../fetch.ts';
import { WEB_TARGET } from '../domain/push-queue.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SEND_BASE = 'https://fcm.googleapis.com/v1/projects';
const TIMEOUT_MS = 10_000;
const RENEW_EARLY_MS = 60_000;
const TICK_MS = 2000;
const BATCH = 100;

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri: string;
  project_id: string;
}

/**
 * sent: delivered; dead: the registration token is gone for good; retry: try again later;
 * refused: FCM called the message itself wrong (our fault), so it is never sent again as it is.
 */
export type SendOutcome = 'sent' | 'dead' | 'retry' | 'refused';

export interface FcmSender {
  send(token: string, data: Record<string, string>): Promise<SendOutcome>;
}

/** Reads the service-account file; errors never quote its contents (it holds the key). */
export function loadServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    const why = (e as NodeJS.ErrnoException).code ?? 'not valid JSON';
    throw new ConfigError(`KALVO_FCM_CREDENTIALS: cannot read ${file} (${why})`);
  }
  const account = parsed as Partial<Record<keyof ServiceAccount, unknown>> | null;
  const keys = ['client_email', 'private_key', 'token_uri', 'project_id'] as const;
  const missing = keys.filter((k) => typeof account?.[k] !== 'string' || account[k] === '');
  if (missing.length) {
    throw new ConfigError(`KALVO_FCM_CREDENTIALS: ${file} lacks ${missing.join(', ')}`);
  }
  return account as ServiceAccount;
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${base64url(signer.sign(account.private_key))}`;
}

class RetryLater extends Error {}

/** FCM HTTP v1: an OAuth token from the service account's JWT, then one data message per call. */
export function fcmSender(
  account: ServiceAccount,
  opts: { fetch?: Fetch; clock: Clock },
): FcmSender {
  const fetchFn = opts.fetch ?? fetch;
  const sendUrl = `${SEND_BASE}/${encodeURIComponent(account.project_id)}/messages:send`;
  let cached: { token: string; renewAt: number } | null = null;

  async function accessToken(): Promise<string> {
    const now = opts.clock.now().getTime();
    if (cached && now < cached.renewAt) return cached.token;
    cached = null;
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(account, now),
    }).toString();
    let res: Response;
    try {
      res = await fetchFn(account.token_uri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new RetryLater('token endpoint unreachable');
    }
    const answer = (await res.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!res.ok || typeof answer?.access_token !== 'string') {
      throw new RetryLater(`token endpoint answered HTTP ${res.status}`);
    }
    const lifeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000;
    cached = { token: answer.access_token, renewAt: now + lifeMs - RENEW_EARLY_MS };
    return cached.token;
  }

  return {
    async send(token, data) {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (e) {
        if (e instanceof RetryLater) return 'retry';
        throw e;
      }
      let res: Response;
      try {
        res = await fetchFn(sendUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          body: JSON.stringify({ message: { token, data } }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch {
        return 'retry';
      }
      if (res.ok) return 'sent';
      // A revoked or expired access token: get a new one and try again.
      if (res.status === 401) {
        cached = null;
        return 'retry';
      }
      if (res.status === 429 || res.status >= 500) return 'retry';
      const error = fcmError(await res.json().catch(() => null));
      if (res.status === 404 && error.codes.has('UNREGISTERED')) return 'dead';
      // INVALID_ARGUMENT alone may be our own payload; only a fault in the token ends the token.
      if (res.status === 400 && error.fields.has('message.token')) return 'dead';
      if (res.status >= 400 && res.status < 500) return 'refused';
      return 'retry';
    },
  };
}

interface ErrorDetail {
  errorCode?: unknown;
  fieldViolations?: unknown;
}

/**
 * The error's status with every FcmError errorCode in its details, and the fields its BadRequest
 * details name (`message.token` for a registration token that is not one).
 */
function fcmError(body: unknown): { codes: Set<string>; fields: Set<string> } {
  const codes = new Set<string>();
  const fields = new Set<string>();
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  if (typeof error?.status === 'string') codes.add(error.status);
  if (Array.isArray(error?.details)) {
    for (const d of error.details as (ErrorDetail | null)[]) {
      if (typeof d?.errorCode === 'string') codes.add(d.errorCode);
      if (!Array.isArray(d?.fieldViolations)) continue;
      for (const v of d.fieldViolations as ({ field?: unknown } | null)[]) {
        if (typeof v?.field === 'string') fields.add(v.field);
      }
    }
  }
  return { codes, fields };
}

export interface DeliveryCounts {
  sent: number;
  dead: number;
  retry: number;
  refused: number;
  skipped: number;
}

/** A claim older than this belongs to a process that stopped mid-pass; its rows go out again. */
const STALE_CLAIM_MS = 10 * 60_000;
const SENDING = 'sending';

/**
 * Takes up to BATCH undelivered phone rows for this pass, marking them as being sent in the same
 * statement, so that of several server processes only one sends a row. On PostgreSQL rows another
 * process is claiming are skipped rather than waited for.
 */
async function claimPhoneRows(db: Db, clock: Clock) {
  const now = isoNow(clock);
  const stale = new Date(clock.now().getTime() - STALE_CLAIM_MS).toISOString();
  let pending = db
    .selectFrom('push_outbox')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('delivered_at', 'is', null),
        eb.and([eb('outcome', '=', SENDING), eb('delivered_at', '<', stale)]),
      ]),
    )
    .where('target', 'not like', `${WEB_TARGET}%`)
    .orderBy('id')
    .limit(BATCH);
  if (isPostgres(db)) pending = pending.forUpdate().skipLocked();
  const rows = await db
    .updateTable('push_outbox')
    .set({ delivered_at: now, outcome: SENDING })
    .where('id', 'in', pending)
    .returning(['id', 'target', 'data'])
    .execute();
  return rows.sort((a, b) => a.id - b.id);
}

/**
 * One pass over undelivered phone rows. Without a sender (push to phones is off) they are marked
 * skipped so the outbox does not grow; browser rows are the stream's business.
 */
export async function deliverPhonePushes(
  db: Db,
  sender: FcmSender | null,
  clock: Clock,
): Promise<DeliveryCounts> {
  const counts: DeliveryCounts = { sent: 0, dead: 0, retry: 0, refused: 0, skipped: 0 };
  const rows = await claimPhoneRows(db, clock);
  for (const [i, r] of rows.entries()) {
    let outcome: SendOutcome | 'skipped';
    if (!sender) outcome = 'skipped';
    else {
      outcome = await sender.send(r.target, JSON.parse(r.data) as Record<string, string>);
      // The service is failing: give this row and the rest back for the next pass.
      if (outcome === 'retry') {
        counts.retry += 1;
        await db
          .updateTable('push_outbox')
          .set({ delivered_at: null, outcome: null })
          .where(
            'id',
            'in',
            rows.slice(i).map((x) => x.id),
          )
          .execute();
        break;
      }
    }
    await db
      .updateTable('push_outbox')
      .set({ delivered_at: isoNow(clock), outcome })
      .where('id', '=', r.id)
      .execute();
    counts[outcome] += 1;
  }
  return counts;
}

/** Runs deliverPhonePushes every 2 s (by default) from the app's start until it closes. */
export function startFcmDelivery(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  sender: FcmSender | null,
  everyMs = TICK_MS,
): void {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;

  function tick(): void {
    if (running) return;
    running = deliverPhonePushes(db, sender, clock)
      .then((c) => {
        if (c.refused) {
          // The token stays: the fault is in what we sent, which goes nowhere again.
          app.log.error(c, 'phone push delivery: FCM refused messages as malformed (our fault)');
        } else if (c.sent || c.dead || c.retry || c.skipped) {
          app.log.info(c, 'phone push delivery');
        }
      })
      .catch((e: unknown) => {
        // Only the kind of fault: messages may carry row data.
        app.log.error(`phone push delivery failed: ${(e as Error).name}`);
      })
      .finally(() => {
        running = null;
      });
  }

  app.addHook('onReady', async () => {
    timer = setInterval(tick, everyMs);
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    await running;
  });
}
