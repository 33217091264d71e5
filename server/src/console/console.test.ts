/*
 * Tests the operator console through its HTTP API against a test app and database: roles, sign-in
 * and sessions, result publishing and correction, the money queues, the audit chain, play limits
 * and response headers. A test usually builds an app with consoleApp, creates and signs in
 * operators with operator, then sends requests with call and checks both the answers and the rows
 * left behind. Two manual clocks matter: the wall clock governs sign-in codes and sessions, the
 * game clock governs slots and results. Result settlement runs in the background, so tests that
 * publish poll the day board before they look at balances.
 */
import assert from 'node:assert/strict';
import { formatPaise } from '../domain/money.ts';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { OperatorRole } from '../db/schema.ts';
import { checkAudit } from '../domain/audit.ts';
import { booksKeyOf } from '../domain/books.ts';
import { noteVerdict, writeSeal } from '../domain/seal.ts';
import { localTime, ManualClock } from '../domain/clock.ts';
import { cleanUp } from '../domain/cleanup.ts';
import { addOperator, IDLE_MS, LIFETIME_MS } from '../domain/operators.ts';
import { LOGIN_LIMITS } from '../guard/login-limits.ts';
import { codeAt, codeForStep, stepAt } from '../guard/totp.ts';
import { runCommand } from '../operator/commands.ts';
import { addPlayer, DAY, placeBet } from '../test/results-fixture.ts';
import {
  assertBooksBalance,
  login,
  post,
  saveBetBody,
  tablesHolding,
  tempDir,
  TEST_SECRET_KEY,
  testApp,
  testDb,
} from '../test/helpers.ts';
import { ENDPOINTS, type EndpointName } from './access.ts';
import { CONSOLE_CSP } from './index.ts';
import { HELD } from './money.ts';
import { POLL_HEADER, SIGN_IN_REFUSED, TOKEN_HEADER } from './routes.ts';

/**
 * Almost two weeks after the game day the fixtures use, so code that read the wrong one of the two
 * clocks would give visibly different dates.
 */
const WALL = '2027-01-05T10:00:00.000Z';

/** The item at i of a list the test has just checked the length of. */
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i];
  assert.ok(item !== undefined, `no item ${i}`);
  return item;
}

/**
 * Hands back the wall clock next to the app, database and game clock, because tests have to
 * advance it themselves: codes, waits and session ages do not move with real time.
 */
async function consoleApp(t: TestContext) {
  const wall = new ManualClock(WALL);
  const ctx = await testApp(t, { console: { wallClock: wall } });
  return { ...ctx, wall };
}

type App = FastifyInstance;

/**
 * Sends one request into the app without a network and returns its status, parsed body and
 * headers. opts.headers is spread last, so it can replace the token header. The body must be JSON,
 * since res.json() throws on anything else; compressed answers and pages are therefore fetched
 * with app.inject directly.
 */
async function call(
  app: App,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string>; address?: string } = {},
) {
  const res = await app.inject({
    method,
    url: `/console_api${url}`,
    ...(opts.address ? { remoteAddress: opts.address } : {}),
    headers: {
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { [TOKEN_HEADER]: opts.token } : {}),
      ...opts.headers,
    },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any>, headers: res.headers };
}

/**
 * Creates the operator straight in the database, then signs in through the API, so the token is a
 * real session's. The sign-in writes one audit row, which tests counting audit rows have to allow
 * for. It also uses up the current code: signing the same operator in again needs the wall clock
 * moved on.
 */
async function operator(
  app: App,
  db: any,
  wall: ManualClock,
  username: string,
  role: OperatorRole,
) {
  const c = await addOperator(db, username, role, WALL, TEST_SECRET_KEY);
  const res = await call(app, 'POST', '/sign_in', {
    body: { username, password: c.password, code: codeAt(c.secret, wall.now()) },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { ...c, token: res.body.token as string };
}

// A body that passes each endpoint's schema, so that only the role decides.
const BODIES: Partial<Record<EndpointName, unknown>> = {
  marketCreate: { name: 'Role Walk' },
  marketRename: { id: 999, name: 'Nowhere' },
  marketSwitch: { id: 999, enabled: true },
  slotAdd: { marketId: 999, name: 'S', close: '10:00', result: '10:15' },
  slotRetime: { id: 999, name: 'S', close: '10:00', result: '10:15' },
  slotRemove: { id: 999 },
  resultPreview: { marketId: 1, slotId: 1, patti: '123' },
  resultPublish: { marketId: 1, slotId: 1, patti: '123', key: 'key-00000001' },
  resultCorrect: { marketId: 1, slotId: 1, patti: '124', reason: 'typo', key: 'key-00000002' },
  depositApprove: { id: 999, key: 'key-00000003' },
  depositReject: { id: 999, reason: 'no money seen', key: 'key-00000004' },
  withdrawalPaid: { id: 999, reference: 'UTR1', key: 'key-00000005' },
  withdrawalReject: { id: 999, reason: 'closed account', key: 'key-00000006' },
  playerBlock: { id: 999 },
  playerUnblock: { id: 999 },
  playerAdjust: { id: 999, rupees: '10', reason: 'goodwill', key: 'key-00000007' },
  settingSet: { key: 'min_bid', value: '10' },
  push: { title: 'Hello', body: 'Results are out' },
  operatorAdd: { username: 'newcomer', role: 'results' },
  operatorReset: { username: 'nobody' },
  operatorRemove: { username: 'nobody' },
  playerLimitSet: { id: 1, kind: 'loss_day', rupees: '500', reason: 'test' },
};
/**
 * An endpoint that is not named here is called with its bare url.
 */
const QUERIES: Partial<Record<EndpointName, string>> = {
  exposure: '?marketId=1&slotId=1',
  resultChart: '?marketId=1',
  player: '?id=1',
  playerPlaySafe: '?id=1',
};
// Endpoints that end the session they are called with run last in each role's walk.
const LAST: EndpointName[] = ['signOut'];

// Compares three things: the enforced table, a hand-written copy of it, and what the server
// answers for each endpoint under three roles and three kinds of caller who are not signed in to
// the console.
test('every console endpoint lets in exactly its roles, and neither a player token nor no token', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const player = await login(app);
  // Typed by EndpointName, so a new endpoint does not compile until someone states its roles here,
  // separately from access.ts. Deriving this table from ENDPOINTS would make the test agree with
  // any mistake made there.
  const expected: Record<EndpointName, OperatorRole[]> = {
    me: ['admin', 'cashier', 'results'],
    signOut: ['admin', 'cashier', 'results'],
    counts: ['admin', 'cashier', 'results'],
    markets: ['admin', 'results'],
    marketCreate: ['admin', 'results'],
    marketRename: ['admin', 'results'],
    marketSwitch: ['admin', 'results'],
    slotAdd: ['admin', 'results'],
    slotRetime: ['admin', 'results'],
    slotRemove: ['admin', 'results'],
    today: ['admin', 'results'],
    exposure: ['admin', 'results'],
    resultPreview: ['admin', 'results'],
    resultPublish: ['admin', 'results'],
    resultCorrect: ['admin', 'results'],
    resultChart: ['admin', 'results'],
    deposits: ['admin', 'cashier'],
    depositApprove: ['admin', 'cashier'],
    depositReject: ['admin', 'cashier'],
    withdrawals: ['admin', 'cashier'],
    withdrawalPaid: ['admin', 'cashier'],
    withdrawalReject: ['admin', 'cashier'],
    players: ['admin', 'cashier'],
    player: ['admin', 'cashier'],
    playerBlock: ['admin'],
    playerUnblock: ['admin'],
    playerAdjust: ['admin'],
    playerPlaySafe: ['admin', 'cashier'],
    playerLimitSet: ['admin'],
    playSafeReport: ['admin'],
    settings: ['admin'],
    settingSet: ['admin'],
    push: ['admin'],
    reports: ['admin'],
    audit: ['admin'],
    operators: ['admin'],
    operatorAdd: ['admin'],
    operatorReset: ['admin'],
    operatorRemove: ['admin'],
  };
  // The table in access.ts is the one the server enforces; this one is written out by hand.
  assert.deepEqual(Object.keys(expected).sort(), Object.keys(ENDPOINTS).sort());
  // The comparison gives 1 or -1 only when one side is in LAST; for the rest it gives 0, and as
  // sort is stable they keep the table's order. Sign-out earlier in the walk would turn the later
  // answers into 401.
  const names = (Object.keys(ENDPOINTS) as EndpointName[]).sort(
    (a, b) => Number(LAST.includes(a)) - Number(LAST.includes(b)),
  );
  const roles: OperatorRole[] = ['admin', 'cashier', 'results'];
  const tokens: Record<string, string> = {};
  for (const role of roles)
    tokens[role] = (await operator(app, db, wall, `op-${role}`, role)).token;

  for (const name of names) {
    const e = ENDPOINTS[name];
    const url = e.url + (QUERIES[name] ?? '');
    // A POST without an entry in BODIES, such as signOut, gets an empty object; a GET gets no body
    // at all.
    const body = e.method === 'POST' ? (BODIES[name] ?? {}) : undefined;
    for (const role of roles) {
      const res = await call(app, e.method, url, { token: tokens[role], body });
      if (expected[name].includes(role)) {
        // An admitted role may still be answered 404 or 422, because most bodies name rows that do
        // not exist. Only 401 and 403 mean that the caller was kept out.
        assert.ok(![401, 403].includes(res.status), `${name} as ${role}: ${res.status}`);
      } else {
        // 403 is for an operator who is signed in with the wrong role; the callers below have no
        // console session and must get 401 instead.
        assert.equal(res.status, 403, `${name} as ${role}`);
      }
    }
    // The player's tokens are real ones from a login, sent where the console looks for its own.
    // The second case also sends the accesstoken header, as the player API expects it.
    for (const [who, headers] of [
      ['player token', { [TOKEN_HEADER]: player.token }],
      [
        'player access token',
        { [TOKEN_HEADER]: player.access_token, accesstoken: player.access_token },
      ],
      ['no token', {}],
    ] as const) {
      const res = await call(app, e.method, url, { body, headers });
      assert.equal(res.status, 401, `${name} with ${who}`);
    }
  }
});

// The reverse of the walk above: an admin's token is put in all the places where the player API or
// the console looks for one, and the player API must still answer 401.
test('a console session never opens the player API', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const admin = await operator(app, db, wall, 'boss', 'admin');
  const res = await post(
    app,
    'get_wallet_balance.php',
    { token: admin.token },
    { accesstoken: admin.token, [TOKEN_HEADER]: admin.token },
  );
  assert.equal(res.status, 401);
});

