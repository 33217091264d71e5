/*
 * Runs a thread-backed writer against a SQLite file in a temp folder and checks two things end to
 * end. One test kills the worker while saves are pending, then resends under the same idempotency
 * keys and counts rows. The other reads the write-ahead log's index file from outside SQLite to
 * watch frames being copied back. Both pass the writer a fixed clock of their own, and both skip
 * on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Worker } from 'node:worker_threads';
import { fixedClock } from '../domain/clock.ts';
import { PLACED_MESSAGE, type BetOrder } from '../domain/placement.ts';
import { createWriter } from './writer.ts';
import {
  assertBooksBalance,
  closeBeforeDb,
  login,
  onlyOnSqlite,
  tempDir,
  testApp,
} from '../test/helpers.ts';

/**
 * An hour before the orders' closesAtMs of 13:00. The app's own clock stands at START, 10:00Z or
 * 15:30 at this offset, which is already past it.
 */
const NOON = fixedClock('2026-12-23T12:00:00+05:30');

test(
  'a writer thread that dies fails what it held, leaves whole books, and the next save starts a new one',
  { timeout: 30_000 },
  async (t) => {
    if (onlyOnSqlite) return t.skip(onlyOnSqlite);
    // The file path matters: on the default in-memory database createWriter returns a LocalWriter,
    // which has no thread to kill.
    const { app, db } = await testApp(t, {}, path.join(tempDir(t), 'kalvo.db'));
    const s = await login(app);
    const writer = createWriter(db);
    // Closers run last-added first, so the writer stops before the app, and both before the
    // database.
    closeBeforeDb(t, () => writer.close());
    // The hash follows from the key, so a resend under one key is the identical request.
    const order = (key: string): BetOrder => ({
      playerId: s.userData.id,
      market: { id: 1, name: 'Kolkata Fatafat' },
      slot: { id: 3, name: 'Bazi 3' },
      gameDay: '2026-12-23',
      closesAtMs: new Date('2026-12-23T13:00:00+05:30').getTime(),
      playType: 'single',
      lines: [{ digit: '3', amountPaise: 50_00 }],
      totalPaise: 50_00,
      idempotency: { key, requestHash: `hash-${key}` },
    });
    const placed = { status: 200, body: { message: PLACED_MESSAGE }, replayed: false };
    assert.deepEqual(await writer.run('placeBets', order('first'), NOON), placed);

    const thread = (writer as unknown as { worker: Worker }).worker;
    // allSettled attaches its handlers before the thread is killed, so no rejection goes
    // unhandled.
    const held = Promise.allSettled(
      ['a', 'b', 'c'].map((k) => writer.run('placeBets', order(k), NOON)),
    );
    // The worker's exit handler rejects whatever is still pending, which lets `held` settle.
    await thread.terminate();
    const outcomes = await held;
    for (const o of outcomes) {
      if (o.status === 'rejected') assert.match(String(o.reason), /writer thread stopped/);
      else assert.deepEqual(o.value, placed);
    }
    // A new thread takes the next save, and resends with the same keys are paid exactly once,
    // whether or not the dead thread had written them before it stopped.
    assert.deepEqual(await writer.run('placeBets', order('after'), NOON), placed);
    for (const k of ['a', 'b', 'c']) {
      // Only status and body are compared, since `replayed` depends on whether the dead thread had
      // committed that key.
      const again = await writer.run('placeBets', order(k), NOON);
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, placed.body);
    }
    const lists = await db.selectFrom('ledger').select('id').where('kind', '=', 'bet').execute();
    const bets = await db.selectFrom('bets').select('id').execute();
    // first, after, a, b and c make 5; a key paid twice would make 6.
    assert.equal(lists.length, 5);
    assert.equal(bets.length, 5);
    await assertBooksBalance(db);
  },
);

/** How far the write-ahead log reaches and how much of it is copied back, from its index file. */
function walIndex(file: string): { frames: number; copiedBack: number } {
  // Each header copy takes 48 bytes, so the checkpoint record begins at 2 × 48 = 96.
  const shm = readFileSync(`${file}-shm`);
  // The index header's mxFrame, and the checkpoint record's nBackfill after the two headers.
  return { frames: shm.readUInt32LE(16), copiedBack: shm.readUInt32LE(96) };
}

test(
  "a file's log is copied back by the checkpoint thread, never at a commit of the writer",
  { timeout: 30_000 },
  async (t) => {
    if (onlyOnSqlite) return t.skip(onlyOnSqlite);
    const file = path.join(tempDir(t), 'kalvo.db');
    const { app, db } = await testApp(t, {}, file);
    const s = await login(app);
    const writer = createWriter(db);
    closeBeforeDb(t, () => writer.close());
    await writer.start();
    // A few saves: far below the 1,000 pages at which a commit would checkpoint by itself.
    for (let i = 0; i < 5; i++) {
      // Awaiting each save gives it a transaction of its own, so the log sees five commits.
      const placed = await writer.run(
        'placeBets',
        {
          playerId: s.userData.id,
          market: { id: 1, name: 'Kolkata Fatafat' },
          slot: { id: 3, name: 'Bazi 3' },
          gameDay: '2026-12-23',
          closesAtMs: new Date('2026-12-23T13:00:00+05:30').getTime(),
          playType: 'single',
          lines: [{ digit: String(i), amountPaise: 10_00 }],
          totalPaise: 10_00,
          idempotency: { key: `k${i}`, requestHash: `h${i}` },
        },
        NOON,
      );
      assert.equal(placed.status, 200);
    }
    const written = walIndex(file);
    assert.ok(written.frames > 0 && written.frames < 1000, `${written.frames} frames`);
    let seen = walIndex(file);
    // Polls for about 5 seconds at most (100 × 50 ms), well inside the test's 30.
    for (let i = 0; i < 100 && seen.copiedBack < written.frames; i++) {
      await new Promise((r) => setTimeout(r, 50));
      seen = walIndex(file);
    }
    assert.ok(
      seen.copiedBack >= written.frames,
      `${seen.copiedBack} of ${written.frames} copied back`,
    );
  },
);
