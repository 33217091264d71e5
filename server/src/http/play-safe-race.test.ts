/*
 * Races bids and deposit requests against one player's daily limits and checks that exactly as
 * many are accepted as fit. The first test runs the app in this process on each store of the
 * chosen engine; the second sets two server processes on one PostgreSQL database. Both sign in two
 * devices, wait for the limit to be saved, fire all requests at once, then compare the tallied
 * answers with the ledger.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { loadConfig } from '../config.ts';
import { createDb, type Db } from '../db/index.ts';
import { fixedClock } from '../domain/clock.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import {
  assertBooksBalance,
  closeBeforeDb,
  DEMO_PASSWORD,
  DEMO_PHONE,
  saveBetBody,
  START,
  tempDir,
  testDatabaseUrl,
  testDb,
  testEngine,
} from '../test/helpers.ts';
import { postTo, startServer } from '../test/process.ts';
import { buildApp } from './app.ts';

/**
 * Both the in-process clock and the server processes stand at this instant, so a run near midnight
 * cannot split the stakes over two days.
 */
const NOON = '2026-12-23T12:00:00+05:30';
const PLACED = 'Your bid has been placed successfully';
const PAST_STAKES = 'This bid would take your stakes today past your limit of ₹1,000';

// On SQLite the writer thread (a file) and the caller's own connection (in memory) order saves
// differently; on PostgreSQL the server's pool runs them side by side (testDb's own database,
// dropped only after the app has closed).
const stores: [string, (t: TestContext) => string | undefined][] =
  testEngine === 'postgres'
    ? [['PostgreSQL', () => undefined]]
    : [
        ['a SQLite file (writer thread)', (t) => path.join(tempDir(t), 'kalvo.db')],
        ['an in-memory database', () => ':memory:'],
      ];

/** Two signed-in devices of the demo player on the servers at `bases`, taken in turn. */
async function devices(bases: string[]) {
  const sessions = await Promise.all(
    bases.map(async (base, i) => {
      const r = await postTo(base, 'login.php', {
        phone: DEMO_PHONE,
        password: DEMO_PASSWORD,
        device_token: `device-${i}`,
      });
      const s = r.body as { token: string; access_token: string };
      return (endpoint: string, body: Record<string, unknown>) =>
        postTo(base, endpoint, { token: s.token, ...body }, { accesstoken: s.access_token });
    }),
  );
  // With two sessions even numbers go to the first and odd ones to the second, so 50 bids split 25
  // and 25.
  const on = (i: number) => sessions[i % sessions.length]!;
  // Two lines of ₹50 make each list ₹100, so a limit of ₹1,000 has room for exactly ten.
  const bid = (i: number) =>
    on(i)(
      'save_bet.php',
      saveBetBody([
        ['3', '50'],
        ['7', '50'],
      ]),
    );
  return { on, bid };
}

/**
 * Status and message together form the key, so an unexpected error shows up as a key of its own
 * and fails the comparison.
 */
function tally(answers: { status: number; body: Record<string, any> }[]) {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const k = `${a.status} ${a.body.message}`;
    counts[k] = (counts[k] ?? 0) + 1;
  }
  return counts;
}

/**
 * Filters on the kind alone, not the day, which holds because these tests' databases contain no
 * bets but the raced ones.
 */
async function stakedToday(db: Db): Promise<number> {
  const rows = await db
    .selectFrom('ledger')
    .select('amount_paise')
    .where('kind', '=', 'bet')
    .execute();
  // Bets are negative ledger entries, so the sum is negated to give the stake.
  return -rows.reduce((sum, r) => sum + Number(r.amount_paise), 0);
}

for (const [store, urlFor] of stores) {
  test(`on ${store}, 50 lists raced from two devices never pass a stake limit`, async (t) => {
    const url = urlFor(t);
    const db = await testDb(t, url);
    await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: START });
    const app = buildApp({
      db,
      clock: fixedClock(NOON),
      config: loadConfig({ DATABASE_URL: url ?? ':memory:' }),
    });
    closeBeforeDb(t, () => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    const { on, bid } = await devices([base, base]);
    // The limit must be answered before the race starts, or early bids would meet no limit at all.
    assert.equal(
      (await on(0)('play_safe_limit.php', { kind: 'stake_day', amount: '1000' })).status,
      200,
    );

    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => bid(i)));
    assert.deepEqual(tally(answers), { [`200 ${PLACED}`]: 10, [`409 ${PAST_STAKES}`]: 40 });
    // Amounts are in paise: 1_000_00 is ₹1,000, ten lists of ₹100.
    assert.equal(await stakedToday(db), 1_000_00);
    await assertBooksBalance(db);

    // Deposit requests race the same way against a day's deposit limit.
    await on(1)('play_safe_limit.php', { kind: 'deposit_day', amount: '300' });
    const deposits = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        on(i)('add_money_request.php', {
          amount: '100',
          txn: '9876543210',
          payment_method: 'scan',
        }),
      ),
    );
    // ₹300 has room for three requests of ₹100. Two counts also mean that both refusals carried
    // the same answer; the next line pins the three to status 200.
    assert.deepEqual(Object.values(tally(deposits)).sort(), [2, 3]);
    assert.equal(deposits.filter((d) => d.status === 200).length, 3);
    const filed = await db.selectFrom('deposit_requests').select('amount_paise').execute();
    assert.equal(filed.length, 3);
  });
}

test(
  'two server processes on one PostgreSQL never pass a stake limit between them',
  { timeout: 120_000 },
  async (t) => {
    if (testEngine !== 'postgres')
      return t.skip('needs a PostgreSQL server (KALVO_TEST_POSTGRES_URL)');
    const url = await testDatabaseUrl(t);
    const env = { DATABASE_URL: url, KALVO_CLOCK: NOON, KALVO_DB_POOL: '4' };
    const first = await startServer(t, env);
    const second = await startServer(t, env);
    const db = createDb(url);
    try {
      const { on, bid } = await devices([first.base, second.base]);
      assert.equal(
        (await on(0)('play_safe_limit.php', { kind: 'stake_day', amount: '1000' })).status,
        200,
      );
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => bid(i)));
      // Each process gets 30 of the 60 bids, so a check made within one process alone would let
      // more than ten through.
      assert.deepEqual(tally(answers), { [`200 ${PLACED}`]: 10, [`409 ${PAST_STAKES}`]: 50 });
      assert.equal(await stakedToday(db), 1_000_00);
    } finally {
      // The test's own connections close first, so a failed exit check below cannot leave them
      // open.
      await db.destroy();
      for (const s of [first, second]) {
        s.child.kill('SIGTERM');
        assert.equal(await s.exited, 0, s.output());
      }
    }
  },
);
