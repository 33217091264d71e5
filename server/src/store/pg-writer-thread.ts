// The writer thread on PostgreSQL: its own pool, running the write operations it is sent, each
// as a transaction of its own (the server runs them side by side). A save is four round trips
// (begin, two statements, commit); waiting for them here leaves the main thread to parse requests
// and send answers.
import { parentPort, workerData } from 'node:worker_threads';
import { sql } from 'kysely';
import type { Clock } from '../domain/clock.ts';
import { runInTransaction } from './write-ops.ts';
import { createDb } from '../db/index.ts';
import { giveBooksMacKey } from '../domain/books.ts';
import { CLOSE, describeError, type WriteReply, type WriteRequest } from './writer.ts';

/** Transactions this thread may have open at once. */
const POOL_SIZE = 10;

const port = parentPort;
if (!port) throw new Error('pg-writer-thread.ts runs as a worker thread');
const data = workerData as { url: string; booksKey: string };
const db = createDb(data.url, { poolSize: POOL_SIZE });
giveBooksMacKey(db, Buffer.from(data.booksKey, 'hex'));
let inFlight = 0;
let closing = false;

let replies: WriteReply[] = [];
let scheduled = false;

/** Answers finished in the same turn go back in one message. */
function answer(reply: WriteReply): void {
  replies.push(reply);
  if (scheduled) return;
  scheduled = true;
  setImmediate(flush);
}

function flush(): void {
  scheduled = false;
  if (!replies.length) return;
  const batch = replies;
  replies = [];
  port!.postMessage(batch);
}

function finish(): void {
  // The database may already be gone (a test drops it): closing still ends the thread.
  void db
    .destroy()
    .catch(() => undefined)
    .finally(() => {
      flush();
      port!.close();
    });
}

async function runOne(request: WriteRequest): Promise<void> {
  // The instant the caller took the request at, as its clock gave it: not when a connection freed.
  const at = new Date(request.clockMs);
  const clock: Clock = { now: () => at };
  try {
    const value = await runInTransaction(db, request.op, request.arg, clock);
    answer({ id: request.id, ok: true, value });
  } catch (error) {
    answer({ id: request.id, ok: false, error: describeError(error) });
  }
}

port.on('message', (request: WriteRequest | typeof CLOSE) => {
  if (request === CLOSE) {
    closing = true;
    if (inFlight === 0) finish();
    return;
  }
  inFlight++;
  void runOne(request).finally(() => {
    inFlight--;
    if (closing && inFlight === 0) finish();
  });
});

// A first connection costs far more than a query (loading, authentication): made before the
// thread says it is ready, so the first saves do not wait for it.
try {
  await sql`select 1`.execute(db);
  port.postMessage({ ready: true });
} catch (error) {
  port.postMessage({ ready: false, error: describeError(error) });
}