test('the second factor: a wrong, a reused and an expired code are refused', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const c = await addOperator(db, 'casey', 'cashier', WALL, TEST_SECRET_KEY);
  // Each try from its own address, so that the failures' waits do not come into it.
  let n = 0;
  const signIn = (code: string, password = c.password) =>
    call(app, 'POST', '/sign_in', {
      body: { username: 'casey', password, code },
      address: `10.1.0.${++n}`,
    });
  // The number of the current 30-second step. Working in steps lets the test name a code by its
  // distance from now; the wall clock stands still throughout, so the number stays right.
  const now = stepAt(wall.now());
  const cases: [string, string, number][] = [
    ['wrong code', codeForStep(c.secret, now) === '000000' ? '111111' : '000000', 401],
    ['code from two steps ago (expired)', codeForStep(c.secret, now - 2), 401],
    ['code two steps ahead', codeForStep(c.secret, now + 2), 401],
    ['not six digits', '12345', 401],
    ['right code, wrong password', codeForStep(c.secret, now), 401],
  ];
  // The first four cases use the right password, so the code alone decides. The message is the
  // same for each of them and does not tell the caller which part was wrong.
  for (const [what, code, status] of cases.slice(0, 4)) {
    const res = await signIn(code);
    assert.equal(res.status, status, what);
    assert.equal(res.body.message, 'Wrong username, password or code.', what);
  }
  // The fifth case is used apart because it needs another password. Its code is the current one,
  // and since the same code signs in further down, a try refused for its password does not use the
  // code up.
  const [wrongPassword, rightCode] = nth(cases, 4);
  assert.equal((await signIn(rightCode, 'not-the-password')).status, 401, wrongPassword);

  // The previous step's code is still good (a phone a little behind)...
  const late = await signIn(codeForStep(c.secret, now - 1));
  assert.equal(late.status, 200);
  // ... and then neither it nor an older one is: each code signs in once.
  assert.equal((await signIn(codeForStep(c.secret, now - 1))).status, 401, 'reused code');
  // The order matters: the older step has to sign in first. A later step is accepted after an
  // earlier one, but once a step has been used, it and those before it are refused.
  const current = await signIn(codeForStep(c.secret, now));
  assert.equal(current.status, 200, 'the next step is still good');
  assert.equal((await signIn(codeForStep(c.secret, now))).status, 401, 'reused within its window');
  assert.equal(current.body.operator.role, 'cashier');
});

