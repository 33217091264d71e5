import assert from 'node:assert/strict';
import { test } from 'node:test';
import { publishResult } from '../domain/settlement.ts';
import { login, post, testApp } from '../test/helpers.ts';
import { manyPendingSingles, order, settledOn } from '../test/results-fixture.ts';

test('a save on the next slot commits while a slot of 10,000 bets settles, not after it', async (t) => {
  const { app, db, clock } = await testApp(t);
  await manyPendingSingles(db, { slot: 2, lists: 1000, players: 10 });
  // Slot 2 closed at 11:30; slot 3 of the same market is open until 13:00.
  clock.set('2026-12-23T12:00:00+05:30');
  const s = await login(app);
  const publishing = publishResult(db, clock, order(2, '123'));
  const deadline = Date.now() + 30_000;
  while ((await settledOn(db, 2)) === 0 && Date.now() < deadline) {
    await new Promise((r) => setImmediate(r));
  }
  const save = await post(
    app,
    'save_bet.php',
    {
      token: s.token,
      game_id: 3,
      category_id: 1,
      time_slot_id: 3,
      play_type: 'single',
      betList: [{ digit: '4', amount: '10' }],
    },
    { accesstoken: s.access_token, 'idempotency-key': 'next-slot-1' },
  );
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
