/*
 * Checks the batching of readBatch against a fake query function that the tests answer by hand.
 * Each test asks for reads, lets the event loop turn so that queries go out, then inspects the
 * recorded keys before settling a query. Holding answers back this way lets a test fix which
 * queries overlap and in what order they end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { nth } from '../test/helpers.ts';
import { readBatch } from './read-batch.ts';

/** A few turns of the event loop: enough for any query due to have been sent. */
async function turn() {
  // readBatch sends from a setImmediate callback, so queries are still empty right after a read is
  // asked.
  for (let i = 0; i < 3; i++) await nextTurn();
}

/** A stand-in database: records each query's keys and answers when the test says. */
function fakeReads() {
  const queries: {
    keys: string[];
    answer: (rows: Record<string, number>) => void;
    fail: (e: Error) => void;
  }[] = [];
  const readMany = (keys: string[]) =>
    new Promise<Map<string, number>>((resolve, reject) => {
      queries.push({
        keys,
        // A key left out of rows is missing from the map, which readBatch turns into null.
        answer: (rows) => resolve(new Map(Object.entries(rows))),
        fail: reject,
      });
    });
  return { queries, readMany };
}

test('reads asked together go in one query; the same key is read once; no row is null', async () => {
  const { queries, readMany } = fakeReads();
  const read = readBatch(readMany);
  const answers = Promise.all([read('a'), read('b'), read('a'), read('c')]);
  await turn();
  assert.deepEqual(
    queries.map((q) => q.keys),
    [['a', 'b', 'c']],
  );
  // No row is given for c, so it reads null, while b's 0 must stay 0.
  nth(queries, 0).answer({ a: 100, b: 0 });
  assert.deepEqual(await answers, [100, 0, 100, null]);
});

test('a read asked while a query is out waits for a later query', async () => {
  const { queries, readMany } = fakeReads();
  const read = readBatch(readMany, { atOnce: 1 });
  const first = read('a');
  await turn();
  assert.equal(queries.length, 1);
  // The balance changes after the first query was sent; a read asked now must see the change.
  const second = read('a');
  // The first send emptied the waiting map, so this second read of a starts a new entry instead of
  // joining the query in flight.
  await turn();
  assert.equal(queries.length, 1, 'nothing more is sent while the one query is out');
  nth(queries, 0).answer({ a: 1 });
  assert.equal(await first, 1);
  await turn();
  assert.deepEqual(queries[1]?.keys, ['a']);
  nth(queries, 1).answer({ a: 2 });
  assert.equal(await second, 2);
});

test('queries carry at most `most` keys, and at most `atOnce` are out at a time', async () => {
  const { queries, readMany } = fakeReads();
  const read = readBatch(readMany, { most: 2, atOnce: 2 });
  const answers = Promise.all(['a', 'b', 'c', 'd', 'e'].map((k) => read(k)));
  await turn();
  assert.deepEqual(
    queries.map((q) => q.keys),
    [
      ['a', 'b'],
      ['c', 'd'],
    ],
  );
  // Answering the second query first frees one of the two places, so e goes out while a and b
  // still wait.
  nth(queries, 1).answer({ c: 3, d: 4 });
  await turn();
  assert.deepEqual(queries[2]?.keys, ['e']);
  nth(queries, 0).answer({ a: 1, b: 2 });
  nth(queries, 2).answer({ e: 5 });
  assert.deepEqual(await answers, [1, 2, 3, 4, 5]);
});

// With one key per query and the default atOnce of 4, a and b are out together in separate
// queries.
test('a failed query fails its own reads and no others', async () => {
  const { queries, readMany } = fakeReads();
  const read = readBatch(readMany, { most: 1 });
  const a = read('a');
  const b = read('b');
  await turn();
  nth(queries, 0).fail(new Error('connection lost'));
  nth(queries, 1).answer({ b: 7 });
  await assert.rejects(a, /connection lost/);
  assert.equal(await b, 7);
  // And the next read is sent as usual.
  const again = read('a');
  await turn();
  nth(queries, 2).answer({ a: 9 });
  assert.equal(await again, 9);
});
