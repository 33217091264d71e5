import type BetterSqlite3 from 'better-sqlite3';
import type { Clock } from './clock.ts';

/** One write of a batch: an operation by name, its argument and the clock it runs by. */
export interface Job {
  op: string;
  arg: unknown;
  clock: Clock;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export type SyncOps = Record<string, (arg: unknown, clock: Clock) => unknown>;

/**
 * Group commit on a SQLite connection: the jobs of a batch run in order in one BEGIN IMMEDIATE
 * ... COMMIT, each inside a savepoint of its own, so a job that throws undoes its own writes and
 * nobody else's. Each outcome holds only once COMMIT has returned; when the transaction as a
 * whole fails (a full disk, I/O), every job of it fails and nothing of it stays.
 */
export function sqliteBatchRunner(
  file: BetterSqlite3.Database,
  ops: SyncOps,
): (jobs: Job[]) => Outcome[] {
  const runOne = file.transaction((job: Job) => {
    const op = Object.hasOwn(ops, job.op) ? ops[job.op] : undefined;
    if (!op) throw new Error(`no write ${job.op}`);
    return op(job.arg, job.clock);
  });
  const runBatch = file.transaction((jobs: Job[]): Outcome[] =>
    jobs.map((job) => {
      try {
        return { ok: true, value: runOne(job) };
      } catch (error) {
        // Some errors end the whole transaction: then nothing of it stays and every job fails.
        if (!file.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  );
  return (jobs) => {
    try {
      return runBatch.immediate(jobs);
    } catch (error) {
      return jobs.map(() => ({ ok: false, error }));
    }
  };
}
