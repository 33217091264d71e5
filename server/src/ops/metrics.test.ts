/*
 * Drives a test app through real requests, then reads /metrics as text and matches whole sample
 * lines. The tests cover the three settings (off, public, a port of its own) and the rule that
 * business counters follow what was written, not how many requests arrived. HTTP counters do count
 * each request, so the same resend shows up in one and not in the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../config.ts';
import { TOKEN_HEADER } from '../console/routes.ts';
import { ManualClock } from '../domain/clock.ts';
import { addOperator } from '../domain/operators.ts';
import { codeAt } from '../guard/totp.ts';
import { login, post, saveBetBody, TEST_SECRET_KEY, testApp } from '../test/helpers.ts';
import { freePort } from '../test/process.ts';
import { addPlayer } from '../test/results-fixture.ts';

const NOON = '2026-12-23T12:00:00+05:30';

/**
 * Signs in afresh on each call, so two calls make two login requests as well as two saves. The bet
 * has two lines of 10, and the key alone decides whether a call is a resend.
 */
async function saveBet(app: Awaited<ReturnType<typeof testApp>>['app'], key: string) {
  const s = await login(app);
  const saved = await post(
    app,
    'save_bet.php',
    saveBetBody(
      [
        ['3', '10'],
        ['7', '10'],
      ],
      { token: s.token },
    ),
    { accesstoken: s.access_token, 'idempotency-key': key },
  );
  // The session goes back to the caller so that a later request can be made as the same player.
  return { saved, session: s };
}

