/*
 * Sends SIGTERM to a server process while eight clients place bets and a push stream is open, once
 * for each way of starting it. The clients record the idempotency key of every bet the server
 * confirmed. Once the process has exited, the database is opened directly and those keys are
 * compared with what was stored.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { createDb, type Db } from '../db/index.ts';
import {
  assertBooksBalance,
  DEMO_PASSWORD,
  DEMO_PHONE,
  saveBetBody,
  testDatabaseUrl,
} from '../test/helpers.ts';
import { postTo, startServer } from '../test/process.ts';

const NOON = '2026-12-23T12:00:00+05:30';
const PLACED = 'Your bid has been placed successfully';

// The sources under tsx as in development, and the production entry under plain node.
for (const [entry, production] of [
  ['src/main.ts', false],
  ['the production entry', true],
] as const) {
  test(`SIGTERM under bet load (${entry}): exit 0 within 10 s, streams closed, every accepted bet stored`, async (t) => {
    await underLoad(t, production);
  });
}

async function underLoad(t: TestContext, production: boolean) {
  const url = await testDatabaseUrl(t);
  const server = await startServer(t, { DATABASE_URL: url, KALVO_CLOCK: NOON }, { production });
  const login = await postTo(server.base, 'login.php', {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  const { token, access_token: accessToken } = login.body as {
    token: string;
    access_token: string;
  };

  // A browser's push stream stays open until the server ends it.
  const { push_token: pushToken } = (await postTo(server.base, 'push_register.php', {})).body;
  const stream = await fetch(`${server.base}/api_kalvo/push_stream?push_token=${pushToken}`);
  const reader = stream.body!.getReader();
  // Waits for the first bytes, so the stream is known to be live before the signal is sent.
  await reader.read();
  // Reads on in the background while the bets go out. A rejected read counts as the end too, so a
  // cut connection also resolves this to true.
  const streamEnded = (async () => {
    for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) return true;
  })();

  const accepted: string[] = [];
  const answers = new Map<string, number>();
  let sent = 0;
  let stopAt = 0;
  const deadline = Date.now() + 20_000;
  async function client(n: number) {
    for (let i = 0; i < 60 && Date.now() < deadline; i++) {
      // Unique per client and attempt, such as c3-17, so a confirmed answer can be matched to its
      // stored row.
      const key = `c${n}-${i}`;
      sent++;
      try {
        const res = await postTo(
          server.base,
          'save_bet.php',
          saveBetBody(
            [
              ['3', '10'],
              ['7', '10'],
            ],
            { token },
          ),
          { accesstoken: accessToken, 'idempotency-key': key },
        );
        const kind = res.status === 200 ? res.body.message : String(res.status);
        answers.set(kind, (answers.get(kind) ?? 0) + 1);
        // The status alone is not enough, since the message tells whether the bet was placed.
        if (res.status === 200 && res.body.message === PLACED) accepted.push(key);
        if (res.status === 503) return;
      } catch {
        return; // refused or cut: the server has stopped listening
      }
    }
  }
  const clients = Array.from({ length: 8 }, (_, n) => client(n));
  // Forty confirmed bets out of a possible 480 (8 clients × 60) leave plenty of requests still to
  // come when the signal arrives.
  while (accepted.length < 40 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  stopAt = Date.now();
  server.child.kill('SIGTERM');
  const code = await server.exited;
  const took = Date.now() - stopAt;
  // The last answers may be read after the exit, so the list of accepted keys is complete only
  // once every client has returned.
  await Promise.all(clients);

  assert.equal(code, 0, server.output());
  assert.ok(took < 10_000, `took ${took} ms`);
  assert.equal(await streamEnded, true);
  // At least one request went unconfirmed, which shows the load was still running at the stop.
  assert.ok(accepted.length >= 40 && sent > accepted.length, JSON.stringify([...answers]));

  const db = createDb(url);
  try {
    await checkStored(db, accepted);
  } finally {
    await db.destroy();
  }
}

async function checkStored(db: Db, accepted: string[]) {
  const stored = await db.selectFrom('idempotency_keys').select('key').execute();
  const storedKeys = new Set(stored.map((r) => r.key));
  // Checked in one direction only: a bet can be stored although its answer never reached the
  // client, so there may be more stored keys than accepted ones.
  assert.deepEqual(
    accepted.filter((k) => !storedKeys.has(k)),
    [],
    'accepted but not stored',
  );
  const lists = await db.selectFrom('ledger').select('id').where('kind', '=', 'bet').execute();
  // A request with two digits is still one list, so it has one key and one bet row in the ledger.
  assert.equal(lists.length, stored.length);
  assert.ok(stored.length >= accepted.length);
  await assertBooksBalance(db);
}
