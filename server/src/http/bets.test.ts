/*
 * Drives save_bet.php and cp_result.php with injected requests, and in one test the writer
 * directly, under a clock that the tests set by hand. Most tests start from setup, which puts the
 * clock at noon, logs the player in and returns a save function along with readers for the stored
 * bets and the balance. A test sends bids, moves the clock or the balance where it needs to, and
 * then compares the answer with the rows left behind. Amounts in requests are rupees written as
 * text, while the database and wallet calls count paise.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { fixedClock } from '../domain/clock.ts';
import { SlotClosed } from '../domain/placement.ts';
import { createWriter } from '../store/writer.ts';
import { setSetting } from '../domain/settings.ts';
import { createPlayer } from '../domain/accounts.ts';
import { credit, debit } from '../domain/wallet.ts';
import { assertBooksBalance, closeBeforeDb, login, post, START, testApp } from '../test/helpers.ts';
import { SIGNED_OUT_MESSAGE } from './auth.ts';

const NOON = '2026-12-23T12:00:00+05:30';
// Bazi 3 of Kolkata Fatafat is open at noon; Bazi 8 (slot 8) is the day's last.
const OPEN = { game_id: 3, category_id: 1, time_slot_id: 3 };
const PLACED = 'Your bid has been placed successfully';
/**
 * In paise: the last two digits are the paise part, so this is Rs 10,000.
 */
const START_BALANCE = 10_000_00;

type Session = Awaited<ReturnType<typeof login>>;

/**
 * Returns a sender tied to one session, so a second player needs a saver of their own. With no
 * arguments it sends a valid single bid of Rs 50 on digit 3. Given fields and headers are spread
 * last and replace the defaults, and a field given as undefined is dropped by JSON.stringify,
 * which is how a test leaves one out.
 */
function saver(app: FastifyInstance, s: Session) {
  return async (fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api_kalvo/save_bet.php',
      headers: { 'content-type': 'application/json', accesstoken: s.access_token, ...headers },
      payload: JSON.stringify({
        token: s.token,
        ...OPEN,
        play_type: 'single',
        betList: [{ digit: '3', amount: '50' }],
        ...fields,
      }),
    });
    // A missing idempotent-replayed header gives false here, so a fresh answer and a replayed one
    // can be told apart even when status and body are equal.
    return {
      status: res.statusCode,
      body: res.json() as Record<string, any>,
      replayed: res.headers['idempotent-replayed'] === 'true',
    };
  };
}

/**
 * The clock is set before the login, so the session begins at the test's own noon. Both bets and
 * balance query the database on each call, so they can be read before and after a step.
 */
async function setup(t: Parameters<typeof testApp>[0]) {
  const ctx = await testApp(t);
  ctx.clock.set(NOON);
  const s = await login(ctx.app);
  const bets = () =>
    ctx.db
      .selectFrom('bets')
      .select(['play_type', 'digit', 'amount_paise'])
      .orderBy('id')
      .execute();
  const balance = async () => (await assertBooksBalance(ctx.db)).get(s.userData.id);
  return { ...ctx, s, save: saver(ctx.app, s), bets, balance };
}

