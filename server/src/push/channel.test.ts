/*
 * Tests web push from registration to delivery, over real HTTP connections where a stream is
 * needed. A browser registers for a token and logs in with it, the operator's push command puts
 * messages in the outbox, and an open stream for that token takes them from there. The other tests
 * cover which devices a push reaches, the caps on streams and registrations, and the gate that
 * spaces out stream opens, which is driven alone with mocked timers.
 */
import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { test } from 'node:test';
import { fixedClock } from '../domain/clock.ts';
import { runCommand } from '../operator/commands.ts';
import { DEMO_PHONE, login, nth, post, START, testApp } from '../test/helpers.ts';
import { rateGate, STREAM_LIMITS } from './channel.ts';
import { pushTarget } from '../domain/push-queue.ts';

/** The first non-null answer of check, polled for at most 5 s. */
async function until<T>(check: () => Promise<T | null>): Promise<T | null> {
  // The time is looked at after each check, so check runs at least once and a late answer is still
  // returned. Null means the wait ran out.
  const end = Date.now() + 5000;
  for (;;) {
    const value = await check();
    if (value !== null || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Resolves as soon as the response headers arrive, which suits a stream whose body does not end.
 * The body is left unread, so the caller has to consume it or destroy the response.
 */
function open(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => get(url, resolve).on('error', reject));
}

/** The first data event of the stream, within a bounded wait. */
function firstEvent(res: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('no event within 5 s')), 5000);
    // Decodes across chunk borders: the ₹ sent below takes three bytes, which could arrive in two
    // chunks.
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      // An event may come in pieces, so the whole buffer is searched again after each chunk. The
      // pattern needs the blank line that ends an event, which keeps half a JSON text from being
      // parsed, and the m flag lets other lines stand before the data line.
      const [, data] = /^data: (.*)\n\n/m.exec(buffer) ?? [];
      if (data !== undefined) {
        clearTimeout(timer);
        resolve(JSON.parse(data));
      }
    });
  });
}

