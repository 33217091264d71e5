// The reader thread: its own connection, running the heavy reads it is sent one at a time and
// answering with their JSON text, so that the main thread goes on serving everyone else.
import { parentPort, workerData } from 'node:worker_threads';
import { createDb } from '../db/index.ts';
import { readOps, type ReadOpName } from './read-ops.ts';
import { CLOSE_READER, type ReadReply, type ReadRequest } from './reader.ts';

type AnyOp = (db: ReturnType<typeof createDb>, arg: unknown) => Promise<string>;

const port = parentPort;
if (!port) throw new Error('reader-thread.ts runs as a worker thread');
// Two connections on PostgreSQL: reads overlap there; SQLite reads one at a time anyway.
const db = createDb((workerData as { url: string }).url, { poolSize: 2 });
let inFlight = 0;
let closing = false;

const finish = () => {
  // The thread ends whether or not its connection closed cleanly; a failure is only told.
  void db
    .destroy()
    .catch((error: unknown) => {
      console.error(`reader: closing the connection failed: ${String(error)}`);
    })
    .finally(() => port.close());
};

port.on('message', (request: ReadRequest | typeof CLOSE_READER) => {
  if (request === CLOSE_READER) {
    closing = true;
    if (inFlight === 0) finish();
    return;
  }
  const op = readOps[request.op as ReadOpName] as AnyOp | undefined;
  if (!op) {
    port.postMessage({
      id: request.id,
      ok: false,
      message: `no read ${request.op}`,
    } satisfies ReadReply);
    return;
  }
  inFlight++;
  op(db, request.arg)
    .then(
      (value) => port.postMessage({ id: request.id, ok: true, value } satisfies ReadReply),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        port.postMessage({ id: request.id, ok: false, message } satisfies ReadReply);
      },
    )
    .finally(() => {
      inFlight--;
      if (closing && inFlight === 0) finish();
    });
});