test('a bid list is paid by one ledger row and kept line by line', async (t) => {
  const { db, s, save, balance } = await setup(t);
  const res = await save({
    betList: [
      { digit: '3', amount: '50' },
      { digit: '7', amount: '020' },
      { digit: '0', amount: '10' },
    ],
  });
  assert.deepEqual(res, { status: 200, body: { message: PLACED }, replayed: false });
  // The text "020" counts as Rs 20, so the three lines come to 50 + 20 + 10 = Rs 80, taken as
  // 80_00 paise.
  assert.equal(await balance(), START_BALANCE - 80_00);

  const ledger = await db
    .selectFrom('ledger')
    .selectAll()
    .where('kind', '=', 'bet')
    .executeTakeFirstOrThrow();
  // Stored times are in UTC: noon at +05:30 becomes 06:30 on the same date.
  const noonUtc = new Date(NOON).toISOString();
  assert.deepEqual(ledger, {
    id: ledger.id,
    player_id: s.userData.id,
    kind: 'bet',
    amount_paise: -80_00,
    balance_after_paise: START_BALANCE - 80_00,
    description: 'Bet Kolkata Fatafat Bazi 3 single',
    category_id: 1,
    ref: null,
    created_at: noonUtc,
    // The player's second row: the starting balance was the first.
    seq: 2,
    // The books' MAC of the row, its bets and the row before; the wallet holds it as the head.
    mac: (await db.selectFrom('wallets').select('ledger_mac').executeTakeFirstOrThrow()).ledger_mac,
  });
  // The comparison above would also hold if the row and the wallet both had null here; this check
  // rules that out.
  assert.match(String(ledger.mac), /^[0-9a-f]{64}$/);
  // Ordering by id shows that the lines are stored in the order they were sent. The game day is
  // the local date, whereas created_at is in UTC.
  const rows = await db.selectFrom('bets').selectAll().orderBy('id').execute();
  assert.deepEqual(
    rows.map(({ id: _id, ...r }) => r),
    [
      ['3', 50_00],
      ['7', 20_00],
      ['0', 10_00],
    ].map(([digit, amount_paise]) => ({
      player_id: s.userData.id,
      market_id: 1,
      time_slot_id: 3,
      game_day: '2026-12-23',
      play_type: 'single',
      digit,
      amount_paise,
      status: 'pending',
      won_paise: null,
      settled_at: null,
      ledger_id: ledger.id,
      created_at: noonUtc,
    })),
  );
});

test('each bid type takes its own numbers, and jodi is not played on the last slot', async (t) => {
  const { clock, save, bets } = await setup(t);
  // The last case is a jodi on slot 8 at noon, before that slot opens. It gets the 409 about
  // opening time, so the jodi rule's own 422 can only be seen once the clock has moved.
  const cases: [Record<string, unknown>, number, string][] = [
    [{ play_type: 'jodi', betList: [{ digit: '05', amount: '10' }] }, 200, PLACED],
    [{ play_type: 'patti', betList: [{ digit: '550', amount: '10' }] }, 200, PLACED],
    [{ play_type: 'cp', betList: [{ digit: '120', amount: '10' }] }, 200, PLACED],
    [
      {
        ...OPEN,
        game_id: 8,
        time_slot_id: 8,
        play_type: 'jodi',
        betList: [{ digit: '05', amount: '10' }],
      },
      409,
      'This game is not open yet',
    ],
  ];
  for (const [fields, status, message] of cases) {
    const res = await save(fields);
    assert.deepEqual([res.status, res.body.message], [status, message], JSON.stringify(fields));
  }
  // On the last slot, once it is open: every type but jodi.
  clock.set('2026-12-23T20:00:00+05:30');
  // Only the game and slot change; the category still comes from the saver's defaults.
  const last = { game_id: 8, time_slot_id: 8 };
  const jodi = await save({ ...last, play_type: 'jodi', betList: [{ digit: '05', amount: '10' }] });
  assert.deepEqual(
    [jodi.status, jodi.body.message],
    [422, 'Jodi cannot be played on the last game of the day'],
  );
  assert.equal((await save({ ...last, play_type: 'single' })).status, 200);
  // Four sends were accepted, and the two refused jodi bids on slot 8 left no row among them.
  assert.deepEqual(
    (await bets()).map((b) => [b.play_type, b.digit]),
    [
      ['jodi', '05'],
      ['patti', '550'],
      ['cp', '120'],
      ['single', '3'],
    ],
  );
});