test('a browser gets a push token and its stream carries what the operator queues', async (t) => {
  const { app, db } = await testApp(t);
  const reg = await post(app, 'push_register.php', {});
  assert.equal(reg.status, 200);
  const token = reg.body.push_token as string;
  assert.match(token, /^web-[0-9a-f]{64}$/);
  assert.notEqual((await post(app, 'push_register.php', {})).body.push_token, token);
  // Only digests are stored, in the registrations and in the sessions.
  const stored = await db.selectFrom('push_tokens').select('token_hash').execute();
  assert.ok(stored.some((r) => r.token_hash === pushTarget(token)));
  // Cutting off the web- prefix means the check also catches the bare hex digits stored without
  // it.
  assert.ok(!JSON.stringify(stored).includes(token.slice(4)));

  const res = await post(app, 'login.php', {
    phone: DEMO_PHONE,
    password: 'demo1234',
    fcm_token: token,
  });
  assert.equal(res.body.success, true);
  const session = await db.selectFrom('sessions').select('fcm_token').executeTakeFirstOrThrow();
  assert.equal(session.fcm_token, pushTarget(token));

  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/api_kalvo/push_stream?push_token=`;

  // A token of the right shape that was never registered gets the same 401 as one of another form.
  for (const bad of ['web-' + '0'.repeat(64), 'fcm-1', '']) {
    const refused = await open(base + bad);
    // Discards the body, so the refused response can end and free its connection.
    refused.resume();
    assert.equal(refused.statusCode, 401, bad);
  }

  const stream = await open(base + token);
  t.after(() => stream.destroy());
  assert.equal(stream.statusCode, 200);
  assert.match(String(stream.headers['content-type']), /^text\/event-stream/);
  // Starts listening before the message is queued. The 5 s wait runs from here, so it covers the
  // command as well as the delivery.
  const event = firstEvent(stream);

  const ctx = { db, clock: fixedClock(START) };
  // Only the first = of an argument separates field from value: title=Bonus = ₹10 has to arrive as
  // "Bonus = ₹10". Values stay strings, so show_status comes out as "1".
  const out = await runCommand(ctx, [
    'push',
    DEMO_PHONE,
    'show_status=1',
    'head_title=Hello',
    'title=Bonus = ₹10',
  ]);
  assert.deepEqual(out, { code: 0, stdout: `queued 1 push message for ${DEMO_PHONE}`, stderr: '' });
  assert.deepEqual(await event, { show_status: '1', head_title: 'Hello', title: 'Bonus = ₹10' });
  // The row is marked after the write reached the stream, so the event can arrive first.
  const outcome = await until(async () => {
    const row = await db.selectFrom('push_outbox').selectAll().executeTakeFirstOrThrow();
    return row.outcome === 'streamed' ? row.outcome : null;
  });
  assert.equal(outcome, 'streamed');
});

test('operator push goes to every live device of the player and checks its fields', async (t) => {
  const { app, db } = await testApp(t);
  await login(app); // fcm-1, twice: one message per token
  await login(app);
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234', fcm_token: 'fcm-old' });
  // An ended session no longer counts as a live device, so fcm-old must get no message.
  await db
    .updateTable('sessions')
    .set({ ended_at: START })
    .where('fcm_token', '=', 'fcm-old')
    .execute();
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234', fcm_token: 'fcm-2' });
  // A session without a push token is live too, but gives the push no target.
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234' });
  const ctx = { db, clock: fixedClock(START) };

  // Five logins leave two targets: fcm-1 counted once, and fcm-2. An empty value, as in body=, is
  // accepted and sent as an empty string.
  const out = await runCommand(ctx, ['push', DEMO_PHONE, 'is_notification=1', 'body=']);
  assert.equal(out.stdout, `queued 2 push messages for ${DEMO_PHONE}`);
  const rows = await db
    .selectFrom('push_outbox')
    .select(['target', 'data'])
    .orderBy('target')
    .execute();
  assert.deepEqual(rows, [
    { target: 'fcm-1', data: '{"is_notification":"1","body":""}' },
    { target: 'fcm-2', data: '{"is_notification":"1","body":""}' },
  ]);

  const refusals: [string[], RegExp][] = [
    [['push'], /^error: usage: push <phone> <field>=<value> \.\.\.$/],
    [['push', DEMO_PHONE], /^error: usage: push/],
    [
      ['push', DEMO_PHONE, 'colour=red'],
      /^error: not a <field>=<value> pair of a known field: colour=red/,
    ],
    [['push', DEMO_PHONE, 'title'], /^error: not a <field>=<value> pair/],
    [['push', '9999999999', 'title=x'], /^error: no player with the mobile number 9999999999$/],
  ];
  // Each refusal has to come before anything is queued. The row count after the loop, still 2,
  // proves it.
  for (const [argv, message] of refusals) {
    const r = await runCommand(ctx, argv);
    assert.equal(r.code, 1, argv.join(' '));
    assert.match(r.stderr, message);
  }
  assert.equal((await db.selectFrom('push_outbox').selectAll().execute()).length, 2);
});

test('streams and registrations are capped: per address, per token, and tokens expire unused', async (t) => {
  const { app, db, clock } = await testApp(t);
  const tokens: string[] = [];
  // Taken from the limit itself, so the loop uses up the allowance exactly. The steps below need
  // tokens 0 to 9, so the limit cannot go under ten without changing them.
  const allowed = STREAM_LIMITS.registrationsPerAddress;
  for (let i = 0; i < allowed; i++) {
    const r = await post(app, 'push_register.php', {});
    assert.equal(r.status, 200);
    tokens.push(r.body.push_token as string);
  }
  // One more registration from the same address within the hour.
  assert.equal((await post(app, 'push_register.php', {})).status, 429);
  // The refused registration must leave no row behind.
  assert.equal((await db.selectFrom('push_tokens').selectAll().execute()).length, allowed);

  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = (token: string) =>
    `http://127.0.0.1:${port}/api_kalvo/push_stream?push_token=${token}`;
  const opened: IncomingMessage[] = [];
  t.after(() => opened.forEach((s) => s.destroy()));
  // The response is kept and stays open, because a stream holds its place in both caps only while
  // it is connected. Resuming it discards whatever arrives.
  const openOne = async (token: string) => {
    const s = await open(url(token));
    opened.push(s);
    s.resume();
    return s.statusCode;
  };

  // Two streams per token, a third is refused.
  assert.deepEqual(
    [await openOne(nth(tokens, 0)), await openOne(nth(tokens, 0)), await openOne(nth(tokens, 0))],
    [200, 200, 429],
  );
  // Sixteen per address: tokens 1..7 give 14 more, then the address is full.
  const more: (number | undefined)[] = [];
  for (let i = 1; i <= 8; i++)
    more.push(await openOne(nth(tokens, i)), await openOne(nth(tokens, i)));
  assert.deepEqual(more.slice(0, 14), Array(14).fill(200));
  // Token 8 has no stream of its own yet, so only the address cap can refuse it: 2 + 7 × 2 = 16
  // are already open.
  assert.deepEqual(more.slice(14), [429, 429]);

  // A token whose stream has not opened for 30 days is forgotten.
  opened.forEach((s) => s.destroy());
  // Gives the server time to notice the closed connections, so the next open does not meet a full
  // address.
  await new Promise((r) => setTimeout(r, 200));
  // One day past the limit. Token 9 has never opened a stream, so its age counts from its
  // registration.
  clock.set(new Date(Date.parse(START) + 31 * 86_400_000));
  assert.equal(await openOne(nth(tokens, 9)), 401);
});

