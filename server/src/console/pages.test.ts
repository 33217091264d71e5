/*
 * Drives the console over injected HTTP requests and checks the replies together with what ends up
 * in the database. Most tests start from setup, which builds an app, adds an operator, signs in
 * with password and one-time code, and returns a call function carrying the session token.
 * Players, bets and withdrawals are put in through fixtures, the player API or direct inserts, and
 * the console is then asked to act on them. Some tests run the command line on the same database,
 * either to compare its answers with the console's or to declare results. The wall clock given to
 * the console is set by hand, so sign-in codes can be computed for its exact moment.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import type { OperatorRole } from '../db/schema.ts';
import { ManualClock } from '../domain/clock.ts';
import { addOperator } from '../domain/operators.ts';
import { codeAt } from '../guard/totp.ts';
import { runCommand } from '../operator/commands.ts';
import { addPlayer, DAY, EVENING, placeBet } from '../test/results-fixture.ts';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  login,
  post,
  saveBetBody,
  tablesHolding,
  TEST_SECRET_KEY,
  testApp,
} from '../test/helpers.ts';
import { TOKEN_HEADER } from './routes.ts';

const WALL = '2027-01-05T10:00:00.000Z';

/** The item at i of a list the test has just checked the length of. */
function nth<T>(list: readonly T[], i: number): T {
  // A missing item fails here with its index named, instead of reaching a later comparison as
  // undefined.
  const item = list[i];
  assert.ok(item !== undefined, `no item ${i}`);
  return item;
}

/**
 * The role decides what the signed-in operator may do: admin unless the test asks for another,
 * such as cashier. The result is the whole test context plus call, which is already bound to this
 * operator's token.
 */
