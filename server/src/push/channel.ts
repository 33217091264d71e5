import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import { pushTarget, WEB_PREFIX } from './queue.ts';

const POLL_MS = 500;
const HEARTBEAT_MS = 15_000;
const BATCH = 100;

/**
 * The browser's push channel: a registration token from push_register.php, then a stream of
 * server-sent events. Messages are read from push_outbox, so any process can queue them.
 */
export function pushChannel(app: FastifyInstance, db: Db, clock: Clock): void {
  const streams = new Map<string, Set<ServerResponse>>();
  let poller: NodeJS.Timeout | null = null;
  let polling = false;

  async function deliver(): Promise<void> {
    if (polling || !streams.size) return;
    polling = true;
    try {
      const rows = await db
        .selectFrom('push_outbox')
        .select(['id', 'target', 'data'])
        .where('delivered_at', 'is', null)
        .where('target', 'in', [...streams.keys()])
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (!rows.length) return;
      for (const r of rows) {
        for (const res of streams.get(r.target) ?? []) res.write(`data: ${r.data}\n\n`);
      }
      await db
        .updateTable('push_outbox')
        .set({ delivered_at: isoNow(clock), outcome: 'streamed' })
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
    } catch (e) {
      app.log.error({ err: e }, 'push delivery failed');
    } finally {
      polling = false;
    }
  }

  function attach(target: string, res: ServerResponse): void {
    let set = streams.get(target);
    if (!set) streams.set(target, (set = new Set()));
    set.add(res);
    poller ??= setInterval(() => void deliver(), POLL_MS);
    // Whatever was queued while nobody listened goes out at once.
    void deliver();
  }

  function detach(target: string, res: ServerResponse): void {
    const set = streams.get(target);
    set?.delete(res);
    if (set && !set.size) streams.delete(target);
    if (!streams.size && poller) {
      clearInterval(poller);
      poller = null;
    }
  }

  app.addHook('preClose', async () => {
    for (const set of streams.values()) for (const res of set) res.end();
    streams.clear();
    if (poller) clearInterval(poller);
    poller = null;
  });

  app.post(
    '/push_register.php',
    {
      schema: {
        body: { type: 'object' },
        response: { 200: { type: 'object', properties: { push_token: { type: 'string' } } } },
      },
    },
    async () => {
      const token = `${WEB_PREFIX}${randomBytes(32).toString('hex')}`;
      await db
        .insertInto('push_tokens')
        .values({ token_hash: pushTarget(token), created_at: isoNow(clock) })
        .execute();
      return { push_token: token };
    },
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
      const known =
        target &&
        (await db
          .selectFrom('push_tokens')
          .select('token_hash')
          .where('token_hash', '=', target)
          .executeTakeFirst());
      if (!target || !known) {
        return reply.code(401).send({ message: 'Unknown push token' });
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\n\n');
      const beat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
      attach(target, res);
      request.raw.on('close', () => {
        clearInterval(beat);
        detach(target, res);
      });
    },
  );
}
