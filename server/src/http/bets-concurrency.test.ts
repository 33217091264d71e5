/*
 * Sends overlapping bid lists to a listening app and checks that the balance, ledger and bets
 * agree with the answers. Both tests run once for each kind of store. In each, serve builds a
 * seeded database and an app on a fixed clock, logs the demo player in and hands back a save
 * function. The tests fire several saves together, then compare the answers with what the database
 * holds.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { loadConfig } from '../config.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { fixedClock } from '../domain/clock.ts';
import { debit } from '../domain/wallet.ts';
import {
  assertBooksBalance,
  closeBeforeDb,
  DEMO_PASSWORD,
  DEMO_PHONE,
  saveBetBody,
  START,
  tempDir,
  testDb,
} from '../test/helpers.ts';
import { buildApp } from './app.ts';

const NOON = '2026-12-23T12:00:00+05:30';
const PLACED = 'Your bid has been placed successfully';

// A SQLite file gets the writer thread; an in-memory database writes on its own connection.
const stores = [
  ['a SQLite file (writer thread)', (t: TestContext) => path.join(tempDir(t), 'kalvo.db')],
  ['an in-memory database', () => ':memory:'],
] as const;

/**
 * Seeding comes before the login because the login needs the demo player. Port 0 lets the system
 * pick a free port, and fetch sends the requests over real sockets, so they can overlap as those
 * of separate clients do.
 */
async function serve(t: TestContext, url: string) {
  const db = await testDb(t, url);
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: START });
  const app = buildApp({ db, clock: fixedClock(NOON), config: loadConfig({ DATABASE_URL: url }) });
  closeBeforeDb(t, () => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/api_kalvo`;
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
  // One save holds two lines, so the default amount of 50 costs Rs 100 in all. Extra headers are
  // spread last, which is how a test adds an idempotency key.
  const save = (headers: Record<string, string> = {}, amount = '50') =>
    send(
      'save_bet.php',
      saveBetBody(
        [
          ['3', amount],
          ['7', amount],
        ],
        { token: s.token },
      ),
      { accesstoken: s.access_token, ...headers },
    );
  return { db, playerId: s.userData.id, save };
}

for (const [store, urlFor] of stores) {
  test(`on ${store}, 50 simultaneous bid lists against a balance for 10 take exactly 10`, async (t) => {
    const { db, playerId, save } = await serve(t, urlFor(t));
    // Rs 1000 left: ten lists of Rs 100.
    const balance = (await assertBooksBalance(db)).get(playerId)!;
    await debit(db, {
      playerId,
      amountPaise: balance - 1_000_00,
      kind: 'adjustment',
      description: 'test',
      now: START,
    });

    // The sends carry no key, so each counts as a new list: Rs 5000 is asked of a balance of Rs
    // 1000.
    const answers = await Promise.all(Array.from({ length: 50 }, () => save()));
    const tally = new Map<string, number>();
    for (const a of answers) {
      const k = `${a.status} ${a.body.message}`;
      tally.set(k, (tally.get(k) ?? 0) + 1);
    }
    // Counting by status and message makes an unexpected answer, such as a 500, show up as an
    // extra entry and fail the comparison.
    assert.deepEqual(Object.fromEntries(tally), {
      [`200 ${PLACED}`]: 10,
      '409 Insufficient balance': 40,
    });
    assert.equal((await assertBooksBalance(db)).get(playerId), 0);
    const bets = await db.selectFrom('bets').select(['digit', 'ledger_id']).execute();
    assert.equal(bets.length, 20);
    const lists = await db.selectFrom('ledger').select('id').where('kind', '=', 'bet').execute();
    assert.equal(lists.length, 10);
    // Equal sets mean that each bet points to one of the ten ledger rows and that no such row is
    // left without bets.
    assert.deepEqual(new Set(bets.map((b) => b.ledger_id)), new Set(lists.map((l) => l.id)));
  });

  test(`on ${store}, two simultaneous sends with one key take the money once`, async (t) => {
    const { db, playerId, save } = await serve(t, urlFor(t));
    const before = (await assertBooksBalance(db)).get(playerId)!;
    const key = { 'idempotency-key': 'double-tap' };
    const answers = await Promise.all([save(key), save(key)]);
    assert.deepEqual(answers, [
      { status: 200, body: { message: PLACED } },
      { status: 200, body: { message: PLACED } },
    ]);
    // One list of two Rs 50 lines is 100_00 paise; a second charge would make the difference
    // 200_00.
    assert.equal((await assertBooksBalance(db)).get(playerId), before - 100_00);
    assert.equal((await db.selectFrom('bets').selectAll().execute()).length, 2);
    assert.equal((await db.selectFrom('idempotency_keys').selectAll().execute()).length, 1);
    // The writer's refusal reaches the player as such.
    assert.deepEqual(await save(key, '60'), {
      status: 422,
      body: { message: 'This request was already used for another bid list' },
    });
  });
}