async function setup(t: TestContext, role: OperatorRole = 'admin') {
  const wall = new ManualClock(WALL);
  const ctx = await testApp(t, { console: { wallClock: wall } });
  const c = await addOperator(ctx.db, 'ada', role, WALL, TEST_SECRET_KEY);
  // The code is computed from the same manual clock the console was given. Taking the machine's
  // time here would produce a code for another moment and the sign-in would fail.
  const signIn = await ctx.app.inject({
    method: 'POST',
    url: '/console_api/sign_in',
    payload: { username: 'ada', password: c.password, code: codeAt(c.secret, wall.now()) },
  });
  const token = signIn.json().token as string;
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    // A call without a body sends no payload at all, which is how the GET requests here are made.
    // The reply is always parsed as JSON, so an endpoint tested through call has to answer with
    // JSON even when it refuses.
    const res = await ctx.app.inject({
      method,
      url: `/console_api${url}`,
      headers: { [TOKEN_HEADER]: token },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return { status: res.statusCode, body: res.json() as Record<string, any> };
  };
  return { ...ctx, call };
}

async function demoId(db: Db): Promise<number> {
  const p = await db
    .selectFrom('players')
    .select('id')
    .where('phone', '=', DEMO_PHONE)
    .executeTakeFirstOrThrow();
  return p.id;
}

/**
 * Bets through the player's API, not the console, using both credentials from a login: token in
 * the body and access_token under accesstoken. The raw reply is returned so a test can check a
 * refusal as well as a success.
 */
async function bet(app: FastifyInstance, s: { token: string; access_token: string }) {
  return post(app, 'save_bet.php', saveBetBody([['4', '10']], { token: s.token, slot: 5 }), {
    accesstoken: s.access_token,
  });
}

test('a blocked player is signed out, cannot sign in or bet; unblocked, plays again', async (t) => {
  const { app, db, call } = await setup(t);
  const id = await demoId(db);
  // The player signs in and bets before the block, so the 401 that follows can only come from the
  // block and not from a session that never worked.
  const before = await login(app);
  assert.equal((await bet(app, before)).status, 200);

  const blocked = await call('POST', '/players/block', { id });
  assert.deepEqual(blocked.body, { id, blocked: true, changed: true });
  assert.equal((await bet(app, before)).status, 401, 'the live session ended');
  const balance = await post(app, 'get_wallet_balance.php', { token: before.token });
  assert.equal(balance.status, 401);
  // The password is the right one, so this refusal shows that the block itself stops a new login,
  // with a message meant for the player.
  const again = await post(app, 'login.php', {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    device_token: 'd',
    fcm_token: '',
  });
  assert.deepEqual(again.body, {
    success: false,
    message: 'This account has been blocked. Please contact support.',
  });

  assert.equal((await call('POST', '/players/unblock', { id })).body.changed, true);
  // A new login is made after unblocking, and the bet uses that session rather than the one the
  // block ended.
  const after = await login(app);
  assert.equal((await bet(app, after)).status, 200);
  // The pattern matches both block-player and unblock-player and leaves out the operator's sign-in
  // entry. Ordering by id proves the sequence of the two.
  const audit = await db
    .selectFrom('audit_log')
    .select(['action', 'subject'])
    .where('action', 'like', '%block%')
    .orderBy('id')
    .execute();
  assert.deepEqual(audit, [
    { action: 'block-player', subject: `player ${id} ${DEMO_PHONE}` },
    { action: 'unblock-player', subject: `player ${id} ${DEMO_PHONE}` },
  ]);
});

test('settings from the console pass the same checks as the command line', async (t) => {
  const { db, clock, call } = await setup(t);
  // Each pair has to be refused both ways: numbers the setting does not accept, text where a
  // number belongs, and a key that does not exist.
  const cases: [string, string][] = [
    ['min_bid', '0'],
    ['min_bid', '200000'],
    ['rate_single', 'nine'],
    ['app_enabled', '2'],
    ['no_such_key', '1'],
  ];
  for (const [key, value] of cases) {
    const web = await call('POST', '/settings', { key, value });
    const cli = await runCommand({ db, clock }, ['set', key, value]);
    assert.equal(web.status, 422, `${key}=${value}`);
    assert.equal(cli.code, 1);
    // The command line puts "error: " before its message. The rest must equal the console's
    // message exactly, so wording that differs between the two fails the test.
    assert.equal(`error: ${web.body.message}`, cli.stderr, `${key}=${value}`);
  }
  const ok = await call('POST', '/settings', { key: 'min_bid', value: '25' });
  assert.equal(ok.status, 200);
  assert.equal((await call('GET', '/settings')).body.settings.min_bid, '25');
});

test('an adjustment never takes a balance below zero and is refused to a cashier', async (t) => {
  const { db, call } = await setup(t);
  // The player starts with 100 rupees. Taking 150 would leave -50 and is refused with 409; adding
  // 50 then gives 150.00, which also proves the refused attempt took nothing.
  const p = await addPlayer(db, '9100000001', 'A', 100);
  const take = await call('POST', '/players/adjust', {
    id: p,
    rupees: '-150',
    reason: 'chargeback',
    key: 'adjust-0001',
  });
  assert.equal(take.status, 409);
  const give = await call('POST', '/players/adjust', {
    id: p,
    rupees: '+50',
    reason: 'goodwill',
    key: 'adjust-0002',
  });
  assert.deepEqual(give.body, { balance: '150.00' });
  const file = await call('GET', `/players/detail?id=${p}`);
  assert.equal(file.body.ledger[0].description, 'Credit adjustment: goodwill');

  // The body has the same form as the accepted credit above, so the cashier's role is what earns
  // the 403.
  const cashier = await setup(t, 'cashier');
  const refused = await cashier.call('POST', '/players/adjust', {
    id: p,
    rupees: '+50',
    reason: 'goodwill',
    key: 'adjust-0003',
  });
  assert.equal(refused.status, 403);
});

test('player search finds by number or name, and a % in the text is only a character', async (t) => {
  const { db, call } = await setup(t);
  await addPlayer(db, '9100000001', 'Asha Roy', 10);
  await addPlayer(db, '9100000002', 'Bimal 100%', 10);
  // The text is URL-encoded so that a % arrives as a character of the search and not as the start
  // of an escape.
  const phones = async (q: string) =>
    (await call('GET', `/players?q=${encodeURIComponent(q)}`)).body.players.map(
      (p: { phone: string }) => p.phone,
    );
  assert.deepEqual(await phones('910000000'), ['9100000001', '9100000002']);
  // Lower-case text finds "Asha Roy", so case does not matter in a name.
  assert.deepEqual(await phones('asha'), ['9100000001']);
  // As an SQL LIKE wildcard, % would match every player and _ any single character. Taken
  // literally, % is found only in "Bimal 100%" and _ in nobody.
  assert.deepEqual(await phones('%'), ['9100000002']);
  assert.deepEqual(await phones('_'), []);

  // Past a page: the count says how many match, and an empty search pages through everyone.
  for (let i = 0; i < 60; i++)
    await addPlayer(db, `92000000${String(i).padStart(2, '0')}`, 'Many', 1);
  // Sixty players match but a page holds 50, so total must count all matches and not the rows
  // returned.
  const many = await call('GET', '/players?q=many');
  assert.deepEqual([many.body.players.length, many.body.total], [50, 60]);
  // Skipping 50 of 60 leaves 10, and the last is the one made with i = 59, whose number ends in
  // 59.
  const rest = await call('GET', '/players?q=many&offset=50');
  assert.deepEqual(
    [rest.body.players.length, rest.body.offset, rest.body.players.at(-1).phone],
    [10, 50, '9200000059'],
  );
  const everyone = await call('GET', '/players?q=');
  assert.equal(everyone.body.total, 63, 'the demo player, the two above and the sixty');
});

test('the report adds stakes, payouts, money in and out and players per day and market', async (t) => {
  const { db, clock, call } = await setup(t);
  const a = await addPlayer(db, '9100000001', 'A', 1000);
  const b = await addPlayer(db, '9100000002', 'B', 1000);
  // The stakes are 10 and 30 rupees in one market and 5 in market 3, giving 4000 and 500 paise,
  // 4500 together.
  await placeBet(db, { player: a, slot: 1, type: 'single', digit: '6', rupees: 10 });
  await placeBet(db, { player: b, slot: 1, type: 'single', digit: '2', rupees: 30 });
  await placeBet(db, { player: b, slot: 1, type: 'single', digit: '2', rupees: 5, market: 3 });
  clock.set(EVENING.now());
  // The digits of 123 add up to 6, the digit A chose, so A's 10 rupees pay 90, or 9000 paise. B's
  // bets on 2 win nothing.
  assert.equal((await runCommand({ db, clock }, ['result', '1', '1', '123', DAY])).code, 0);
  const rows = (await call('GET', '/reports')).body.rows as any[];
  const today = rows.filter((r) => r.day === DAY);
  // GGR is stakes less payouts: 4500 - 9000 = -4500 for the day. B bet in both markets but counts
  // once in the first row, so active players there are 2, not the 3 that adding the market rows
  // would give.
  assert.deepEqual(
    today.map((r) => [r.market, r.stakePaise, r.payoutPaise, r.ggrPaise, r.activePlayers]),
    [
      ['All markets', 4500, 9000, -4500, 2],
      ['Kolkata Fatafat', 4000, 9000, -5000, 2],
      ['Sunday Special', 500, 0, 500, 1],
    ],
  );
  // The fixture's two test deposits of the morning, and the demo player's seed money if any.
  assert.ok(today[0].depositsPaise >= 200000);
  // Without a chosen range the report covers 30 days, with an "All markets" row for days that had
  // no bets too.
  assert.equal(rows.filter((r) => r.market === 'All markets').length, 30);
});

test('the report over a chosen range gives each slot its bets, stakes, payouts, GGR and margin', async (t) => {
  const { db, clock, call } = await setup(t);
  const a = await addPlayer(db, '9100000001', 'A', 1000);
  const b = await addPlayer(db, '9100000002', 'B', 1000);
  // The day defaults to DAY; the two bets that pass their own date test the edges of the range.
  const bet = (player: number, slot: number, digit: string, rupees: number, day = DAY) =>
    placeBet(db, { player, slot, type: 'single', digit, rupees, day });
  await bet(a, 1, '6', 10);
  await bet(b, 1, '2', 30);
  await bet(b, 2, '2', 7);
  await bet(a, 2, '1', 5, '2026-12-20');
  // This bet lies before the range asked for below, so its 50 rupees must not show in any row.
  await bet(a, 1, '1', 50, '2026-12-01');
  clock.set(EVENING.now());
  assert.equal((await runCommand({ db, clock }, ['result', '1', '1', '123', DAY])).code, 0);
  const report = await call('GET', '/reports?from=2026-12-20&to=2026-12-23&marketId=1&by=slot');
  assert.equal(report.status, 200, JSON.stringify(report.body));
  // Four bets fall in the range: 10 + 30 + 7 + 5 rupees, or 5200 paise. With 9000 paid out the GGR
  // is -3800, and -3800 / 5200 gives the margin of -73.08 percent. The second slot joins bets from
  // two different days in one row, 700 + 500 = 1200 paise, and with no payout its margin is
  // 100.00.
  assert.deepEqual(
    report.body.rows.map((r: any) => [
      r.day,
      r.market,
      r.slot,
      r.bets,
      r.stakePaise,
      r.payoutPaise,
      r.ggrPaise,
      r.margin,
      r.activePlayers,
    ]),
    [
      ['2026-12-20 to 2026-12-23', 'Total', '', 4, 5200, 9000, -3800, '-73.08', 2],
      [
        '2026-12-20 to 2026-12-23',
        'Kolkata Fatafat',
        nth(await slotNames(db), 0),
        2,
        4000,
        9000,
        -5000,
        '-125.00',
        2,
      ],
      [
        '2026-12-20 to 2026-12-23',
        'Kolkata Fatafat',
        nth(await slotNames(db), 1),
        2,
        1200,
        0,
        1200,
        '100.00',
        2,
      ],
    ],
  );
  // A range that ends before it starts and one of almost two years are both refused with 422,
  // while a grouping the report does not know gets a 400.
  for (const bad of ['?from=2026-12-24&to=2026-12-23', '?from=2025-01-01&to=2026-12-23']) {
    assert.equal((await call('GET', `/reports${bad}`)).status, 422, bad);
  }
  assert.equal((await call('GET', '/reports?by=week')).status, 400);
});

/**
 * Ordered by closing time, so index 0 is the slot that closes first. The report test relies on
 * that order matching slots 1 and 2 of its bets.
 */
async function slotNames(db: any): Promise<string[]> {
  const rows = await db
    .selectFrom('time_slots')
    .select('name')
    .where('market_id', '=', 1)
    .orderBy('end_time')
    .execute();
  return rows.map((r: { name: string }) => r.name);
}

test('a push goes to one player or to every signed-in player', async (t) => {
  const { app, db, call } = await setup(t);
  // The demo player is the only one signed in, so the message to one player and the message to
  // everyone each queue exactly one push.
  await login(app);
  const one = await call('POST', '/push', { phone: DEMO_PHONE, title: 'Hi', body: 'Results at 8' });
  assert.deepEqual(one.body, { queued: 1, reason: '' });
  const all = await call('POST', '/push', { title: 'Hi', body: 'Everyone' });
  assert.deepEqual(all.body, { queued: 1, reason: '' });
  const queued = await db.selectFrom('push_outbox').select('data').orderBy('id').execute();
  // Index 1 is the second push, the one to everyone. The operator's title travels as head_title
  // and the body as title.
  assert.deepEqual(JSON.parse(nth(queued, 1).data), {
    show_status: '1',
    notification_status: '1',
    head_title: 'Hi',
    title: 'Everyone',
  });
  assert.equal(
    (await call('POST', '/push', { phone: '9999999999', title: 'x', body: 'y' })).status,
    404,
  );
  // Nothing queued says why.
  await addPlayer(db, '9100000005', 'Away', 1);
  // This player exists but has never signed in. That is a successful call with nothing queued and
  // a reason, unlike the unknown number above, which is a 404.
  const none = await call('POST', '/push', { phone: '9100000005', title: 'x', body: 'y' });
  assert.deepEqual(none.body, { queued: 0, reason: 'the player is signed in on no device' });
});

test('a withdrawal marked paid keeps its payout reference; a rejected one returns the money', async (t) => {
  const { db, call } = await setup(t, 'cashier');
  const p = await addPlayer(db, '9100000001', 'A', 100);
  // Puts the request straight into the table, so no money leaves the balance when it is made. The
  // player still has 100 rupees when the console handles the requests.
  const file = (amount: number) =>
    db
      .insertInto('withdrawal_requests')
      .values({
        player_id: p,
        amount_paise: amount,
        payment_method: 'phonepe',
        payout_account: '9123400001',
        created_at: WALL,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const paid = await file(60000);
  const back = await file(50000);
  const list = await call('GET', '/withdrawals');
  assert.deepEqual(
    list.body.withdrawals.map((w: any) => [w.id, w.amount, w.method, w.account]),
    [
      [paid.id, '600.00', 'phonepe', '9123400001'],
      [back.id, '500.00', 'phonepe', '9123400001'],
    ],
  );
  // The spaces around the reference are there on purpose: the stored value checked below is "UTR
  // 4455", trimmed.
  const done = await call('POST', '/withdrawals/paid', {
    id: paid.id,
    reference: ' UTR 4455 ',
    key: 'paid-000001',
  });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  const refused = await call('POST', '/withdrawals/reject', {
    id: back.id,
    reason: 'wrong number',
    key: 'reject-00001',
  });
  // Rejecting gives the 500 rupees back on top of the untouched 100, hence 600.00. The paid
  // request does not alter the balance.
  assert.deepEqual(refused.body, { id: back.id, status: 'rejected', balance: '600.00' });
  const rows = await db
    .selectFrom('withdrawal_requests')
    .select(['id', 'status', 'payout_reference'])
    .orderBy('id')
    .execute();
  assert.deepEqual(rows, [
    { id: paid.id, status: 'completed', payout_reference: 'UTR 4455' },
    { id: back.id, status: 'rejected', payout_reference: null },
  ]);
});

test('add-operator prints a password, the secret as a link and a QR code; reset and remove end sessions', async (t) => {
  const wall = new ManualClock(new Date());
  const { app, db, clock, config } = await testApp(t, { console: { wallClock: wall } });
  // The command line takes the server's setting, as both read the same environment.
  const cli = { db, clock, secretKey: config.secretKey };
  const made = await runCommand(cli, ['add-operator', 'rita', 'results']);
  assert.equal(made.code, 0, made.stderr);
  // With the m flag the anchors match at line ends, so the password must stand alone on its line
  // and be exactly 20 characters without a space.
  const password = /^password: (\S{20})$/m.exec(made.stdout)?.[1];
  const uri = /^authenticator link: (otpauth:\/\/totp\/\S+)$/m.exec(made.stdout)?.[1];
  assert.ok(password && uri, made.stdout);
  // The secret is read out of the link and later compared with the one printed as text, so both
  // ways of setting up an authenticator must agree.
  const secret = new URL(uri).searchParams.get('secret') as string;
  assert.equal(new URL(uri).searchParams.get('digits'), '6');
  assert.match(made.stdout, /[▀▄█]{10}/, 'a QR code in block characters');
  assert.equal(/^code secret: (\S+)$/m.exec(made.stdout)?.[1], secret);
  // An empty list means no table contains the password or the secret as plain text.
  assert.deepEqual(await tablesHolding(db, [password, secret]), [], 'nothing in the clear');
  const signIn = async (pw: string, code: string) =>
    app.inject({
      method: 'POST',
      url: '/console_api/sign_in',
      payload: { username: 'rita', password: pw, code },
    });
  const first = await signIn(password, codeAt(secret, wall.now()));
  assert.equal(first.statusCode, 200);
  const me = (token: string) =>
    app.inject({ method: 'GET', url: '/console_api/me', headers: { [TOKEN_HEADER]: token } });
  const token = first.json().token as string;
  assert.equal((await me(token)).statusCode, 200);

  const reset = await runCommand(cli, ['reset-operator', 'rita']);
  assert.equal(reset.code, 0, reset.stderr);
  // The token worked just before the reset, so the 401 shows that the reset ended a live session
  // and did not merely change the password.
  assert.equal((await me(token)).statusCode, 401, 'reset ends the session');
  // Thirty seconds is the usual period of a one-time code, so the clock moves on from the step
  // whose code the first sign-in used.
  wall.advance(30_000);
  assert.equal(
    (await signIn(password, codeAt(secret, wall.now()))).statusCode,
    401,
    'old password',
  );
  const newPassword = /^password: (\S{20})$/m.exec(reset.stdout)?.[1] as string;
  const newSecret = /^code secret: (\S+)$/m.exec(reset.stdout)?.[1] as string;
  // The old secret is searched for as well, since a reset must not leave it readable either.
  assert.deepEqual(await tablesHolding(db, [newPassword, newSecret, secret]), []);
  const second = await signIn(newPassword, codeAt(newSecret, wall.now()));
  assert.equal(second.statusCode, 200);

  assert.equal((await runCommand(cli, ['remove-operator', 'rita'])).code, 0);
  assert.deepEqual(await tablesHolding(db, [newPassword, newSecret]), []);
  assert.equal((await me(second.json().token)).statusCode, 401, 'removal ends the session');
  const audit = await db
    .selectFrom('audit_log')
    .select(['action', 'after'])
    .orderBy('id')
    .execute();
  // The failed attempt with the old password has an entry of its own, between the reset and the
  // sign-in that worked.
  assert.deepEqual(
    audit.map((r) => r.action),
    ['add-operator', 'sign-in', 'reset-operator', 'sign-in-failed', 'sign-in', 'remove-operator'],
  );
  // The after column may be null, which counts as empty text. No entry may contain the first
  // password or the first secret.
  for (const r of audit) {
    assert.ok(!(r.after ?? '').includes(password) && !(r.after ?? '').includes(secret), r.action);
  }
});
