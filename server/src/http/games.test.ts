/*
 * Checks the two requests a player's screens use to learn what can be bet on: the day's slot list
 * of one market, and the details of one slot. Each test builds its own app, logs in for a session
 * token and, where the hour matters, moves the app's clock instead of waiting. Expected answers
 * are compared with literal values, so a changed field name or message fails here. Settings and
 * market switches are changed last within a test, because they alter what later requests in it
 * would answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setMarketEnabled } from '../domain/games.ts';
import { setSetting } from '../domain/settings.ts';
import { login, post, START, testApp } from '../test/helpers.ts';
import { SIGNED_OUT_MESSAGE } from './auth.ts';

/**
 * At this moment slots 1 and 2 (10:00 and 11:30) are past and slot 3 (13:00) is the one taking
 * bets.
 */
const NOON = '2026-12-23T12:00:00+05:30';

/**
 * Builds one expected row. The same id fills game_id and time_slot_id, which holds for the rows of
 * market 1 used here. The two flags encode three states: open is 1/0, upcoming 0/1 and closed 0/0.
 * The key spelling upcomming is part of the compared answer.
 */
const slot = (
  id: number,
  name: string,
  time: string,
  state: 'open' | 'upcoming' | 'closed',
  last = false,
) => ({
  game_id: id,
  category_id: 1,
  time_slot_id: id,
  name,
  category_name: 'Kolkata Fatafat',
  time_slot: time,
  status: state === 'open' ? 1 : 0,
  upcomming: state === 'upcoming' ? 1 : 0,
  status_title: { open: 'PLAY NOW', upcoming: 'UPCOMING', closed: 'CLOSED' }[state],
  islastrow: last ? 1 : 0,
});

test("/game_wise_time_list.php lists the market's slots of the day as they stand now", async (t) => {
  const { app, clock } = await testApp(t);
  clock.set(NOON);
  const s = await login(app);
  const res = await post(app, 'game_wise_time_list.php', { token: s.token, category_id: 1 });
  assert.deepEqual(res, {
    status: 200,
    body: {
      result: [
        slot(1, 'Bazi 1', '10:00 AM', 'closed'),
        slot(2, 'Bazi 2', '11:30 AM', 'closed'),
        slot(3, 'Bazi 3', '01:00 PM', 'open'),
        slot(4, 'Bazi 4', '02:30 PM', 'upcoming'),
        slot(5, 'Bazi 5', '04:00 PM', 'upcoming'),
        slot(6, 'Bazi 6', '05:30 PM', 'upcoming'),
        slot(7, 'Bazi 7', '07:00 PM', 'upcoming'),
        slot(8, 'Bazi 8', '08:30 PM', 'upcoming', true),
      ],
    },
  });
});

test('the slot list follows the clock, and a disabled market lists every slot closed', async (t) => {
  const { app, clock, db } = await testApp(t);
  const s = await login(app);
  // Shrinks the list to one letter per slot, the first of its title, in row order: CCPUUUUU means
  // two closed, the third open for play and five upcoming.
  const states = async (category_id: number | string) => {
    const { body } = await post(app, 'game_wise_time_list.php', { token: s.token, category_id });
    return body.result.map((r: any) => r.status_title[0]).join('');
  };
  // The pairs straddle a slot's time to fix the boundary: at 09:59:59 slot 1 still plays, at
  // 10:00:00 it is closed and slot 2 has opened. One slot at most is open, and from 20:30:00 none
  // is.
  const cases: [string, string][] = [
    ['2026-12-23T00:00:00+05:30', 'PUUUUUUU'],
    ['2026-12-23T09:59:59+05:30', 'PUUUUUUU'],
    ['2026-12-23T10:00:00+05:30', 'CPUUUUUU'],
    [NOON, 'CCPUUUUU'],
    ['2026-12-23T20:29:59+05:30', 'CCCCCCCP'],
    ['2026-12-23T20:30:00+05:30', 'CCCCCCCC'],
  ];
  for (const [at, expected] of cases) {
    clock.set(at);
    assert.equal(await states(1), expected, at);
  }
  clock.set(NOON);
  // Old Market has the same slots but is switched off; the id may come as its digits.
  assert.equal(await states(5), 'CCCCCCCC');
  assert.equal(await states('5'), 'CCCCCCCC');
  // The clock stays at noon, so the change from all closed to CCPUUUUU comes from the switch
  // alone, and it reaches a session that was already logged in.
  await setMarketEnabled(db, 5, true);
  assert.equal(await states(5), 'CCPUUUUU');
  await setMarketEnabled(db, 1, false);
  assert.equal(await states(1), 'CCCCCCCC');
});

