import { Worker } from 'node:worker_threads';

/** How often the checkpoint thread copies the log back; SQLite's own threshold is 1,000 pages. */
export const CHECKPOINT_EVERY_MS = 100;
export const STOP_CHECKPOINTS = 'stop';

/**
 * Checkpoints a SQLite file from a thread of its own, for connections that leave them to it
 * (`wal_autocheckpoint = 0`: the writer's). A thread that stopped unasked is started again at
 * the next `start`; `stop` checkpoints once more and waits for the thread to end.
 */
export class Checkpointer {
  private worker: Worker | null = null;

  constructor(private readonly file: string) {}

  start(): void {
    if (this.worker) return;
    const worker = new Worker(new URL('./checkpoint-boot.mjs', import.meta.url), {
      workerData: { file: this.file },
    });
    this.worker = worker;
    worker.on('error', (e) => console.error(`checkpoint thread: ${e.message}`));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
    });
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    // Not events.once, which fails on the thread's error: a thread that could not open the file
    // (removed under a test) has only told it.
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage(STOP_CHECKPOINTS);
    await exited;
  }
}
