/*
 * Tests phone push delivery from the service-account file up to the outbox rows, without touching
 * the network or the real time of day. The first tests drive fcmSender through an injected fetch
 * and a ManualClock, checking the requests it makes and how it sorts the answers into outcomes.
 * The later ones replace the sender with a stub and check what deliverPhonePushes and
 * startFcmDelivery do to push_outbox. The outcomes link the two halves: what the sender returns
 * decides whether a row is closed or stays pending.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, createVerify, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test, type TestContext } from 'node:test';
import Fastify from 'fastify';
import { ConfigError } from '../config.ts';
import { ManualClock } from '../domain/clock.ts';
import { createDb, openDb, type Db } from '../db/index.ts';
import { nth, START, tempDir, testDatabaseUrl, testDb } from '../test/helpers.ts';
import {
  deliverPhonePushes,
  FCM_SCOPE,
  fcmSender,
  loadServiceAccount,
  startFcmDelivery,
  type FcmSender,
  type SendOutcome,
} from './fcm.ts';
import { pushTarget } from '../domain/push-queue.ts';

const TOKEN_URI = 'https://oauth2.example/token';
/**
 * The project id in this path must match project_id in the file accountFile writes, since the
 * sender's URL is compared with it in full.
 */
const SEND_URL = 'https://fcm.googleapis.com/v1/projects/kalvo-test/messages:send';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * A fresh key pair is made per call. The private half goes into the file as the sender will read
 * it, and the public half is returned so that the test can verify what the sender signed.
 */
function accountFile(t: TestContext): { file: string; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = path.join(tempDir(t), 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'kalvo-test',
      client_email: 'push@kalvo-test.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: TOKEN_URI,
    }),
  );
  return { file, publicKey };
}

/** A token endpoint handing out tok-1, tok-2, ... and a send endpoint answering `sendAnswer`. */
function fakeGoogle(sendAnswer: () => Response = () => new Response('{"name":"m/1"}')) {
  // Requests are recorded before they are answered, so a call whose answer is an error or a
  // rejection still shows up, in order.
  const calls: Call[] = [];
  let issued = 0;
  const fetchFn = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (url === TOKEN_URI) {
      // Numbering the tokens lets a test tell from the authorization header which exchange a send
      // relied on.
      issued += 1;
      return Response.json({
        access_token: `tok-${issued}`,
        expires_in: 3600,
        token_type: 'Bearer',
      });
    }
    return sendAnswer();
  };
  return { calls, fetchFn };
}

/**
 * The signature covers the encoded "header.claims" text, so the verifier is fed those two parts as
 * they arrived, not the decoded JSON. A bad signature is reported as valid: false and the parts
 * are still decoded.
 */
