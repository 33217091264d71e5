// The checkpoint thread: copies the write-ahead log back into the SQLite file from a connection
// of its own. Left to SQLite, the commit that fills the log past 1,000 pages does it, on the
// writer's thread: 4–7 ms in which no save could commit, every few settlement steps.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from '../db/index.ts';
import { CHECKPOINT_EVERY_MS, STOP_CHECKPOINTS } from './checkpointer.ts';

const port = parentPort;
if (!port) throw new Error('checkpoint-thread.ts runs as a worker thread');
const file = openSqlite((workerData as { file: string }).file);
let failing = false;

function checkpoint(): void {
  try {
    // PASSIVE: as far as the readers allow, never waiting for them or for the writer.
    file.pragma('wal_checkpoint(PASSIVE)');
    failing = false;
  } catch (e) {
    // Told once per spell of failures; the log is still checkpointed when the file closes.
    if (!failing) console.error(`checkpoint: ${e instanceof Error ? e.message : String(e)}`);
    failing = true;
  }
}

const timer = setInterval(checkpoint, CHECKPOINT_EVERY_MS);
port.on('message', (message: unknown) => {
  if (message !== STOP_CHECKPOINTS) return;
  clearInterval(timer);
  checkpoint();
  file.close();
  port.close();
});