test('a message waits in the outbox until a live stream takes it', async (t) => {
  const { app, db } = await testApp(t);
  const token = (await post(app, 'push_register.php', {})).body.push_token as string;
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234', fcm_token: token });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const ctx = { db, clock: fixedClock(START) };
  await runCommand(ctx, ['push', DEMO_PHONE, 'title=first']);
  // Queued with nobody listening: still waiting half a second (a poll) later.
  await new Promise((r) => setTimeout(r, 600));
  // Reads the row afresh on each call and expects a single message in the outbox.
  const row = () => db.selectFrom('push_outbox').selectAll().executeTakeFirstOrThrow();
  assert.equal((await row()).delivered_at, null);

  const stream = await open(`http://127.0.0.1:${port}/api_kalvo/push_stream?push_token=${token}`);
  t.after(() => stream.destroy());
  assert.deepEqual(await firstEvent(stream), { title: 'first' });
  // The outcome is null until the row is marked, which can happen after the event was read, so it
  // is polled for.
  assert.equal(await until(async () => (await row()).outcome), 'streamed');
});

test('stream opens go through a few per tick, the rest in order, and a full queue says come back', async (t) => {
  // The ticks by hand: on a loaded machine a real 30 ms tick came late, or the process ended
  // first, the gate's timer keeping no process alive.
  t.mock.timers.enable({ apis: ['setInterval'] });
  // Two turns per 30 ms tick and three waiting places: of five turns, two pass at once and three
  // queue, so a sixth finds no room.
  const gate = rateGate(2, 30, 3);
  const order: number[] = [];
  const turns = [1, 2, 3, 4, 5].map((n) => {
    const turn = gate.turn();
    assert.ok(turn, `turn ${n} queued`);
    return turn.then(() => order.push(n));
  });
  assert.equal(gate.turn(), null, 'past the queue: refused at once');
  // Lets the promise callbacks run, so that order holds every turn released so far before it is
  // compared.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(order, [1, 2], 'the first two at once');
  t.mock.timers.tick(29);
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(order, [1, 2], 'nothing more before the tick');
  // Brings the mocked time from 29 to exactly 30 ms, the first tick.
  t.mock.timers.tick(1);
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(order, [1, 2, 3, 4], 'two more a tick later');
  // The second tick has only turn 5 left to release. If it stayed queued, the wait on all turns
  // would not resolve.
  t.mock.timers.tick(30);
  await Promise.all(turns);
  assert.deepEqual(order, [1, 2, 3, 4, 5]);
});
