import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { test } from 'node:test';
import { fixedClock } from '../domain/clock.ts';
import { runCommand } from '../operator/commands.ts';
import { DEMO_PHONE, login, post, START, testApp } from '../test/helpers.ts';
import { pushTarget } from './queue.ts';

function open(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => get(url, resolve).on('error', reject));
}

/** The first data event of the stream, within a bounded wait. */
function firstEvent(res: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('no event within 5 s')), 5000);
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      const m = /^data: (.*)\n\n/m.exec(buffer);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]));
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

  for (const bad of ['web-' + '0'.repeat(64), 'fcm-1', '']) {
    const refused = await open(base + bad);
    refused.resume();
    assert.equal(refused.statusCode, 401, bad);
  }

  const stream = await open(base + token);
  t.after(() => stream.destroy());
  assert.equal(stream.statusCode, 200);
  assert.match(String(stream.headers['content-type']), /^text\/event-stream/);
  const event = firstEvent(stream);

  const ctx = { db, clock: fixedClock(START) };
  const out = await runCommand(ctx, [
    'push',
    DEMO_PHONE,
    'show_status=1',
    'head_title=Hello',
    'title=Bonus = ₹10',
  ]);
  assert.deepEqual(out, { code: 0, stdout: `queued 1 push message for ${DEMO_PHONE}`, stderr: '' });
  assert.deepEqual(await event, { show_status: '1', head_title: 'Hello', title: 'Bonus = ₹10' });
  const row = await db.selectFrom('push_outbox').selectAll().executeTakeFirstOrThrow();
  assert.equal(row.outcome, 'streamed');
});

test('operator push goes to every live device of the player and checks its fields', async (t) => {
  const { app, db } = await testApp(t);
  await login(app); // fcm-1, twice: one message per token
  await login(app);
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234', fcm_token: 'fcm-old' });
  await db
    .updateTable('sessions')
    .set({ ended_at: START })
    .where('fcm_token', '=', 'fcm-old')
    .execute();
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234', fcm_token: 'fcm-2' });
  await post(app, 'login.php', { phone: DEMO_PHONE, password: 'demo1234' });
  const ctx = { db, clock: fixedClock(START) };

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
  for (const [argv, message] of refusals) {
    const r = await runCommand(ctx, argv);
    assert.equal(r.code, 1, argv.join(' '));
    assert.match(r.stderr, message);
  }
  assert.equal((await db.selectFrom('push_outbox').selectAll().execute()).length, 2);
});
