import { CompiledQuery } from 'kysely';
import { isPostgres, writeTx, type Db } from './index.ts';

/** Work for one request inside a shared transaction: database calls on `tx` only, nothing else. */
export type Job<T> = (tx: Db) => Promise<T>;

interface Queued {
  job: Job<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Group commit for SQLite. With synchronous=FULL every COMMIT waits for the disk, and one
 * writer can only commit so many times a second. Jobs that arrive while a transaction runs
 * or commits are queued and then run together in one BEGIN IMMEDIATE ... COMMIT, each inside
 * its own savepoint, so a job that throws undoes its own writes and nobody else's. Each caller
 * hears its outcome only once COMMIT has returned; if the transaction as a whole fails, every
 * job of it fails and nothing of it stays.
 *
 * On PostgreSQL each job is a transaction of its own: that server runs them side by side.
 */
export class WriteBatcher {
  private queue: Queued[] = [];
  private running = false;
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly maxBatch = 64,
    /** Told the size of each transaction's batch (metrics). */
    private readonly onBatch?: (size: number) => void,
  ) {}

  run<T>(job: Job<T>): Promise<T> {
    if (isPostgres(this.db)) {
      this.onBatch?.(1);
      return writeTx(this.db, job);
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ job, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    // After the poll phase: requests already received get to join this batch.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.running = true;
    const batch = this.queue.splice(0, this.maxBatch);
    this.onBatch?.(batch.length);
    let outcomes: Outcome[] | null = null;
    let failure: unknown = null;
    try {
      outcomes = await writeTx(this.db, (tx) => runEach(tx, batch));
    } catch (e) {
      failure = e;
    }
    this.running = false;
    if (this.queue.length) this.schedule();
    batch.forEach((entry, i) => {
      const outcome = outcomes?.[i];
      if (!outcome) entry.reject(failure);
      else if (outcome.ok) entry.resolve(outcome.value);
      else entry.reject(outcome.error);
    });
  }
}

const SAVEPOINT = CompiledQuery.raw('savepoint batch_job');
const RELEASE = CompiledQuery.raw('release batch_job');
const ROLLBACK_TO = CompiledQuery.raw('rollback to batch_job');

async function runEach(tx: Db, batch: Queued[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const { job } of batch) {
    await tx.executeQuery(SAVEPOINT);
    try {
      const value = await job(tx);
      await tx.executeQuery(RELEASE);
      outcomes.push({ ok: true, value });
    } catch (error) {
      // Should this fail too, the whole transaction is rolled back and every job fails.
      await tx.executeQuery(ROLLBACK_TO);
      await tx.executeQuery(RELEASE);
      outcomes.push({ ok: false, error });
    }
  }
  return outcomes;
}
