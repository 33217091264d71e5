// What the real server is measured against, in the same process and run: a bare Fastify
// endpoint, Fastify reading one row by primary key with better-sqlite3, and a minimal
// worker-thread group-commit endpoint doing a bet save's writes in one durable transaction.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { sqliteOptions } from '../server/src/db/index.ts';

export function bareEndpoint(): FastifyInstance {
  const app = Fastify();
  app.post('/bare', async () => ({ balance: '10000.00' }));
  return app;
}

/** One prepared primary-key read per request, on a file like the server's. */
export function pkReadEndpoint(dir: string, players: number): FastifyInstance {
  // The server's own build of better-sqlite3 when it made one for the Node in use.
  const db = new BetterSqlite3(path.join(dir, 'anchor-read.db'), sqliteOptions());
  db.pragma('journal_mode = WAL');
  db.exec('create table wallets (player_id integer primary key, balance integer not null)');
  const put = db.prepare('insert into wallets values (?, ?)');
  for (let p = 1; p <= players; p++) put.run(p, 1_000_000);
  const read = db.prepare('select balance from wallets where player_id = ?');
  let n = 0;
  const app = Fastify();
  app.post('/read', async () => {
    n = (n % players) + 1;
    const row = read.get(n) as { balance: number };
    return { balance: String(row.balance / 100) };
  });
  app.addHook('onClose', async () => db.close());
  return app;
}

interface Line {
  digit: string;
  amount: number;
}

export function groupCommitEndpoint(dir: string, players: number): FastifyInstance {
  const worker = new Worker(new URL('./anchor-writer.mjs', import.meta.url), {
    workerData: { file: path.join(dir, 'anchor-save.db'), players, options: sqliteOptions() },
  });
  const waiting = new Map<number, (ok: boolean) => void>();
  worker.on('message', (replies: { id: number; ok: boolean }[]) => {
    for (const r of replies) {
      waiting.get(r.id)?.(r.ok);
      waiting.delete(r.id);
    }
  });
  let next = 0;
  let player = 0;
  const app = Fastify();
  app.post('/save', async (request, reply) => {
    const body = request.body as { betList: { digit: string; amount: string }[] };
    const lines: Line[] = body.betList.map((l) => ({
      digit: l.digit,
      amount: Math.round(Number(l.amount) * 100),
    }));
    const id = ++next;
    player = (player % players) + 1;
    const ok = await new Promise<boolean>((resolve) => {
      waiting.set(id, resolve);
      worker.postMessage({ id, player, lines });
    });
    if (!ok) return reply.code(402).send({ message: 'Insufficient balance' });
    return { message: 'Your bid has been placed successfully' };
  });
  app.addHook('onClose', async () => {
    worker.postMessage('close');
    await worker.terminate();
  });
  return app;
}