test('every refusal says why and takes nothing', async (t) => {
  const { db, app, s, save, bets, balance } = await setup(t);
  // With this limit Rs 5001 on one line is too much, while three lines of Rs 5000 each pass it and
  // still fail together, as Rs 15,000 exceeds the balance of Rs 10,000.
  await setSetting(db, 'max_bid', '5000', START);
  const line = (digit: string, amount = '10') => ({ digit, amount });
  // Each entry holds a name, the fields and headers that differ from a valid bid, and the expected
  // status and message. The rest of the bid stays valid, so the refusal can only come from what
  // the entry changes.
  const cases: [string, Record<string, unknown>, Record<string, string>, number, string][] = [
    ['closed slot', { game_id: 2, time_slot_id: 2 }, {}, 409, 'This game is closed'],
    ['upcoming slot', { game_id: 4, time_slot_id: 4 }, {}, 409, 'This game is not open yet'],
    [
      'disabled market',
      { game_id: 35, category_id: 5, time_slot_id: 35 },
      {},
      409,
      'This game is closed',
    ],
    ['slot of another market', { category_id: 2 }, {}, 404, 'This game does not exist'],
    ['game id of another slot', { game_id: 4 }, {}, 404, 'This game does not exist'],
    [
      'unknown bid type',
      { play_type: 'double' },
      {},
      422,
      'Unknown bid type: choose single, jodi, patti or cp',
    ],
    [
      'bid type in capitals',
      { play_type: 'SINGLE' },
      {},
      422,
      'Unknown bid type: choose single, jodi, patti or cp',
    ],
    ['empty list', { betList: [] }, {}, 422, 'Add at least one bid before you play'],
    [
      '301 lines',
      { betList: Array.from({ length: 301 }, () => line('1')) },
      {},
      422,
      'A bid list takes at most 300 lines',
    ],
    [
      'two-digit single',
      { betList: [line('3'), line('12')] },
      {},
      422,
      'Invalid digit 12 for single',
    ],
    [
      'patti out of order',
      { play_type: 'patti', betList: [line('321')] },
      {},
      422,
      'Invalid digit 321 for patti',
    ],
    [
      'cp line not a patti',
      { play_type: 'cp', betList: [line('1234')] },
      {},
      422,
      'Invalid digit 1234 for cp',
    ],
    [
      'repeated number',
      { betList: [line('5'), line('5', '20')] },
      {},
      422,
      'Digit 5 is in the list twice',
    ],
    [
      'decimal stake',
      { betList: [line('5', '12.5')] },
      {},
      422,
      'Amount 12.5 for 5 is not a whole number of rupees',
    ],
    [
      'negative stake',
      { betList: [line('5', '-10')] },
      {},
      422,
      'Amount -10 for 5 is not a whole number of rupees',
    ],
    ['below the minimum', { betList: [line('5', '9')] }, {}, 422, 'Minimum Amount Rs 10'],
    ['above the maximum', { betList: [line('5', '5001')] }, {}, 422, 'Maximum Amount Rs 5000'],
    [
      'more than the balance',
      { betList: ['0', '1', '2'].map((d) => line(d, '5000')) },
      {},
      409,
      'Insufficient balance',
    ],
    ['no access token', {}, { accesstoken: '' }, 401, SIGNED_OUT_MESSAGE],
    ['access token of no session', {}, { accesstoken: 'a'.repeat(64) }, 401, SIGNED_OUT_MESSAGE],
    ['user token of no session', { token: 'b'.repeat(64) }, {}, 401, SIGNED_OUT_MESSAGE],
    [
      'key too long',
      {},
      { 'idempotency-key': 'k'.repeat(101) },
      400,
      'Idempotency-Key must be 1 to 100 printable characters',
    ],
    [
      'key with a tab',
      {},
      { 'idempotency-key': 'a\tb' },
      400,
      'Idempotency-Key must be 1 to 100 printable characters',
    ],
    [
      'empty key',
      {},
      { 'idempotency-key': '' },
      400,
      'Idempotency-Key must be 1 to 100 printable characters',
    ],
  ];
  // The whole body is compared, so a refusal that carried anything besides its message would fail
  // too.
  for (const [name, fields, headers, status, message] of cases) {
    const res = await save(fields, headers);
    assert.deepEqual([res.status, res.body], [status, { message }], name);
  }
  // Bodies of the wrong shape.
  const shapes: [string, Record<string, unknown>][] = [
    ['digit as a number', { betList: [{ digit: 5, amount: '10' }] }],
    ['amount as a number', { betList: [{ digit: '5', amount: 10 }] }],
    ['line without amount', { betList: [{ digit: '5' }] }],
    ['list as an object', { betList: { digit: '5', amount: '10' } }],
    ['no bid type', { play_type: undefined }],
    ['no list', { betList: undefined }],
  ];
  // A body of the wrong shape gets 400, while the well-formed but unacceptable bids above get 422.
  // A digit or amount sent as a number is refused rather than turned into text. Only the start of
  // the message is fixed here.
  for (const [name, fields] of shapes) {
    const res = await save(fields);
    assert.equal(res.status, 400, name);
    assert.match(res.body.message, /^Invalid request/, name);
  }
  // The padding alone is 70,000 characters. The empty list would earn a 422 if it were looked at,
  // so the 413 shows that the size is judged before the contents.
  const huge = await app.inject({
    method: 'POST',
    url: '/api_kalvo/save_bet.php',
    headers: { 'content-type': 'application/json', accesstoken: s.access_token },
    payload: JSON.stringify({
      token: s.token,
      ...OPEN,
      play_type: 'single',
      betList: [],
      pad: 'x'.repeat(70_000),
    }),
  });
  assert.equal(huge.statusCode, 413);

  // One check after all the cases is enough: a single bet stored or rupee taken by any of them
  // would show here.
  assert.deepEqual(await bets(), []);
  assert.equal(await balance(), START_BALANCE);
});

