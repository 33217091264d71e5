/*
 * Tests how the operator's `clock` and `result` commands affect betting. The commands run in the
 * same process and share only the database with the server, so a moved time reaches the server
 * through a stored row. Separate `ManualClock` objects let the operator and the server disagree
 * about the time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ManualClock } from '../domain/clock.ts';
import { movedClock } from '../domain/moved-clock.ts';
import { runCommand } from '../operator/commands.ts';
import { login, nth, post, saveBetBody, testApp } from '../test/helpers.ts';

/**
 * The slot under test is open at the first time and closed at the second, which lies exactly on
 * its end.
 */
const NOON = '2026-12-23T12:00:00+05:30';
const AFTER_BAZI_3 = '2026-12-23T13:00:00+05:30';

async function availability(app: Parameters<typeof post>[0], token: string) {
  const res = await post(app, 'check_available_game.php', {
    token,
    game_id: 3,
    category_id: 1,
    time_slot_id: 3,
  });
  return res.body as { result: { isExpire: number; time_left: string }; message?: string };
}

test('a fixed-clock server follows the operator clock command; others ignore it', async (t) => {
  const movable = new ManualClock(NOON);
  // `movableClock` is what makes the server follow the stored time; passing `clock` alone leaves
  // it fixed, as the second half shows.
  const { app, db } = await testApp(t, { clock: movable, movableClock: movable });
  const { token } = await login(app);
  assert.deepEqual((await availability(app, token)).result.isExpire, 0);

  const out = await runCommand({ db, clock: movable }, ['clock', AFTER_BAZI_3]);
  assert.equal(out.code, 0, out.stderr);
  const moved = await availability(app, token);
  assert.equal(moved.result.isExpire, 1);
  assert.equal(moved.message, 'This game is closed');

  // A server on an unmovable clock does not look at the row.
  const fixed = new ManualClock(NOON);
  const other = await testApp(t, { clock: fixed });
  await runCommand({ db: other.db, clock: fixed }, ['clock', AFTER_BAZI_3]);
  const again = await login(other.app);
  // The command ran against this server's own database, yet the slot stays open because the server
  // keeps its noon clock.
  assert.equal((await availability(other.app, again.token)).result.isExpire, 0);
});

test('the clock command refuses a time without a zone', async (t) => {
  const { db, clock } = await testApp(t);
  const out = await runCommand({ db, clock }, ['clock', '2026-12-23 13:00']);
  assert.equal(out.code, 1);
  assert.match(out.stderr, /ISO date-time with zone/);
});

test('a slot whose result is published takes no more bets, whatever the server clock says', async (t) => {
  const { app, db, clock } = await testApp(t);
  clock.set(NOON);
  const { token, access_token } = await login(app);
  // Past the end of the slot, so the result can be published while the server still believes it is
  // noon.
  const operatorClock = new ManualClock('2026-12-23T13:05:00+05:30');
  const published = await runCommand({ db, clock: operatorClock }, ['result', '1', '3', '550']);
  assert.equal(published.code, 0, published.stderr);
  const res = await app.inject({
    method: 'POST',
    url: '/api_kalvo/save_bet.php',
    headers: { accesstoken: access_token },
    payload: saveBetBody([['0', '10']], { token }),
  });
  // By the server's clock the slot is open, so the refusal can only come from the published
  // result.
  assert.equal(res.statusCode, 409);
  assert.deepEqual(res.json(), { message: 'This game is closed' });
});

test('the clock command refuses impossible times and leaves the clock where it was', async (t) => {
  const { db, clock } = await testApp(t);
  // Each text has the right shape but one impossible part: the day, month, hour, minute, second or
  // offset. This way the range check is tested and not the format check.
  const impossible = [
    '2026-02-30T10:00:00Z',
    '2026-02-29T10:00:00Z',
    '2026-13-01T10:00:00Z',
    '2026-12-23T24:00:00Z',
    '2026-12-23T10:60:00Z',
    '2026-12-23T10:00:61Z',
    '2026-12-23T10:00:00+25:00',
  ];
  for (const text of impossible) {
    const out = await runCommand({ db, clock }, ['clock', text]);
    assert.equal(out.code, 1, text);
    assert.match(out.stderr, /not a valid date-time/, text);
  }
  // Null means that none of the refused commands stored a time. The leap day that follows shows
  // that 29 February is accepted in a year that has one.
  assert.equal(await movedClock(db), null);
  const leap = await runCommand({ db, clock }, ['clock', '2028-02-29T10:00:00Z']);
  assert.equal(leap.code, 0, leap.stderr);
});

test('result without a day takes the latest day on which that slot has closed', async (t) => {
  const { db } = await testApp(t);
  // Looks the ids up by market name and end time, so the table below does not depend on the order
  // in which slots were created.
  const slotOf = async (market: string, end: string) => {
    const row = await db
      .selectFrom('time_slots')
      .innerJoin('markets', 'markets.id', 'time_slots.market_id')
      .select(['markets.id as market', 'time_slots.id as slot'])
      .where('markets.name', '=', market)
      .where('time_slots.end_time', '=', end)
      .executeTakeFirstOrThrow();
    return [String(row.market), String(row.slot)] as const;
  };
  // A slot ending at 23:59 still belongs to the previous day at nine minutes past midnight. At
  // noon, the 13:00 slot has not closed yet, so the day before is taken.
  const cases: [string, string, string, string][] = [
    // market, slot end, operator's time (India), the day published
    ['Night Star', '23:59', '2026-12-24T00:09:00+05:30', '2026-12-23'],
    ['Night Star', '23:59', '2026-12-23T23:59:30+05:30', '2026-12-23'],
    ['Kolkata Fatafat', '13:00', '2026-12-23T13:05:00+05:30', '2026-12-23'],
    ['Kolkata Fatafat', '13:00', '2026-12-24T12:00:00+05:30', '2026-12-23'],
  ];
  const patti = ['123', '124', '125', '126'];
  for (const [i, [market, end, at, day]] of cases.entries()) {
    const [m, s] = await slotOf(market, end);
    // Cases come in pairs for the same slot and day, so the earlier result has to go before the
    // next one is published.
    await db.deleteFrom('results').execute();
    const out = await runCommand({ db, clock: new ManualClock(at) }, [
      'result',
      m,
      s,
      nth(patti, i),
    ]);
    assert.equal(out.code, 0, `${market} ${end} at ${at}: ${out.stderr}`);
    assert.match(out.stdout, new RegExp(`^published ${m}/${s} ${day}:`), at);
  }
});
