// Players at a steady rate, in a child process: each job's requests leave on a fixed schedule
// whatever the answers (an open loop), and every request is timed from that moment until it is
// answered, also one held for many seconds, which a load tool that stops at the end of its run
// would leave uncounted. Each player (body) has an address of its own in 127.0.1.0/24 and at most
// SOCKETS kept-alive connections, as a phone would, so the server's per-address cap is never met.
// The parent sends a SteadyJob list; after WARM_MS of load (each player's connections open, the
// child's own start paid) the child sends 'warm' and counts from then on; then the parent sends
// 'stop', the child waits for what is in flight (at most TIMEOUT_MS each) and sends one
// SteadyResult per job. Every phase is timed on warm connections, a short one as a long one.
import { randomUUID } from 'node:crypto';
import http from 'node:http';

export interface SteadyJob {
  url: string;
  /** Requests per second. */
  rate: number;
  bodies: string[];
  accessTokens?: string[];
  idempotencyKeys?: boolean;
}

export interface SteadyResult {
  total: number;
  /** Non-2xx answers, errors and timeouts. */
  failed: number;
  p50: number;
  p99: number;
  max: number;
  /** The first failures' texts, for the report. */
  samples: string[];
}

const TIMEOUT_MS = 60_000;
const SOCKETS = 8;
const WARM_MS = 1_000;

function agentsFor(players: number): http.Agent[] {
  return Array.from(
    { length: players },
    (_, i) =>
      new http.Agent({ keepAlive: true, maxSockets: SOCKETS, localAddress: `127.0.1.${i + 1}` }),
  );
}

function send(
  url: URL,
  agent: http.Agent,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers, timeout: TIMEOUT_MS },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}
/** Never more than this many requests of one job in flight. */
const MAX_IN_FLIGHT = 5_000;

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] : 0;
}

async function run(
  jobs: SteadyJob[],
  stopped: Promise<void>,
  warm: () => void,
): Promise<SteadyResult[]> {
  const prefix = randomUUID();
  let stop = false;
  void stopped.then(() => {
    stop = true;
  });
  const warmAt = performance.now() + WARM_MS;
  setTimeout(warm, WARM_MS);
  return Promise.all(
    jobs.map(async (job, j) => {
      const times: number[] = [];
      const samples: string[] = [];
      let failed = 0;
      const inFlight = new Set<Promise<void>>();
      const started = performance.now();
      const url = new URL(job.url);
      const agents = agentsFor(job.bodies.length);
      for (let n = 0; !stop; n++) {
        const due = started + (n * 1000) / job.rate;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        if (stop) break;
        if (inFlight.size >= MAX_IN_FLIGHT) {
          failed++;
          continue;
        }
        const i = n % job.bodies.length;
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (job.accessTokens) headers.accesstoken = job.accessTokens[i];
        if (job.idempotencyKeys) headers['idempotency-key'] = `${prefix}-${j}-${n}`;
        // From when it was due: a request waiting for a free connection is waiting all the same.
        const t0 = due;
        // The warm-up's requests are sent like the others but not counted.
        const counted = due >= warmAt;
        const p = send(url, agents[i], headers, job.bodies[i])
          .then(({ status, text }) => {
            if (!counted) return;
            times.push(performance.now() - t0);
            if (status < 200 || status > 299) {
              failed++;
              if (samples.length < 3) samples.push(`${status} ${text.slice(0, 120)}`);
            }
          })
          .catch((e: unknown) => {
            if (!counted) return;
            times.push(performance.now() - t0);
            failed++;
            if (samples.length < 3) samples.push(e instanceof Error ? e.message : String(e));
          })
          .finally(() => inFlight.delete(p));
        inFlight.add(p);
      }
      await Promise.all(inFlight);
      for (const a of agents) a.destroy();
      times.sort((a, b) => a - b);
      return {
        total: times.length,
        failed,
        p50: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        max: times[times.length - 1] ?? 0,
        samples,
      };
    }),
  );
}

process.once('message', (jobs: SteadyJob[]) => {
  const stopped = new Promise<void>((resolve) => {
    process.on('message', (m) => {
      if (m === 'stop') resolve();
    });
  });
  run(jobs, stopped, () => process.send?.('warm')).then(
    (results) => process.send?.(results, () => process.exit(0)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