test('a stake equal to the whole balance, or to the limits, is taken', async (t) => {
  const { db, s, save, balance } = await setup(t);
  const change = {
    playerId: s.userData.id,
    kind: 'adjustment' as const,
    description: 'test',
    now: START,
  };
  // Leaves Rs 60, exactly the 10 + 50 of the next list, so an off-by-one in the balance comparison
  // would refuse it. The balance is then 0, and a further Rs 10 fails.
  await debit(db, { ...change, amountPaise: START_BALANCE - 60_00 });
  const exact = await save({
    betList: [
      { digit: '1', amount: '10' },
      { digit: '2', amount: '50' },
    ],
  });
  assert.equal(exact.status, 200);
  assert.equal(await balance(), 0);
  assert.deepEqual((await save({ betList: [{ digit: '1', amount: '10' }] })).body, {
    message: 'Insufficient balance',
  });

  // The limits are read on every save.
  await credit(db, { ...change, amountPaise: 100_00 });
  // Setting both limits to 1 leaves Rs 1 as the only valid stake. It is below the earlier minimum
  // of Rs 10, so its acceptance proves that the new setting is in force without a restart.
  await setSetting(db, 'min_bid', '1', START);
  await setSetting(db, 'max_bid', '1', START);
  assert.equal((await save({ betList: [{ digit: '1', amount: '1' }] })).status, 200);
  assert.deepEqual((await save({ betList: [{ digit: '1', amount: '2' }] })).body, {
    message: 'Maximum Amount Rs 1',
  });
  assert.equal(await balance(), 99_00);
});

test('a slot that closes between the availability check and the save takes no bid', async (t) => {
  const { app, clock, s, save, bets, balance } = await setup(t);
  // One second before the slot closes at 13:00, so the check still reports it as open, with
  // 00:00:01 left.
  clock.set('2026-12-23T12:59:59+05:30');
  const check = await post(
    app,
    'check_available_game.php',
    { token: s.token, ...OPEN },
    { accesstoken: s.access_token },
  );
  assert.deepEqual([check.body.result.isExpire, check.body.result.time_left], [0, '00:00:01']);
  // Lands exactly on 13:00:00. The closing moment itself already counts as closed; the last valid
  // time lies before it.
  clock.advance(1_000);
  assert.deepEqual((await save()).body, { message: 'This game is closed' });
  assert.deepEqual(await bets(), []);
  assert.equal(await balance(), START_BALANCE);
});

test('the closing time is checked again when the bets are written', async (t) => {
  const { db, s, balance } = await setup(t);
  // This order goes straight to the writer without passing through the route, so a refusal must
  // come from the writing step. It carries its own closing time, which is compared with the clock
  // given to each run.
  const order = {
    playerId: s.userData.id,
    market: { id: 1, name: 'Kolkata Fatafat' },
    slot: { id: 3, name: 'Bazi 3' },
    gameDay: '2026-12-23',
    closesAtMs: new Date('2026-12-23T13:00:00+05:30').getTime(),
    playType: 'single' as const,
    lines: [{ digit: '3', amountPaise: 50_00 }],
    totalPaise: 50_00,
    idempotency: { key: 'late', requestHash: 'h' },
  };
  // The writer the server uses on this database: a thread on a file or PostgreSQL.
  const writer = createWriter(db);
  // Registered through closeBeforeDb because the writer works on this database and has to be
  // finished before the database goes away.
  closeBeforeDb(t, () => writer.close());
  // The clock equals closesAtMs here, so the boundary itself is refused.
  await assert.rejects(
    writer.run('placeBets', order, fixedClock('2026-12-23T13:00:00+05:30')),
    SlotClosed,
  );
  assert.equal(await balance(), START_BALANCE);
  assert.equal((await db.selectFrom('idempotency_keys').selectAll().execute()).length, 0);
  // One millisecond earlier the same order goes through. It reuses the key "late" and comes back
  // with replayed false, so the refused attempt left no answer behind to be repeated.
  const answer = await writer.run('placeBets', order, fixedClock('2026-12-23T12:59:59.999+05:30'));
  assert.deepEqual(answer, { status: 200, body: { message: PLACED }, replayed: false });
  assert.equal(await balance(), START_BALANCE - 50_00);
});

