/*
 * Closes an app while its settler works through 20,000 pending bets, then opens a second one on
 * the same database and checks that the run ends with one win row per winning bet. The test keeps
 * one database handle through both apps and reads the committed progress from it. Both apps log
 * into one array, which is searched for errors after each close.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { loadConfig } from '../config.ts';
import { startPublication } from '../domain/settlement.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { buildApp } from '../http/app.ts';
import {
  assertBooksBalance,
  DEMO_PASSWORD,
  DEMO_PHONE,
  TEST_SECRET_KEY,
  tempDir,
  testDatabaseUrl,
  testDb,
  testEngine,
} from '../test/helpers.ts';
import {
  DAY,
  EVENING,
  manyPendingSingles,
  MORNING_ISO,
  order,
  settledOn,
} from '../test/results-fixture.ts';

/**
 * A list makes ten bets, so 2,000 lists give a run of many steps, long enough for the close to
 * land between the first and the last.
 */
const LISTS = 2000;

test('a server closed while it settles stops after its step, logs no failure, and its next start finishes', async (t) => {
  // A file, so that the steps go through the writer thread as in production.
  const url = testEngine === 'postgres' ? await testDatabaseUrl(t) : path.join(tempDir(t), 'k.db');
  const db = await testDb(t, url);
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: MORNING_ISO });
  await manyPendingSingles(db, { slot: 2, lists: LISTS, players: 10 });
  // Must come before the first app listens, so that it finds a run to take up. The patti 123 gives
  // the single 6 (1 + 2 + 3), on which one bet in ten wins.
  await startPublication(db, EVENING, order(2, '123'));
  const config = loadConfig({
    DATABASE_URL: url,
    KALVO_SECRET_KEY: TEST_SECRET_KEY.toString('base64'),
  });
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const serve = async () => {
    const app = buildApp({ db, clock: EVENING, config, logger: { stream } });
    // Listening starts the settler, which takes up the unfinished run.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return app;
  };

  const first = await serve();
  const deadline = Date.now() + 10_000;
  // The app runs in this same process, so each turn has to give way to the event loop or the
  // settler could not advance.
  while ((await settledOn(db, 2)) === 0 && Date.now() < deadline) {
    await new Promise((r) => setImmediate(r));
  }
  await first.close();
  const atClose = await settledOn(db, 2);
  // Zero would mean that settling never began, and 20,000 that nothing was left for the second
  // start to finish.
  assert.ok(atClose > 0 && atClose < LISTS * 10, `${atClose} of ${LISTS * 10} settled at close`);
  assert.deepEqual(
    lines.filter((l) => /"level":(50|60)/.test(l)),
    [],
    'nothing logged as an error',
  );

  const second = await serve();
  const until = Date.now() + 60_000;
  const unfinished = () =>
    db.selectFrom('settlement_runs').select('id').where('finished_at', 'is', null).execute();
  while ((await unfinished()).length && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await second.close();
  assert.deepEqual(await unfinished(), []);
  const statuses = await db
    .selectFrom('bets')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('time_slot_id', '=', 2)
    .where('game_day', '=', DAY)
    .groupBy('status')
    .orderBy('status')
    .execute();
  assert.deepEqual(
    statuses.map((s) => [s.status, Number(s.n)]),
    [
      ['Loss', LISTS * 9],
      ['Win', LISTS],
    ],
  );
  const wins = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.count<number>('ref').distinct().as('n'))
    .where('kind', '=', 'win')
    .executeTakeFirstOrThrow();
  // One win row per winning bet: none paid twice across the two servers.
  assert.equal(Number(wins.n), LISTS);
  // The distinct count above would miss a second row for the same bet, so the plain row count has
  // to equal it.
  const rows = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'win')
    .executeTakeFirstOrThrow();
  assert.equal(Number(rows.n), LISTS);
  await assertBooksBalance(db);
  assert.deepEqual(
    lines.filter((l) => /"level":(50|60)/.test(l)),
    [],
    'nothing logged as an error',
  );
});
