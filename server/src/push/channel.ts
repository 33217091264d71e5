import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { writeTx, type Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import { take } from '../guard/rate-limit.ts';
import { keepDays } from '../domain/settings.ts';
import { pushTarget, WEB_PREFIX, WEB_TARGET } from '../domain/push-queue.ts';

// The refusals' words, as the HTTP layer's error answers have them.
const TOO_MANY = 'Too many attempts. Please try again later.';
const BUSY = 'The server is busy. Please try again later.';

const POLL_MS = 500;
const TOUCH_EVERY_MS = 60 * 60 * 1000;
const HEARTBEAT_MS = 15_000;
const BATCH = 200;
/**
 * The poll rereads this many ids below the newest it has seen: on PostgreSQL a row with a lower
 * id may commit after a higher one was read.
 */
const LAG = 100;

export const STREAM_LIMITS = {
  perAddress: 16,
  perToken: 2,
  /** All streams of one process. */
  total: 20_000,
  /**
   * Registrations per address per hour: one per browser profile, so this is new browsers an
   * hour behind one address, which a carrier's shared address must be allowed many of.
   */
  registrationsPerAddress: 60,
  registrationWindowMs: 60 * 60 * 1000,
  /** Bytes a stream may have waiting to be read before it is dropped as stalled. */
  maxBuffered: 64 * 1024,
  /** New streams opened per tick (1,000 a second); the rest wait their turn in order. */
  opensPerTick: 20,
  openTickMs: 20,
  /** Opens waiting their turn; past this a new one is told to come back. */
  opensWaiting: 10_000,
  /** Streams that just opened whose waiting messages one delivery pass reads. */
  joinedPerPass: 50,
} as const;

/**
 * Lets at most `perTick` callers through per tick and queues the rest in order, so that a burst
 * of thousands of stream opens (each a few reads) is spread out and other requests are answered
 * between them. Returns null when the queue is full.
 */
export function rateGate(perTick: number, tickMs: number, maxWaiting: number) {
  const waiting: (() => void)[] = [];
  let used = 0;
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    used = 0;
    while (used < perTick && waiting.length) {
      used++;
      waiting.shift()?.();
    }
    if (!waiting.length && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  return {
    turn(): Promise<void> | null {
      if (!timer) {
        timer = setInterval(tick, tickMs);
        timer.unref();
      }
      if (used < perTick && !waiting.length) {
        used++;
        return Promise.resolve();
      }
      if (waiting.length >= maxWaiting) return null;
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

// Browser targets are "web#" followed by hex: this range holds them all and nothing else
// ("$" follows "#"), and unlike LIKE it can use the index on every backend.
const WEB_LOW = WEB_TARGET;
const WEB_HIGH = 'web$';

const newestId = preparedQuery(0, (db) =>
  db.selectFrom('push_outbox').select((eb) => eb.fn.max('id').as('id')),
);

const pendingSince = preparedQuery(1, (db, after) =>
  db
    .selectFrom('push_outbox')
    .select(['id', 'target', 'data'])
    .where('id', '>', after)
    .where('delivered_at', 'is', null)
    .where('target', '>=', WEB_LOW)
    .where('target', '<', WEB_HIGH)
    .orderBy('id')
    .limit(BATCH),
);

const pendingFor = preparedQuery(1, (db, target) =>
  db
    .selectFrom('push_outbox')
    .select(['id', 'target', 'data'])
    .where('target', '=', target)
    .where('delivered_at', 'is', null)
    .orderBy('id')
    .limit(BATCH),
);

const markStreamed = preparedQuery(2, (db, id, now) =>
  db
    .updateTable('push_outbox')
    .set({ delivered_at: now, outcome: 'streamed' })
    .where('id', '=', id)
    .where('delivered_at', 'is', null),
);

const tokenUsedAt = preparedQuery(1, (db, target) =>
  db.selectFrom('push_tokens').select(['created_at', 'used_at']).where('token_hash', '=', target),
);

const touchToken = preparedQuery(2, (db, target, now) =>
  db.updateTable('push_tokens').set({ used_at: now }).where('token_hash', '=', target),
);

interface Stream {
  res: ServerResponse;
  address: string;
}

/** Writes unless the reader has fallen behind; a reader that stays behind is dropped. */
function send(stream: Stream, text: string): boolean {
  const { res } = stream;
  if (res.destroyed || res.writableEnded) return false;
  if (res.writableNeedDrain) {
    if (res.writableLength > STREAM_LIMITS.maxBuffered) res.destroy();
    return false;
  }
  res.write(text);
  return true;
}

/** The streams this process holds open, and the one poll of push_outbox that feeds them all. */
interface StreamHub {
  attach(target: string, stream: Stream): void;
  detach(target: string, stream: Stream): void;
  fromAddress(address: string): number;
  ofTarget(target: string): number;
  total(): number;
  /** Ends every stream and stops the poll. */
  close(): void;
}

function streamHub(db: Db, clock: Clock, log: FastifyBaseLogger): StreamHub {
  const streams = new Map<string, Set<Stream>>();
  const perAddress = new Map<string, number>();
  let total = 0;
  const joined = new Set<string>();
  let cursor: number | null = null;
  let poller: NodeJS.Timeout | null = null;
  let heartbeat: NodeJS.Timeout | null = null;
  let polling = false;
  let again = false;

  async function deliverOnce(): Promise<boolean> {
    if (cursor === null) {
      const [row] = await newestId(db);
      cursor = Number(row?.id ?? 0);
    }
    const rows = await pendingSince(db, Math.max(0, cursor - LAG));
    let more = rows.length === BATCH;
    for (const target of [...joined].slice(0, STREAM_LIMITS.joinedPerPass)) {
      joined.delete(target);
      if (!streams.has(target)) continue;
      const own = await pendingFor(db, target);
      if (own.length === BATCH) joined.add(target);
      rows.push(...own);
    }
    if (joined.size) more = true;
    const seen = new Set<number>();
    const delivered: number[] = [];
    for (const r of rows) {
      if (r.id > cursor) cursor = r.id;
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      let reached = false;
      for (const s of streams.get(r.target) ?? []) {
        if (send(s, `data: ${r.data}\n\n`)) reached = true;
      }
      if (reached) delivered.push(r.id);
    }
    if (delivered.length) {
      const now = isoNow(clock);
      await writeTx(db, async (tx) => {
        for (const id of delivered) await markStreamed(tx, id, now);
      });
    }
    return more;
  }

  async function deliver(): Promise<void> {
    if (polling) {
      again = true;
      return;
    }
    polling = true;
    try {
      do {
        again = false;
        if (!streams.size) break;
        if (await deliverOnce()) again = true;
        // Each pass runs its reads back to back: let other requests in between passes.
        if (again) await new Promise((resolve) => setImmediate(resolve));
      } while (again);
    } catch (e) {
      log.error({ err: e }, 'push delivery failed');
    } finally {
      polling = false;
    }
  }

  function beat(): void {
    for (const set of streams.values()) for (const s of set) send(s, ': heartbeat\n\n');
  }

  function attach(target: string, stream: Stream): void {
    let set = streams.get(target);
    if (!set) streams.set(target, (set = new Set()));
    set.add(stream);
    total++;
    perAddress.set(stream.address, (perAddress.get(stream.address) ?? 0) + 1);
    poller ??= setInterval(() => void deliver(), POLL_MS);
    heartbeat ??= setInterval(beat, HEARTBEAT_MS);
    // Whatever was queued while nobody listened goes out at once; deliver logs its own failure.
    joined.add(target);
    void deliver();
  }

  function detach(target: string, stream: Stream): void {
    const set = streams.get(target);
    if (!set?.delete(stream)) return;
    if (!set.size) streams.delete(target);
    total--;
    const n = (perAddress.get(stream.address) ?? 1) - 1;
    if (n > 0) perAddress.set(stream.address, n);
    else perAddress.delete(stream.address);
    if (!streams.size) stop();
  }

  function stop(): void {
    if (poller) clearInterval(poller);
    if (heartbeat) clearInterval(heartbeat);
    poller = heartbeat = null;
    cursor = null;
    joined.clear();
  }

  return {
    attach,
    detach,
    fromAddress: (address) => perAddress.get(address) ?? 0,
    ofTarget: (target) => streams.get(target)?.size ?? 0,
    total: () => total,
    close() {
      for (const set of streams.values()) for (const s of set) s.res.end();
      streams.clear();
      perAddress.clear();
      total = 0;
      stop();
    },
  };
}

/**
 * The browser's push channel: a registration token from push_register.php, then a stream of
 * server-sent events. Messages are read from push_outbox, so any process can queue them. One
 * poll of fixed shape serves every listener: new rows by id, plus the waiting rows of each
 * stream that just opened; a row counts as delivered only once a live stream took it.
 */
export function pushChannel(app: FastifyInstance, db: Db, clock: Clock): void {
  const hub = streamHub(db, clock, app.log);
  app.addHook('preClose', async () => hub.close());
  registrationRoute(app, db, clock);
  streamRoute(app, db, clock, hub);
}

/** A new browser's push token, a few an hour per address. */
function registrationRoute(app: FastifyInstance, db: Db, clock: Clock): void {
  app.post(
    '/push_register.php',
    {
      schema: {
        body: { type: 'object' },
        response: {
          200: { type: 'object', properties: { push_token: { type: 'string' } } },
          429: { type: 'object', properties: { message: { type: 'string' } } },
        },
      },
    },
    async (request, reply) => {
      const at = clock.now();
      const taken = await take(
        db,
        [
          {
            key: `push-register:ip:${request.ip}`,
            max: STREAM_LIMITS.registrationsPerAddress,
            windowMs: STREAM_LIMITS.registrationWindowMs,
          },
        ],
        at,
      );
      if (!taken) return reply.code(429).send({ message: TOO_MANY });
      const token = `${WEB_PREFIX}${randomBytes(32).toString('hex')}`;
      const now = at.toISOString();
      await db
        .insertInto('push_tokens')
        .values({ token_hash: pushTarget(token), created_at: now, used_at: now })
        .execute();
      return { push_token: token };
    },
  );
}

/** The token's stream, once the limits and the token's age allow it. */
function streamRoute(app: FastifyInstance, db: Db, clock: Clock, hub: StreamHub): void {
  const opens = rateGate(
    STREAM_LIMITS.opensPerTick,
    STREAM_LIMITS.openTickMs,
    STREAM_LIMITS.opensWaiting,
  );
  app.get<{ Querystring: { push_token: string } }>(
    '/push_stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['push_token'],
          properties: { push_token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const token = request.query.push_token;
      const target = token.startsWith(WEB_PREFIX) ? pushTarget(token) : null;
      const address = request.ip;
      if (hub.fromAddress(address) >= STREAM_LIMITS.perAddress) {
        return reply.code(429).send({ message: TOO_MANY });
      }
      if (hub.total() >= STREAM_LIMITS.total) {
        return reply.code(503).header('retry-after', '60').send({ message: BUSY });
      }
      const turn = opens.turn();
      if (!turn) return reply.code(503).header('retry-after', '5').send({ message: BUSY });
      await turn;
      if (request.raw.destroyed) return reply.hijack();
      const [known] = target ? await tokenUsedAt(db, target) : [];
      const at = clock.now();
      const oldest = new Date(at.getTime() - (await keepDays(db)) * 86_400_000).toISOString();
      if (!target || !known || (known.used_at ?? known.created_at) < oldest) {
        return reply.code(401).send({ message: 'Unknown push token' });
      }
      if (hub.ofTarget(target) >= STREAM_LIMITS.perToken) {
        return reply.code(429).send({ message: TOO_MANY });
      }
      // Refreshed at most hourly: expiry counts days, and a write per stream would cost more.
      if (Date.parse(known.used_at ?? known.created_at) < at.getTime() - TOUCH_EVERY_MS) {
        await touchToken(db, target, at.toISOString());
      }
      // The socket may have gone while the token was looked up.
      if (request.raw.destroyed) return reply.hijack();
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\n\n');
      const stream: Stream = { res, address };
      hub.attach(target, stream);
      res.on('close', () => hub.detach(target, stream));
    },
  );
}
