/*
 * Checks both SMS senders without a real gateway. The gateway tests pass in a fake fetch that
 * records the request or plays a failure, while the outbox test writes to a test database and
 * reads the rows back through the two query functions, which sort in opposite directions. Message
 * texts carry login codes, so the failure test also guards what an error may reveal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nth, testDb } from '../test/helpers.ts';
import { gatewaySender, outboxAfter, outboxRows, outboxSender, SmsFailed } from './sender.ts';

test('the gateway sender posts {to, text} as JSON with the bearer token', async () => {
  const calls: { url: string; init: RequestInit }[] = [];
  const sender = gatewaySender('https://sms.example/send', 'tok-1', async (url, init) => {
    calls.push({ url, init });
    return new Response('{}', { status: 200 });
  });
  // The gateway sender ignores the third argument; only the outbox stores it, as created_at.
  await sender.send('9123456780', 'Your kalvo OTP is 123456.', START_ISO);
  assert.equal(calls.length, 1);
  const { url, init } = nth(calls, 0);
  assert.equal(url, 'https://sms.example/send');
  assert.equal(init.method, 'POST');
  assert.deepEqual(init.headers, {
    'content-type': 'application/json',
    authorization: 'Bearer tok-1',
  });
  assert.deepEqual(JSON.parse(init.body as string), {
    to: '9123456780',
    text: 'Your kalvo OTP is 123456.',
  });
});

const START_ISO = '2026-12-23T10:00:00.000Z';

test('gateway refusals and network faults fail without the text in the error', async () => {
  // A 500 resolves and fails on res.ok, whereas a rejected fetch lands in the catch, which keeps
  // just the error's name: "SMS gateway unreachable: TypeError".
  const cases: [string, () => Promise<Response>, RegExp][] = [
    ['HTTP 500', async () => new Response('no', { status: 500 }), /HTTP 500/],
    ['network', async () => Promise.reject(new TypeError('fetch failed')), /unreachable/],
  ];
  for (const [name, answer, message] of cases) {
    const sender = gatewaySender('https://sms.example/send', null, answer);
    await assert.rejects(
      sender.send('9123456780', 'Your kalvo OTP is 654321.', START_ISO),
      (e: unknown) =>
        e instanceof SmsFailed && message.test(e.message) && !e.message.includes('654321'),
      name,
    );
  }
});

test('the outbox gives the newest message first, and after an id the later ones in order', async (t) => {
  const db = await testDb(t);
  const outbox = outboxSender(db);
  await outbox.send('9123456780', 'first', START_ISO);
  await outbox.send('9123456781', 'second', START_ISO);
  await outbox.send('9123456780', 'third', START_ISO);
  // Undefined leaves out the phone filter, so the limit of 1 picks the highest id across both
  // numbers.
  const newest = nth(await outboxRows(db, undefined, 1), 0);
  assert.equal(newest.text, 'third');
  const all = await outboxAfter(db, 0);
  assert.deepEqual(
    all.map((r) => [r.phone, r.text]),
    [
      ['9123456780', 'first'],
      ['9123456781', 'second'],
      ['9123456780', 'third'],
    ],
  );
  // The bound is exclusive: the first row's own id leaves it out, so a reader can pass the last id
  // it saw without getting that message twice.
  const later = await outboxAfter(db, nth(all, 0).id);
  assert.deepEqual(
    later.map((r) => r.text),
    ['second', 'third'],
  );
  assert.deepEqual(await outboxAfter(db, newest.id), []);
});
