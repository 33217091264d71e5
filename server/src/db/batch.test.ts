/*
 * Checks the write batcher and prepared queries against a real database from testDb. The batcher
 * tests send jobs that insert into settings, then read the keys back through the plain handle, so
 * they see what was committed and not just what each promise reported. Between them they cover one
 * job failing, a whole batch failing and jobs queued during a batch.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { sql } from 'kysely';
import { onlyOnSqlite, testDb } from '../test/helpers.ts';
import { WriteBatcher } from './batch.ts';
import type { Db } from './index.ts';
import { preparedQuery } from './prepared.ts';

const at = '2026-12-23T10:00:00.000Z';

async function setup(t: TestContext) {
  const db = await testDb(t);
  // Returns a job rather than running one, so it can go straight to batcher.run or be called with
  // the tx inside a larger job.
  const setting = (key: string) => (tx: Db) =>
    tx.insertInto('settings').values({ key, value: 'x', updated_at: at }).execute();
  const keys = async () =>
    (await db.selectFrom('settings').select('key').orderBy('key').execute()).map((r) => r.key);
  return { db, batcher: new WriteBatcher(db), setting, keys };
}

test('jobs sent together share one transaction, and a refused one undoes only itself', async (t) => {
  if (onlyOnSqlite) return t.skip(onlyOnSqlite);
  const { db, batcher, setting, keys } = await setup(t);
  let transactions = 0;
  const counting = new WriteBatcher(db);
  // Each job sees the writes of the jobs before it: they run in one transaction, in order.
  const seen: string[][] = [];
  // All three run calls happen before the event loop reaches the batcher's setImmediate, so they
  // are queued together and one flush takes them. allSettled keeps the call order and lets the
  // expected rejection through as a result.
  const outcomes = await Promise.allSettled([
    counting.run(async (tx) => {
      transactions++;
      await setting('a')(tx);
      return 'first';
    }),
    counting.run(async (tx) => {
      await setting('b')(tx);
      seen.push((await tx.selectFrom('settings').select('key').execute()).map((r) => r.key));
      throw new Error('refused after writing');
    }),
    counting.run(async (tx) => {
      seen.push((await tx.selectFrom('settings').select('key').execute()).map((r) => r.key));
      await setting('c')(tx);
      return 'third';
    }),
  ]);
  assert.deepEqual(
    outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
    ['first', 'refused after writing', 'third'],
  );
  // The second job sees a and its own b. The third sees only a, because rolling back to the
  // savepoint removed b before it started.
  assert.deepEqual(seen, [['a', 'b'], ['a']]);
  assert.equal(transactions, 1);
  assert.deepEqual(await keys(), ['a', 'c']);

  // A later batch starts clean.
  assert.equal(await batcher.run(async (tx) => (await setting('d')(tx), 'ok')), 'ok');
  assert.deepEqual(await keys(), ['a', 'c', 'd']);
});

test('when the transaction itself fails, every job of it fails and none of it stays', async (t) => {
  if (onlyOnSqlite) return t.skip(onlyOnSqlite);
  const { batcher, setting, keys } = await setup(t);
  const outcomes = await Promise.allSettled([
    batcher.run(async (tx) => (await setting('a')(tx), 'done')),
    // Releasing the shared savepoint leaves nothing to roll back to.
    batcher.run(async (tx) => {
      await setting('b')(tx);
      // The throw below then makes runEach's rollback to batch_job fail. That error leaves
      // runEach, writeTx rolls back everything, and the first job is rejected although its
      // function had returned; the third never starts.
      await sql`release batch_job`.execute(tx);
      throw new Error('broke the batch');
    }),
    batcher.run(async (tx) => (await setting('c')(tx), 'done')),
  ]);
  assert.deepEqual(
    outcomes.map((o) => o.status),
    ['rejected', 'rejected', 'rejected'],
  );
  assert.deepEqual(await keys(), []);
  // The connection is usable again afterwards.
  await batcher.run(setting('d'));
  assert.deepEqual(await keys(), ['d']);
});

test('jobs sent while a batch runs go in the next one', async (t) => {
  const { batcher, setting, keys } = await setup(t);
  const later: Promise<unknown>[] = [];
  await batcher.run(async (tx) => {
    // Not awaited here: on SQLite this job can start only after the current batch ends, so waiting
    // for it inside the batch would never finish.
    later.push(batcher.run(setting('b')));
    await setting('a')(tx);
  });
  await Promise.all(later);
  assert.deepEqual(await keys(), ['a', 'b']);
});

test('a prepared query runs with new values each time and refuses a misused stand-in', async (t) => {
  const db = await testDb(t);
  const insert = preparedQuery(2, (d, key, value) =>
    d.insertInto('settings').values({ key, value, updated_at: at }),
  );
  const byKey = preparedQuery(1, (d, key) =>
    d.selectFrom('settings').select(['key', 'value']).where('key', '=', key),
  );
  await insert(db, 'a', '1');
  // The quote and the SQL after it must come back unchanged as data, which shows that values are
  // bound and not spliced into the text.
  await insert(db, 'b', "2'); drop table settings; --");
  assert.deepEqual(await byKey(db, 'b'), [{ key: 'b', value: "2'); drop table settings; --" }]);
  assert.deepEqual(await byKey(db, 'a'), [{ key: 'a', value: '1' }]);
  assert.deepEqual(await byKey(db, 'c'), []);

  const twice = preparedQuery(1, (d, key) =>
    d.selectFrom('settings').select('key').where('key', '=', key).where('value', '=', key),
  );
  // Building the query does not throw; the misuse shows as a rejection when it is called.
  await assert.rejects(twice(db, 'a'), /must use value 0 exactly once/);
  // The callback leaves out its third parameter, so value 1 has no place in the query.
  const never = preparedQuery(2, (d, key) => d.selectFrom('settings').where('key', '=', key));
  await assert.rejects(never(db, 'a', 'b'), /must use value 1 exactly once/);
});
