/*
 * Drives the console's market and slot routes through injected HTTP requests, then checks the
 * answered sheets, the day board, the audit rows and the command line's output. Each test builds
 * its own app with a signed-in operator through resultsDesk and sends its requests with the helper
 * that returns. Steps within a test share one database and build on each other, so their order
 * matters. Two clocks are in play: a fixed wall clock for signing in, and the app's game clock,
 * which decides what counts as today.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { localTime, ManualClock } from '../domain/clock.ts';
import { addOperator } from '../domain/operators.ts';
import { codeAt } from '../guard/totp.ts';
import { runCommand } from '../operator/commands.ts';
import { addPlayer, placeBet } from '../test/results-fixture.ts';
import { TEST_SECRET_KEY, testApp } from '../test/helpers.ts';
import { TOKEN_HEADER } from './routes.ts';

/**
 * Real time for the operator's record and sign-in code. It is set apart from the game clock, which
 * one test below moves on its own.
 */
const WALL = '2027-01-05T10:00:00.000Z';

/**
 * Gives a test app plus a send function that already carries the session token of an operator with
 * the results role. Changing that role changes what these tests prove about access.
 */
async function resultsDesk(t: Parameters<typeof testApp>[0]) {
  const wall = new ManualClock(WALL);
  const ctx = await testApp(t, { console: { wallClock: wall } });
  // The password and code secret come back from addOperator, and both are needed to sign in.
  const c = await addOperator(ctx.db, 'rohan', 'results', WALL, TEST_SECRET_KEY);
  // The code is worked out from the same manual clock the console is given, so signing in does not
  // depend on the machine's time.
  const signIn = await ctx.app.inject({
    method: 'POST',
    url: '/console_api/sign_in',
    payload: { username: 'rohan', password: c.password, code: codeAt(c.secret, wall.now()) },
  });
  const token = signIn.json().token as string;
  // The payload picks the method: with one it is a POST, without one a GET. Paths are relative to
  // /console_api.
  const send = async (url: string, payload?: object) => {
    const res = await ctx.app.inject({
      method: payload ? 'POST' : 'GET',
      url: `/console_api${url}`,
      headers: { [TOKEN_HEADER]: token },
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json() as Record<string, any> };
  };
  return { ...ctx, send };
}

test('a market made in the console with two slots, switched on, shows on Today', async (t) => {
  const { db, send } = await resultsDesk(t);
  // The spaces around the name are deliberate: the market is looked up below by its trimmed name.
  const made = await send('/markets', { name: '  Evening Gold ' });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const market = made.body.markets.find((m: any) => m.name === 'Evening Gold');
  assert.deepEqual([market.enabled, market.slots], [false, []]);
  // Added out of order; listed by close time, each opening at the one before's close.
  for (const [name, close, result] of [
    ['Late', '22:00', '22:15'],
    ['Early', '19:00', '19:10'],
  ] as const) {
    assert.equal((await send('/slots', { marketId: market.id, name, close, result })).status, 200);
  }
  // A change answers with the whole sheet, so the slots can be read from the switch's own answer.
  const sheet = await send('/markets/switch', { id: market.id, enabled: true });
  const slots = sheet.body.markets.find((m: any) => m.id === market.id).slots;
  // Early comes first and opens at 00:00. Late opens at 19:00, where Early closes, although it was
  // added before it.
  assert.deepEqual(
    slots.map((s: any) => [s.name, s.open, s.close, s.result, s.betsToday]),
    [
      ['Early', '00:00', '19:00', '19:10', 0],
      ['Late', '19:00', '22:00', '22:15', 0],
    ],
  );
  const today = await send('/today');
  assert.deepEqual(
    today.body.slots.filter((s: any) => s.marketId === market.id).map((s: any) => s.slot),
    ['Early', 'Late'],
  );

  // Signing in writes to the same log, so its row is filtered out.
  const audit = await db
    .selectFrom('audit_log')
    .select(['actor', 'action', 'subject'])
    .where('action', '!=', 'sign-in')
    .orderBy('id')
    .execute();
  assert.deepEqual(
    audit.map((a) => a.action),
    ['add-market', 'add-slot', 'add-slot', 'enable-market'],
  );
  assert.ok(audit.every((a) => a.actor === 'rohan'));
});

test('slot changes are checked: no overlap, no change to a slot with bets today but an earlier close, no removal of one with bets', async (t) => {
  const { db, clock, send } = await resultsDesk(t);
  // A new market is expected last in the sheet, hence at(-1).
  const m = (await send('/markets', { name: 'Checks' })).body.markets.at(-1).id as number;
  // The default result time is later than each valid close tried with it, so a refusal comes from
  // the close or the name.
  const add = (name: string, close: string, result = '23:00') =>
    send('/slots', { marketId: m, name, close, result });
  const first = (await add('First', '12:00')).body.markets.at(-1).slots[0].id as number;
  const second = (await add('Second', '15:00')).body.markets.at(-1).slots[1].id as number;
  // The bet is dated by the game clock, so the slot counts as having bets today.
  const day = localTime(clock.now()).date;
  const p = await addPlayer(db, '9100000003', 'Bettor', 100);
  await placeBet(db, {
    player: p,
    market: m,
    slot: second,
    type: 'single',
    digit: '4',
    rupees: 10,
    day,
  });

  const retime = (id: number, name: string, close: string, result = '23:00') =>
    send('/slots/retime', { id, name, close, result });
  // The cases run in order against the same two slots, closing at 12:00 and 15:00. The refusals
  // must leave both as they were; the last two cases succeed and set up the checks that follow.
  const cases: [
    string,
    () => Promise<{ status: number; body: Record<string, any> }>,
    number,
    RegExp?,
  ][] = [
    [
      'a second slot closing at the same minute',
      () => add('Twin', '12:00'),
      422,
      /already closes at 12:00: slots may not overlap/,
    ],
    ['a close time that is not HH:MM', () => add('Bad', '24:00'), 422, /HH:MM/],
    ['an empty name', () => add('  ', '13:00'), 422, /1 to 40 characters/],
    ['a re-time onto another slot', () => retime(first, 'First', '15:00'), 422, /overlap/],
    [
      'a later close of a slot with bets today',
      () => retime(second, 'Second', '16:00'),
      422,
      /only be closed earlier/,
    ],
    [
      'a rename of a slot with bets today',
      () => retime(second, 'Renamed', '15:00'),
      422,
      /only be closed earlier/,
    ],
    [
      'an earlier close past the slot before it',
      () => retime(second, 'Second', '11:00'),
      422,
      /after the slot before it/,
    ],
    ['removing a slot with bets', () => send('/slots/remove', { id: second }), 422, /has bets/],
    ['an unknown slot', () => send('/slots/remove', { id: 99999 }), 422, /no slot 99999/],
    [
      'a market name taken',
      () => send('/markets/rename', { id: m, name: 'night star' }),
      422,
      /exists/,
    ],
    ['closing a slot with bets early', () => retime(second, 'Second', '14:00'), 200],
    ['re-timing a slot without bets', () => retime(first, 'First!', '11:30', '11:45'), 200],
  ];
  for (const [what, act, status, message] of cases) {
    const res = await act();
    assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
    if (message) assert.match(res.body.message, message, what);
  }
  // Second now opens at 11:30 without being re-timed itself, because its opening follows the new
  // close of the slot before it.
  const slots = (await send('/markets')).body.markets.find((x: any) => x.id === m).slots;
  assert.deepEqual(
    slots.map((s: any) => [s.name, s.open, s.close, s.result, s.betsToday]),
    [
      ['First!', '00:00', '11:30', '11:45', 0],
      ['Second', '11:30', '14:00', '23:00', 1],
    ],
  );
  assert.equal((await send('/slots/remove', { id: first })).status, 200, 'no bets: removed');

  // The command line applies the same checks.
  const cli = (...argv: string[]) => runCommand({ db, clock }, argv);
  // Second closes at 14:00 by now, so 18:00 would be a later close and is refused.
  assert.deepEqual(await cli('retime-slot', String(second), '18:00', '23:00'), {
    code: 1,
    stdout: '',
    stderr:
      'error: slot Second has bets today: it can only be closed earlier, after the slot before it',
  });
  // The trailing words are joined into one name, Night Owl. The expected id is the one right after
  // Second's, so the refused adds above must not have used up any.
  const added = await cli('add-slot', String(m), '20:00', '20:30', 'Night', 'Owl');
  assert.equal(
    added.stdout,
    `added slot ${second + 1} (Night Owl) to market ${m}: closes 20:00, result 20:30`,
  );
  assert.equal((await cli('add-slot', String(m), '20:00', '20:30', 'Again')).code, 1);
  // With First removed, Second opens at 00:00, and Night Owl opens at Second's close of 14:00.
  assert.match(
    (await cli('slots', String(m))).stdout,
    /Second\t00:00-14:00\tresult 23:00\t1 bets today\n.*Night Owl\t14:00-20:00/,
  );
  assert.equal(
    (await cli('rename-market', String(m), 'Checked')).stdout,
    `renamed market ${m} (Checks) to Checked`,
  );
  // The source column separates these rows from the console's. The refused re-time and the refused
  // second add-slot must have left no row.
  const cliRows = await db
    .selectFrom('audit_log')
    .select(['action', 'source'])
    .where('source', '=', 'cli')
    .execute();
  assert.deepEqual(
    cliRows.map((r) => r.action),
    ['add-slot', 'rename-market'],
  );
});

test('a switched-off market shows on Today as off, with no slot waiting for a result', async (t) => {
  const { clock, send } = await resultsDesk(t);
  // Half past eleven at night in India, late enough for slots to have closed without a result.
  clock.set(new Date('2026-12-23T23:30:00+05:30'));
  const waiting = async () => (await send('/counts')).body.waitingResults as number;
  const before = await waiting();
  // Without a slot waiting beforehand, the comparison at the end would prove nothing.
  assert.ok(before > 0, 'closed slots wait at night');
  await send('/markets/switch', { id: 1, enabled: false });
  const board = (await send('/today')).body.slots.filter((s: any) => s.marketId === 1);
  assert.ok(board.length > 0 && board.every((s: any) => s.state === 'off'));
  // The count must fall by the market's whole board, so each of its slots was waiting before the
  // switch and none is after it.
  assert.equal(await waiting(), before - board.length);
});
