// The writer thread: its own connection to the SQLite file, running the write operations it is
// sent through group commit, so that HTTP and reads on the main thread go on while a
// transaction runs and waits for the disk.
import { parentPort, workerData } from 'node:worker_threads';
import type { Clock } from './clock.ts';
import { writeOps, type OpName } from './write-ops.ts';
import { WriteBatcher } from '../db/batch.ts';
import { createDb, type Db } from '../db/index.ts';
import { CLOSE, describeError, type WriteReply, type WriteRequest } from './writer.ts';

type AnyOp = (tx: Db, arg: unknown, clock: Clock) => Promise<unknown>;

const port = parentPort;
if (!port) throw new Error('writer-thread.ts runs as a worker thread');
const db = createDb((workerData as { file: string }).file);
const batcher = new WriteBatcher(db, undefined, (size) => port.postMessage({ batch: size }));

port.on('message', (request: WriteRequest | typeof CLOSE) => {
  if (request === CLOSE) {
    // Queued behind every write already sent, so those finish first.
    void batcher
      .run(async () => undefined)
      .finally(() => db.destroy())
      .finally(() => port.close());
    return;
  }
  // The caller's clock, moved on by the time the request waited here.
  const offset = request.clockMs - request.sentAtMs;
  const clock: Clock = { now: () => new Date(Date.now() + offset) };
  const op = writeOps[request.op as OpName] as AnyOp;
  batcher
    .run((tx) => op(tx, request.arg, clock))
    .then(
      (value) => port.postMessage({ id: request.id, ok: true, value } satisfies WriteReply),
      (error: unknown) => {
        const reply: WriteReply = { id: request.id, ok: false, error: describeError(error) };
        port.postMessage(reply);
      },
    );
});
