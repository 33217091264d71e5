/*
 * Exercises the dashboard and contact endpoints from outside: each test builds its own app and
 * database, logs in and posts to the app in process. `dashboard` sends a session's two tokens with
 * a chosen Host, while `operator` changes settings and markets in the database that app reads, so
 * a change has to show in the next answer without a restart. Market status also depends on the
 * clock, which tests move by hand; the time has to be set before the request whose answer it
 * should affect.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { fixedClock } from '../domain/clock.ts';
import { debit } from '../domain/wallet.ts';
import { runCommand } from '../operator/commands.ts';
import { login, post, START, testApp } from '../test/helpers.ts';
import { SIGNED_OUT_MESSAGE } from './auth.ts';

/**
 * Noon in India, a moment when each enabled market of the seeded data has an open slot. Tests that
 * expect status 1 set the clock to it first, because the expected statuses change with the hour.
 */
const NOON = '2026-12-23T12:00:00+05:30';

/**
 * The two tokens travel separately: the user token in the JSON body, the access token in the
 * `accesstoken` header. Host is a parameter because the picture links in the answer are built from
 * it.
 */
async function dashboard(
  app: FastifyInstance,
  s: { token: string; access_token: string },
  host = 'localhost:8080',
) {
  // `inject` passes the request to the app without opening a socket, so the Host header can hold
  // text that an ordinary HTTP client would not send.
  const res = await app.inject({
    method: 'POST',
    url: '/api_kalvo/dashboard.php',
    headers: { 'content-type': 'application/json', accesstoken: s.access_token, host },
    payload: { token: s.token },
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/** Runs an operator command that must succeed. */
function operator(db: Db) {
  // These commands run at START whatever time a test has set on the app's clock. The two sides
  // share the database and nothing else.
  const ctx = { db, clock: fixedClock(START) };
  return async (...argv: string[]) => {
    const out = await runCommand(ctx, argv);
    // A failing setup command stops the test here with its arguments and stderr, not later as a
    // puzzling difference in an answer.
    assert.equal(out.code, 0, `${argv.join(' ')}: ${out.stderr}`);
  };
}

test('/dashboard.php gives a signed-in player the whole home screen', async (t) => {
  const { app, clock } = await testApp(t);
  clock.set(NOON);
  const s = await login(app);
  // The host in these links must be the one passed to `dashboard` below, since the server repeats
  // the request's Host in them.
  const pic = (p: string) => `http://kalvo.example/static/${p}`;
  const res = await dashboard(app, s, 'kalvo.example');
  assert.equal(res.status, 200);
  // The strict comparison also fixes types and absent keys: `balance` is text with two decimals,
  // `app_version` is a number, and there is no `app_link` key while that setting is empty. Old
  // Market is closed at noon because it is disabled, not because of the hour.
  const expected = {
    slider: [1, 2, 3].map((n) => pic(`banners/banner-${n}.png`)),
    welcome_message:
      "Welcome to kalvo! Today's games are open: pick a market, play before the slot closes and check the results every day.",
    gameList: [
      [1, 'Kolkata Fatafat', 'কলকাতা ফটাফট', 'kolkata-fatafat', 1],
      [2, 'Bengal Morning', 'বেঙ্গল মর্নিং', 'bengal-morning', 1],
      [3, 'Sunday Special', 'রবিবারের বিশেষ খেলা কলকাতা', 'sunday-special', 1],
      [4, 'Night Star', 'নাইট স্টার', 'night-star', 1],
      [5, 'Old Market', 'পুরনো বাজার', 'old-market', 0],
    ].map(([category_id, name, label, slug, status]) => ({
      category_id,
      name,
      label,
      thumb: pic(`markets/${slug}.png`),
      status,
      status_title: status ? 'PLAY NOW' : 'CLOSED',
    })),
    balance: '10000.00',
    whatsapp: '919000000002',
    help_number: '9000000003',
    app_version: 1,
  };
  assert.deepEqual(res.body, expected);
});

test('/dashboard.php builds picture links from the Host the request came to', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  // A port stays in the link, and an IPv6 address keeps its brackets.
  for (const host of ['localhost:8080', '192.168.1.20:8080', 'kalvo.example', '[::1]:8080']) {
    const { status, body } = await dashboard(app, s, host);
    assert.equal(status, 200, host);
    assert.equal(body.slider[0], `http://${host}/static/banners/banner-1.png`, host);
    assert.equal(body.gameList[3].thumb, `http://${host}/static/markets/night-star.png`, host);
  }
  // None of these is a plain host with an optional port: they add a path, a user part, a space or
  // a second port. Placed in a link, they would change where it points or break it, so the request
  // is answered with 400.
  for (const host of ['evil.example/x', 'user@evil.example', 'a b', 'kalvo.example:8080:1']) {
    assert.deepEqual(
      await dashboard(app, s, host),
      { status: 400, body: { message: 'The request has no usable Host header' } },
      host,
    );
  }
});

test('/dashboard.php opens and closes the games by the server clock', async (t) => {
  const { app, clock } = await testApp(t);
  const s = await login(app);
  // An end time is exclusive: at 23:59:00 exactly Night Star's slot ending 23:59 is already over,
  // so the whole row is closed. One minute later a new day starts and the enabled markets are open
  // again.
  const cases: [string, number[]][] = [
    // Kolkata Fatafat, Bengal Morning, Sunday Special, Night Star, Old Market (disabled)
    [NOON, [1, 1, 1, 1, 0]],
    ['2026-12-23T13:15:00+05:30', [1, 0, 1, 1, 0]],
    ['2026-12-23T20:30:00+05:30', [0, 0, 0, 1, 0]],
    ['2026-12-23T23:59:00+05:30', [0, 0, 0, 0, 0]],
    ['2026-12-24T00:00:00+05:30', [1, 1, 1, 1, 0]],
  ];
  for (const [at, statuses] of cases) {
    // The session stays the same while the clock jumps, so a changed status can come from the
    // clock alone.
    clock.set(at);
    const { body } = await dashboard(app, s);
    assert.deepEqual(
      body.gameList.map((g: any) => [g.status, g.status_title]),
      statuses.map((st) => [st, st ? 'PLAY NOW' : 'CLOSED']),
      at,
    );
  }
});

test('a disabled market is closed even while its slot is open, and opens when enabled', async (t) => {
  const { app, clock, db } = await testApp(t);
  const op = operator(db);
  clock.set(NOON);
  const s = await login(app);
  // Fetches a fresh dashboard on each call, so the status read after a command reflects that
  // command.
  const statusOf = async (id: number) =>
    (await dashboard(app, s)).body.gameList.find((g: any) => g.category_id === id);

  // Market 5 starts disabled. Noon is inside one of its slots, which is why enabling it is enough
  // to open it below.
  assert.equal((await statusOf(5)).status, 0);
  await op('enable-market', '5');
  assert.deepEqual([(await statusOf(5)).status, (await statusOf(5)).status_title], [1, 'PLAY NOW']);
  await op('disable-market', '1');
  assert.deepEqual([(await statusOf(1)).status, (await statusOf(1)).status_title], [0, 'CLOSED']);
  // The commands changed the flag of the market they named and left the others alone. The flag is
  // stored as 0 or 1, not as a boolean.
  assert.deepEqual(
    await db.selectFrom('markets').select(['id', 'enabled']).orderBy('id').execute(),
    [
      { id: 1, enabled: 0 },
      { id: 2, enabled: 1 },
      { id: 3, enabled: 1 },
      { id: 4, enabled: 1 },
      { id: 5, enabled: 1 },
    ],
  );
});

test('/dashboard.php follows the settings on the very next request', async (t) => {
  const { app, db } = await testApp(t);
  const op = operator(db);
  const s = await login(app);
  // `has_link` shows whether the key was sent at all, since an empty `app_link` setting is left
  // out of the answer and not sent as empty text.
  const pick = async () => {
    const { body } = await dashboard(app, s, 'kalvo.example');
    return {
      app_version: body.app_version,
      has_link: Object.hasOwn(body, 'app_link'),
      app_link: body.app_link,
    };
  };
  assert.deepEqual(await pick(), { app_version: 1, has_link: false, app_link: undefined });

  // A whole number goes out as a JSON number (the app compares type and value), else as text.
  const versions: [string, number | string][] = [
    ['1.2', '1.2'],
    ['2', 2],
    ['0', 0],
    ['v3-beta', 'v3-beta'],
    ['1', 1],
  ];
  // '0' must arrive as the number 0 and not be dropped as falsy. The list ends on '1' because the
  // `app_version: 1` expected further down relies on it.
  for (const [value, sent] of versions) {
    await op('set', 'app_version', value);
    assert.equal((await pick()).app_version, sent, value);
  }

  await op('set', 'app_link', 'https://kalvo.example/kalvo.apk');
  assert.deepEqual(await pick(), {
    app_version: 1,
    has_link: true,
    app_link: 'https://kalvo.example/kalvo.apk',
  });
  // Emptying the setting removes the key again, so the app stops being offered a link.
  await op('set', 'app_link', '');
  assert.equal((await pick()).has_link, false);

  await op('set', 'welcome_message', 'আজকের খেলা শুরু! Good luck.');
  await op('set', 'whatsapp', '+919812345678');
  // Unlike `app_link`, an empty help number is still sent, as empty text.
  await op('set', 'help_number', '');
  // The slider is a comma-separated list. The space after the comma is trimmed, a relative path
  // gets the request's host and `/static/` in front, and an absolute link passes through as it is.
  await op('set', 'slider', 'banners/banner-3.png, https://cdn.example/offer.png');
  const { body } = await dashboard(app, s, 'kalvo.example');
  assert.deepEqual(
    [body.welcome_message, body.whatsapp, body.help_number, body.slider],
    [
      'আজকের খেলা শুরু! Good luck.',
      '+919812345678',
      '',
      ['http://kalvo.example/static/banners/banner-3.png', 'https://cdn.example/offer.png'],
    ],
  );
  // An empty setting gives an empty list, not a list holding one link to nothing.
  await op('set', 'slider', '');
  assert.deepEqual((await dashboard(app, s)).body.slider, []);
});

test('/dashboard.php answers the balance of the player the token belongs to', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  // 249_95 paise is ₹249.95, and 10000.00 - 249.95 = 9750.05. The result has a zero in the tens of
  // paise, so a lost leading zero would show.
  await debit(db, {
    playerId: s.userData.id,
    amountPaise: 249_95,
    kind: 'bet',
    description: 'test',
    now: START,
  });
  assert.equal((await dashboard(app, s)).body.balance, '9750.05');
});

test('/dashboard.php needs the user token and the access token of one live session', async (t) => {
  const { app } = await testApp(t);
  // Both sessions belong to the same player. Mixing their tokens below therefore tests that the
  // pair comes from one session, not merely from one player. The second login leaves the first
  // session working.
  const a = await login(app);
  const b = await login(app);
  assert.equal((await dashboard(app, a)).status, 200);

  // Each row spoils one half of a valid pair. The answer is identical in each case, so it does not
  // tell the caller which token was wrong.
  const refused: [string, unknown, Record<string, string>][] = [
    ['no access token header', { token: a.token }, {}],
    ['empty access token', { token: a.token }, { accesstoken: '' }],
    ['access token of another session', { token: a.token }, { accesstoken: b.access_token }],
    ['user token as access token', { token: a.token }, { accesstoken: a.token }],
    ['unknown access token', { token: a.token }, { accesstoken: 'f'.repeat(64) }],
    ['no user token', {}, { accesstoken: a.access_token }],
    ['null user token', { token: null }, { accesstoken: a.access_token }],
    ['access token as user token', { token: a.access_token }, { accesstoken: a.access_token }],
  ];
  for (const [name, body, headers] of refused) {
    assert.deepEqual(
      await post(app, 'dashboard.php', body, headers),
      { status: 401, body: { message: SIGNED_OUT_MESSAGE } },
      name,
    );
  }
  // A token of the wrong JSON type is a malformed request and gets 400, whereas null above counts
  // as being signed out and gets 401.
  assert.equal(
    (await post(app, 'dashboard.php', { token: 7 }, { accesstoken: a.access_token })).status,
    400,
  );
});

test('/get_contact.php answers the helpline and WhatsApp numbers with the user token alone', async (t) => {
  const { app, db } = await testApp(t);
  const op = operator(db);
  const s = await login(app);
  assert.deepEqual(await post(app, 'get_contact.php', { token: s.token }), {
    status: 200,
    body: { phone: '9000000003', whatsapp: '919000000002' },
  });

  // The `help_number` setting goes out under the name `phone`.
  await op('set', 'whatsapp', '+919812345678');
  await op('set', 'help_number', '03322334455');
  assert.deepEqual(await post(app, 'get_contact.php', { token: s.token }), {
    status: 200,
    body: { phone: '03322334455', whatsapp: '+919812345678' },
  });

  // A valid access token in the header does not make up for a missing user token, nor does it work
  // in the user token's place.
  for (const body of [{}, { token: null }, { token: s.access_token }]) {
    assert.deepEqual(
      await post(app, 'get_contact.php', body, { accesstoken: s.access_token }),
      { status: 401, body: { message: SIGNED_OUT_MESSAGE } },
      JSON.stringify(body),
    );
  }
});
