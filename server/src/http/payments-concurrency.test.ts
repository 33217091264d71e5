/*
 * Races withdrawals against one wallet over real HTTP connections, once on a SQLite file and once
 * on the configured test database. `serve` starts the server, logs in, brings the wallet down to a
 * known sum and stores a payout number, then hands back a `withdraw` function for the tests to
 * call many times at once. Each test checks three things against each other: the answers, the
 * ledger balance and the stored requests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { loadConfig } from '../config.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { fixedClock } from '../domain/clock.ts';
import { setSetting } from '../domain/settings.ts';
import { debit } from '../domain/wallet.ts';
import {
  assertBooksBalance,
  closeBeforeDb,
  DEMO_PASSWORD,
  DEMO_PHONE,
  START,
  testDb,
} from '../test/helpers.ts';
import { buildApp } from './app.ts';

const stores = [
  ['a SQLite file', true],
  // In memory, or PostgreSQL (a pool of connections) when KALVO_TEST_POSTGRES_URL is set.
  ['the test database', false],
] as const;

/** The real server on a free port, its demo player down to `rupees`, with a GPay number stored. */
async function serve(t: TestContext, onFile: boolean, rupees: number) {
  // The folder goes last, after the server (and its writer thread) has closed.
  const dir = onFile ? mkdtempSync(path.join(tmpdir(), 'kalvo-test-')) : null;
  // Undefined lets `testDb` choose its own database; a path makes it open the file in the new
  // folder.
  const url = dir ? path.join(dir, 'kalvo.db') : undefined;
  const db = await testDb(t, url);
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: START });
  const app = buildApp({
    db,
    clock: fixedClock(START),
    config: loadConfig({ DATABASE_URL: url ?? ':memory:' }),
  });
  closeBeforeDb(t, () => app.close());
  if (dir) t.after(() => rmSync(dir, { recursive: true, force: true }));
  // Port 0 asks the system for a free port, so test runs do not collide. The chosen number can be
  // read only after `listen` has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/api_kalvo`;
  // Uses `fetch` rather than `inject`, so simultaneous calls go through the server's sockets.
  const send = async (endpoint: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { message?: string } };
  };
  const login = await send('login.php', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const s = login.body as { token: string; access_token: string; userData: { id: number } };
  const playerId = s.userData.id;
  const start = (await assertBooksBalance(db)).get(playerId)!;
  // Debits whatever exceeds the wanted sum. For `rupees` = 1000 and a start of ₹10000, that is
  // 10_000_00 - 1000 * 100 = 9_000_00 paise. Going through `debit` keeps the ledger in step with
  // the wallet, which `assertBooksBalance` relies on later.
  await debit(db, {
    playerId,
    amountPaise: start - rupees * 100,
    kind: 'adjustment',
    description: 'test',
    now: START,
  });
  const headers = { accesstoken: s.access_token };
  const saved = await send(
    'update_bankac_request.php',
    {
      token: s.token,
      bank_name: '',
      bank_ac: '',
      bank_ifsc: '',
      paytmNo: '',
      phoneNo: '',
      gpay: '9876543210',
    },
    headers,
  );
  assert.equal(saved.status, 200);
  // No `Idempotency-Key` is sent, so identical calls are separate requests that compete for the
  // money.
  const withdraw = (amount: string) =>
    send('add_withdraw_request.php', { token: s.token, amount, payment_method: 'gpay' }, headers);
  return { db, playerId, withdraw };
}

for (const [store, onFile] of stores) {
  test(`on ${store}, two withdrawals racing for one balance cannot both be taken`, async (t) => {
    const { db, playerId, withdraw } = await serve(t, onFile, 1000);
    const answers = await Promise.all([withdraw('600'), withdraw('600')]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409], JSON.stringify(answers));
    // The loser is told ₹400, the balance after the winner's debit. It was judged on the updated
    // wallet and not on the ₹1000 both requests started from.
    assert.deepEqual(answers.find((a) => a.status === 409)!.body, {
      message: 'Insufficient balance: your wallet holds ₹400.00',
    });
    assert.equal((await assertBooksBalance(db)).get(playerId), 400_00);
    const rows = await db
      .selectFrom('withdrawal_requests')
      .select(['amount_paise', 'status'])
      .execute();
    // The refused withdrawal left no row behind.
    assert.deepEqual(rows, [{ amount_paise: 600_00, status: 'pending' }]);
  });

  test(`on ${store}, twenty simultaneous withdrawals of ₹100 from ₹1000 take exactly ten`, async (t) => {
    const { db, playerId, withdraw } = await serve(t, onFile, 1000);
    // The usual minimum withdrawal is ₹500, which would refuse these ₹100 requests for a reason
    // that has nothing to do with the race.
    await setSetting(db, 'min_withdraw', '100', START);
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw('100')));
    const statuses = answers.map((a) => a.status);
    // 1000 / 100 = 10 fit. An eleventh success would overdraw the wallet; fewer than ten would
    // mean a request was refused while there was still money for it.
    assert.equal(statuses.filter((s) => s === 200).length, 10, JSON.stringify(answers));
    assert.equal(statuses.filter((s) => s === 409).length, 10, JSON.stringify(answers));
    assert.equal((await assertBooksBalance(db)).get(playerId), 0);
    const held = await db
      .selectFrom('withdrawal_requests')
      .select((eb) => eb.fn.sum<number>('amount_paise').as('total'))
      .executeTakeFirstOrThrow();
    // A sum can come back from PostgreSQL as text, hence `Number`. Ten requests of 100_00 paise
    // make 1000_00, exactly what left the wallet.
    assert.equal(Number(held.total), 1000_00);
  });
}
