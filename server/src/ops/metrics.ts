import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { Writer } from '../store/writer.ts';

const STREAM_ROUTE = '/api_kalvo/push_stream';

/** Request counts by status, for the requests tables the operator decides. */
async function statusCounts(db: Db, table: 'deposit_requests' | 'withdrawal_requests') {
  return db
    .selectFrom(table)
    .select(['status', db.fn.countAll<number>().as('n')])
    .groupBy('status')
    .execute();
}

/**
 * Prometheus metrics: requests by route and status with their latency, the writer's queue and
 * batch sizes, open push streams, and the counts of bets, deposits and withdrawals (read from the
 * database when scraped). Served only where KALVO_METRICS says: by default nowhere.
 */
export function metrics(app: FastifyInstance, deps: { db: Db; writer: Writer; config: Config }) {
  const where = deps.config.metrics;
  if (where === 'off') return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'kalvo_' });

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'kalvo_http_requests_total',
    help: 'HTTP requests answered',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'kalvo_http_request_duration_seconds',
    help: 'Time to answer an HTTP request',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the raw path: unknown paths would make labels without end.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  let streams = 0;
  new Gauge({
    name: 'kalvo_push_streams_open',
    help: 'Browser push streams open',
    registers: [registry],
    collect() {
      this.set(streams);
    },
  });
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url !== STREAM_ROUTE) return;
    streams++;
    request.raw.once('close', () => streams--);
  });

  const { writer, db } = deps;
  new Gauge({
    name: 'kalvo_writer_queue_depth',
    help: 'Writes sent to the writer and not yet answered',
    registers: [registry],
    collect() {
      this.set(writer.queued());
    },
  });
  const batches = new Histogram({
    name: 'kalvo_writer_batch_size',
    help: 'Writes committed together in one transaction',
    buckets: [1, 2, 4, 8, 16, 32, 64],
    registers: [registry],
  });
  writer.onBatch = (size) => batches.observe(size);

  new Gauge({
    name: 'kalvo_bets',
    help: 'Bets stored',
    registers: [registry],
    async collect() {
      const row = await db
        .selectFrom('bets')
        .select(db.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      this.set(Number(row?.n ?? 0));
    },
  });
  for (const [name, table] of [
    ['kalvo_deposit_requests', 'deposit_requests'],
    ['kalvo_withdrawal_requests', 'withdrawal_requests'],
  ] as const) {
    new Gauge({
      name,
      help: `${table.replace('_', ' ')} stored, by status`,
      labelNames: ['status'],
      registers: [registry],
      async collect() {
        this.reset();
        for (const r of await statusCounts(db, table)) this.set({ status: r.status }, Number(r.n));
      },
    });
  }

  if (where === 'public') {
    app.get('/metrics', async (_request, reply) =>
      reply.header('content-type', registry.contentType).send(await registry.metrics()),
    );
    return;
  }
  // A port of its own on loopback: scraped from this machine (or through a tunnel), never public.
  let server: Server | null = null;
  app.addHook('onReady', async () => {
    server = createServer((req, res) => {
      if (req.method !== 'GET' || req.url !== '/metrics') {
        res.writeHead(404).end();
        return;
      }
      registry.metrics().then(
        (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(where.port, '127.0.0.1', () => resolve());
    });
  });
  app.addHook('onClose', async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });
}
