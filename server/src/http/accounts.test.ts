/*
 * Tests signing in, the limits on failed logins, and the life of sessions, through HTTP requests
 * against a fresh app and database. Most tests go through `attempt`, which lets a case choose the
 * address and device that the limits tell apart. Time moves only when a test advances the clock,
 * so waits and windows can be checked to the millisecond. Where a limit comes from a constant, the
 * loops are sized by it; the five free tries and the 30-second wait are also written out as
 * numbers in some tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createPlayer, MAX_SESSIONS, tokenHash } from '../domain/accounts.ts';
import { cleanUp } from '../domain/cleanup.ts';
import { DEVICES_KEPT, LOGIN_LIMITS } from '../guard/login-limits.ts';
import { DEMO_PASSWORD, DEMO_PHONE, login, nth, post, START, testApp } from '../test/helpers.ts';

/**
 * Sent with status 200: a refused login is an ordinary answer, told apart by `success`.
 */
const BAD = { success: false, message: 'Invalid mobile number or password' };
/**
 * Sent with status 429, when the attempt is held whatever the password.
 */
const LIMITED = { message: 'Too many attempts. Please try again later.' };

/** A login from an address; each address is a device of its own unless one is named. */
function attempt(
  app: FastifyInstance,
  phone: string,
  password: string,
  remoteAddress = '127.0.0.1',
  device = `phone-at-${remoteAddress}`,
) {
  // `retryAfter` is undefined when the header is absent, but the key is still there, which matters
  // to a strict deepEqual.
  return app
    .inject({
      method: 'POST',
      url: '/api_kalvo/login.php',
      payload: { phone, password, device_token: device, fcm_token: '' },
      remoteAddress,
    })
    .then((r) => ({
      status: r.statusCode,
      body: r.json(),
      retryAfter: r.headers['retry-after'],
    }));
}

/**
 * Drops `retryAfter`, since a strict comparison would fail on the extra key even when its value is
 * undefined.
 */
const answer = (r: { status: number; body: unknown }) => ({ status: r.status, body: r.body });

test('/login.php signs in with number and password and opens a session for the device', async (t) => {
  const { app, db } = await testApp(t);
  const res = await post(app, 'login.php', {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    device_token: 'android-id-1',
    fcm_token: 'fcm-abc',
  });
  assert.equal(res.status, 200);
  const { token, access_token, refresh_token, ...rest } = res.body;
  assert.deepEqual(rest, {
    success: true,
    message: 'Login successful',
    userData: { id: 1, name: 'Demo Player', phone: DEMO_PHONE },
  });
  // 64 hex digits are 32 bytes.
  for (const tok of [token, access_token, refresh_token]) assert.match(tok, /^[0-9a-f]{64}$/);
  // A set drops duplicates, so a size of 3 proves that the three tokens differ.
  assert.equal(new Set([token, access_token, refresh_token]).size, 3);

  const session = await db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
  // The whole row is compared, so a new column in `sessions` has to be added here. The id is taken
  // from the row itself and is not under test.
  assert.deepEqual(session, {
    id: session.id,
    player_id: 1,
    user_token_hash: tokenHash(token),
    access_token_hash: tokenHash(access_token),
    refresh_token_hash: tokenHash(refresh_token),
    device_token: 'android-id-1',
    fcm_token: 'fcm-abc',
    created_at: START,
    ended_at: null,
    last_used_at: START,
    // No Accept-Language: its push messages go out in English.
    language: 'en',
  });
});