test('a resend with the same key gets the first answer and pays once', async (t) => {
  const { app, clock, db, save, bets, balance } = await setup(t);
  const key = { 'idempotency-key': 'c0ffee-1' };
  const first = await save({}, key);
  assert.deepEqual(first, { status: 200, body: { message: PLACED }, replayed: false });
  // The ids may come back as texts: the same bids.
  const again = await save({ game_id: '3', category_id: '1', time_slot_id: '3' }, key);
  assert.deepEqual(again, { status: 200, body: { message: PLACED }, replayed: true });
  // The amount "051" means Rs 51, not the Rs 50 first sent under this key. A key stands for one
  // particular list, so different contents are refused instead of being given the old answer.
  assert.deepEqual(await save({ betList: [{ digit: '3', amount: '051' }] }, key), {
    status: 422,
    body: { message: 'This request was already used for another bid list' },
    replayed: false,
  });
  assert.equal((await save({ play_type: 'double' }, key)).status, 422);
  // Still answered after the slot has closed.
  clock.set('2026-12-23T13:30:00+05:30');
  // At 13:30 the old key is still answered while a new key is told that the game is closed. The
  // stored answer therefore has to be looked up before the closing time is checked; otherwise a
  // player resending after a lost reply would be told the bid had failed.
  assert.deepEqual(await save({}, key), { status: 200, body: { message: PLACED }, replayed: true });
  assert.deepEqual((await save({}, { 'idempotency-key': 'c0ffee-2' })).body, {
    message: 'This game is closed',
  });
  // Of the six sends so far, only the first stored a bet and took money.
  assert.deepEqual(await bets(), [{ play_type: 'single', digit: '3', amount_paise: 50_00 }]);
  assert.equal(await balance(), START_BALANCE - 50_00);

  // Without a key each send is a new bid.
  clock.set(NOON);
  assert.equal((await save()).status, 200);
  assert.equal((await save()).status, 200);
  // Two more bids of Rs 50 without a key, on top of the first one: 3 × 50 = Rs 150.
  assert.equal(await balance(), START_BALANCE - 150_00);

  // Keys belong to a player: another player's same key is a new request.
  const other = await createPlayer(db, {
    name: 'Asha',
    phone: '9123456780',
    password: 'pw-asha',
    now: START,
  });
  await credit(db, {
    playerId: other.id,
    amountPaise: 100_00,
    kind: 'deposit',
    description: 'test',
    now: START,
  });
  const asha = saver(app, await login(app, '9123456780', 'pw-asha'));
  assert.deepEqual(await asha({}, key), {
    status: 200,
    body: { message: PLACED },
    replayed: false,
  });
  // Asha's Rs 100 less her own Rs 50 bid. Had the key been shared between players, she would have
  // received the first player's answer and kept the full amount.
  assert.equal((await assertBooksBalance(db)).get(other.id), 50_00);
});

