import type BetterSqlite3 from 'better-sqlite3';
import { tryBeginImmediate } from '../db/index.ts';
import type { Clock } from '../domain/clock.ts';

/** One write of a batch: an operation by name, its argument and the clock it runs by. */
export interface Job {
  op: string;
  arg: unknown;
  clock: Clock;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The i-th job's outcome: a runner that answered fewer fails the rest rather than drop them. */
export function outcomeAt(outcomes: readonly Outcome[], i: number): Outcome {
  return outcomes[i] ?? { ok: false, error: new Error('the batch gave no outcome for this write') };
}

export type SyncOps = Record<string, (arg: unknown, clock: Clock) => unknown>;

/** Between two tries at the write lock while another connection holds it. */
const RETRY_MS = 0.2;
const sleeper = new Int32Array(new SharedArrayBuffer(4));

/**
 * BEGIN IMMEDIATE as soon as another connection (a command-line settlement in another process)
 * lets go of the write lock, trying every RETRY_MS for at most waitMs. SQLite's own wait sleeps
 * 1, 2, 5, 10, 15 ms and longer between its tries, so a writer meeting a lock held for 2 ms could
 * sleep through the gap that followed it and meet the next hold. Blocks the thread meanwhile:
 * for the writer thread, which has nothing else to do until it has the lock.
 */
export function beginWhenFree(file: BetterSqlite3.Database, waitMs: number): void {
  const deadline = performance.now() + waitMs;
  while (!tryBeginImmediate(file, deadline)) Atomics.wait(sleeper, 0, 0, RETRY_MS);
}

/**
 * Group commit on a SQLite connection: the jobs of a batch run in order in one BEGIN IMMEDIATE
 * ... COMMIT, each inside a savepoint of its own, so a job that throws undoes its own writes and
 * nobody else's. Each outcome holds only once COMMIT has returned; when the transaction as a
 * whole fails (a full disk, I/O), every job of it fails and nothing of it stays. `begin`, when
 * given, opens the transaction in place of a plain BEGIN IMMEDIATE.
 */
export function sqliteBatchRunner(
  file: BetterSqlite3.Database,
  ops: SyncOps,
  begin?: () => void,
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
  const inTransaction = (jobs: Job[]): Outcome[] => {
    if (!begin) return runBatch.immediate(jobs);
    begin();
    try {
      // Inside the open transaction runBatch is a savepoint.
      const outcomes = runBatch(jobs);
      file.exec('commit');
      return outcomes;
    } catch (error) {
      if (file.inTransaction) file.exec('rollback');
      throw error;
    }
  };
  return (jobs) => {
    try {
      return inTransaction(jobs);
    } catch (error) {
      return jobs.map(() => ({ ok: false, error }));
    }
  };
}

/** Jobs in one transaction at the most. */
const MAX_BATCH = 64;

/**
 * The queue in front of a group-commit writer. A batch starts after the poll phase, so requests
 * already received join it; what comes while it runs waits for the next one.
 */
export function batchQueue<T>(flush: (batch: T[]) => void | Promise<void>) {
  const queue: T[] = [];
  let scheduled = false;
  let running = false;
  const schedule = () => {
    if (scheduled || running || queue.length === 0) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      running = true;
      void Promise.resolve(flush(queue.splice(0, MAX_BATCH))).finally(() => {
        running = false;
        schedule();
      });
    });
  };
  return {
    push(item: T): void {
      queue.push(item);
      schedule();
    },
    /** Writes what is queued now, batch after batch, with a flush that finishes synchronously. */
    drain(): void {
      while (queue.length) void flush(queue.splice(0, MAX_BATCH));
    },
  };
}