test('each login gets its own tokens; an empty fcm_token is stored as none', async (t) => {
  const { app, db } = await testApp(t);
  const first = await post(app, 'login.php', {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    device_token: 'd',
    fcm_token: '',
  });
  // This login names no device at all, so both of its columns must end up null.
  const second = await post(app, 'login.php', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  assert.equal(first.body.success, true);
  assert.equal(second.body.success, true);
  assert.notEqual(first.body.token, second.body.token);
  const rows = await db
    .selectFrom('sessions')
    .select(['device_token', 'fcm_token'])
    .orderBy('id')
    .execute();
  assert.deepEqual(rows, [
    { device_token: 'd', fcm_token: null },
    { device_token: null, fcm_token: null },
  ]);
});

test('a wrong password and an unknown number get the same refusal', async (t) => {
  const { app, db } = await testApp(t);
  // A second player lets the cases try a password that is right, but for somebody else.
  await createPlayer(db, { name: 'Ravi', phone: '9123456789', password: 'ravi-pass', now: START });
  // The demo number fails four times here, within the five tries that are answered before a wait
  // starts, so no 429 gets among the answers. The last case shows that a leading space is not
  // trimmed off the number.
  const cases: [string, string][] = [
    [DEMO_PHONE, 'wrong'],
    [DEMO_PHONE, ''],
    [DEMO_PHONE, 'DEMO1234'],
    [DEMO_PHONE, 'ravi-pass'],
    ['9123456789', DEMO_PASSWORD],
    ['9999999999', DEMO_PASSWORD],
    ['', ''],
    [` ${DEMO_PHONE}`, DEMO_PASSWORD],
  ];
  for (const [phone, password] of cases) {
    assert.deepEqual(
      answer(await attempt(app, phone, password)),
      { status: 200, body: BAD },
      `${phone}/${password}`,
    );
  }
  // A refused login must leave no session behind.
  assert.equal((await db.selectFrom('sessions').select('id').execute()).length, 0);
});

test('/login.php refuses malformed bodies with 400', async (t) => {
  const { app } = await testApp(t);
  // The overlong cases are 21 characters of phone and 129 of password. A wrong type is refused and
  // not converted, so a number is not accepted where text is due.
  const cases: [string, unknown][] = [
    ['no phone', { password: DEMO_PASSWORD }],
    ['no password', { phone: DEMO_PHONE }],
    ['phone as number', { phone: 9000000001, password: DEMO_PASSWORD }],
    ['password as number', { phone: DEMO_PHONE, password: 1234 }],
    ['password null', { phone: DEMO_PHONE, password: null }],
    ['fcm_token as object', { phone: DEMO_PHONE, password: DEMO_PASSWORD, fcm_token: {} }],
    ['overlong phone', { phone: '9'.repeat(21), password: DEMO_PASSWORD }],
    ['overlong password', { phone: DEMO_PHONE, password: 'x'.repeat(129) }],
    ['array body', [DEMO_PHONE, DEMO_PASSWORD]],
  ];
  for (const [name, body] of cases) {
    const res = await post(app, 'login.php', body);
    assert.equal(res.status, 400, name);
    // The body has `message` and no other key, so no detail of the validation gets out.
    assert.deepEqual(Object.keys(res.body), ['message'], name);
  }
});

test('failed logins slow down only the number and address that failed, with growing waits', async (t) => {
  const { app, clock } = await testApp(t);
  for (let i = 0; i < 5; i++)
    assert.deepEqual((await attempt(app, DEMO_PHONE, `bad${i}`)).body, BAD);
  // The guesser's address now waits 30 s, even with the right password...
  const held = await attempt(app, DEMO_PHONE, DEMO_PASSWORD);
  // The first wait is 30 seconds. The header is text, hence the string.
  assert.deepEqual(held, { status: 429, body: LIMITED, retryAfter: '30' });
  // ...while the owner, elsewhere, signs in, and the guesser may try other numbers.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.2.2.2')).body.success, true);
  // Same address, another number: the wait belongs to the pair and not to the address alone.
  assert.deepEqual(answer(await attempt(app, '9123456789', 'x')), { status: 200, body: BAD });

  // With the 30 seconds over, one more try is checked. It fails, which makes six failures and a
  // wait of 60 seconds.
  clock.advance(30_000);
  assert.deepEqual((await attempt(app, DEMO_PHONE, 'bad5')).body, BAD);
  // The sixth failure doubles the wait.
  clock.advance(59_000);
  // At 59 of the 60 seconds the right password is still refused. This held attempt must not
  // lengthen the wait, or the login one second later would fail.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD)).status, 429);
  clock.advance(1_000);
  // The loop after this needs the count back at zero: with the six old failures kept, its later
  // tries would get 429 and not the plain refusal.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD)).body.success, true);
  // A success forgets the failures.
  for (let i = 0; i < 5; i++)
    assert.deepEqual((await attempt(app, DEMO_PHONE, `again${i}`)).body, BAD);
});

test('attacks on logins that must not refuse the owner', async (t) => {
  // Each attack is a name for the failure message and a function that plays it against the app it
  // is given.
  const attacks: [string, (app: FastifyInstance) => Promise<void>][] = [
    [
      'five strangers fail five times each for the number',
      async (app) => {
        // That is 25 failures for one number, but no address goes past its own five.
        for (let a = 1; a <= 5; a++)
          for (let i = 0; i < 5; i++) await attempt(app, DEMO_PHONE, `bad${i}`, `10.9.9.${a}`);
      },
    ],
    [
      'a stranger fails for the number for an hour',
      async (app) => {
        for (let i = 0; i < 20; i++) await attempt(app, DEMO_PHONE, `bad${i}`, '10.9.9.9');
      },
    ],
    [
      'four hundred strangers fail once each',
      async (app) => {
        // Spreads the tries over two subnets so that each has its own address and, by default, its
        // own device: a = 250 gives 10.8.1.50.
        for (let a = 0; a < 400; a++)
          await attempt(app, DEMO_PHONE, `bad${a}`, `10.8.${Math.floor(a / 200)}.${a % 200}`);
      },
    ],
  ];
  for (const [name, attack] of attacks) {
    // A fresh app for each attack, so failures from one do not add to the next.
    const { app } = await testApp(t);
    // The owner's phone signed in once, from home.
    assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.3.3.3', 'owner')).status, 200);
    await attack(app);
    // The owner comes back from another address, so it is the device name that ties this login to
    // the earlier one.
    const res = await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.3.3.4', 'owner');
    assert.equal(res.body.success, true, name);
  }
  // The owner's own parallel logins never count against anything.
  const { app } = await testApp(t);
  // Ten at once is more than the five failures allowed. If a login in progress stayed counted
  // after it succeeded, some of these would be refused.
  const all = await Promise.all(
    Array.from({ length: 10 }, () => attempt(app, DEMO_PHONE, DEMO_PASSWORD)),
  );
  assert.deepEqual(
    all.map((r) => r.body.success),
    Array(10).fill(true),
  );
});

test('after a number’s total of failures, devices it never saw wait; its known device passes', async (t) => {
  const { app, db, clock } = await testApp(t);
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.3.3.3', 'owner')).status, 200);
  // Guesses from many addresses at once: the total is counted before each check.
  const guesses = await Promise.all(
    Array.from({ length: 30 }, (_, a) => attempt(app, DEMO_PHONE, `bad${a}`, `10.7.0.${a}`)),
  );
  // Counts the answers by status: the guesses up to the total are checked and get 200, and the
  // rest of the 30 get 429.
  assert.deepEqual(
    [200, 429].map((code) => guesses.filter((r) => r.status === code).length),
    [LOGIN_LIMITS.failuresPerPhone, 30 - LOGIN_LIMITS.failuresPerPhone],
  );
  // An unknown device is held even with the right password, until the window ends.
  const held = await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.6');
  assert.deepEqual(answer(held), { status: 429, body: LIMITED });
  // The clock has not moved since the guesses, so the wait is the whole window, in seconds.
  assert.equal(held.retryAfter, String(LOGIN_LIMITS.phoneWindowMs / 1000));
  // A stranger who names a device the number never saw is one more unknown device.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.7', 'other')).status, 429);
  // The owner's phone signs in from anywhere, and its typing slips have an allowance of their own.
  assert.equal(
    (await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.5.5.5', 'owner')).body.success,
    true,
  );
  // Each slip comes from a different address, so what they use up is the allowance of the device.
  for (let i = 0; i < LOGIN_LIMITS.freeFailures; i++)
    assert.deepEqual(answer(await attempt(app, DEMO_PHONE, `slip${i}`, `10.5.5.${i}`, 'owner')), {
      status: 200,
      body: BAD,
    });
  // An address not used before, yet refused: the wait follows the device from place to place.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.5.6.1', 'owner')).status, 429);
  // Other numbers are not held by this one's total.
  await createPlayer(db, { name: 'Ravi', phone: '9123456789', password: 'ravi-pass', now: START });
  // This address was just refused for the demo number, so the hold does not carry over to another
  // number.
  assert.equal((await attempt(app, '9123456789', 'ravi-pass', '10.6.6.6')).body.success, true);
  // All the failures happened at one instant of the test clock, so one full window ends them
  // together.
  clock.advance(LOGIN_LIMITS.phoneWindowMs);
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.6')).body.success, true);
});

test('a used-up total refuses from memory, yet a check given back elsewhere counts within a second', async (t) => {
  const { app, db, clock } = await testApp(t);
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.3.3.3', 'owner')).status, 200);
  // Each guess has its own address and device, so the number's total is the limit that fills up.
  for (let a = 0; a < LOGIN_LIMITS.failuresPerPhone; a++)
    assert.equal((await attempt(app, DEMO_PHONE, `bad${a}`, `10.7.0.${a}`)).status, 200);
  // This refusal starts the second during which the used-up total is answered from memory.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.6')).status, 429);
  // Another server process gives back one reservation (its unknown device had the password).
  const freeOne = () =>
    db
      .updateTable('rate_limits')
      .set({ count: LOGIN_LIMITS.failuresPerPhone - 1 })
      .where('key', '=', `login-try:phone:${DEMO_PHONE}`)
      .execute();
  // Written straight to the table, so the app under test is not told that there is room again.
  await freeOne();
  clock.advance(999);
  // After 999 ms the table has room for one, but the remembered refusal still stands.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.6')).status, 429);
  clock.advance(1);
  // At 1000 ms the table is read again and the login passes. Its success gives its reservation
  // back, which is why the wrong guess that follows is still checked and not held.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.6')).body.success, true);
  // Past the total again: remembered for the rest of that second even if the count falls.
  assert.equal((await attempt(app, DEMO_PHONE, 'bad-again', '10.6.6.8')).status, 200);
  // The wrong guess filled the total again, so this one is refused and starts a new remembered
  // second.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.9')).status, 429);
  await freeOne();
  // The clock has not moved since the last refusal, so the room just made in the table is not seen
  // yet.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.9')).status, 429);
  // The owner's known device is never held by it.
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.5.5.5', 'owner')).status, 200);
});

test('a number signed in on more devices than memory keeps still holds strangers and passes each device', async (t) => {
  const { app } = await testApp(t);
  // The `<=` is meant: it signs in one device more than memory keeps, so the list in memory cannot
  // be complete.
  for (let i = 0; i <= DEVICES_KEPT; i++)
    assert.equal(
      (await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.3.3.3', `phone-${i}`)).status,
      200,
    );
  for (let a = 0; a < LOGIN_LIMITS.failuresPerPhone; a++)
    assert.equal((await attempt(app, DEMO_PHONE, `bad${a}`, `10.7.0.${a}`)).status, 200);
  // Two strangers in a row, so a refusal is checked both the first time and right after another
  // one.
  for (const address of ['10.6.6.6', '10.6.6.7'])
    assert.deepEqual(answer(await attempt(app, DEMO_PHONE, DEMO_PASSWORD, address)), {
      status: 429,
      body: LIMITED,
    });
  // Every one of them, whichever the database would have listed first.
  for (let i = 0; i <= DEVICES_KEPT; i++) {
    // The address is new to these devices and the password is right, so only the device name can
    // let each of them through.
    const owner = await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.6.6.8', `phone-${i}`);
    assert.equal(owner.body.success, true, `phone-${i}`);
  }
});

test('parallel failed logins cannot slip past the limit', async (t) => {
  const { app } = await testApp(t);
  const results = await Promise.all(
    Array.from({ length: 12 }, (_, i) => attempt(app, DEMO_PHONE, `bad${i}`)),
  );
  // All twelve share number, address and device. Each must be counted before its password is
  // checked; if the count were raised afterwards, all twelve could see it at zero and pass.
  assert.equal(results.filter((r) => r.status === 200).length, 5);
  assert.equal(results.filter((r) => r.status === 429).length, 7);
});

test('an address that fails for many numbers is held; other addresses are not', async (t) => {
  const { app, clock } = await testApp(t);
  for (let i = 0; i < LOGIN_LIMITS.failuresPerAddress; i++) {
    // Each try uses a number of its own, for example i = 7 gives 9100000007, so no number fails
    // twice and only the address gathers failures.
    const r = await attempt(app, `91000${String(i).padStart(5, '0')}`, 'x', '10.1.1.1');
    assert.deepEqual(r.body, BAD, `attempt ${i}`);
  }
  // A number not tried before, so the refusal can come only from the address.
  assert.deepEqual(answer(await attempt(app, '9100099999', 'x', '10.1.1.1')), {
    status: 429,
    body: LIMITED,
  });
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.1.1.2')).body.success, true);
  // The hold on the address ends with its window, and the same address can then sign in.
  clock.advance(LOGIN_LIMITS.addressWindowMs);
  assert.equal((await attempt(app, DEMO_PHONE, DEMO_PASSWORD, '10.1.1.1')).body.success, true);
});

test('a player holds at most ten live sessions; a new one ends the least recently used', async (t) => {
  const { app, db, clock } = await testApp(t);
  const sessions = [];
  for (let i = 0; i < MAX_SESSIONS; i++) {
    sessions.push(await login(app));
    // Two hours between logins give each session its own time of last use, which decides the one
    // to end.
    clock.advance(2 * 60 * 60 * 1000);
  }
  // The first session is used again, so the second is now the stalest.
  const first = await post(app, 'get_deposit.php', { token: nth(sessions, 0).token });
  assert.equal(first.status, 200);
  // One login over the maximum, so exactly one older session has to go.
  await login(app);
  const live = await db.selectFrom('sessions').select('id').where('ended_at', 'is', null).execute();
  assert.equal(live.length, MAX_SESSIONS);
  // Tells whether a session is live by using it: 200 if it is, 401 if it has ended.
  const still = async (s: { token: string }) =>
    (await post(app, 'get_deposit.php', { token: s.token })).status;
  assert.equal(await still(nth(sessions, 0)), 200);
  assert.equal(await still(nth(sessions, 1)), 401);
  assert.equal(await still(nth(sessions, 2)), 200);
});

test('an idle session ends after idle_days; one in use goes on', async (t) => {
  const { app, db, clock } = await testApp(t);
  const idle = await login(app);
  const busy = await login(app);
  // One day at a time, so the busy session never goes more than a day unused while the idle one
  // reaches 31 days.
  for (let day = 0; day < 31; day++) {
    clock.advance(86_400_000);
    assert.equal((await post(app, 'get_deposit.php', { token: busy.token })).status, 200);
  }
  const swept = await cleanUp(db, clock.now());
  // Only the idle session is ended. Its row stays until a later run deletes it.
  assert.equal(swept.sessionsEnded, 1);
  assert.equal((await post(app, 'get_deposit.php', { token: idle.token })).status, 401);
  assert.equal((await post(app, 'get_deposit.php', { token: busy.token })).status, 200);
  // Ended sessions and unused push tokens go after another idle period.
  await post(app, 'push_register.php', {});
  clock.advance(31 * 86_400_000);
  const later = await cleanUp(db, clock.now());
  // The idle session was ended 31 days earlier and is deleted now. The busy one was last used
  // then, so it is not among the deleted yet. The push token is the one registered just above.
  assert.deepEqual([later.sessionsDeleted, later.pushTokens], [1, 1]);
});

test('the database holds no password or token in the clear', async (t) => {
  const { app, db } = await testApp(t);
  const password = 'S3cret-pass';
  await createPlayer(db, { name: 'Meena', phone: '9876543210', password, now: START });
  const s = await post(app, 'login.php', {
    phone: '9876543210',
    password,
    device_token: 'dev-9',
    fcm_token: 'fcm-9',
  });
  assert.equal(s.body.success, true);
  // Goes through more endpoints that receive a token or password, so that whatever they store is
  // searched as well.
  await post(app, 'setDeviceDetails.php', { token: s.body.token, deviceId: 'dev-9' });
  await post(app, 'login.php', { phone: '9876543210', password: 'typo-pass' });

  const secrets = [
    password,
    DEMO_PASSWORD,
    'typo-pass',
    s.body.token,
    s.body.access_token,
    s.body.refresh_token,
  ];
  // The tables are read from the database itself, so one added later is searched without a change
  // here.
  const tables = await db.introspection.getTables();
  assert.ok(tables.some((tb) => tb.name === 'sessions'));
  let cells = 0;
  for (const table of tables) {
    // The cast only satisfies the types; at run time the query goes to the table of that name.
    const rows = await db
      .selectFrom(table.name as 'players')
      .selectAll()
      .execute();
    for (const row of rows) {
      for (const value of Object.values(row)) {
        cells++;
        // `String` lets every kind of value be searched as text, and `includes` also finds a
        // secret inside a longer value.
        for (const secret of secrets)
          assert.ok(!String(value).includes(secret), `${table.name} holds a secret`);
      }
    }
  }
  // Without this the test would pass on empty tables, having compared nothing.
  assert.ok(cells > 0);

  const hashes = await db.selectFrom('players').select('password_hash').execute();
  // The stored hash begins with the name of its algorithm, so this shows that argon2id made each
  // one.
  for (const h of hashes) assert.match(h.password_hash, /^\$argon2id\$/);
});
