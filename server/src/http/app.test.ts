/*
 * Checks what holds for the server as a whole: how it answers bad bodies, unknown paths and its
 * own faults, how it serves the web files, and what it keeps out of the log. Most cases run as
 * tables of requests against one app, with the case named in the assertion message. Two tests
 * close the database on purpose to make a real fault, so whatever needs the database must come
 * before that.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  login,
  post,
  saveBetBody,
  tempDir,
  testApp,
} from '../test/helpers.ts';

/**
 * Written out by hand, so a new endpoint is covered only once it is added here.
 */
const endpoints = [
  'checkApp.php',
  'user.php',
  'setDeviceDetails.php',
  'login.php',
  'get_wallet_balance.php',
  'dashboard.php',
  'get_contact.php',
  'game_wise_time_list.php',
  'check_available_game.php',
  'save_bet.php',
  'cp_result.php',
  'user_result_categoty_list.php',
  'result_list.php',
  'get_user_bit_transactions.php',
  'get_time_table_list.php',
  'game_rule.php',
];

test('bodies that are not a JSON object get 400 with a message on every endpoint', async (t) => {
  const { app } = await testApp(t);
  // Each entry is a name, a content type and a payload. The first body lacks its closing brace.
  // The `__proto__` one is a well-formed object and must be refused all the same.
  const bodies: [string, string | undefined, string | undefined][] = [
    ['broken JSON', 'application/json', '{"phone": "9000000001", "password": "demo1234"'],
    ['empty body', 'application/json', ''],
    ['JSON array', 'application/json', '[]'],
    ['JSON text', 'application/json', '"hello"'],
    ['JSON null', 'application/json', 'null'],
    ['prototype pollution', 'application/json', '{"__proto__": {"x": 1}, "token": ""}'],
    ['form body', 'application/x-www-form-urlencoded', 'phone=9000000001&password=demo1234'],
    ['plain text', 'text/plain', 'hello'],
    ['no body at all', undefined, undefined],
  ];
  for (const endpoint of endpoints) {
    for (const [name, type, payload] of bodies) {
      // Uses `inject` directly so that the content type can be chosen, or left out for the case
      // with no body.
      const res = await app.inject({
        method: 'POST',
        url: `/api_kalvo/${endpoint}`,
        headers: type ? { 'content-type': type } : {},
        payload,
      });
      assert.equal(res.statusCode, 400, `${endpoint}: ${name}`);
      const body = res.json();
      // `message` alone: none of the other fields that Fastify puts in its default error body.
      assert.deepEqual(Object.keys(body), ['message'], `${endpoint}: ${name}`);
      // The refusal never echoes what was sent.
      assert.ok(
        !body.message.includes('demo1234') && !body.message.includes('hello'),
        `${endpoint}: ${name}`,
      );
    }
  }
});

test('unknown endpoints and other methods get 404 with a message', async (t) => {
  const { app } = await testApp(t);
  // The API path must match in full: prefix, `.php`, letter case and method. `/` is not found
  // because this app is given no web directory.
  const cases: [string, string][] = [
    ['POST', '/api_kalvo/nope.php'],
    ['POST', '/api_kalvo/checkApp'],
    ['POST', '/api_kalvo/CHECKAPP.PHP'],
    ['GET', '/api_kalvo/checkApp.php'],
    ['POST', '/checkApp.php'],
    ['GET', '/'],
  ];
  for (const [method, url] of cases) {
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    assert.equal(res.statusCode, 404, `${method} ${url}`);
    assert.deepEqual(res.json(), { message: 'Not found' }, `${method} ${url}`);
  }
});

test('a server fault is a 500 with a generic message and no detail', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  // The login needs the database, so it comes first; after this every query fails.
  await db.destroy();
  for (const [endpoint, body] of [
    ['checkApp.php', { token: '' }],
    ['get_wallet_balance.php', { token: s.token }],
    ['login.php', { phone: DEMO_PHONE, password: DEMO_PASSWORD }],
  ] as const) {
    const res = await post(app, endpoint, body);
    assert.deepEqual(
      res,
      { status: 500, body: { message: 'Something went wrong. Please try again later.' } },
      endpoint,
    );
  }
});

test('the web build is served at / beside the API', async (t) => {
  const web = tempDir(t);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>kalvo web</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  // Placed inside the served directory, so a 404 for it means that it is withheld and not that it
  // is absent.
  writeFileSync(path.join(web, '.env'), 'SECRET=1');
  const { app } = await testApp(t, { webDir: web });

  const index = await app.inject({ method: 'GET', url: '/' });
  assert.equal(index.statusCode, 200);
  assert.match(index.headers['content-type'] as string, /text\/html/);
  assert.equal(index.body, '<!doctype html><title>kalvo web</title>');
  assert.equal((await app.inject({ method: 'GET', url: '/app.js' })).body, 'console.log(1)');

  // The last two try to climb out of the directory; `%2e%2e` is `..` in encoded form.
  for (const url of ['/missing.js', '/.env', '/../package.json', '/%2e%2e/package.json']) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 404, url);
    assert.deepEqual(res.json(), { message: 'Not found' }, url);
  }
  // The API still answers with the web files mounted at the root.
  assert.deepEqual((await post(app, 'checkApp.php', { token: '' })).body, { appStatus: true });
});

test('tokens, passwords and bodies never reach the log', async (t) => {
  const lines: string[] = [];
  // Trace is the most detailed level, so the search below covers everything the app logs.
  const { app, db } = await testApp(t, {
    logger: { level: 'trace', access: true, stream: { write: (l) => void lines.push(l) } },
  });
  const s = await login(app);
  await post(app, 'user.php', { token: s.token }, { accesstoken: s.access_token });
  await app.inject({
    method: 'POST',
    url: `/api_kalvo/user.php?token=${s.token}`,
    payload: { token: s.token },
  });
  // Broken JSON, because a parser's error message can quote the text it failed on.
  await post(app, 'login.php', '{"phone": "9000000001", "password": "not-json-pass"');
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'wrong-pass-1' });
  // A password sent where none is expected must stay out of the log too.
  await post(app, 'get_wallet_balance.php', { token: s.token, password: 'stray-pass' });
  await post(app, 'save_bet.php', saveBetBody([['3', '10']], { token: s.token }), {
    accesstoken: s.access_token,
  });
  await post(app, 'cp_result.php', { token: s.token, cp_digit: '1234', amount: '10' });
  // Makes the next login end in a logged error while it carries a password.
  await db.destroy();
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'fault-pass' });

  const log = lines.join('');
  assert.match(log, /\/api_kalvo\/user\.php/);
  // Proves that the fault was logged, so the search below covers an error line as well.
  assert.match(log, /request failed/);
  for (const secret of [
    s.token,
    s.access_token,
    s.refresh_token,
    DEMO_PASSWORD,
    'not-json-pass',
    'wrong-pass-1',
    'stray-pass',
    'fault-pass',
  ]) {
    assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 12)}`);
  }
});
