// The writer thread: its own connection to the SQLite file, running the write operations it is
// sent through group commit, so that HTTP and reads on the main thread go on while a
// transaction runs and waits for the disk. The operations are sqlite-writes.ts's: prepared once
// and run synchronously, every request of a batch in its own savepoint of one transaction.
import { parentPort, workerData } from 'node:worker_threads';
import type { Clock } from './clock.ts';
import { sqliteWriteOps } from './sqlite-writes.ts';
import type { OpName } from './write-ops.ts';
import { openSqlite } from '../db/index.ts';
import { CLOSE, describeError, type WriteReply, type WriteRequest } from './writer.ts';

const MAX_BATCH = 64;

const port = parentPort;
if (!port) throw new Error('writer-thread.ts runs as a worker thread');
const file = openSqlite((workerData as { file: string }).file);
// The requests' savepoints keep the pages they change in a sub-journal, which SQLite moves to a
// temporary file once it passes 64 KiB: a batch's (a few hundred KiB) went through the file
// system at every save, about a third of the writer's time. It stays in memory instead.
file.pragma('temp_store = memory');
const ops = sqliteWriteOps(file) as Record<OpName, (arg: unknown, clock: Clock) => unknown>;

function clockOf(request: WriteRequest): Clock {
  // The caller's clock, moved on by the time the request waited here.
  const offset = request.clockMs - request.sentAtMs;
  return { now: () => new Date(Date.now() + offset) };
}

// Nested in the batch's transaction, each request runs in a savepoint of its own: one that
// throws undoes its own writes and nobody else's.
const runOne = file.transaction((request: WriteRequest) =>
  ops[request.op as OpName](request.arg, clockOf(request)),
);

const runBatch = file.transaction((batch: WriteRequest[]): WriteReply[] =>
  batch.map((request) => {
    try {
      return { id: request.id, ok: true, value: runOne(request) };
    } catch (error) {
      // Some errors (a full disk, I/O) end the whole transaction: then nothing of it stays and
      // every request of it fails.
      if (!file.inTransaction) throw error;
      return { id: request.id, ok: false, error: describeError(error) };
    }
  }),
);

let queue: WriteRequest[] = [];
let scheduled = false;

/** One transaction for what is queued; each caller hears its outcome once COMMIT has returned. */
function flush(): void {
  const batch = queue.slice(0, MAX_BATCH);
  queue = queue.slice(batch.length);
  port!.postMessage({ batch: batch.length });
  let replies: WriteReply[];
  try {
    replies = runBatch.immediate(batch);
  } catch (e) {
    const error = describeError(e);
    replies = batch.map((request) => ({ id: request.id, ok: false, error }));
  }
  port!.postMessage(replies);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // After the poll phase: requests already received get to join this batch.
  setImmediate(() => {
    scheduled = false;
    flush();
    if (queue.length) schedule();
  });
}

port.on('message', (request: WriteRequest | typeof CLOSE) => {
  if (request === CLOSE) {
    // Everything sent before this has been received: write it, then stop.
    while (queue.length) flush();
    file.close();
    port.close();
    return;
  }
  queue.push(request);
  schedule();
});
