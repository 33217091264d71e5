/*
 * Runs the app under the three metrics settings (unset, public, and a port number) and looks at
 * where /metrics answers and what it says. The public case first produces a known amount of
 * traffic, so the scraped text can be compared with exact counts. The port case needs a really
 * listening app, because the separate metrics server starts with it.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { loadConfig } from '../config.ts';
import { login, post, testApp } from '../test/helpers.ts';

const NOON = '2026-12-23T12:00:00+05:30';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe socket has closed, so the metrics server can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Makes exactly two requests, a login and a save, and stores one bet for each of the two digits.
 * The counts expected below rest on these numbers.
 */
async function saveBet(app: Awaited<ReturnType<typeof testApp>>['app']) {
  const s = await login(app);
  return post(
    app,
    'save_bet.php',
    {
      token: s.token,
      game_id: 3,
      category_id: 1,
      time_slot_id: 3,
      play_type: 'single',
      betList: [
        { digit: '3', amount: '10' },
        { digit: '7', amount: '10' },
      ],
    },
    { accesstoken: s.access_token },
  );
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
  assert.equal((await saveBet(app)).status, 200);
  // No route matches this path, and its 12345 is a marker searched for later in the scraped text.
  await app.inject({ method: 'GET', url: '/no/such/page/12345' });
  const res = await app.inject({ method: 'GET', url: '/metrics' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  const text = res.body;
  // The patterns use the m flag, so ^ and $ hold for one line of the scrape and a count of 1
  // cannot match 10.
  const line = (re: RegExp) => assert.match(text, re);
  line(
    /^kalvo_http_requests_total\{method="POST",route="\/api_kalvo\/save_bet\.php",status="200"\} 1$/m,
  );
  line(
    /^kalvo_http_requests_total\{method="POST",route="\/api_kalvo\/login\.php",status="200"\} 1$/m,
  );
  line(/^kalvo_http_requests_total\{method="GET",route="unmatched",status="404"\} 1$/m);
  line(
    /^kalvo_http_request_duration_seconds_count\{method="POST",route="\/api_kalvo\/save_bet\.php",status="200"\} 1$/m,
  );
  // How many batches the writes fall into depends on timing, so any count from 1 up is accepted.
  line(/^kalvo_writer_batch_size_count [1-9]\d*$/m);
  // Both requests were answered before the scrape, so no write is still waiting.
  line(/^kalvo_writer_queue_depth 0$/m);
  line(/^kalvo_push_streams_open 0$/m);
  line(/^kalvo_bets 2$/m);
  assert.ok(!text.includes('12345'), 'raw paths stay out of the labels');
});

test('KALVO_METRICS=<port>: served on 127.0.0.1 at that port only, not on the public one', async (t) => {
  const port = await freePort();
  const config = loadConfig({ DATABASE_URL: ':memory:', KALVO_METRICS: String(port) });
  const { app } = await testApp(t, { config });
  // Listening makes the app ready first, and that ready hook is what opens the metrics port.
  await app.listen({ port: 0, host: '127.0.0.1' });
  assert.equal((await app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
  const res = await fetch(`http://127.0.0.1:${port}/metrics`);
  assert.equal(res.status, 200);
  // A gauge labelled by status has no sample lines while its table is empty, but its HELP line is
  // still printed, so either form passes.
  assert.match(await res.text(), /^kalvo_deposit_requests|^# HELP kalvo_deposit_requests/m);
});
