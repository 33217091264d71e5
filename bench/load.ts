// Runs one autocannon load in a child process, so the load generator does not share the
// server's event loop. The parent sends a LoadJob and gets a LoadResult back.
import { randomUUID } from 'node:crypto';
import autocannon, { type Request } from 'autocannon';

export interface LoadJob {
  url: string;
  connections: number;
  durationS: number;
  /** Requests per second over all connections; unset runs flat out. */
  overallRate?: number;
  /** Request bodies; successive requests take turns (one per signed-in player). */
  bodies: string[];
  /** The `accesstoken` header for each body, when the endpoint needs it. */
  accessTokens?: string[];
  /** A fresh Idempotency-Key on every request. */
  idempotencyKeys?: boolean;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
}

process.once('message', (job: LoadJob) => {
  const run = randomUUID();
  let n = 0;
  const setupRequest = (request: Request): Request => {
    const i = n % job.bodies.length;
    n += 1;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (job.accessTokens) headers.accesstoken = job.accessTokens[i];
    if (job.idempotencyKeys) headers['idempotency-key'] = `${run}-${n}`;
    return { ...request, method: 'POST', headers, body: job.bodies[i] };
  };
  autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.durationS,
    ...(job.overallRate ? { overallRate: job.overallRate } : {}),
    requests: [{ setupRequest }],
  }).then(
    (r) => {
      const result: LoadResult = {
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        total: r.requests.total,
        non2xx: r.non2xx,
        errors: r.errors,
      };
      process.send?.(result, () => process.exit(0));
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
