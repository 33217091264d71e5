// Drives one load from several autocannon processes at once: one process cannot saturate even a
// bare Fastify endpoint on this machine, which would flatter every ratio measured against it.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadJob, LoadResult } from './load.ts';

const loadScript = fileURLToPath(new URL('./load.ts', import.meta.url));

/** Load processes per run (KALVO_BENCH_PROCS), 3 by default. */
export const PROCS = Math.max(1, Number(process.env.KALVO_BENCH_PROCS ?? 3));

function loadOnce(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(loadScript, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    child.once('message', (m) => resolve(m as LoadResult));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
    });
    child.send(job);
  });
}

/**
 * The job split over `procs` processes started together: connections and rate shared out.
 * Requests per second add up; p50 is the processes' mean weighted by requests, p99 the worst.
 */
export async function load(job: LoadJob, procs = PROCS): Promise<LoadResult> {
  const n = Math.max(1, Math.min(procs, job.connections));
  const parts = Array.from({ length: n }, (_, i) => ({
    ...job,
    connections: Math.floor(job.connections / n) + (i < job.connections % n ? 1 : 0),
    ...(job.overallRate ? { overallRate: Math.max(1, Math.round(job.overallRate / n)) } : {}),
  }));
  const results = await Promise.all(parts.map(loadOnce));
  const total = results.reduce((s, r) => s + r.total, 0);
  return {
    rps: total / job.durationS,
    p50: total ? results.reduce((s, r) => s + r.p50 * r.total, 0) / total : 0,
    p99: Math.max(...results.map((r) => r.p99)),
    total,
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
    errors: results.reduce((s, r) => s + r.errors, 0),
  };
}
