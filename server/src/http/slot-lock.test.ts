/*
 * Checks that bets on one slot can be saved while a large settlement of the slot before it is
 * still running. Each test fills slot 2 with 10,000 pending bets, starts settling without awaiting
 * it, and polls a progress count until it leaves zero. It then saves on slot 3 and reads the count
 * again: a value strictly between nothing and everything shows the save was answered midway. Only
 * then is the settlement awaited and its result checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { booksKeyOf } from '../domain/books.ts';
import { checkDatabase } from '../ops/check.ts';
import { publishResult, settleRun, startCorrection } from '../domain/settlement.ts';
import { assertBooksBalance, login, post, saveBetBody, testApp } from '../test/helpers.ts';
import { manyPendingSingles, order, placeBet, settledOn } from '../test/results-fixture.ts';

type Session = Awaited<ReturnType<typeof login>>;

/** A Rs 10 single on `digit` in slot 3 of Kolkata Fatafat, open from 11:30 to 13:00. */
const saveOnSlot3 = (app: FastifyInstance, s: Session, digit: string, key: string) =>
  post(app, 'save_bet.php', saveBetBody([[digit, '10']], { token: s.token }), {
    accesstoken: s.access_token,
    'idempotency-key': key,
  });

test('a save on the next slot commits while a slot of 10,000 bets settles, not after it', async (t) => {
  const { app, db, clock } = await testApp(t);
  await manyPendingSingles(db, { slot: 2, lists: 1000, players: 10 });
  // Slot 2 closed at 11:30; slot 3 of the same market is open until 13:00.
  clock.set('2026-12-23T12:00:00+05:30');
  const s = await login(app);
  const publishing = publishResult(db, clock, order(2, '123'));
  const deadline = Date.now() + 30_000;
  // Saving before the first bets show as settled would prove nothing. The deadline stops an
  // endless wait; a count still at zero then fails the range check below.
  while ((await settledOn(db, 2)) === 0 && Date.now() < deadline) {
    await new Promise((r) => setImmediate(r));
  }
  const save = await saveOnSlot3(app, s, '4', 'next-slot-1');
  const settledMeanwhile = await settledOn(db, 2);
  assert.equal(save.status, 200, JSON.stringify(save.body));
  assert.ok(
    settledMeanwhile > 0 && settledMeanwhile < 10_000,
    `${settledMeanwhile} of 10000 settled when the save on slot 3 was answered`,
  );
  assert.equal((await publishing).settled, 10_000);
  const slot3 = await db
    .selectFrom('bets')
    .select(['digit', 'status'])
    .where('time_slot_id', '=', 3)
    .execute();
  assert.deepEqual(slot3, [{ digit: '4', status: 'pending' }]);
});

test('saves on the next slot commit while a correction of 10,000 bets settles, its own players too', async (t) => {
  const { app, db, clock } = await testApp(t);
  await manyPendingSingles(db, { slot: 2, lists: 1000, players: 10, digits: ['6', '0'] });
  clock.set('2026-12-23T12:00:00+05:30');
  const s = await login(app);
  const me = s.userData.id;
  // The player saving has a win on slot 2 that the correction takes back: Rs 900 held meanwhile.
  await placeBet(db, { player: me, slot: 2, type: 'single', digit: '6', rupees: 100 });
  // Awaited to its end, so that the correction finds paid wins to take back.
  await publishResult(db, clock, order(2, '123'));
  const run = await startCorrection(db, clock, order(2, '145'));
  // Progress comes from the run's own row, because the first publishing has already settled the
  // bets of slot 2.
  const changed = async () =>
    Number(
      (
        await db
          .selectFrom('settlement_runs')
          .select('settled')
          .where('id', '=', run.id)
          .executeTakeFirstOrThrow()
      ).settled,
    );
  const settling = settleRun(db, run.id, run.now);
  const deadline = Date.now() + 30_000;
  while ((await changed()) === 0 && Date.now() < deadline) {
    await new Promise((r) => setImmediate(r));
  }
  // Each save has its own idempotency key, so the digits that come round twice still make 20
  // separate bets.
  const saves = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      saveOnSlot3(app, s, String(i % 10), `during-correction-${i}`),
    ),
  );
  const changedMeanwhile = await changed();
  assert.deepEqual(
    saves.map((r) => r.status),
    saves.map(() => 200),
  );
  assert.ok(
    changedMeanwhile > 0 && changedMeanwhile < 10_001,
    `${changedMeanwhile} of 10001 changed when the saves on slot 3 were answered`,
  );
  const outcome = await settling;
  // 1+2+3 ends in 6 and 1+4+5 in 0, so the 5,000 bets on 0 now win, while the 5,000 on 6 and the
  // player's own are reversed.
  assert.deepEqual([outcome.settled, outcome.won, outcome.reversed], [10_001, 5_000, 5_001]);
  const slot3 = await db
    .selectFrom('bets')
    .select('status')
    .where('time_slot_id', '=', 3)
    .execute();
  assert.equal(slot3.length, 20);
  // 10,000 - 100 staked + 900 won - 900 taken back - 20 x 10 staked on slot 3.
  assert.equal((await assertBooksBalance(db)).get(me), 9_700_00);
  const checked = await checkDatabase(db, booksKeyOf(db));
  assert.equal(checked.ok, true, checked.line);
});
