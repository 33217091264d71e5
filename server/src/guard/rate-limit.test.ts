/*
 * Runs the counters against a test database with times fixed by hand, so each window and each
 * sweep cutoff is known beforehand. The tests read the rate_limits rows back, or take again, to
 * see what an earlier call left behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testDb } from '../test/helpers.ts';
import { giveBack, take } from './rate-limit.ts';

const at = (iso: string) => new Date(iso);
const MIN = 60 * 1000;

test('an attempt counts against all its limits or none', async (t) => {
  const db = await testDb(t);
  const now = at('2026-12-23T10:00:00.000Z');
  const phone = (n: string) => ({ key: `phone:${n}`, max: 5, windowMs: 15 * MIN });
  const address = { key: 'ip:10.0.0.1', max: 2, windowMs: 15 * MIN };

  assert.ok(await take(db, [phone('a'), address], now));
  assert.ok(await take(db, [phone('b'), address], now));
  // The address is spent: refused, and phone c is not charged for it.
  assert.equal(await take(db, [phone('c'), address], now), null);
  // The refused call had already counted phone c when the address reached 3, past its max of 2;
  // the rollback undid both.
  const rows = await db.selectFrom('rate_limits').select(['key', 'count']).orderBy('key').execute();
  assert.deepEqual(rows, [
    { key: 'ip:10.0.0.1', count: 2 },
    { key: 'phone:a', count: 1 },
    { key: 'phone:b', count: 1 },
  ]);
});

test('windows are fixed, and a given-back attempt frees its place', async (t) => {
  const db = await testDb(t);
  const limit = [{ key: 'k', max: 1, windowMs: 15 * MIN }];
  const taken = await take(db, limit, at('2026-12-23T10:14:59.999Z'));
  assert.ok(taken);
  assert.equal(await take(db, limit, at('2026-12-23T10:14:59.999Z')), null);
  assert.ok(
    await take(db, limit, at('2026-12-23T10:15:00.000Z')),
    'a new window starts at the quarter hour',
  );

  // Lowers the 10:00 window from 1 to 0 and leaves the 10:15 one alone; 10:10 falls in the former.
  await giveBack(db, taken);
  assert.ok(
    await take(db, limit, at('2026-12-23T10:10:00.000Z')),
    'the earlier window has room again',
  );
});

test('counters older than a day are swept away', async (t) => {
  const db = await testDb(t);
  await take(db, [{ key: 'old', max: 5, windowMs: 15 * MIN }], at('2026-12-22T09:00:00.000Z'));
  // This call already sweeps the first row: its window began at 09:00, before the cutoff of 09:30
  // the day before.
  await take(db, [{ key: 'recent', max: 5, windowMs: 15 * MIN }], at('2026-12-23T09:30:00.000Z'));
  await take(db, [{ key: 'now', max: 5, windowMs: 15 * MIN }], at('2026-12-23T10:00:00.000Z'));
  const keys = (await db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map(
    (r) => r.key,
  );
  assert.deepEqual(keys, ['now', 'recent']);
});
