// The writer thread: its own connection to the SQLite file, running the write operations it is
// sent through group commit, so that HTTP and reads on the main thread go on while a
// transaction runs and waits for the disk. The operations are sqlite-writes.ts's: prepared once
// and run synchronously, every request of a batch in its own savepoint of one transaction.
import { parentPort, workerData } from 'node:worker_threads';
import type { Clock } from '../domain/clock.ts';
import { batchQueue, outcomeAt, sqliteBatchRunner, type SyncOps } from './sqlite-batch.ts';
import { sqliteWriteOps } from './sqlite-writes.ts';
import { openSqlite } from '../db/index.ts';
import { CLOSE, describeError, type WriteReply, type WriteRequest } from './writer.ts';

const port = parentPort;
if (!port) throw new Error('writer-thread.ts runs as a worker thread');
const file = openSqlite((workerData as { file: string }).file);
// The requests' savepoints keep the pages they change in a sub-journal, which SQLite moves to a
// temporary file once it passes 64 KiB: a batch's (a few hundred KiB) went through the file
// system at every save, about a third of the writer's time. It stays in memory instead.
file.pragma('temp_store = memory');
const run = sqliteBatchRunner(file, sqliteWriteOps(file) as SyncOps);

function clockOf(request: WriteRequest): Clock {
  // The caller's clock, moved on by the time the request waited here.
  const offset = request.clockMs - request.sentAtMs;
  return { now: () => new Date(Date.now() + offset) };
}

/** One transaction for a batch; each caller hears its outcome once COMMIT has returned. */
function flush(batch: WriteRequest[]): void {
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

const queue = batchQueue(flush);

port.on('message', (request: WriteRequest | typeof CLOSE) => {
  if (request === CLOSE) {
    // Everything sent before this has been received: write it, then stop.
    queue.drain();
    file.close();
    port.close();
    return;
  }
  queue.push(request);
});