test('code secrets are sealed under the server key: another key refuses sign-in and the log says why; a secret from before sealing signs in once more and is sealed', async (t) => {
  // Collects the server's log lines, because the caller is told nothing more than the usual
  // refusal and the reason is to be found in the log alone.
  const lines: string[] = [];
  const wall = new ManualClock(WALL);
  const { app, db } = await testApp(t, {
    console: { wallClock: wall },
    logger: { stream: { write: (l) => void lines.push(l) } },
  });
  const signIn = (c: { username: string; password: string; secret: string }) =>
    call(app, 'POST', '/sign_in', {
      body: { username: c.username, password: c.password, code: codeAt(c.secret, wall.now()) },
    });
  // Reads the column as stored, without opening it, so the test can tell a sealed value from a
  // plain one.
  const stored = async (username: string) =>
    (
      await db
        .selectFrom('operators')
        .select('totp_secret')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).totp_secret;

  // The secret is sealed with 32 random bytes in place of the server's key. Password and code are
  // both right, so the refusal can come only from the secret that does not open.
  const elsewhere = await addOperator(db, 'kim', 'cashier', WALL, randomBytes(32));
  const refused = await signIn(elsewhere);
  assert.deepEqual([refused.status, refused.body.message], [401, SIGN_IN_REFUSED]);
  const said = lines.filter((l) => l.includes('console sign-in refused'));
  assert.equal(said.length, 1, lines.join(''));
  const line = nth(said, 0);
  // 50 is the error level of pino, the logger Fastify uses.
  assert.match(line, /"level":50/);
  assert.match(line, /operator kim does not open with this server's key/);
  // The line names the operator, but must carry neither the secret nor the password that were just
  // used.
  assert.ok(!line.includes(elsewhere.secret) && !line.includes(elsewhere.password));

  // A row as earlier versions wrote it: the secret in the clear.
  const old = await addOperator(db, 'lee', 'results', WALL, TEST_SECRET_KEY);
  // addOperator stores a sealed secret, so the row is overwritten with the plain one to get the
  // older form.
  await db
    .updateTable('operators')
    .set({ totp_secret: old.secret })
    .where('username', '=', 'lee')
    .execute();
  assert.equal((await signIn(old)).status, 200);
  // The successful sign-in itself rewrote the row. The search through the tables after it makes
  // sure that the plain secret was replaced, not merely copied into a sealed form next to it.
  assert.match(await stored('lee'), /^v1:[\w-]{16}:[\w-]{22}:[\w-]+$/);
  assert.deepEqual(await tablesHolding(db, [old.secret]), []);
  // One step of 30 seconds on, because the code of the previous step has just been used and would
  // be refused a second time.
  wall.advance(30_000);
  assert.equal((await signIn(old)).status, 200, 'the sealed secret gives the same codes');
});

test('RFC 6238 reference codes (SHA-1, 30-second steps), cut to six digits', () => {
  // The RFC's secret "12345678901234567890" in base32.
  const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
  // The first time is 59 seconds after the epoch, which falls in step 1 (59 / 30, rounded down).
  // Codes are compared as text because leading zeros count: 081804 and 005924 would lose theirs as
  // numbers.
  const table: [string, string][] = [
    ['1970-01-01T00:00:59Z', '287082'],
    ['2005-03-18T01:58:29Z', '081804'],
    ['2009-02-13T23:31:30Z', '005924'],
    ['2033-05-18T03:33:20Z', '279037'],
  ];
  for (const [at, code] of table) assert.equal(codeAt(secret, new Date(at)), code, at);
});

test("strangers' failed sign-ins from other addresses never refuse the owner; each pair waits longer", async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const c = await addOperator(db, 'rita', 'results', WALL, TEST_SECRET_KEY);
  // The defaults make a failing try; right below passes the real password and the code of the
  // moment, so the two differ only in what they know, not in how they ask.
  const from = (address: string, password = 'wrong', code = '000000') =>
    call(app, 'POST', '/sign_in', {
      body: { username: 'rita', password, code },
      address,
    });
  const right = (address: string) => from(address, c.password, codeAt(c.secret, wall.now()));

  const strangers = [];
  // One after the other, since the order of the answers is what is checked; sent together, the
  // tries could be counted in any order.
  for (let i = 0; i < 10; i++) strangers.push((await from('10.0.0.66')).status);
  // The free failures, then a wait that the 429 names.
  assert.deepEqual(strangers, [401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
  // The header gives the wait in seconds. The wall clock has not moved since the failures, so the
  // full 30 seconds are still to go.
  const held = await from('10.0.0.66');
  assert.equal(held.headers['retry-after'], '30');
  assert.equal((await right('10.0.0.66')).status, 429, 'that address waits, right password or not');

  // The wait belongs to the pair of name and address: the same operator gets in from another
  // address while the first one is still held.
  assert.equal((await right('10.0.0.7')).status, 200, 'the owner from elsewhere signs in');
  wall.advance(31_000);
  // Once the wait is over one more try is checked and answered 401; that failure starts the next
  // wait at once, so the request after it is refused with 60 seconds.
  assert.equal((await from('10.0.0.66')).status, 401, 'tried again after the wait');
  assert.equal((await from('10.0.0.66')).headers['retry-after'], '60', 'the next wait doubles');

  // One address spraying names runs out for every name, the owner's included.
  for (let i = 0; i < LOGIN_LIMITS.failuresPerAddress; i++) {
    await call(app, 'POST', '/sign_in', {
      body: { username: `x${i}xx`, password: 'a', code: '1' },
      address: '10.0.0.99',
    });
  }
  // A minute passes, which would have cleared a pair's first wait of 30 seconds, and the address
  // is still held even for the right password and code.
  wall.advance(60_000);
  assert.equal((await right('10.0.0.99')).status, 429, 'the spraying address is held');
  wall.advance(60_000);
  assert.equal((await right('10.0.0.8')).status, 200);

  // Selecting by actor leaves out the rows of the sprayed names. Tries answered 429 were not
  // checked and left no row.
  const failed = await db
    .selectFrom('audit_log')
    .select(['actor', 'address'])
    .where('action', '=', 'sign-in-failed')
    .where('actor', '=', 'rita')
    .execute();
  // Only the checked tries: the five before the wait and the one after it.
  assert.deepEqual(failed, Array(6).fill({ actor: 'rita', address: '10.0.0.66' }));
});

test('a session ends after 30 minutes of polling alone, and 12 hours after sign-in however busy', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  // The header marks a request that the page sends by itself on a timer. It is answered like any
  // other, but does not count as activity, or an open page would keep a session alive without
  // anyone at it.
  const poll = (token: string) =>
    call(app, 'GET', '/deposits', { token, headers: { [POLL_HEADER]: '1' } });
  const idle = await operator(app, db, wall, 'ivan', 'cashier');
  const statuses = [];
  // 31 minutes at one poll every 15 seconds, 124 polls, so the run goes past the 30-minute limit.
  for (let i = 0; i < (31 * 60) / 15; i++) {
    wall.advance(15_000);
    statuses.push((await poll(idle.token)).status);
  }
  // Poll i is sent at (i + 1) × 15 seconds. The limit of 30 minutes divided by 15 seconds is 120,
  // and poll 120 goes out at 30:15. The one before it, at exactly 30:00, was still answered.
  assert.equal(statuses.indexOf(401), IDLE_MS / 15_000, 'polled to the 30th minute, then ended');
  // An ordinary request, without the poll header, does not bring the session back.
  assert.equal((await call(app, 'GET', '/me', { token: idle.token })).status, 401, 'stays ended');

  const busy = await operator(app, db, wall, 'bea', 'cashier');
  let age = 0;
  // Steps of 25 minutes stay under the idle limit. 28 of them fit in 12 hours, so the loop ends at
  // an age of 700 minutes.
  for (const step = 25 * 60_000; age + step <= LIFETIME_MS; age += step) {
    wall.advance(step);
    assert.equal((await call(app, 'GET', '/me', { token: busy.token })).status, 200, `${age}`);
  }
  // The remaining 20 minutes and one second are shorter than the idle limit, so only the session's
  // age can be what ends it.
  wall.advance(LIFETIME_MS - age + 1000);
  assert.equal((await call(app, 'GET', '/me', { token: busy.token })).status, 401, '12 h old');
});

test('sign-outs and refused actions are in the audit log', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const cashier = await operator(app, db, wall, 'cara', 'cashier');
  assert.equal(
    (
      await call(app, 'POST', '/settings', {
        token: cashier.token,
        body: { key: 'min_bid', value: '1' },
      })
    ).status,
    403,
  );
  // The role is allowed here but the request does not exist. A 404 on an action is written to the
  // audit log just as a 403 is.
  assert.equal(
    (
      await call(app, 'POST', '/deposits/approve', {
        token: cashier.token,
        body: { id: 999, key: 'key-00000042' },
      })
    ).status,
    404,
  );
  // A refused read is recorded too, not only refused changes.
  assert.equal((await call(app, 'GET', '/settings', { token: cashier.token })).status, 403);
  assert.equal(
    (await call(app, 'POST', '/sign_out', { token: cashier.token, body: {} })).status,
    200,
  );
  // Row 1 is the cashier's own sign-in, made by the operator helper.
  const rows = await db
    .selectFrom('audit_log')
    .select(['actor', 'action', 'subject', 'after'])
    .where('id', '>', 1)
    .orderBy('id')
    .execute();
  // after is stored as JSON text. A refusal keeps its status there, while a sign-out has nothing
  // to keep, so the && lets its null through unparsed.
  assert.deepEqual(
    rows.map((r) => [r.actor, r.action, r.subject, r.after && JSON.parse(r.after).status]),
    [
      ['cara', 'refused', 'POST /console_api/settings', 403],
      ['cara', 'refused', 'POST /console_api/deposits/approve', 404],
      ['cara', 'refused', 'GET /console_api/settings', 403],
      ['cara', 'sign-out', 'operator cara', null],
    ],
  );
});

test('the audit log chain catches an edited row and a removed row', async (t) => {
  const { app, db, wall, clock } = await consoleApp(t);
  const admin = await operator(app, db, wall, 'ada', 'admin');
  await call(app, 'POST', '/settings', {
    token: admin.token,
    body: { key: 'min_bid', value: '20' },
  });
  // A change from the command line goes into the same log and chain as the console's, so it must
  // appear between the two settings made here.
  const cli = await runCommand({ db, clock }, ['set', 'max_bid', '5000']);
  assert.equal(cli.code, 0, cli.stderr);
  await call(app, 'POST', '/settings', {
    token: admin.token,
    body: { key: 'min_bid', value: '30' },
  });

  const log = await call(app, 'GET', '/audit', { token: admin.token });
  // Newest first. The part of the actor after cli: depends on where the test runs, so it is cut
  // off before comparing. Values set in the console are kept as JSON, hence the quotes inside the
  // strings.
  assert.deepEqual(
    log.body.rows.map((r: any) => [
      r.actor.replace(/^cli:.*/, 'cli'),
      r.action,
      r.subject,
      r.before,
      r.after,
    ]),
    [
      ['ada', 'set', 'min_bid', '"20"', '"30"'],
      ['cli', 'set', 'max_bid 5000', null, '"set max_bid=5000 (was 100000)"'],
      ['ada', 'set', 'min_bid', '"10"', '"20"'],
      ['ada', 'sign-in', 'operator ada', null, null],
    ],
  );
  assert.deepEqual((await checkAudit(db)).problems, []);
  const ok = await runCommand({ db, clock }, ['audit-check']);
  assert.equal(ok.code, 0);
  // Four rows: the sign-in, two settings from the console and one from the command line.
  assert.match(ok.stdout, /4 rows, chain intact/);

  // Someone with the database quietly lowers the minimum stake in the record.
  await db.updateTable('audit_log').set({ after: '"2"' }).where('id', '=', 2).execute();
  const edited = await runCommand({ db, clock }, ['audit-check']);
  assert.equal(edited.code, 1);
  assert.match(edited.stderr, /audit row 2 changed/);

  // Rewriting that row's hash too does not help: the next row no longer follows it.
  const { rowHash } = await import('../domain/audit.ts');
  const row2 = await db
    .selectFrom('audit_log')
    .selectAll()
    .where('id', '=', 2)
    .executeTakeFirstOrThrow();
  // Row 2 now agrees with itself, but row 3 was written on top of row 2's first hash, so the break
  // shows one row later. Hiding the change would take rewriting all rows after it.
  await db
    .updateTable('audit_log')
    .set({ hash: rowHash(row2) })
    .where('id', '=', 2)
    .execute();
  assert.deepEqual((await checkAudit(db)).problems, ['audit row 3 does not follow the row before']);

  await db.deleteFrom('audit_log').where('id', '=', 3).execute();
  // Ids run without gaps, so with row 3 gone the step from 2 to 4 gives the removal away.
  assert.ok((await checkAudit(db)).problems.includes('audit rows 3 removed'));
});

