import { Worker } from 'node:worker_threads';
import { booksKeyOf } from '../domain/books.ts';
import type { Clock } from '../domain/clock.ts';
import type BetterSqlite3 from 'better-sqlite3';
import {
  refusals,
  runInTransaction,
  worded,
  type OpArg,
  type OpName,
  type OpResult,
} from './write-ops.ts';
import {
  batchQueue,
  outcomeAt,
  sqliteBatchRunner,
  type Job,
  type Outcome,
  type SyncOps,
} from './sqlite-batch.ts';
import { sqliteWriteOps } from './sqlite-writes.ts';
import { Checkpointer } from './checkpointer.ts';
import {
  databaseUrl,
  isPostgres,
  sqliteConnection,
  sqliteFile,
  writeGate,
  type Db,
} from '../db/index.ts';

export interface WriteRequest {
  id: number;
  op: string;
  arg: unknown;
  /** The caller's clock when sending, and the real time then. */
  clockMs: number;
  sentAtMs: number;
}

interface ErrorInfo {
  name: string;
  message: string;
  /** The database's error code (such as SQLITE_FULL), kept so the answer can name the cause. */
  code?: string;
}

export type WriteReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorInfo };

/** Asks the writer thread to finish what it was sent, close its connection and stop. */
export const CLOSE = 'close';

/** Errors cross the thread as name and message; refusals are rebuilt as their own class. */
export function describeError(e: unknown): ErrorInfo {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string'
    ? { name: e.name, message: e.message, code }
    : { name: e.name, message: e.message };
}

function rebuildError(info: ErrorInfo): Error {
  const Refusal = Object.hasOwn(refusals, info.name)
    ? refusals[info.name as keyof typeof refusals]
    : undefined;
  if (Refusal) return new Refusal();
  if (Object.hasOwn(worded, info.name)) {
    return new worded[info.name as keyof typeof worded](info.message);
  }
  return Object.assign(new Error(`writer: ${info.message}`), info.code ? { code: info.code } : {});
}

/** Runs the write operations of write-ops.ts, several requests to a transaction. */
export interface Writer {
  run<K extends OpName>(op: K, arg: OpArg<K>, clock: Clock): Promise<OpResult<K>>;
  /** Gets ready ahead of the first write (a thread takes a moment to load and connect). */
  start(): Promise<void>;
  close(): Promise<void>;
  /** Writes sent and not yet answered. */
  queued(): number;
  /** Told the size of each transaction's batch (metrics). */
  onBatch?: (size: number) => void;
}

interface Waiting {
  job: Job;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit on the caller's own connection, for an in-memory SQLite database (which no other
 * connection can open): the same statements and batches as the writer thread, run while holding
 * the query builder's connection so that none of its transactions is open meanwhile.
 */
class LocalWriter implements Writer {
  private readonly queue: { push(item: Waiting): void };
  private waiting = 0;
  onBatch?: (size: number) => void;

  constructor(db: Db, file: BetterSqlite3.Database) {
    const ops = sqliteWriteOps(file, () => booksKeyOf(db)) as SyncOps;
    const runBatch = sqliteBatchRunner(file, ops);
    this.queue = batchQueue<Waiting>(async (waiting) => {
      // As on the writer thread: the prepared writes in one transaction, then each other one.
      const batch = waiting.filter((w) => Object.hasOwn(ops, w.job.op));
      if (batch.length) {
        this.onBatch?.(batch.length);
        let outcomes: Outcome[];
        try {
          outcomes = await db.connection().execute(async () => runBatch(batch.map((w) => w.job)));
        } catch (error) {
          outcomes = batch.map(() => ({ ok: false, error }));
        }
        batch.forEach((w, i) => {
          const o = outcomeAt(outcomes, i);
          if (o.ok) w.resolve(o.value as never);
          else w.reject(o.error);
        });
      }
      for (const w of waiting) {
        if (Object.hasOwn(ops, w.job.op)) continue;
        await runInTransaction(db, w.job.op, w.job.arg, w.job.clock).then(
          (value) => w.resolve(value as never),
          (e: unknown) => w.reject(e),
        );
      }
    });
  }

