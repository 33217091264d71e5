// The writer thread: its own connection to the SQLite file, running the write operations it is
// sent through group commit, so that HTTP and reads on the main thread go on while a
// transaction runs and waits for the disk. The operations are sqlite-writes.ts's: prepared once
// and run synchronously, every request of a batch in its own savepoint of one transaction.
import { parentPort, workerData } from 'node:worker_threads';
import type { Clock } from '../domain/clock.ts';
import {
  batchQueue,
  beginWhenFree,
  outcomeAt,
  sqliteBatchRunner,
  type SyncOps,
} from './sqlite-batch.ts';
import { sqliteWriteOps } from './sqlite-writes.ts';
import { openSqlite, sqliteDbOn, type Db } from '../db/index.ts';
import { CLOSE, describeError, type WriteReply, type WriteRequest } from './writer.ts';
import { runInTransaction } from './write-ops.ts';
import { giveBooksMacKey } from '../domain/books.ts';

const port = parentPort;
if (!port) throw new Error('writer-thread.ts runs as a worker thread');
const file = openSqlite((workerData as { file: string }).file);
// The requests' savepoints keep the pages they change in a sub-journal, which SQLite moves to a
// temporary file once it passes 64 KiB: a batch's (a few hundred KiB) went through the file
// system at every save, about a third of the writer's time. It stays in memory instead.
file.pragma('temp_store = memory');
// The log is copied back by the checkpoint thread, not at the commit of a batch (checkpointer.ts).
file.pragma('wal_autocheckpoint = 0');
const booksKey = Buffer.from((workerData as { booksKey: string }).booksKey, 'hex');
const ops = sqliteWriteOps(file, () => booksKey) as SyncOps;
// As long as SQLite's own wait would have been, but taking the lock the moment it is free.
const waitMs = file.pragma('busy_timeout', { simple: true }) as number;
const gate = (workerData as { gate: Int32Array | null }).gate;
const begin = () => {
  if (gate) letMainIn(gate);
  beginWhenFree(file, waitMs);
};

/** Longest the writer stands aside for the main thread's transactions before each of its own. */
const MAIN_FIRST_MS = 50;

/**
 * The server's own connection (console actions, a publication's start) waits for the lock on
 * the main thread, trying between turns of its event loop; a writer that began again the moment
 * it committed would take the lock back every time during a settlement's back-to-back steps.
 * So the writer lets those transactions go first, for MAIN_FIRST_MS at most.
 */
function letMainIn(waiting: Int32Array): void {
  const until = performance.now() + MAIN_FIRST_MS;
  for (;;) {
    const count = Atomics.load(waiting, 0);
    const left = until - performance.now();
    if (count <= 0 || left <= 0) return;
    Atomics.wait(waiting, 0, count, left);
  }
}
const run = sqliteBatchRunner(file, ops, begin);
// The writes with no prepared form (a settlement step) go through the query builder on this same
// connection, between batches.
const db = sqliteDbOn(file);
giveBooksMacKey(db, booksKey);
async function inTransaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
  begin();
  try {
    const value = await fn(db);
    file.exec('commit');
    return value;
  } catch (e) {
    if (file.inTransaction) file.exec('rollback');
    throw e;
  }
}
let closing = false;
let stepping: Promise<void> = Promise.resolve();

function clockOf(request: WriteRequest): Clock {
  // The caller's clock, moved on by the time the request waited here.
  const offset = request.clockMs - request.sentAtMs;
  return { now: () => new Date(Date.now() + offset) };
}

/**
 * One transaction for a batch's prepared writes; each caller hears its outcome once COMMIT has
 * returned. Then each of its other writes in a transaction of its own, while the next batch waits.
 */
function flush(requests: WriteRequest[]): void | Promise<void> {
  const batch = requests.filter((r) => Object.hasOwn(ops, r.op));
  const others = requests.filter((r) => !Object.hasOwn(ops, r.op));
  if (batch.length) {
    port!.postMessage({ batch: batch.length });
    const outcomes = run(batch.map((r) => ({ op: r.op, arg: r.arg, clock: clockOf(r) })));
    const replies = batch.map(({ id }, i): WriteReply => {
      const o = outcomeAt(outcomes, i);
      return o.ok
        ? { id, ok: true, value: o.value }
        : { id, ok: false, error: describeError(o.error) };
    });
    port!.postMessage(replies);
  }
  if (!others.length) return;
  if (closing) {
    // Only resumable work goes this way: it is taken up again at the next start.
    const error = describeError(new Error('the writer is closing'));
    port!.postMessage(others.map((r): WriteReply => ({ id: r.id, ok: false, error })));
    return;
  }
  stepping = (async () => {
    for (const r of others) {
      const reply: WriteReply = await runInTransaction(
        db,
        r.op,
        r.arg,
        clockOf(r),
        inTransaction,
      ).then(
        (value) => ({ id: r.id, ok: true, value }),
        (e: unknown) => ({ id: r.id, ok: false, error: describeError(e) }),
      );
      port!.postMessage([reply]);
    }
  })();
  return stepping;
}

const queue = batchQueue(flush);

port.on('message', (request: WriteRequest | typeof CLOSE) => {
  if (request === CLOSE) {
    // Everything sent before this has been received: write it, then stop.
    closing = true;
    void stepping.then(() => {
      queue.drain();
      file.close();
      port.close();
    });
    return;
  }
  queue.push(request);
});
