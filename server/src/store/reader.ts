import { Worker } from 'node:worker_threads';
import { databaseUrl, type Db } from '../db/index.ts';
import { readOps, type ReadOpArg, type ReadOpName } from './read-ops.ts';

export interface ReadRequest {
  id: number;
  op: string;
  arg: unknown;
}

export type ReadReply =
  { id: number; ok: true; value: string } | { id: number; ok: false; message: string };

/** Asks the reader thread to finish what it was sent, close its connection and stop. */
export const CLOSE_READER = 'close';

/** Runs the reads of read-ops.ts, on a thread of its own where the database allows. */
export interface Reader {
  run<K extends ReadOpName>(op: K, arg: ReadOpArg<K>): Promise<string>;
  /** Gets ready ahead of the first read (a thread takes a moment to load). */
  start(): void;
  close(): Promise<void>;
}

/** On the caller's own connection (in-memory SQLite, which no other connection can open). */
class LocalReader implements Reader {
  constructor(private readonly db: Db) {}
  run<K extends ReadOpName>(op: K, arg: ReadOpArg<K>): Promise<string> {
    const read = readOps[op] as (db: Db, a: ReadOpArg<K>) => Promise<string>;
    return read(this.db, arg);
  }
  start(): void {}
  async close(): Promise<void> {}
}

/**
 * A thread with its own connection (a SQLite file, or a small pool of its own on PostgreSQL):
 * the main thread only parses the request and sends the text it gets back. Started on first use
 * or when the server listens; a thread that dies fails its pending reads and is started anew.
 */
class ThreadReader implements Reader {
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { resolve: (value: string) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;

  constructor(private readonly url: string) {}

  start(): void {
    this.worker ??= this.spawn();
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./reader-boot.mjs', import.meta.url), {
      workerData: { url: this.url },
    });
    worker.on('message', (reply: ReadReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(`reader: ${reply.message}`));
    });
    const stopped = (e: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const w of this.pending.values()) w.reject(e);
      this.pending.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`reader thread stopped with code ${code}`)));
    return worker;
  }

  run<K extends ReadOpName>(op: K, arg: ReadOpArg<K>): Promise<string> {
    this.worker ??= this.spawn();
    const worker = this.worker;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, op, arg } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    // Not events.once: a thread that failed to open its connection reports an error first, and
    // closing must not fail for it (its reads were already failed).
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage(CLOSE_READER);
    await exited;
  }
}

export function createReader(db: Db): Reader {
  const url = databaseUrl(db);
  return url ? new ThreadReader(url) : new LocalReader(db);
}