test('no /metrics unless KALVO_METRICS turns it on', async (t) => {
  const { app } = await testApp(t);
  assert.equal((await app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
});

test('KALVO_METRICS=public: requests by route and status, writer batches, bets and requests', async (t) => {
  const config = loadConfig({
    DATABASE_URL: ':memory:',
    KALVO_CLOCK: NOON,
    KALVO_METRICS: 'public',
  });
  const { app, clock } = await testApp(t, { config });
  clock.set(new Date(NOON));
  const { saved, session } = await saveBet(app, 'bet-key-1');
  assert.equal(saved.status, 200);
  // A resend with the same key writes nothing, so it counts nothing.
  assert.equal((await saveBet(app, 'bet-key-1')).saved.status, 200);
  const filed = await post(
    app,
    'add_money_request.php',
    { token: session.token, txn: '9876543210', amount: '500', payment_method: 'scan' },
    { accesstoken: session.access_token },
  );
  assert.equal(filed.status, 200);
  // The words and digits of this path are searched for in the label values at the end of the test.
  await app.inject({ method: 'GET', url: '/no/such/page/12345' });
  const res = await app.inject({ method: 'GET', url: '/metrics' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  const text = res.body;
  // The patterns use ^ and $ with the m flag, so each must match a full line: a count of 2 is not
  // satisfied by 20.
  const line = (re: RegExp) => assert.match(text, re);
  // Both saves are counted here, the resend included, whereas kalvo_bets_total below stays at 2:
  // one bet of two lines. Had the resend been written again, that counter would read 4.
  line(
    /^kalvo_http_requests_total\{method="POST",route="\/api_kalvo\/save_bet\.php",status="200"\} 2$/m,
  );
  line(
    /^kalvo_http_requests_total\{method="POST",route="\/api_kalvo\/login\.php",status="200"\} 2$/m,
  );
  // A path without a route is counted under one fixed label, so unknown URLs cannot add a new
  // series each.
  line(/^kalvo_http_requests_total\{method="GET",route="unmatched",status="404"\} 1$/m);
  line(
    /^kalvo_http_request_duration_seconds_count\{method="POST",route="\/api_kalvo\/save_bet\.php",status="200"\} 2$/m,
  );
  // Only at least one batch is required, since how writes are grouped is not fixed by this test.
  line(/^kalvo_writer_batch_size_count [1-9]\d*$/m);
  // Each request was awaited before the scrape, so no write should still be waiting.
  line(/^kalvo_writer_queue_depth 0$/m);
  line(/^kalvo_push_streams_open 0$/m);
  // Counted as written: two lines once, the deposit filed and nothing decided yet.
  line(/^kalvo_bets_total 2$/m);
  line(/^kalvo_deposit_requests_total\{outcome="filed"\} 1$/m);
  // An outcome that has not happened must still be exported as 0, not left out.
  line(/^kalvo_deposit_requests_total\{outcome="completed"\} 0$/m);
  line(/^kalvo_withdrawal_requests_total\{outcome="filed"\} 0$/m);
  // The standard figures under the names dashboards look for.
  line(/^process_cpu_user_seconds_total \d/m);
  line(/^process_resident_memory_bytes \d/m);
  line(/^nodejs_heap_size_used_bytes \d/m);
  line(/^nodejs_eventloop_lag_seconds \d/m);
  assert.ok(!/^kalvo_(process|nodejs)_/m.test(text), 'no renamed standard metrics');
  // Label values only: a sample's figure (memory, CPU time) may hold those digits by chance.
  const labelValues = [...text.matchAll(/^\w+\{(.*)\} /gm)].flatMap(([, labels]) =>
    [...labels!.matchAll(/="((?:[^"\\]|\\.)*)"/g)].map(([, value]) => value),
  );
  // Guards the next assertion: if the pattern stopped matching, the list would be empty and the
  // search for raw paths would pass without having looked at anything.
  assert.ok(labelValues.includes('unmatched'), 'the label values are read');
  assert.deepEqual(
    labelValues.filter((v) => /such|12345/.test(v!)),
    [],
    'raw paths stay out of the labels',
  );
});

test('KALVO_METRICS=<port>: served on 127.0.0.1 at that port only, not on the public one', async (t) => {
  // The port is picked first because the setting itself carries its number.
  const port = await freePort();
  const config = loadConfig({ DATABASE_URL: ':memory:', KALVO_METRICS: String(port) });
  const { app } = await testApp(t, { config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Metrics are switched on here, yet the main app must still answer 404 for them.
  assert.equal((await app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
  const res = await fetch(`http://127.0.0.1:${port}/metrics`);
  assert.equal(res.status, 200);
  assert.match(await res.text(), /^kalvo_deposit_requests|^# HELP kalvo_deposit_requests/m);
});

test('an operator deciding a deposit in the console counts once, whatever the clicks', async (t) => {
  // One clock dates the operator, yields the sign-in code and is handed to the console, so the
  // code belongs to the very moment the console sees.
  const wall = new ManualClock('2027-01-05T10:00:00.000Z');
  const config = loadConfig({
    DATABASE_URL: ':memory:',
    KALVO_METRICS: 'public',
    KALVO_SECRET_KEY: TEST_SECRET_KEY.toString('base64'),
  });
  const { app, db } = await testApp(t, { config, console: { wallClock: wall } });
  const cashier = await addOperator(
    db,
    'cass',
    'cashier',
    wall.now().toISOString(),
    TEST_SECRET_KEY,
  );
  const signIn = await app.inject({
    method: 'POST',
    url: '/console_api/sign_in',
    payload: {
      username: 'cass',
      password: cashier.password,
      code: codeAt(cashier.secret, wall.now()),
    },
  });
  // The response body serves as the failure message, so a refused sign-in shows its reason.
  assert.equal(signIn.statusCode, 200, signIn.body);
  const token = (signIn.json() as { token: string }).token;
  const player = await addPlayer(db, '9100000001', 'A', 100);
  // Inserted straight into the table rather than filed through the API, leaving the approval as
  // the only step under test. 50000 paise is 500 rupees.
  const deposit = await db
    .insertInto('deposit_requests')
    .values({
      player_id: player,
      amount_paise: 50000,
      txn: '9100000001',
      payment_method: 'scan',
      created_at: wall.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The second call resends the first key; the third is a new click, with its own key, on a
  // deposit already approved. Neither may add to the completed count, which must end at 1.
  for (const key of ['click-000001', 'click-000001', 'click-000002']) {
    await app.inject({
      method: 'POST',
      url: '/console_api/deposits/approve',
      headers: { [TOKEN_HEADER]: token },
      payload: { id: deposit.id, key },
    });
  }
  const text = (await app.inject({ method: 'GET', url: '/metrics' })).body;
  assert.match(text, /^kalvo_deposit_requests_total\{outcome="completed"\} 1$/m);
  // The late click must not be counted as a rejection either.
  assert.match(text, /^kalvo_deposit_requests_total\{outcome="rejected"\} 0$/m);
});