function decodeJwt(jwt: string, publicKey: KeyObject) {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${header}.${claims}`);
  return {
    valid: verifier.verify(publicKey, Buffer.from(signature, 'base64url')),
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as unknown,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as unknown,
  };
}

test('the sender trades a signed JWT for a token, sends with it, reuses it and renews it', async (t) => {
  const { file, publicKey } = accountFile(t);
  const clock = new ManualClock(START);
  const { calls, fetchFn } = fakeGoogle();
  const sender = fcmSender(loadServiceAccount(file), { fetch: fetchFn, clock });

  const data = { head_title: 'Deposit approved', title: '₹500.00 added to your wallet' };
  assert.equal(await sender.send('phone-token-1', data), 'sent');
  assert.deepEqual(
    calls.map((c) => c.url),
    [TOKEN_URI, SEND_URL],
  );

  const exchange = nth(calls, 0);
  assert.equal(exchange.init.method, 'POST');
  assert.deepEqual(exchange.init.headers, {
    'content-type': 'application/x-www-form-urlencoded',
  });
  const form = new URLSearchParams(exchange.init.body as string);
  assert.deepEqual([...form.keys()], ['grant_type', 'assertion']);
  assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
  const jwt = decodeJwt(form.get('assertion')!, publicKey);
  assert.equal(jwt.valid, true);
  assert.deepEqual(jwt.header, { alg: 'RS256', typ: 'JWT' });
  // JWT times are whole seconds, while Date.parse gives milliseconds.
  const iat = Date.parse(START) / 1000;
  assert.deepEqual(jwt.claims, {
    iss: 'push@kalvo-test.iam.example',
    scope: FCM_SCOPE,
    aud: TOKEN_URI,
    iat,
    exp: iat + 3600,
  });
  // Signed by another key, the same assertion must not verify.
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  assert.equal(decodeJwt(form.get('assertion')!, other).valid, false);

  const send = nth(calls, 1);
  assert.equal(send.init.method, 'POST');
  assert.deepEqual(send.init.headers, {
    'content-type': 'application/json',
    authorization: 'Bearer tok-1',
  });
  assert.deepEqual(JSON.parse(send.init.body as string), {
    message: { token: 'phone-token-1', data },
  });

  // Within the hour less a minute: the same token, no new exchange.
  clock.advance(58 * 60_000);
  // At 58 minutes a token issued for 3600 seconds has two minutes left, more than the one-minute
  // margin, so just one more send is recorded.
  assert.equal(await sender.send('phone-token-2', { title: 'second' }), 'sent');
  assert.deepEqual(
    calls.map((c) => c.url),
    [TOKEN_URI, SEND_URL, SEND_URL],
  );
  assert.equal(
    (nth(calls, 2).init.headers as Record<string, string>).authorization,
    'Bearer tok-1',
  );

  // In the last minute before expiry it is renewed, with a fresh JWT.
  clock.advance(90_000);
  // 58 minutes plus 90 seconds is 59:30. The token is still valid for 30 seconds but is inside the
  // last minute, so an exchange comes before this send.
  assert.equal(await sender.send('phone-token-2', { title: 'third' }), 'sent');
  assert.deepEqual(
    calls.map((c) => c.url),
    [TOKEN_URI, SEND_URL, SEND_URL, TOKEN_URI, SEND_URL],
  );
  const renewed = decodeJwt(
    new URLSearchParams(nth(calls, 3).init.body as string).get('assertion')!,
    publicKey,
  );
  assert.equal(renewed.valid, true);
  // The new assertion carries the time of renewal, 59 * 60 + 30 = 3570 seconds after the first,
  // which shows that the earlier JWT was not reused.
  assert.equal((renewed.claims as { iat: number }).iat, iat + 59 * 60 + 30);
  assert.equal(
    (nth(calls, 4).init.headers as Record<string, string>).authorization,
    'Bearer tok-2',
  );
});

/**
 * Builds an error answer in FCM's shape. The HTTP status appears both on the response and in the
 * body, and the two optional arguments add the typed details the sender can tell cases apart by.
 * Leaving both out gives an empty details list.
 */
function fcmError(
  status: number,
  code: string,
  errorCode?: string,
  violation?: { field: string; description: string },
): Response {
  const details: object[] = errorCode
    ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
    : [];
  if (violation) {
    details.push({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [violation],
    });
  }
  return Response.json(
    { error: { code: status, message: 'x', status: code, details } },
    { status },
  );
}

/**
 * This field is what separates a dead token from a refused message: the cases below repeat the
 * same 400 and INVALID_ARGUMENT without it, or with another field, and expect 'refused'.
 */
const BAD_TOKEN = {
  field: 'message.token',
  description: 'The registration token is not a valid FCM registration token',
};

test("FCM's answers: which end a token, which are tried again, which are our own fault", async (t) => {
  const { file } = accountFile(t);
  const account = loadServiceAccount(file);
  // Each case names an answer of the send endpoint and the outcome it must map to. Wrongly
  // returning 'dead' would give up a working phone, and wrongly returning 'retry' would send a
  // faulty message again and again.
  const cases: [string, () => Response | Promise<Response>, SendOutcome][] = [
    // The token is gone for good.
    ['unregistered', () => fcmError(404, 'NOT_FOUND', 'UNREGISTERED'), 'dead'],
    [
      'not a registration token',
      () => fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', BAD_TOKEN),
      'dead',
    ],
    // A fault in the message we sent: the token stays, the message is not sent again.
    [
      'invalid argument, no field',
      () => fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'),
      'refused',
    ],
    [
      'invalid data field',
      () =>
        fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', {
          field: 'message.data[0].key',
          description: 'Invalid data key',
        }),
      'refused',
    ],
    ['sender mismatch', () => fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), 'refused'],
    ['not found, no reason', () => new Response('', { status: 404 }), 'refused'],
    ['payload too large', () => new Response('', { status: 413 }), 'refused'],
    // Later, as it is.
    [
      'access token expired',
      () => fcmError(401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR'),
      'retry',
    ],
    ['quota', () => fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), 'retry'],
    ['internal', () => fcmError(500, 'INTERNAL', 'INTERNAL'), 'retry'],
    ['unavailable', () => fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE'), 'retry'],
    ['network', () => Promise.reject(new TypeError('fetch failed')), 'retry'],
  ];
  for (const [name, answer, outcome] of cases) {
    // Each case gets its own fake and sender, so no access token carries over from the case
    // before. The cast admits the network case, whose rejected promise passes out through the
    // async fetchFn like a failed fetch.
    const { fetchFn } = fakeGoogle(answer as () => Response);
    const sender = fcmSender(account, { fetch: fetchFn, clock: new ManualClock(START) });
    assert.equal(await sender.send('phone-token', { title: 'x' }), outcome, name);
  }

  // A refused exchange sends nothing, and the next attempt exchanges again.
  const calls: string[] = [];
  let refuse = true;
  // This fetch replaces fakeGoogle because here the token endpoint itself must fail first and then
  // recover.
  const sender = fcmSender(account, {
    clock: new ManualClock(START),
    fetch: async (url) => {
      calls.push(url);
      if (url !== TOKEN_URI) return new Response('{}');
      return refuse
        ? Response.json({ error: 'invalid_grant' }, { status: 400 })
        : Response.json({ access_token: 'tok', expires_in: 3600 });
    },
  });
  // A 400 from the token endpoint says nothing about the phone or the message, so it is 'retry',
  // unlike a 400 from the send endpoint.
  assert.equal(await sender.send('phone-token', { title: 'x' }), 'retry');
  refuse = false;
  assert.equal(await sender.send('phone-token', { title: 'x' }), 'sent');
  assert.deepEqual(calls, [TOKEN_URI, TOKEN_URI, SEND_URL]);
});

test('a bad service-account file is refused without quoting it', (t) => {
  const dir = tempDir(t);
  const broken = path.join(dir, 'broken.json');
  // The JSON is cut off inside the key. A parser's error message may quote its input, so the
  // ConfigError must not pass that text on.
  writeFileSync(broken, '{"private_key": "-----BEGIN SECRET');
  assert.throws(
    () => loadServiceAccount(broken),
    (e: unknown) => e instanceof ConfigError && !e.message.includes('SECRET'),
  );
  const partial = path.join(dir, 'partial.json');
  // An empty token_uri counts as missing, just like the absent project_id. The pattern is anchored
  // at its end, so no further field may be listed after these two.
  writeFileSync(partial, JSON.stringify({ client_email: 'a@b', private_key: 'k', token_uri: '' }));
  assert.throws(() => loadServiceAccount(partial), /lacks token_uri, project_id$/);
  assert.throws(() => loadServiceAccount(path.join(dir, 'none.json')), /ENOENT/);
});

/**
 * Queues one undelivered row per target and returns a reader for their state. Titles are numbered
 * by position, m0, m1 and so on, so a test can tell which row's data reached the sender.
 */
async function outbox(t: TestContext, targets: string[]) {
  const db = await testDb(t);
  await db
    .insertInto('push_outbox')
    .values(targets.map((target, i) => ({ target, data: `{"title":"m${i}"}`, created_at: START })))
    .execute();
  const state = async () =>
    (
      await db
        .selectFrom('push_outbox')
        .select(['target', 'delivered_at', 'outcome'])
        .orderBy('id')
        .execute()
    ).map((r) => [r.target, r.outcome, r.delivered_at]);
  return { db, state };
}

test('the delivery pass sends phone rows, marks them sent, dead or refused and leaves the rest', async (t) => {
  // pushTarget turns a browser's token into the target stored in the outbox, so this row looks
  // like one meant for a stream.
  const web = pushTarget('web-' + 'a'.repeat(64));
  const { db, state } = await outbox(t, [
    'fcm-live',
    web,
    'fcm-gone',
    'fcm-malformed',
    'fcm-later',
    'fcm-next',
  ]);
  const sent: [string, Record<string, string>][] = [];
  // A token not listed here is answered 'sent'.
  const answers: Record<string, SendOutcome> = {
    'fcm-gone': 'dead',
    'fcm-malformed': 'refused',
    'fcm-later': 'retry',
  };
  const sender: FcmSender = {
    async send(token, data) {
      sent.push([token, data]);
      return answers[token] ?? 'sent';
    },
  };
  const clock = new ManualClock('2026-12-23T10:00:02.000Z');
  const counts = await deliverPhonePushes(db, sender, clock);
  // The counts add up to four for five phone rows: the pass ended at the 'retry', so fcm-next was
  // not tried and is counted nowhere.
  assert.deepEqual(counts, { sent: 1, dead: 1, retry: 1, refused: 1, skipped: 0 });
  // The browser row is never handed to FCM; a refused message does not stop the pass, a
  // failure of the service does.
  assert.deepEqual(sent, [
    ['fcm-live', { title: 'm0' }],
    ['fcm-gone', { title: 'm2' }],
    ['fcm-malformed', { title: 'm3' }],
    ['fcm-later', { title: 'm4' }],
  ]);
  const at = '2026-12-23T10:00:02.000Z';
  assert.deepEqual(await state(), [
    ['fcm-live', 'sent', at],
    [web, null, null],
    ['fcm-gone', 'dead', at],
    ['fcm-malformed', 'refused', at],
    ['fcm-later', null, null],
    ['fcm-next', null, null],
  ]);

  // Next pass: only what is still pending goes out; the refused message never again.
  delete answers['fcm-later'];
  // Without this entry the stub would now answer 'sent' for the malformed row. Its absence from
  // the second pass therefore shows that the row was closed, not that it was refused again.
  delete answers['fcm-malformed'];
  // Emptied in place, because the stub keeps pushing into this same array.
  sent.length = 0;
  assert.deepEqual(await deliverPhonePushes(db, sender, clock), {
    sent: 2,
    dead: 0,
    retry: 0,
    refused: 0,
    skipped: 0,
  });
  assert.deepEqual(
    sent.map(([token]) => token),
    ['fcm-later', 'fcm-next'],
  );
});

test('without credentials phone rows are marked skipped and browser rows kept', async (t) => {
  const web = pushTarget('web-' + 'b'.repeat(64));
  const { db, state } = await outbox(t, ['fcm-1', web]);
  // A null sender stands for missing credentials. The phone row is closed with the time of the
  // pass, so it would not go out late if credentials were added afterwards.
  const counts = await deliverPhonePushes(db, null, new ManualClock(START));
  assert.deepEqual(counts, { sent: 0, dead: 0, retry: 0, refused: 0, skipped: 1 });
  assert.deepEqual(await state(), [
    ['fcm-1', 'skipped', START],
    [web, null, null],
  ]);
});

test('the delivery loop runs once the app is ready and stops when it closes', async (t) => {
  const { db, state } = await outbox(t, ['fcm-1']);
  const app = Fastify();
  let sends = 0;
  const sender: FcmSender = {
    async send() {
      sends += 1;
      return 'sent';
    },
  };
  startFcmDelivery(app, db, new ManualClock(START), sender, 20);
  // The row is already waiting, so a loop that started before ready would have a message to send
  // in this time.
  await sleep(80);
  assert.equal(sends, 0, 'nothing before the app is ready');
  await app.ready();
  // Waits up to 100 * 20 ms, about two seconds, and goes on as soon as a send is seen, so a slow
  // machine does not fail the test.
  for (let i = 0; i < 100 && !sends; i++) await sleep(20);
  assert.deepEqual(await state(), [['fcm-1', 'sent', START]]);
  await app.close();
  // Queued after close, so a loop still running would pick this row up and raise the count to 2.
  await db
    .insertInto('push_outbox')
    .values({ target: 'fcm-2', data: '{}', created_at: START })
    .execute();
  await sleep(100);
  assert.equal(sends, 1, 'nothing after close');
});

test('passes of two processes at once send each phone row exactly once', async (t) => {
  const url = await testDatabaseUrl(t);
  const first = await openDb(url);
  const second = createDb(url);
  try {
    // The numbers are padded to three digits, fcm-000 to fcm-249, so that sorting the tokens as
    // text gives back this order.
    const targets = Array.from({ length: 250 }, (_, i) => `fcm-${String(i).padStart(3, '0')}`);
    await first
      .insertInto('push_outbox')
      .values(targets.map((target) => ({ target, data: '{}', created_at: START })))
      .execute();
    const sent: string[] = [];
    const sender: FcmSender = {
      async send(token) {
        sent.push(token);
        // The pause keeps a pass open across other work, so that the passes overlap and compete
        // for the same rows.
        await sleep(1);
        return 'sent';
      },
    };
    const clock = new ManualClock(START);
    // Repeats passes until one sends nothing, with 20 as a bound so that a fault ends in a failed
    // assertion instead of an endless loop.
    const drain = async (db: Db) => {
      for (let pass = 0; pass < 20; pass++) {
        const c = await deliverPhonePushes(db, sender, clock);
        if (!c.sent) return;
      }
    };
    // Two drains share the first connection pool and one uses the second, so passes compete within
    // a process as well as between two.
    await Promise.all([drain(first), drain(second), drain(first)]);
    assert.equal(sent.length, targets.length, 'no row sent twice');
    // The drains interleave, so the order of sending is not fixed and is sorted away. Together
    // with the count above, this shows that no row was missed or doubled.
    assert.deepEqual([...sent].sort(), targets);
    // Both conditions are needed: a pending row has a null outcome, and in SQL null <> 'sent' is
    // not true, so the second alone would overlook it.
    const left = await first
      .selectFrom('push_outbox')
      .select('id')
      .where((eb) => eb.or([eb('delivered_at', 'is', null), eb('outcome', '<>', 'sent')]))
      .execute();
    assert.deepEqual(left, []);
  } finally {
    await second.destroy();
    await first.destroy();
  }
});
