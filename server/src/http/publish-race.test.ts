/*
 * Fires 24 bids on a slot while the operator publishes that slot's result, and repeats this for
 * six rounds. The operator's clock is past the slot and the app's is before it, so only the
 * publication itself can close the slot to bets. A bet may win or lose the race, but none may stay
 * pending.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock } from '../domain/clock.ts';
import { runCommand } from '../operator/commands.ts';
import { assertBooksBalance, login, saveBetBody, testApp } from '../test/helpers.ts';

const NOON = '2026-12-23T12:00:00+05:30';
// The operator runs ahead of the server: slot 3 (13:00) is published while the app still takes bets.
const OPERATOR_TIME = '2026-12-23T13:05:00+05:30';

test('a bet racing the publication of its slot is either refused or settled, never left pending', async (t) => {
  const { app, db, clock } = await testApp(t);
  clock.set(NOON);
  const { token, access_token } = await login(app);
  // A key of its own makes each request a new bet, not a repeat of an earlier one.
  const bet = (i: number) =>
    app.inject({
      method: 'POST',
      url: '/api_kalvo/save_bet.php',
      headers: { accesstoken: access_token, 'idempotency-key': `race-${i}` },
      payload: saveBetBody([[String(i % 10), '10']], { token }),
    });
  for (let round = 0; round < 6; round++) {
    // Clears the last round's result so that the slot is open again.
    await db.deleteFrom('results').execute();
    const bets = Array.from({ length: 24 }, (_, i) => bet(round * 100 + i));
    const publish = runCommand({ db, clock: new ManualClock(OPERATOR_TIME) }, [
      'result',
      '1',
      '3',
      '550',
    ]);
    const answers = await Promise.all(bets);
    assert.equal((await publish).code, 0);
    for (const a of answers) assert.ok([200, 409].includes(a.statusCode), a.body);
    const pending = await db
      .selectFrom('bets')
      .select('id')
      .where('time_slot_id', '=', 3)
      .where('status', '=', 'pending')
      .execute();
    assert.deepEqual(pending, [], `round ${round}`);
  }
  await assertBooksBalance(db);
});