// The command is given a path, so this test needs a database in a file that it can open by name.
test('check <database> also walks the audit chain', async (t) => {
  const file = path.join(tempDir(t), 'kalvo.db');
  const db = await testDb(t, file);
  const clock = new ManualClock(WALL);
  for (const v of ['20', '30']) {
    assert.equal((await runCommand({ db, clock }, ['set', 'min_bid', v])).code, 0);
  }
  const sound = await runCommand({ db, clock }, ['check', file]);
  assert.equal(sound.code, 0, sound.stderr);
  // The pattern asks for a books count that does not start with zero: an audit chain that is sound
  // must not hide that no entries were looked at.
  assert.match(
    sound.stdout,
    /; 2 audit rows chained; [1-9]\d* books entries verified; no seal file$/,
  );
  // Changes who acted rather than what was done: the row's hash covers the actor as well.
  await db.updateTable('audit_log').set({ actor: 'someone-else' }).where('id', '=', 1).execute();
  const spoiled = await runCommand({ db, clock }, ['check', file]);
  assert.equal(spoiled.code, 1);
  assert.match(spoiled.stderr, /audit row 1 changed/);
});

test('exposure of a slot matches a hand count', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const r = await operator(app, db, wall, 'rex', 'results');
  const a = await addPlayer(db, '9100000001', 'A', 5000);
  const b = await addPlayer(db, '9100000002', 'B', 5000);
  // Slot 3 of market 1. Default rates: single 9, jodi 90, patti 140, cp 140.
  await placeBet(db, { player: a, slot: 3, type: 'single', digit: '6', rupees: 10 });
  await placeBet(db, { player: b, slot: 3, type: 'single', digit: '6', rupees: 40 });
  await placeBet(db, { player: a, slot: 3, type: 'single', digit: '1', rupees: 100 });
  await placeBet(db, { player: a, slot: 3, type: 'jodi', digit: '60', rupees: 5 });
  await placeBet(db, { player: b, slot: 3, type: 'patti', digit: '123', rupees: 2 });
  await placeBet(db, { player: a, slot: 3, type: 'cp', digit: '123', rupees: 3 });
  await placeBet(db, { player: a, slot: 3, type: 'cp', digit: '124', rupees: 3 });
  // Another slot and another day do not count.
  await placeBet(db, { player: a, slot: 4, type: 'single', digit: '6', rupees: 70 });
  await placeBet(db, {
    player: a,
    slot: 3,
    type: 'single',
    digit: '6',
    rupees: 80,
    day: '2026-12-22',
  });

  const res = await call(app, 'GET', `/exposure?marketId=1&slotId=3&day=${DAY}`, {
    token: r.token,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // 10 + 40 + 100 + 5 + 2 + 3 + 3 = 163 rupees on 7 bets.
  assert.equal(res.body.totalStake, '163.00');
  assert.equal(res.body.bets, 7);
  // Sorted by payout, largest first, which is why the cp lines come before the patti. A payout is
  // stake times rate: jodi 5 × 90 = 450, cp 3 × 140 = 420, patti 2 × 140 = 280.
  assert.deepEqual(
    res.body.lines.map((l: any) => [l.playType, l.number, l.bets, l.stake, l.payout]),
    [
      ['single', '1', 1, '100.00', '900.00'],
      ['single', '6', 2, '50.00', '450.00'],
      ['jodi', '60', 1, '5.00', '450.00'],
      ['cp', '123', 1, '3.00', '420.00'],
      ['cp', '124', 1, '3.00', '420.00'],
      ['patti', '123', 1, '2.00', '280.00'],
    ],
  );
  // 220 is the number of ways to choose three digits from ten when repeats are allowed and order
  // does not count, so results that no one has bet on are listed too.
  assert.equal(res.body.byPatti.length, 220);
  // Patti 123 (single 6): 50 × 9 + 2 × 140 + 3 × 140 = 1150; 124 (single 7): 420; 100 single 1: 900.
  assert.deepEqual(res.body.byPatti.slice(0, 3), [
    { patti: '123', single: '6', payout: '1150.00' },
    { patti: '100', single: '1', payout: '900.00' },
    { patti: '119', single: '1', payout: '900.00' },
  ]);
  // No one bet on single 7, so this result would cost only the cp bet: 3 × 140 = 420.
  assert.deepEqual(
    res.body.byPatti.find((p: any) => p.patti === '124'),
    { patti: '124', single: '7', payout: '420.00' },
  );
});

test('the preview of a result is what publishing then does, and a correction previews its reversal', async (t) => {
  const { app, db, wall, clock } = await consoleApp(t);
  const r = await operator(app, db, wall, 'rex', 'results');
  const a = await addPlayer(db, '9100000001', 'A', 5000);
  const b = await addPlayer(db, '9100000002', 'B', 5000);
  const c = await addPlayer(db, '9100000003', 'C', 5000);
  await placeBet(db, { player: a, slot: 1, type: 'single', digit: '6', rupees: 10 });
  await placeBet(db, { player: b, slot: 1, type: 'single', digit: '6', rupees: 20 });
  await placeBet(db, { player: b, slot: 1, type: 'patti', digit: '123', rupees: 5 });
  await placeBet(db, { player: c, slot: 1, type: 'single', digit: '2', rupees: 30 });
  await placeBet(db, { player: c, slot: 1, type: 'cp', digit: '125', rupees: 1 });
  clock.set('2026-12-23T21:00:00+05:30');
  // A copy of all bets as they stand, to show later that the preview worked its figures out
  // without writing them.
  const before = await db.selectFrom('bets').selectAll().orderBy('id').execute();
  const order = { marketId: 1, slotId: 1, patti: '123', day: DAY };

  const preview = await call(app, 'POST', '/results/preview', { token: r.token, body: order });
  assert.equal(preview.status, 200, JSON.stringify(preview.body));
  // line is a sentence for people and is blanked on both sides. The figures: singles on 6 pay 10 ×
  // 9 + 20 × 9 = 270 and the patti pays 5 × 140 = 700, together 970. The single on 2 and the cp on
  // 125 lose.
  assert.deepEqual(
    { ...preview.body.preview, line: undefined },
    {
      bets: 5,
      won: 3,
      lost: 2,
      payout: '970.00',
      reversed: 0,
      reversedPayout: '0.00',
      players: 3,
      line: undefined,
    },
  );
  assert.deepEqual(
    await db.selectFrom('bets').selectAll().orderBy('id').execute(),
    before,
    'nothing written',
  );
  assert.equal((await db.selectFrom('results').selectAll().execute()).length, 0);

  // The key is fixed inside the helper, so a second call is the same request again and not a new
  // one.
  const publish = () =>
    call(app, 'POST', '/results/publish', {
      token: r.token,
      body: { ...order, key: 'publish-1-1' },
    });
  const done = await publish();
  assert.equal(done.status, 200, JSON.stringify(done.body));
  // Answered once the result is fixed; the bets are settled in the background.
  assert.deepEqual(done.body, {
    publication: { line: `published 1/1 ${DAY}: 123 single 6; settling in the server` },
  });
  // A double click with the same key gets the same answer and settles nothing twice.
  assert.deepEqual((await publish()).body, done.body);
  const boardSlot = async () =>
    (await call(app, 'GET', '/today', { token: r.token })).body.slots.find(
      (s: any) => s.marketId === 1 && s.slotId === 1,
    );
  let slot = await boardSlot();
  // Settlement runs after the answer. Up to 200 looks 10 ms apart give it about 2 seconds; if it
  // takes longer, the check after the loop fails on the state.
  for (let i = 0; i < 200 && slot.state === 'settling'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    slot = await boardSlot();
  }
  // As many bets were settled as the preview had counted, which ties the two together beyond the
  // payout.
  assert.deepEqual(
    [slot.state, slot.patti, slot.settled],
    ['published', '123', preview.body.preview.bets],
  );
  // The helper checks the books and also returns the balances by player, in paise: 508000 is 5,080
  // rupees.
  const balances = await assertBooksBalance(db);
  // a: 5000 - 10 + 90; b: 5000 - 25 + 180 + 700; c: 5000 - 31.
  assert.deepEqual(
    [a, b, c].map((p) => balances.get(p)),
    [508000, 585500, 496900],
  );

  const correction = { ...order, patti: '129', correction: true };
  // A correction has to be previewed after the first settlement, because what it reverses is the
  // set of wins that were paid.
  const cPreview = await call(app, 'POST', '/results/preview', {
    token: r.token,
    body: correction,
  });
  assert.equal(cPreview.status, 200, JSON.stringify(cPreview.body));
  // 129 has single 2: c's single wins (30 × 9), a's and b's singles and b's patti are reversed.
  assert.equal(cPreview.body.preview.won, 1);
  assert.equal(cPreview.body.preview.payout, '270.00');
  assert.equal(cPreview.body.preview.reversed, 3);
  assert.equal(cPreview.body.preview.reversedPayout, '970.00');
  // Read on the console's reader, a refusal still answers 422 with its words.
  const same = await call(app, 'POST', '/results/preview', {
    token: r.token,
    body: { ...correction, patti: '123' },
  });
  assert.deepEqual(
    [same.status, same.body.message],
    [422, 'Kolkata Fatafat Bazi 1 on 2026-12-23 is already 123; nothing to correct'],
  );

  // A reason of spaces alone counts as none and is refused with 400 before anything changes. The
  // key used here differs from the one of the real correction below.
  const noReason = await call(app, 'POST', '/results/correct', {
    token: r.token,
    body: { ...order, patti: '129', reason: '   ', key: 'correct-1-1' },
  });
  assert.equal(noReason.status, 400);
  const corrected = await call(app, 'POST', '/results/correct', {
    token: r.token,
    body: { ...order, patti: '129', reason: 'slip read wrong', key: 'correct-1-2' },
  });
  assert.equal(corrected.status, 200, JSON.stringify(corrected.body));
  // Answered as a publication is, once the corrected result is fixed; settled in the background.
  assert.deepEqual(corrected.body, {
    correction: {
      line: `corrected 1/1 ${DAY}: 123 single 6 → 129 single 2; settling in the server`,
    },
  });
  // The slot goes back to settling for the correction, so the board is polled again before
  // balances are read.
  slot = await boardSlot();
  for (let i = 0; i < 200 && slot.state === 'settling'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    slot = await boardSlot();
  }
  assert.deepEqual(
    [slot.state, slot.patti, slot.settled],
    ['published', '129', cPreview.body.preview.bets],
  );
  // What the correction did, as its run counted it, is what its preview said.
  const run = await db
    .selectFrom('settlement_runs')
    .select(['settled', 'won', 'won_paise', 'reversed', 'reversed_paise'])
    .where('kind', '=', 'correction')
    .executeTakeFirstOrThrow();
  const p = cPreview.body.preview;
  // Paise from the run are formatted first, since the preview gives rupees as text, such as
  // 970.00.
  assert.deepEqual(
    [
      run.settled,
      run.won,
      formatPaise(run.won_paise),
      run.reversed,
      formatPaise(run.reversed_paise),
    ],
    [p.bets, p.won, p.payout, p.reversed, p.reversedPayout],
  );
  const afterCorrection = await assertBooksBalance(db);
  // a: 5080 - 90; b: 5855 - 180 - 700; c: 4969 + 270.
  assert.deepEqual(
    [a, b, c].map((p) => afterCorrection.get(p)),
    [499000, 497500, 523900],
  );
  const audit = await db
    .selectFrom('audit_log')
    .select(['actor', 'action', 'before', 'after'])
    .orderBy('id')
    .execute();
  // The two refusals are the preview of an unchanged result (422) and the correction without a
  // reason (400). Previews that succeeded and the repeated publication left no row.
  assert.deepEqual(
    audit.map((row) => [row.actor, row.action]),
    [
      ['rex', 'sign-in'],
      ['rex', 'publish-result'],
      ['rex', 'refused'],
      ['rex', 'refused'],
      ['rex', 'correct-result'],
    ],
  );
  // The fifth row is the correction. It keeps the old patti in before and the reason in after,
  // together with a numeric run.
  const correctionRow = nth(audit, 4);
  assert.equal(JSON.parse(correctionRow.before as string).patti, '123');
  assert.equal(JSON.parse(correctionRow.after as string).reason, 'slip read wrong');
  assert.equal(typeof JSON.parse(correctionRow.after as string).run, 'number');
});

test("the day board's bets and stakes are what the day's bets add up to, through a save, a publication and a correction", async (t) => {
  const { app, db, wall, clock } = await consoleApp(t);
  const r = await operator(app, db, wall, 'rex', 'results');
  const a = await addPlayer(db, '9100000001', 'A', 5000);
  const b = await addPlayer(db, '9100000002', 'B', 5000);
  await placeBet(db, { player: a, slot: 1, type: 'single', digit: '6', rupees: 10 });
  await placeBet(db, { player: b, slot: 1, type: 'patti', digit: '123', rupees: 5 });
  await placeBet(db, { player: b, slot: 2, type: 'jodi', digit: '60', rupees: 7 });
  // Another day's bet on the same slot is not today's.
  await placeBet(db, {
    player: a,
    slot: 1,
    type: 'single',
    digit: '1',
    rupees: 3,
    day: '2026-12-22',
  });
  // Cuts the board down to slot, state, bets and stake for market 1, sorted by slot number, so
  // that the first entry is slot 1 wherever it is used below.
  const board = async () =>
    ((await call(app, 'GET', '/today', { token: r.token })).body.slots as any[])
      .filter((s) => s.marketId === 1)
      .map((s) => [s.slotId, s.state, s.bets, s.stakePaise])
      .sort((x, y) => x[0] - y[0]);
  // Looked up rather than fixed, because which slot still takes bets depends on the game clock at
  // this moment.
  const open = (await board()).find((s) => s[1] === 'open');
  assert.ok(open, 'a slot of market 1 is open');
  // Through the save path, as a player saves.
  const s = await login(app);
  // The other bets are put straight into the database. This one goes through the player API, so
  // the board is also held to what the real save path writes.
  const saved = await post(
    app,
    'save_bet.php',
    saveBetBody(
      [
        ['3', '50'],
        ['7', '20'],
      ],
      { token: s.token, slot: open[0] },
    ),
    { accesstoken: s.access_token },
  );
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  // What the bets themselves add up to, slot by slot.
  const counted = async () => {
    const rows = await db
      .selectFrom('bets')
      .select((eb) => [
        'time_slot_id',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('amount_paise').as('stake'),
      ])
      .where('game_day', '=', DAY)
      .where('market_id', '=', 1)
      .groupBy('time_slot_id')
      .execute();
    return new Map(rows.map((x) => [x.time_slot_id, [Number(x.n), Number(x.stake)]]));
  };
  // Compares slot by slot along the board. A slot without bets has no group in the query, so it is
  // expected to show 0 bets and 0 stake.
  const matches = async (stage: string) => {
    const sums = await counted();
    const shown = await board();
    assert.deepEqual(
      shown.map(([id, , n, stake]) => [id, n, stake]),
      shown.map(([id]) => [id, ...(sums.get(id) ?? [0, 0])]),
      stage,
    );
    return shown;
  };
  const placed = await matches('placed');
  // Stakes are in paise: slot 1 has 10 + 5 rupees, slot 2 has 7, and the saved pair makes 50 + 20
  // = 70 rupees on two bets.
  assert.deepEqual(
    placed.filter((x) => x[2] > 0).map(([id, , n, stake]) => [id, n, stake]),
    [
      [1, 2, 1500],
      [2, 1, 700],
      [open[0], 2, 7000],
    ],
  );

  clock.set('2026-12-23T21:00:00+05:30');
  const order = { marketId: 1, slotId: 1, patti: '123', day: DAY };
  const published = await call(app, 'POST', '/results/publish', {
    token: r.token,
    body: { ...order, key: 'publish-board-1' },
  });
  assert.equal(published.status, 200, JSON.stringify(published.body));
  let slot1 = (await board())[0];
  for (let i = 0; i < 200 && slot1?.[1] === 'settling'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    slot1 = (await board())[0];
  }
  assert.equal(slot1?.[1], 'published');
  await matches('published and settled');
  const corrected = await call(app, 'POST', '/results/correct', {
    token: r.token,
    body: { ...order, patti: '129', reason: 'slip read wrong', key: 'correct-board-1' },
  });
  assert.equal(corrected.status, 200, JSON.stringify(corrected.body));
  slot1 = (await board())[0];
  for (let i = 0; i < 200 && slot1?.[1] === 'settling'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    slot1 = (await board())[0];
  }
  // A new result moves winnings, not stakes, so slot 1 still shows 2 bets and 1500 paise.
  assert.deepEqual((await matches('corrected'))[0], [1, 'published', 2, 1500]);
});

test('money actions decide once per key and are audited with their operator', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const cash = await operator(app, db, wall, 'cass', 'cashier');
  const p = await addPlayer(db, '9100000001', 'A', 100);
  const dep = await db
    .insertInto('deposit_requests')
    .values({
      player_id: p,
      amount_paise: 50000,
      txn: '9100000001',
      payment_method: 'scan',
      created_at: WALL,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const list = await call(app, 'GET', '/deposits', { token: cash.token });
  assert.deepEqual(
    list.body.deposits.map((d: any) => [d.id, d.amount, d.txn, d.firstDeposit, d.txnSeenBefore]),
    [[dep.id, '500.00', '9100000001', true, false]],
  );
  const approve = (key: string) =>
    call(app, 'POST', '/deposits/approve', { token: cash.token, body: { id: dep.id, key } });
  // Both requests are started before either is answered, like a double click. The second gets
  // either the stored answer (200) or, while the first is still being worked on, 409; both are
  // allowed here, but two credits are not.
  const [one, two] = await Promise.all([approve('click-000001'), approve('click-000001')]);
  const statuses = [one.status, two.status].sort();
  assert.ok(
    JSON.stringify(statuses) === '[200,200]' || JSON.stringify(statuses) === '[200,409]',
    `statuses ${statuses}`,
  );
  // By now the first request is finished, so the same key gets its answer again: 100 + 500 = 600
  // rupees.
  assert.equal((await approve('click-000001')).body.balance, '600.00');
  const again = await approve('click-000002');
  assert.equal(again.status, 409, 'a new key on a decided request is refused');
  const balances = await assertBooksBalance(db);
  assert.equal(balances.get(p), 60000, 'credited once');
  const rows = await db
    .selectFrom('audit_log')
    .select(['actor', 'action', 'subject'])
    .orderBy('id')
    .execute();
  // The first row is the sign-in. Refusals are filtered out because the race above may or may not
  // have left one, and the row for the second key is checked by itself below.
  assert.deepEqual(
    rows.slice(1).filter((r) => r.action !== 'refused'),
    [{ actor: 'cass', action: 'approve-deposit', subject: `deposit request ${dep.id}` }],
  );
  assert.deepEqual(rows.at(-1), {
    actor: 'cass',
    action: 'refused',
    subject: 'POST /console_api/deposits/approve',
  });
});

test('the deposit queue is filtered, sorted, counted and paged by the server, and compressed', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const cash = await operator(app, db, wall, 'cass', 'cashier');
  const asha = await addPlayer(db, '9100000001', 'Asha', 1);
  const ravi = await addPlayer(db, '9100000002', 'Ravi_K', 1);
  // Amounts and IST days: 23 Dec 23:30 IST is 18:00 UTC, still the 23rd in India.
  const rows: [number, number, string][] = [
    [asha, 100, '2026-12-22T04:00:00.000Z'],
    [asha, 2500, '2026-12-23T18:00:00.000Z'],
    [ravi, 700, '2026-12-23T19:00:00.000Z'],
    [ravi, 5000, '2026-12-24T05:00:00.000Z'],
    [asha, 300, '2026-12-24T06:00:00.000Z'],
  ];
  for (const [player, rupees, at] of rows) {
    await db
      .insertInto('deposit_requests')
      .values({
        player_id: player,
        amount_paise: rupees * 100,
        txn: `t${rupees}`,
        payment_method: 'scan',
        created_at: at,
      })
      .execute();
  }
  // Returns the amounts in the order shown together with the two totals, which tells a wrong sort,
  // filter or page apart.
  const list = async (query: string) => {
    const r = await call(app, 'GET', `/deposits${query}`, { token: cash.token });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return [r.body.deposits.map((d: any) => d.amount), r.body.total, r.body.totalAmount];
  };
  // The totals cover all rows that match the filter, not the page: with limit=2 they are still 5
  // and 8600.00. The search for _ matters because SQL's LIKE takes that sign for any character; it
  // must find the one name that contains it and not both players.
  const table: [string, [string[], number, string]][] = [
    ['', [['100.00', '2500.00', '700.00', '5000.00', '300.00'], 5, '8600.00']],
    ['?sort=largest&limit=2', [['5000.00', '2500.00'], 5, '8600.00']],
    ['?sort=largest&limit=2&offset=2', [['700.00', '300.00'], 5, '8600.00']],
    ['?sort=smallest&min=300&max=2500', [['300.00', '700.00', '2500.00'], 3, '3500.00']],
    ['?from=2026-12-24', [['700.00', '5000.00', '300.00'], 3, '6000.00']],
    ['?from=2026-12-23&to=2026-12-23', [['2500.00'], 1, '2500.00']],
    ['?player=ravi&sort=newest', [['5000.00', '700.00'], 2, '5700.00']],
    ['?player=_', [['700.00', '5000.00'], 2, '5700.00']],
    ['?player=9100000001&min=1000', [['2500.00'], 1, '2500.00']],
    ['?status=completed', [[], 0, '0.00']],
  ];
  for (const [query, expected] of table) assert.deepEqual(await list(query), expected, query);
  // A value that cannot be used is refused with 400 rather than ignored, which would show the
  // cashier a list other than the one asked for.
  for (const bad of ['?sort=amount', '?limit=0', '?from=24-12-2026', '?min=-5', '?status=open']) {
    assert.equal(
      (await call(app, 'GET', `/deposits${bad}`, { token: cash.token })).status,
      400,
      bad,
    );
  }

  const counts = await call(app, 'GET', '/counts', { token: cash.token });
  assert.deepEqual(
    [counts.body.deposits, counts.body.withdrawals, counts.body.newestDeposit],
    [5, 0, 5],
  );

  // Sent without the call helper, whose res.json() could not parse a compressed body.
  const big = await app.inject({
    method: 'GET',
    url: '/console_api/deposits?limit=200',
    headers: { [TOKEN_HEADER]: cash.token, 'accept-encoding': 'br, gzip' },
  });
  assert.equal(big.headers['content-encoding'], 'br');
});

test("a blocked player's requests are flagged in the queues and wait for an admin", async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const cash = await operator(app, db, wall, 'cass', 'cashier');
  const admin = await operator(app, db, wall, 'ada', 'admin');
  const p = await addPlayer(db, '9100000009', 'Bad', 1000);
  const dep = await db
    .insertInto('deposit_requests')
    .values({
      player_id: p,
      amount_paise: 50000,
      txn: 't1',
      payment_method: 'scan',
      created_at: WALL,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const wd = await db
    .insertInto('withdrawal_requests')
    .values({
      player_id: p,
      amount_paise: 20000,
      payment_method: 'phonepe',
      payout_bank_name: '',
      payout_account: '9100000009',
      payout_ifsc: '',
      created_at: WALL,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The block comes after both requests were made, so it must hold back what is already waiting in
  // the queues.
  assert.equal(
    (await call(app, 'POST', '/players/block', { token: admin.token, body: { id: p } })).status,
    200,
  );
  const deposits = await call(app, 'GET', '/deposits', { token: cash.token });
  const withdrawals = await call(app, 'GET', '/withdrawals', { token: cash.token });
  assert.deepEqual(
    [deposits.body.deposits[0].blocked, withdrawals.body.withdrawals[0].blocked],
    [true, true],
  );
  const approve = (token: string, key: string) =>
    call(app, 'POST', '/deposits/approve', { token, body: { id: dep.id, key } });
  // The cashier's role admits the endpoint; this 403 comes from the player's state and carries its
  // own message, HELD, which tells it apart from a refusal by role.
  const held = await approve(cash.token, 'held-000001');
  assert.deepEqual([held.status, held.body.message], [403, HELD]);
  const paid = await call(app, 'POST', '/withdrawals/paid', {
    token: cash.token,
    body: { id: wd.id, reference: 'UTR 9', key: 'held-000002' },
  });
  assert.equal(paid.status, 403);
  // The same request, by an admin and with a new key, goes through: the block passes the decision
  // on and does not close the deposit.
  assert.equal((await approve(admin.token, 'admin-00001')).status, 200, 'an admin decides');
  const balances = await assertBooksBalance(db);
  // 1,000 + 500 = 1,500 rupees, in paise.
  assert.equal(balances.get(p), 150000, 'the deposit credited');
});

test('a key used again for another deposit or another action is refused with 422, moving nothing', async (t) => {
  const { app, db, wall } = await consoleApp(t);
  const chief = await operator(app, db, wall, 'chief', 'admin');
  const p = await addPlayer(db, '9100000001', 'A', 100);
  const deposit = (txn: string) =>
    db
      .insertInto('deposit_requests')
      .values({ player_id: p, amount_paise: 50000, txn, payment_method: 'scan', created_at: WALL })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const [first, second] = [await deposit('TXN-1'), await deposit('TXN-2')];
  // Hides the imported player API helper of the same name inside this test; it sends to the
  // console as the admin.
  const post = (url: string, body: Record<string, unknown>) =>
    call(app, 'POST', url, { token: chief.token, body });
  const approved = await post('/deposits/approve', { id: first, key: 'click-000001' });
  assert.equal(approved.status, 200);
  // The same request again, its fields in another order, is a repeat: the first answer.
  const repeat = await post('/deposits/approve', { key: 'click-000001', id: first });
  assert.deepEqual(
    { status: repeat.status, body: repeat.body },
    { status: 200, body: approved.body },
  );
  const refused = {
    status: 422,
    body: { message: 'This key was already used for a different request.' },
  };
  // The three cases keep the key and change something else: the id, the action on the same
  // deposit, and both the action and its whole body.
  const reuses: [string, string, Record<string, unknown>][] = [
    ['another deposit', '/deposits/approve', { id: second, key: 'click-000001' }],
    ['another action', '/deposits/reject', { id: first, reason: 'no money', key: 'click-000001' }],
    [
      'an adjustment',
      '/players/adjust',
      { id: p, rupees: '50', reason: 'goodwill', key: 'click-000001' },
    ],
  ];
  for (const [name, url, body] of reuses) {
    const res = await post(url, body);
    assert.deepEqual({ status: res.status, body: res.body }, refused, name);
  }
  const statuses = await db
    .selectFrom('deposit_requests')
    .select(['id', 'status'])
    .orderBy('id')
    .execute();
  // The second deposit is still pending, so it can be decided later under a key of its own.
  assert.deepEqual(
    statuses.map((r) => r.status),
    ['completed', 'pending'],
  );
  assert.equal((await assertBooksBalance(db)).get(p), 60000, 'only the first deposit moved money');
});

test('the clean-up forgets idempotency keys and operator sessions a day old, by the real time', async (t) => {
  const { app, db, clock, wall } = await consoleApp(t);
  // There is no request 999, so the answer is 404. It is stored under its key all the same, which
  // gives the clean-up rows to find without moving any money.
  const reject = (token: string, key: string) =>
    call(app, 'POST', '/deposits/reject', { token, body: { id: 999, reason: 'none', key } });
  const idle = await operator(app, db, wall, 'ida', 'admin');
  const gone = await operator(app, db, wall, 'gus', 'cashier');
  const busy = await operator(app, db, wall, 'bea', 'cashier');
  assert.equal((await reject(busy.token, 'early-key-1')).status, 404);
  assert.equal((await call(app, 'POST', '/sign_out', { token: gone.token, body: {} })).status, 200);
  // Bea works 11 hours, takes a break, signs in again and works to the 25th hour; the others'
  // sessions sit.
  const work = async (token: string, minutes: number) => {
    for (let m = 0; m < minutes; m += 20) {
      wall.advance(20 * 60_000);
      assert.equal((await call(app, 'GET', '/me', { token })).status, 200);
    }
  };
  await work(busy.token, 11 * 60);
  assert.equal((await reject(busy.token, 'later-key-1')).status, 404);
  // 140 minutes take the clock from 11:00 to 13:20 hours after the start, past both limits of the
  // first session, so a new sign-in is needed.
  wall.advance(140 * 60_000);
  const again = await call(app, 'POST', '/sign_in', {
    body: { username: 'bea', password: busy.password, code: codeAt(busy.secret, wall.now()) },
  });
  assert.equal(again.status, 200);
  // 11 h 40 min more makes 25 hours in all. The early key is then 25 hours old and the later one
  // 14.
  await work(again.body.token as string, 11 * 60 + 40);

  // The game clock is days behind the real one here; the console's rows go by the real time.
  const swept = await cleanUp(db, clock.now(), wall.now());
  // One key goes, the 25-hour-old one. Two sessions go: the one signed out at the start and the
  // one unused since then. The busy cashier's first session also began 25 hours ago, but was used
  // until hour 11, and stays.
  assert.deepEqual([swept.consoleRequests, swept.operatorSessions], [1, 2]);
  const keys = await db.selectFrom('console_requests').select(['key', 'status_code']).execute();
  assert.deepEqual(keys, [{ key: 'later-key-1', status_code: 404 }]);
  const sessions = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.username', 's.ended_at'])
    .execute();
  // The older of the two is past its 12 hours and still has no ended_at: being too old is found
  // out when its token is next used, as the 401 below shows.
  assert.deepEqual(sessions, [
    { username: 'bea', ended_at: null },
    { username: 'bea', ended_at: null },
  ]);
  assert.equal((await call(app, 'GET', '/me', { token: again.body.token })).status, 200);
  assert.equal((await call(app, 'GET', '/me', { token: busy.token })).status, 401, 'over 12 h');
  assert.equal((await call(app, 'GET', '/me', { token: idle.token })).status, 401);
});

test('console pages and answers carry the console security headers', async (t) => {
  const dir = tempDir(t);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'index-0aUm4Pny.js'), 'console.log(1)');
  // A compressed copy next to the script. The request below accepts br and must get that encoding.
  writeFileSync(
    path.join(dir, 'assets', 'index-0aUm4Pny.js.br'),
    brotliCompressSync('console.log(1)'),
  );
  const { app } = await testApp(t, { console: { dir } });
  const index = await app.inject({ method: 'GET', url: '/console/' });
  assert.equal(index.statusCode, 200);
  // The page has to be asked for again each time because it names the current scripts. The
  // script's own name carries a hash, so it may be kept for a year (31536000 seconds).
  assert.equal(index.headers['cache-control'], 'no-cache');
  const script = await app.inject({
    method: 'GET',
    url: '/console/assets/index-0aUm4Pny.js',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(script.headers['content-encoding'], 'br');
  assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(script.headers['content-security-policy'], CONSOLE_CSP);
  assert.match(index.body, /<title>console<\/title>/);
  assert.equal(index.headers['content-security-policy'], CONSOLE_CSP);
  assert.equal(index.headers['x-frame-options'], 'DENY');
  assert.equal(index.headers['x-content-type-options'], 'nosniff');
  // Asked without a token, so this answer is a refusal, and it has to carry the same headers as a
  // page.
  const res = await app.inject({ method: 'GET', url: '/console_api/me' });
  assert.equal(res.headers['content-security-policy'], CONSOLE_CSP);
  assert.equal(res.headers['x-frame-options'], 'DENY');
  assert.match(CONSOLE_CSP, /frame-ancestors 'none'/);
  assert.doesNotMatch(CONSOLE_CSP, /unsafe-inline|unsafe-eval/);
  // The path without its closing slash redirects, and even that answer must forbid framing.
  const page = await app.inject({ method: 'GET', url: '/console' });
  assert.equal(page.statusCode, 302);
  assert.equal(page.headers['x-frame-options'], 'DENY');
});

test('an admin sets a stricter limit with a reason, never a looser one than the player, and it is audited', async (t) => {
  const { app, db, wall, clock } = await consoleApp(t);
  const s = await login(app);
  const id = s.userData.id;
  const admin = (await operator(app, db, wall, 'ada', 'admin')).token;
  const cashier = (await operator(app, db, wall, 'cas', 'cashier')).token;
  // The player sets a limit of 2,000 rupees first, so there is a line that the operator's limit
  // can be looser or stricter than.
  await post(
    app,
    'play_safe_limit.php',
    { token: s.token, kind: 'loss_day', amount: '2000' },
    { accesstoken: s.access_token },
  );
  const set = (rupees: string) =>
    call(app, 'POST', '/players/play_safe/limit', {
      token: admin,
      body: { id, kind: 'loss_day', rupees, reason: 'asked by phone' },
    });
  // 2,500 is above the player's 2,000 and is refused; 500 is below it and becomes the limit in
  // force. 500_00 is 500 rupees in paise.
  const looser = await set('2500');
  assert.deepEqual(
    [looser.status, looser.body],
    [
      409,
      { message: "The player's own limit is ₹2,000: an operator's limit may only be stricter" },
    ],
  );
  assert.deepEqual((await set('500')).body, {
    kind: 'loss_day',
    operatorPaise: 500_00,
    limitPaise: 500_00,
  });
  // The player's next bid meets the admin's line in the player's words.
  clock.set('2026-12-23T12:00:00+05:30');
  // A single bid of 600 could lose more than 500 in one go, so it is refused before the player has
  // lost anything.
  const bid = await post(app, 'save_bet.php', saveBetBody([['3', '600']], { token: s.token }), {
    accesstoken: s.access_token,
  });
  assert.deepEqual(bid, {
    status: 409,
    body: { message: 'This bid would take your losses today past your limit of ₹500' },
  });

  // Read as a cashier, who may see the limits but not set them. usedPaise is 0 because the refused
  // bid did not count.
  const page = await call(app, 'GET', `/players/play_safe?id=${id}`, { token: cashier });
  const loss = page.body.limits.find((l: { kind: string }) => l.kind === 'loss_day');
  assert.deepEqual(loss, {
    kind: 'loss_day',
    limitPaise: 500_00,
    usedPaise: 0,
    nextPaise: null,
    nextFrom: null,
    operatorPaise: 500_00,
    operatorReason: 'asked by phone',
  });
  assert.deepEqual(
    page.body.history.map((h: { change: string; actor: string }) => [h.change, h.actor]),
    [
      ["operator's losses per day: ₹500", 'ada'],
      ['losses per day: ₹2,000', 'player'],
    ],
  );
  // Exactly one such row is expected first: the refused 2,500 was not carried out, so the
  // operator's limit before this change is null.
  const [row] = (await call(app, 'GET', '/audit', { token: admin })).body.rows.filter(
    (r: { action: string }) => r.action === 'play-safe-limit',
  );
  assert.deepEqual(
    [row.actor, JSON.parse(row.before), JSON.parse(row.after)],
    [
      'ada',
      { kind: 'loss_day', operatorPaise: null },
      { kind: 'loss_day', operatorPaise: 500_00, reason: 'asked by phone' },
    ],
  );
  assert.equal((await checkAudit(db)).problems.length, 0);
});

test('the audit log pages back to its first row with filters, and is verified once per row', async (t) => {
  const { app, db, wall, clock } = await consoleApp(t);
  const admin = await operator(app, db, wall, 'ada', 'admin');
  // 230 settings, with the sign-in before and one more setting after, make 232 rows.
  for (let i = 0; i < 230; i++) {
    const cli = await runCommand({ db, clock }, ['set', 'min_bid', String(10 + (i % 5))]);
    assert.equal(cli.code, 0, cli.stderr);
  }
  await call(app, 'POST', '/settings', {
    token: admin.token,
    body: { key: 'max_bid', value: '5000' },
  });
  const page = (query: string) => call(app, 'GET', `/audit${query}`, { token: admin.token });

  // Newest first, a hundred at a time, until the first row.
  const ids: number[] = [];
  let before = '';
  // Bounded at 10 pages so that a server which kept answering more could not hang the test; 232
  // rows need three, of 100, 100 and 32.
  for (let n = 0; n < 10; n++) {
    const p = await page(before);
    ids.push(...p.body.rows.map((r: any) => r.id as number));
    if (!p.body.more) break;
    before = `?before=${p.body.rows.at(-1).id}`;
  }
  // Counts down from 232 to 1, so a row repeated or skipped where two pages meet would show.
  assert.deepEqual(
    ids,
    Array.from({ length: 232 }, (_, i) => 232 - i),
  );

  const byAda = await page('?actor=ada');
  assert.deepEqual(
    byAda.body.rows.map((r: any) => [r.action, r.subject]),
    [
      ['set', 'max_bid'],
      ['sign-in', 'operator ada'],
    ],
  );
  // total counts the rows under the filter, and actors and actions offer the values to filter by.
  assert.deepEqual([byAda.body.total, byAda.body.more], [2, false]);
  assert.ok(byAda.body.actors.includes('ada') && byAda.body.actions.includes('set'));
  assert.equal((await page('?action=sign-in')).body.total, 1);
  // The console's rows carry the test's wall clock; the command line writes the real time.
  const day = WALL.slice(0, 10);
  assert.equal((await page(`?from=${day}&to=${day}`)).body.total, 2);
  // Taken from the real clock in local time, since the days in the filter are local days too.
  const cliDay = localTime(new Date()).date;
  assert.equal((await page(`?from=${cliDay}&to=${cliDay}&action=set`)).body.total, 230);
  assert.equal((await page('?to=2026-01-01')).body.total, 0);

  // The first check walks all rows and keeps its place; the next only the new ones.
  assert.deepEqual((await page('')).body.check, { rows: 232, problems: [] });
  const mark = await db.selectFrom('audit_verified').selectAll().executeTakeFirstOrThrow();
  assert.equal(mark.last_id, 232);
  // An old row changed behind the mark: the incremental check has passed it, the full one sees it.
  await db.updateTable('audit_log').set({ after: '"2"' }).where('id', '=', 5).execute();
  await call(app, 'POST', '/settings', {
    token: admin.token,
    body: { key: 'max_bid', value: '6000' },
  });
  // Row 5 lies before the mark at 232, so only row 233 is walked and no problem is reported; this
  // answer also moves the mark to 233.
  assert.deepEqual((await page('')).body.check, { rows: 233, problems: [] });
  assert.match((await runCommand({ db, clock }, ['audit-check'])).stderr, /audit row 5 changed/);
  // A row after the mark, or the marked row itself, changed: seen at once, and kept in sight.
  await db.updateTable('audit_log').set({ after: '"3"' }).where('id', '=', 233).execute();
  const seen = await page('');
  assert.deepEqual(seen.body.check.problems, ['audit row 233 changed']);
  await call(app, 'POST', '/settings', {
    token: admin.token,
    body: { key: 'max_bid', value: '7000' },
  });
  // Row 234 is new, but the changed row 233 must go on being reported with it. Had the mark moved
  // on, the next check would have started behind the problem and lost it.
  assert.deepEqual((await page('')).body.check, { rows: 234, problems: ['audit row 233 changed'] });
  const kept = await db.selectFrom('audit_verified').select('last_id').executeTakeFirstOrThrow();
  assert.equal(kept.last_id, 233, 'the mark stays until the chain is mended');
});

test("the Audit page carries the books' newest seal and the last check's verdict from the seal file", async (t) => {
  const seals = path.join(tempDir(t), 'kalvo.seals');
  const wall = new ManualClock(WALL);
  const { app, db } = await testApp(t, { console: { wallClock: wall, sealFile: seals } });
  const admin = await operator(app, db, wall, 'ada', 'admin');
  const books = async () => (await call(app, 'GET', '/audit', { token: admin.token })).body.books;
  // Nothing has been sealed or checked yet, so all fields are null and the page does not fail for
  // want of the file.
  assert.deepEqual(await books(), {
    sealed_at: null,
    sealed_day: null,
    covered_from: null,
    sealed_entries: null,
    checked_at: null,
    check_ok: null,
    check_line: null,
  });
  const key = booksKeyOf(db);
  const first = await writeSeal(db, key, seals, '2026-12-23T18:00:00.000Z', null);
  // 18:31 UTC is 00:01 on the 24th in India, so this seal closes the 23rd; the one before it was
  // written during the day and names no day.
  const dayEnd = await writeSeal(db, key, seals, '2026-12-23T18:31:00.000Z', '2026-12-23');
  noteVerdict(key, seals, '2026-12-24T03:00:00.000Z', false, 'FAILED: results row 7 changed');
  // The newest seal gives the time, day and number of entries, while covered_from still reaches
  // back to where the first seal began. The failed verdict stands beside them with its own time.
  assert.deepEqual(await books(), {
    sealed_at: '2026-12-23T18:31:00.000Z',
    sealed_day: '2026-12-23',
    covered_from: first.from,
    sealed_entries: dayEnd.entries,
    checked_at: '2026-12-24T03:00:00.000Z',
    check_ok: false,
    check_line: 'FAILED: results row 7 changed',
  });
  // Without this, the comparison above could hold with a seal that covered nothing.
  assert.ok(dayEnd.entries > 0);
});
