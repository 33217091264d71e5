import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteOptions } from '../db/index.ts';
import { fixedClock } from '../domain/clock.ts';
import { sqliteBatchRunner, type Outcome } from './sqlite-batch.ts';

const clock = fixedClock('2026-12-23T10:00:00.000Z');

function setup(t: TestContext) {
  const file = new BetterSqlite3(':memory:', sqliteOptions());
  t.after(() => file.close());
  file.exec('create table settings (key text primary key)');
  const put = file.prepare<[string]>('insert into settings values (?)');
  const keys = () =>
    (file.prepare('select key from settings order by key').all() as { key: string }[]).map(
      (r) => r.key,
    );
  let transactions = 0;
  const run = sqliteBatchRunner(file, {
    put: (key) => {
      put.run(key as string);
      return key;
    },
    putThenRefuse: (key) => {
      put.run(key as string);
      throw new Error(`refused after writing, seeing ${keys().join(' ')}`);
    },
    look: () => keys().join(' '),
    startsBatch: () => (transactions++, file.inTransaction),
    endTransaction: () => {
      put.run('lost');
      file.exec('rollback');
    },
  });
  const job = (op: string, arg: unknown = null) => ({ op, arg, clock });
  return { run, job, keys, transactions: () => transactions };
}

const shown = (outcomes: Outcome[]) =>
  outcomes.map((o) => (o.ok ? o.value : (o.error as Error).message));

test('a batch runs in order in one transaction, and a refused job undoes only its own writes', (t) => {
  const { run, job, keys, transactions } = setup(t);
  const outcomes = run([
    job('startsBatch'),
    job('put', 'a'),
    job('putThenRefuse', 'b'),
    job('look'),
    job('put', 'c'),
    job('no such write'),
  ]);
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

test('when the transaction itself ends, every job of the batch fails and none of it stays', (t) => {
  const { run, job, keys } = setup(t);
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
