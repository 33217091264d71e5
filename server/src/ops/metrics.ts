import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Config } from '../config.ts';
import type { Tally } from '../domain/tally.ts';
import type { Writer } from '../store/writer.ts';

/**
 * Compared with the matched route's pattern, so it must equal the path the stream is registered
 * under; otherwise the open streams gauge stays at 0.
 */
const STREAM_ROUTE = '/api_kalvo/push_stream';

/**
 * Prometheus metrics: requests by route and status with their latency, the writer's queue and
 * batch sizes, open push streams, the bets, deposits and withdrawals this process wrote (counted
 * as they commit, so a scrape never reads the tables), and the standard process_* and nodejs_*
 * figures under their usual names. Served only where KALVO_METRICS says: by default nowhere.
 */
export function metrics(
  app: FastifyInstance,
  deps: { writer: Writer; tally: Tally; config: Config },
) {
  const where = deps.config.metrics;
  if (where === 'off') return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  // In this order: the scrape lists the metrics as they were registered.
  countRequests(app, registry);
  countStreams(app, registry);
  watchWriter(deps.writer, registry);
  countWrites(deps.tally, registry);
  serveMetrics(app, registry, where);
}

function countRequests(app: FastifyInstance, registry: Registry) {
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
}

function countStreams(app: FastifyInstance, registry: Registry) {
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
}

function watchWriter(writer: Writer, registry: Registry) {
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
}

function countWrites(tally: Tally, registry: Registry) {
  const bets = new Counter({
    name: 'kalvo_bets_total',
    help: 'Bets (bid lines) stored by this process',
    registers: [registry],
  });
  const requestsWritten = {
    deposit: new Counter({
      name: 'kalvo_deposit_requests_total',
      help: 'Deposit requests filed and decided by this process, by outcome',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    withdrawal: new Counter({
      name: 'kalvo_withdrawal_requests_total',
      help: 'Withdrawal requests filed and decided by this process, by outcome',
      labelNames: ['outcome'],
      registers: [registry],
    }),
  };
  for (const counter of Object.values(requestsWritten)) {
    for (const outcome of ['filed', 'completed', 'rejected']) counter.inc({ outcome }, 0);
  }
  tally.listen((w) => {
    if (w.what === 'bets') bets.inc(w.count);
    else requestsWritten[w.what].inc({ outcome: w.outcome });
  });
}

function serveMetrics(
  app: FastifyInstance,
  registry: Registry,
  where: Exclude<Config['metrics'], 'off'>,
) {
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
