/*
 * Checks the per-address token bucket at three levels. The first test drives the bucket directly
 * with times passed in as numbers, so refills can be reckoned exactly. The second injects requests
 * into the whole app and tells the bucket's refusals apart from those of the password reset route.
 * The third listens on a loopback port, because closing a connection unread can be seen only over
 * real sockets. The last two run on real time, so their bounds leave room for tokens that refill
 * meanwhile.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { testApp } from '../test/helpers.ts';
import { AddressPreLimit, PRE_LIMIT } from './pre-limit.ts';

test('an address has its burst, then its rate; others keep theirs; the map stays bounded', () => {
  // With a burst of 3, calls at one instant leave 2, 1 and 0 tokens, so the fourth finds less than
  // one and is refused.
  const gate = new AddressPreLimit({ burst: 3, perSecond: 2, addresses: 4 });
  const t0 = 1_000_000;
  assert.deepEqual(
    [1, 2, 3, 4].map(() => gate.allow('10.0.0.1', t0)),
    [true, true, true, false],
  );
  assert.equal(gate.allow('10.0.0.2', t0), true, 'another address is not held up');
  // Half a second gives one request back, and no more than the burst ever builds up.
  assert.equal(gate.allow('10.0.0.1', t0 + 500), true);
  // 500 ms at 2 per second grew exactly one token, and the call before this one spent it.
  assert.equal(gate.allow('10.0.0.1', t0 + 500), false);
  // A minute would grow 120 tokens, but the bucket is capped at the burst of 3.
  assert.deepEqual(
    [1, 2, 3, 4].map(() => gate.allow('10.0.0.1', t0 + 60_000)),
    [true, true, true, false],
  );
  // Past its size the map forgets addresses whose allowance is whole, keeping the flooder.
  for (const a of ['10.0.0.3', '10.0.0.4', '10.0.0.5']) gate.allow(a, t0 + 60_000);
  assert.equal(gate.allow('10.0.0.1', t0 + 60_000), false, 'the flooder is still refused');
});

test('a flood of password resets from one address is refused before it reaches the database', async (t) => {
  const { app } = await testApp(t);
  const flood = (i: number) =>
    app.inject({
      method: 'POST',
      url: '/api_kalvo/update_forgot_password.php',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        phone: '9000000001',
        password: `fl${i}pw1`,
        password_confirmation: `fl${i}pw1`,
        inputOtp: String(100000 + i),
      }),
    });
  const started = Date.now();
  const answers = [];
  // Sent one after another, so the order of the answers is the order in which tokens were taken,
  // and the first 200 are the burst.
  for (let i = 0; i < PRE_LIMIT.burst + 300; i++) answers.push(await flood(i));
  const seconds = (Date.now() - started) / 1000;
  const early = answers.filter((a) => a.headers['retry-after'] === '1');
  // The bucket refills while the loop runs: over 2 seconds it lets about 100 more through, so at
  // least 199 of the 300 extra requests must be refused early.
  assert.ok(early.length >= 300 - seconds * PRE_LIMIT.perSecond - 1, `${early.length} early`);
  for (const a of early) {
    assert.equal(a.statusCode, 429);
    assert.deepEqual(a.json(), { message: 'Too many attempts. Please try again later.' });
  }
  // The burst itself reached the route and its limits counted in the database (30 tries, then
  // their own refusal, which names no wait).
  const routed = answers.slice(0, PRE_LIMIT.burst);
  assert.ok(routed.every((a) => a.headers['retry-after'] === undefined));
  assert.equal(routed.filter((a) => a.statusCode === 200).length, 30);

  // Meanwhile another address signs in as ever.
  const login = await app.inject({
    method: 'POST',
    url: '/api_kalvo/login.php',
    remoteAddress: '198.51.100.7',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ phone: '9000000001', password: 'demo1234' }),
  });
  assert.equal(login.statusCode, 200);
  assert.equal((login.json() as { success: boolean }).success, true);
});

test('while an address floods, its new connections are closed unread; others connect', async (t) => {
  const { app } = await testApp(t);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const send = (localAddress: string) =>
    new Promise<number>((resolve) => {
      // Without a shared agent each request opens a connection of its own, which is what gets
      // closed here.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api_kalvo/checkUser.php',
          method: 'POST',
          localAddress,
          agent: false,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          // The body must be drained, or 'end' would not fire and the promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      // A connection closed without an answer ends up here and counts as status 0, so the loop
      // goes on.
      req.on('error', () => resolve(0));
      req.end(JSON.stringify({ phone: '9000000001' }));
    });
  const statuses: number[] = [];
  for (let i = 0; i < PRE_LIMIT.burst + 100; i++) statuses.push(await send('127.0.0.9'));
  const cut = statuses.filter((s) => s === 0).length;
  // Holds as long as the loop outruns the refill: 300 requests within one second meet about 250
  // tokens.
  assert.ok(cut > 0, 'connections closed before an answer');
  assert.ok(statuses.slice(0, PRE_LIMIT.burst).every((s) => s !== 0));
  assert.ok(statuses.includes(429), 'the first refusal is an answer');
  // Another address is answered by the route.
  assert.equal(await send('127.0.0.1'), 200);
});
