/*
 * Runs sqliteBatchRunner and beginWhenFree against real better-sqlite3 databases. The first two
 * tests run once for each way of opening the transaction, on an in-memory table, and compare both
 * the outcomes returned and the rows left behind. The last test needs a file, since a second
 * connection has to hold the write lock: first one on a worker thread that lets go in time, then
 * one on this thread that does not.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { openSqlite, sqliteOptions } from '../db/index.ts';
import { fixedClock } from '../domain/clock.ts';
import { tempDir } from '../test/helpers.ts';
import { beginWhenFree, sqliteBatchRunner, type Outcome } from './sqlite-batch.ts';

const clock = fixedClock('2026-12-23T10:00:00.000Z');

/** The plain BEGIN IMMEDIATE, and the writer thread's own. */
const BEGINS = [
  ['BEGIN IMMEDIATE', null],
  ['beginWhenFree', (file: BetterSqlite3.Database) => () => beginWhenFree(file, 100)],
] as const;

/**
 * `begin` is a factory because it needs the connection opened here; with null the runner uses
 * runBatch.immediate.
 */
function setup(t: TestContext, begin: (typeof BEGINS)[number][1] = null) {
  const file = new BetterSqlite3(':memory:', sqliteOptions());
  t.after(() => file.close());
  file.exec('create table settings (key text primary key)');
  const put = file.prepare<[string]>('insert into settings values (?)');
  const keys = () =>
    (file.prepare('select key from settings order by key').all() as { key: string }[]).map(
      (r) => r.key,
    );
  let transactions = 0;
  const run = sqliteBatchRunner(
    file,
    {
      put: (key) => {
        put.run(key as string);
        return key;
      },
      // Reads the keys before throwing, so the message proves the write had happened and that the
      // runner undid it.
      putThenRefuse: (key) => {
        put.run(key as string);
        throw new Error(`refused after writing, seeing ${keys().join(' ')}`);
      },
      look: () => keys().join(' '),
      startsBatch: () => (transactions++, file.inTransaction),
      // The job itself returns normally. Its savepoint went with the transaction, so releasing it
      // throws, and the runner finds file.inTransaction false and gives up the batch.
      endTransaction: () => {
        put.run('lost');
        file.exec('rollback');
      },
    },
    begin ? begin(file) : undefined,
  );
  const job = (op: string, arg: unknown = null) => ({ op, arg, clock });
  return { run, job, keys, transactions: () => transactions };
}

const shown = (outcomes: Outcome[]) =>
  outcomes.map((o) => (o.ok ? o.value : (o.error as Error).message));

for (const [how, begin] of BEGINS) {
  test(`a batch runs in order in one transaction, and a refused job undoes only its own writes (${how})`, (t) => {
    const { run, job, keys, transactions } = setup(t, begin);
    const outcomes = run([
      job('startsBatch'),
      job('put', 'a'),
      job('putThenRefuse', 'b'),
      job('look'),
      job('put', 'c'),
      job('no such write'),
    ]);
    // The refused job saw its own 'b', but 'look' right after it sees only 'a': the savepoint is
    // undone before the next job starts. The unknown name fails alone in the same way.
    assert.deepEqual(shown(outcomes), [
      true,
      'a',
      'refused after writing, seeing a b',
      'a',
      'c',
      'no write no such write',
    ]);
    assert.equal(transactions(), 1);
    assert.deepEqual(keys(), ['a', 'c']);
    // A later batch starts clean.
    assert.deepEqual(shown(run([job('put', 'd')])), ['d']);
    assert.deepEqual(keys(), ['a', 'c', 'd']);
  });

  test(`when the transaction itself ends, every job of the batch fails and none of it stays (${how})`, (t) => {
    const { run, job, keys } = setup(t, begin);
    // 'a' had already succeeded, yet it fails too: the error leaves the loop, so its outcome is
    // discarded and 'c' is not tried.
    const outcomes = run([job('put', 'a'), job('endTransaction'), job('put', 'c')]);
    assert.deepEqual(
      outcomes.map((o) => o.ok),
      [false, false, false],
    );
    assert.deepEqual(keys(), []);
    // The connection takes the next batch.
    assert.deepEqual(shown(run([job('put', 'd')])), ['d']);
    assert.deepEqual(keys(), ['d']);
  });
}

test('the writer takes the lock another connection held once it lets go, and gives up past its wait', async (t) => {
  const url = path.join(tempDir(t), 'lock.db');
  const file = openSqlite(url);
  t.after(() => file.close());
  file.exec('create table settings (key text primary key)');
  const run = sqliteBatchRunner(
    file,
    { put: (key) => file.prepare('insert into settings values (?)').run(key as string).changes },
    () => beginWhenFree(file, 2_000),
  );
  const job = (key: string) => ({ op: 'put', arg: key, clock });
  // Another connection, on a thread of its own, holds the lock for a moment and then commits.
  const holder = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
    const db = new (require(workerData.module))(workerData.url, workerData.options);
    db.exec('begin immediate');
    db.prepare("insert into settings values ('held')").run();
    parentPort.postMessage('locked');
    setTimeout(() => { db.exec('commit'); db.close(); }, 150);`,
    {
      eval: true,
      workerData: {
        module: createRequire(import.meta.url).resolve('better-sqlite3'),
        url,
        options: sqliteOptions(),
      },
    },
  );
  // Posted after the insert, so the lock is surely taken by now. The run below blocks this thread,
  // but the holder commits from a timer on its own, well within the 2,000 ms.
  await once(holder, 'message');
  assert.deepEqual(shown(run([job('a'), job('b')])), [1, 1]);
  // Order by rowid shows who wrote first: the batch got in only after the holder's commit.
  assert.deepEqual(file.prepare('select key from settings order by rowid').pluck().all(), [
    'held',
    'a',
    'b',
  ]);
  await once(holder, 'exit');

  // Held past the wait: the whole batch fails as busy, nothing of it stays, SQLite's own wait
  // is as it was.
  const other = openSqlite(url);
  t.after(() => other.close());
  // Held by this same thread, which the run blocks, so the lock cannot come free during the 20 ms.
  other.exec('begin immediate');
  const short = sqliteBatchRunner(
    file,
    { put: (key) => file.prepare('insert into settings values (?)').run(key as string).changes },
    () => beginWhenFree(file, 20),
  );
  const outcomes = short([job('c')]);
  // A job that succeeded would show as false here and fail the comparison.
  assert.deepEqual(
    outcomes.map((o) => !o.ok && (o.error as { code?: string }).code),
    ['SQLITE_BUSY'],
  );
  other.exec('rollback');
  assert.deepEqual(file.prepare('select key from settings').pluck().all(), ['held', 'a', 'b']);
  assert.equal(file.pragma('busy_timeout', { simple: true }), 5000);
});