  run<K extends OpName>(op: K, arg: OpArg<K>, clock: Clock): Promise<OpResult<K>> {
    this.waiting++;
    return new Promise<OpResult<K>>((resolve, reject) => {
      this.queue.push({ job: { op, arg, clock }, resolve: resolve as (v: never) => void, reject });
    }).finally(() => this.waiting--);
  }

  queued(): number {
    return this.waiting;
  }
  async start(): Promise<void> {}
  async close(): Promise<void> {}
}

/**
 * Writes on a thread of its own with its own connection: group commit on a SQLite file, or a
 * pool of its own on PostgreSQL (where a save is a chain of round trips). The main thread goes
 * on parsing requests and reading while a transaction runs and waits for the disk or the server.
 * Started on first use; a thread that dies fails its pending requests and is started anew.
 */
class ThreadWriter implements Writer {
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { resolve: (value: never) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private ready: Promise<void> | null = null;
  onBatch?: (size: number) => void;

  private readonly checkpointer: Checkpointer | null;

  constructor(
    private readonly target: { file: string; gate: Int32Array | null } | { url: string },
    private readonly booksKey: () => Buffer,
  ) {
    this.checkpointer = 'file' in target ? new Checkpointer(target.file) : null;
  }

  queued(): number {
    return this.pending.size;
  }

  /** Resolves once the thread has its connection; a thread that failed to get one is restarted on use. */
  async start(): Promise<void> {
    this.worker ??= this.spawn();
    await this.ready;
  }

  private spawn(): Worker {
    this.checkpointer?.start();
    const worker = new Worker(new URL('./writer-boot.mjs', import.meta.url), {
      // The books' MAC key (derived, not the secret itself) for the rows the thread writes.
      workerData: { ...this.target, booksKey: this.booksKey().toString('hex') },
    });
    let isReady = () => {};
    // Settled when the thread is ready, or has failed or stopped (its requests then fail).
    this.ready = new Promise((resolve) => (isReady = resolve));
    if (!('url' in this.target)) isReady();
    // A batch's replies come in one message.
    worker.on('message', (message: WriteReply[] | { batch: number } | { ready: boolean }) => {
      if ('ready' in message) {
        isReady();
        return;
      }
      if (!Array.isArray(message)) {
        this.onBatch?.(message.batch);
        return;
      }
      for (const reply of message) {
        const waiting = this.pending.get(reply.id);
        if (!waiting) continue;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.value as never);
        else waiting.reject(rebuildError(reply.error));
      }
    });
    const stopped = (e: Error) => {
      isReady();
      if (this.worker === worker) this.worker = null;
      for (const w of this.pending.values()) w.reject(e);
      this.pending.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`writer thread stopped with code ${code}`)));
    return worker;
  }

  run<K extends OpName>(op: K, arg: OpArg<K>, clock: Clock): Promise<OpResult<K>> {
    this.worker ??= this.spawn();
    // Started again if it stopped: the writer's connection leaves the checkpoints to it.
    this.checkpointer?.start();
    const worker = this.worker;
    const id = this.nextId++;
    // On PostgreSQL every write is a transaction of its own.
    if ('url' in this.target) this.onBatch?.(1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WriteRequest = {
        id,
        op,
        arg,
        clockMs: clock.now().getTime(),
        sentAtMs: Date.now(),
      };
      worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      // Not events.once: a thread whose connection failed reports an error first, and closing
      // must not fail for it (its requests were already failed).
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage(CLOSE);
      await exited;
    }
    await this.checkpointer?.stop();
  }
}

/** A writer thread for a SQLite file or PostgreSQL; in memory, group commit on the connection. */
export function createWriter(db: Db): Writer {
  if (isPostgres(db)) {
    const url = databaseUrl(db);
    if (!url) throw new Error('a PostgreSQL database opened without its URL');
    return new ThreadWriter({ url }, () => booksKeyOf(db));
  }
  const file = sqliteFile(db);
  if (file) return new ThreadWriter({ file, gate: writeGate(db) }, () => booksKeyOf(db));
  const connection = sqliteConnection(db);
  if (!connection) throw new Error('a SQLite database opened without its connection');
  return new LocalWriter(db, connection);
}
