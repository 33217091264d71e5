// The save anchor's writer thread: the same work as a 10-line bet save (a conditional balance
// update and ten inserts) for every queued request, several requests to one durable transaction.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, workerData.options);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(`create table if not exists wallets (player_id integer primary key, balance integer not null);
  create table if not exists lines (id integer primary key, player_id integer not null,
    digit text not null, amount integer not null, created_at text not null)`);
const insertWallet = db.prepare('insert or replace into wallets values (?, ?)');
for (let p = 1; p <= workerData.players; p++) insertWallet.run(p, 1e15);
const debit = db.prepare(
  'update wallets set balance = balance - ? where player_id = ? and balance >= ?',
);
const line = db.prepare(
  'insert into lines (player_id, digit, amount, created_at) values (?, ?, ?, ?)',
);
const batch = db.transaction((jobs) =>
  jobs.map((job) => {
    const total = job.lines.reduce((s, l) => s + l.amount, 0);
    if (debit.run(total, job.player, total).changes !== 1) return { id: job.id, ok: false };
    const at = new Date().toISOString();
    for (const l of job.lines) line.run(job.player, l.digit, l.amount, at);
    return { id: job.id, ok: true };
  }),
);

let queue = [];
let scheduled = false;
const flush = () => {
  scheduled = false;
  const jobs = queue;
  queue = [];
  // The replies go out after the transaction has returned, so an `ok` stands for committed writes.
  parentPort.postMessage(batch.immediate(jobs));
};
parentPort.on('message', (job) => {
  if (job === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  queue.push(job);
  // One flush is scheduled per batch; jobs arriving before it runs join the same commit.
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
});