test('a refused request keeps no key: the same send may succeed later', async (t) => {
  const { db, s, save, balance } = await setup(t);
  const change = {
    playerId: s.userData.id,
    kind: 'adjustment' as const,
    description: 'test',
    now: START,
  };
  // Leaves Rs 40, too little for the default bid of Rs 50.
  await debit(db, { ...change, amountPaise: START_BALANCE - 40_00 });
  const key = { 'idempotency-key': 'retry-me' };
  assert.deepEqual((await save({}, key)).body, { message: 'Insufficient balance' });
  assert.equal((await db.selectFrom('idempotency_keys').selectAll().execute()).length, 0);
  // Brings the balance to exactly Rs 50, so the same request under the same key now succeeds as a
  // first use.
  await credit(db, { ...change, amountPaise: 10_00 });
  assert.deepEqual(await save({}, key), {
    status: 200,
    body: { message: PLACED },
    replayed: false,
  });
  // The balance is 0 by now, so this send could not be paid for again; it succeeds only because
  // the stored answer is returned.
  assert.deepEqual(await save({}, key), { status: 200, body: { message: PLACED }, replayed: true });
  assert.equal(await balance(), 0);
});

test('keys are kept for two days after their first use, then forgotten', async (t) => {
  const { clock, db, save } = await setup(t);
  const keys = async () =>
    (await db.selectFrom('idempotency_keys').select('key').orderBy('key').execute()).map(
      (r) => r.key,
    );
  // Bazi 1 is open from midnight to 10:00 every day.
  const early = { game_id: 1, time_slot_id: 1 };
  // Key "a" is first used here, so its two days end at 00:10 on the 25th. The times used below all
  // fall within the hours in which Bazi 1 is open.
  clock.set('2026-12-23T00:10:00+05:30');
  assert.equal((await save(early, { 'idempotency-key': 'a' })).status, 200);
  clock.set('2026-12-24T09:00:00+05:30');
  assert.equal((await save(early, { 'idempotency-key': 'b' })).status, 200);
  assert.deepEqual(await keys(), ['a', 'b']);
  // More than a day later the first answer still holds.
  assert.equal((await save(early, { 'idempotency-key': 'a' })).replayed, true);
  // This is 48 hours and 50 minutes after the first use of "a", so that key is gone once "c" has
  // been saved. Its replay on the 24th did not extend its life, since the age counts from the
  // first use. Key "b" is only 16 hours old and stays.
  clock.set('2026-12-25T01:00:00+05:30');
  assert.equal((await save(early, { 'idempotency-key': 'c' })).status, 200);
  assert.deepEqual(await keys(), ['b', 'c']);
});

test('/cp_result.php expands a CP number into its pattis', async (t) => {
  const { app, s } = await setup(t);
  const cp = (cp_digit: unknown, amount: unknown = '10') =>
    post(app, 'cp_result.php', { token: s.token, cp_digit, amount });
  // The result is every choice of three digits from those given: four digits make 4 pattis and
  // five make 10. Within a patti 0 goes last, after 9, so 1, 2 and 0 give 120 and not 012.
  const cases: [string, string[]][] = [
    ['123', ['123']],
    ['1230', ['123', '120', '130', '230']],
    ['13579', ['135', '137', '139', '157', '159', '179', '357', '359', '379', '579']],
  ];
  for (const [digits, result] of cases) {
    assert.deepEqual(await cp(digits), { status: 200, body: { result } }, digits);
  }
  // Six digits, the most allowed, give 20 choices of three. They are sent out of order here, and
  // only the count is checked.
  assert.equal((await cp('908172')).body.result.length, 20);
  // The stake is the save's to check, not this exchange's.
  assert.equal((await cp('1234', '12.5')).status, 200);
  assert.equal((await cp('1234', null)).status, 200);

  // In turn: empty, too short, a repeated digit, seven digits, a letter, and a leading space,
  // which is refused rather than trimmed off.
  for (const bad of ['', '12', '1123', '1234567', '12a4', ' 123']) {
    assert.deepEqual(
      await cp(bad),
      { status: 422, body: { message: 'Enter 3 to 6 different digits' } },
      JSON.stringify(bad),
    );
  }
  // A number instead of text is a wrong shape and gets 400, unlike the unusable texts above, which
  // get 422.
  assert.equal((await cp(1234)).status, 400);
  // A null token is treated as being signed out, with a 401, and not as a malformed body, so the
  // player is told to log in again.
  assert.deepEqual(
    await post(app, 'cp_result.php', { token: null, cp_digit: '1234', amount: '10' }),
    {
      status: 401,
      body: { message: SIGNED_OUT_MESSAGE },
    },
  );
});