test('/game_wise_time_list.php refuses unknown markets, bad bodies and missing sessions', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  // A well-formed id without a market gets 404, while a fraction, null or absent id gets 400. '01'
  // is refused although it equals 1 as a number, so string ids must match exactly. A null message
  // means the wording is left unchecked.
  const cases: [unknown, number, string | null][] = [
    [{ token: s.token, category_id: 99 }, 404, 'This game does not exist'],
    [{ token: s.token, category_id: 0 }, 404, 'This game does not exist'],
    [{ token: s.token, category_id: -1 }, 404, 'This game does not exist'],
    [{ token: s.token, category_id: 'one' }, 404, 'This game does not exist'],
    [{ token: s.token, category_id: '01' }, 404, 'This game does not exist'],
    [{ token: s.token, category_id: 1.5 }, 400, null],
    [{ token: s.token, category_id: null }, 400, null],
    [{ token: s.token }, 400, null],
    [{ token: null, category_id: 1 }, 401, SIGNED_OUT_MESSAGE],
    [{ token: s.access_token, category_id: 1 }, 401, SIGNED_OUT_MESSAGE],
  ];
  for (const [body, status, message] of cases) {
    const res = await post(app, 'game_wise_time_list.php', body);
    assert.equal(res.status, status, JSON.stringify(body));
    // A refusal carries its message and nothing else, so no partial result may come with it.
    assert.deepEqual(Object.keys(res.body), ['message'], JSON.stringify(body));
    if (message) assert.equal(res.body.message, message, JSON.stringify(body));
  }
});

/**
 * The parameters are unknown so that the tests can also pass strings, null and arrays.
 */
const ids = (game_id: unknown, category_id: unknown, time_slot_id: unknown) => ({
  game_id,
  category_id,
  time_slot_id,
});

test('/check_available_game.php answers the game details and the time left to bet', async (t) => {
  const { app, clock, db } = await testApp(t);
  const s = await login(app);
  const check = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    post(app, 'check_available_game.php', { token: s.token, ...body }, headers);
  const details = (id: number, name: string, isExpire: number, time_left: string) => ({
    isExpire,
    time_left,
    game_id: id,
    category_id: 1,
    time_slot_id: id,
    category_name: 'Kolkata Fatafat',
    game_name: name,
    min_bid: 10,
  });

  // The slot ends at 13:00:00, and 13:00:00 less 11:35:55 leaves 01:24:05.
  clock.set('2026-12-23T11:35:55+05:30');
  assert.deepEqual(await check(ids(3, 1, 3)), {
    status: 200,
    body: { result: details(3, 'Bazi 3', 0, '01:24:05') },
  });
  // The bid screens send the access token; it must then belong to the same session.
  assert.deepEqual((await check(ids('3', '1', '3'), { accesstoken: s.access_token })).body, {
    result: details(3, 'Bazi 3', 0, '01:24:05'),
  });
  assert.equal((await check(ids(3, 1, 3), { accesstoken: 'f'.repeat(64) })).status, 401);
  assert.equal((await check(ids(3, 1, 3), { accesstoken: '' })).status, 200);

  // Only 0.75 seconds remain, yet the answer is one second: the time left is rounded up, so a slot
  // still open does not show zero.
  clock.set('2026-12-23T12:59:59.250+05:30');
  assert.equal((await check(ids(3, 1, 3))).body.result.time_left, '00:00:01');
  // At its exact time the slot has expired. Its details are still returned, now with a message.
  // Slot 5, not yet open, gives the same isExpire and zero time, so only the message tells the two
  // apart.
  clock.set('2026-12-23T13:00:00+05:30');
  assert.deepEqual((await check(ids(3, 1, 3))).body, {
    result: details(3, 'Bazi 3', 1, '00:00:00'),
    message: 'This game is closed',
  });
  assert.deepEqual((await check(ids(5, 1, 5))).body, {
    result: details(5, 'Bazi 5', 1, '00:00:00'),
    message: 'This game is not open yet',
  });

  // The minimum stake is the operator's setting; a switched-off market is closed.
  await setSetting(db, 'min_bid', '25', START);
  // Slot 4 is the open one at 13:00. The setting is stored as text, but the answer must hold the
  // number 25.
  assert.equal((await check(ids(4, 1, 4))).body.result.min_bid, 25);
  await setMarketEnabled(db, 1, false);
  assert.deepEqual((await check(ids(4, 1, 4))).body.message, 'This game is closed');
});

test('/check_available_game.php refuses identifiers that do not name one slot', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  // Ids that exist separately must also belong together: 4, 1, 3 mixes two slots of one market and
  // is refused like an unknown id. Null, missing and array values fail earlier, as 400.
  const cases: [Record<string, unknown>, number][] = [
    [ids(3, 2, 3), 404],
    [ids(9, 1, 9), 404],
    [ids(4, 1, 3), 404],
    [ids(3, 99, 3), 404],
    [ids(999, 1, 999), 404],
    [ids('3a', 1, 3), 404],
    [ids(3, 1, null), 400],
    [{ game_id: 3, category_id: 1 }, 400],
    [ids(3, 1, [3]), 400],
  ];
  for (const [body, status] of cases) {
    const res = await post(app, 'check_available_game.php', { token: s.token, ...body });
    assert.equal(res.status, status, JSON.stringify(body));
    if (status === 404) assert.deepEqual(res.body, { message: 'This game does not exist' });
  }
  // The three identifiers are valid here, so the 401 comes from the session alone.
  const noSession = await post(app, 'check_available_game.php', { token: '', ...ids(3, 1, 3) });
  assert.deepEqual(noSession, { status: 401, body: { message: SIGNED_OUT_MESSAGE } });
});
