import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { setBooksKey } from '../domain/books.ts';
import { addOperator } from '../domain/operators.ts';
import { fixedClock } from '../domain/clock.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { publishResult } from '../domain/settlement.ts';
import { codeAt } from '../guard/totp.ts';
import {
  assertBooksBalance,
  DEMO_PASSWORD,
  DEMO_PHONE,
  TEST_SECRET_KEY,
  testDatabaseUrl,
  testDb,
} from '../test/helpers.ts';
import { startServer } from '../test/process.ts';
import { DAY, manyPendingSingles, MORNING_ISO, order, settledOn } from '../test/results-fixture.ts';

const EVENING = '2026-12-23T21:00:00+05:30';
const PLAYERS = 10;
const LISTS = 1000;

/** A server on the database, an operator signed in to its console; `send` posts to the console. */
async function consoleServer(t: TestContext, url: string, db: Db) {
  const op = await addOperator(db, 'rita', 'results', new Date().toISOString(), TEST_SECRET_KEY);
  const env = {
    DATABASE_URL: url,
    KALVO_CLOCK: EVENING,
    KALVO_SECRET_KEY: TEST_SECRET_KEY.toString('base64'),
  };
  const server = await startServer(t, env);
  const signIn = await fetch(`${server.base}/console_api/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'rita',
      password: op.password,
      code: codeAt(op.secret, new Date()),
    }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const send = (path: string, body: unknown) =>
    fetch(`${server.base}/console_api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-token': token },
      body: JSON.stringify(body),
    });
  return { env, server, send };
}

/** Kills the server with SIGKILL once `progress` says a step has committed; its progress then. */
async function killMidway(
  server: Awaited<ReturnType<typeof startServer>>,
  progress: () => Promise<number>,
): Promise<number> {
  let seen = 0;
  const deadline = Date.now() + 5_000;
  while (seen === 0 && Date.now() < deadline) {
    // SQLite's reads answer synchronously: let the request go out between them.
    await new Promise((r) => setImmediate(r));
    seen = await progress();
  }
  server.child.kill('SIGKILL');
  await server.exited;
  return progress();
}

/** Starts the server again and waits (a minute at most) for it to finish every run left. */
async function restartAndFinish(t: TestContext, env: Record<string, string>, db: Db) {
  await startServer(t, env);
  const until = Date.now() + 60_000;
  const unfinished = () =>
    db.selectFrom('settlement_runs').select('id').where('finished_at', 'is', null).execute();
  while ((await unfinished()).length && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.deepEqual(await unfinished(), []);
}

test('a server killed with SIGKILL in the middle of a settlement finishes it at its next start, each bet paid once', async (t) => {
  const url = await testDatabaseUrl(t);
  const db = await testDb(t, url);
  // The server below is given the key, so the books written here are kept with it too.
  setBooksKey(db, TEST_SECRET_KEY);
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: MORNING_ISO });
  await manyPendingSingles(db, { slot: 2, lists: LISTS, players: PLAYERS });
  const { env, server, send } = await consoleServer(t, url, db);
  const publishing = send('results/publish', {
    marketId: 1,
    slotId: 2,
    patti: '123',
    day: DAY,
    key: 'publish-0001',
  }).then(
    async (res) => `${res.status} ${await res.text()}`,
    (e: unknown) => e,
  );

  // Killed once some steps have committed and before the last one.
  const atKill = await killMidway(server, () => settledOn(db, 2));
  const answer = await publishing;
  assert.ok(
    atKill > 0 && atKill < LISTS * 10,
    `${atKill} of ${LISTS * 10} settled when killed; publish: ${String(answer)}`,
  );
  await restartAndFinish(t, env, db);

  const bets = await db
    .selectFrom('bets')
    .select(['id', 'digit', 'status', 'amount_paise', 'won_paise'])
    .where('time_slot_id', '=', 2)
    .execute();
  assert.equal(bets.length, LISTS * 10);
  const rate = Number(
    (
      await db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', 'rate_single')
        .executeTakeFirst()
    )?.value ?? 9,
  );
  for (const b of bets) {
    assert.deepEqual(
      [b.status, b.won_paise],
      b.digit === '6' ? ['Win', b.amount_paise * rate] : ['Loss', null],
      `bet ${b.id}`,
    );
  }
  // Every win paid exactly once, to the bet it names.
  const paid = await sql<{ ref: string; n: number | string; paise: number | string }>`
    select ref, count(*) as n, sum(amount_paise) as paise from ledger where kind = 'win' group by ref`.execute(
    db,
  );
  const winners = bets.filter((b) => b.status === 'Win');
  assert.equal(paid.rows.length, winners.length);
  const byRef = new Map(paid.rows.map((r) => [r.ref, r]));
  for (const w of winners) {
    const row = byRef.get(`bet:${w.id}`);
    assert.equal(Number(row?.n), 1, `bet ${w.id}`);
    assert.equal(Number(row?.paise), w.won_paise, `bet ${w.id}`);
  }
  await assertBooksBalance(db);
});

test('a server killed with SIGKILL in the middle of a correction finishes it at its next start, nothing paid or taken back twice', async (t) => {
  const url = await testDatabaseUrl(t);
  const db = await testDb(t, url);
  // The server below is given the key, so the books written here are kept with it too.
  setBooksKey(db, TEST_SECRET_KEY);
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: MORNING_ISO });
  // Every bet on 6 (wins on 123) or 0 (wins on 145): all 10,000 change with the correction.
  await manyPendingSingles(db, { slot: 2, lists: LISTS, players: PLAYERS, digits: ['6', '0'] });
  await publishResult(db, fixedClock(EVENING), order(2, '123'));
  const { env, server, send } = await consoleServer(t, url, db);
  const correcting = await send('results/correct', {
    marketId: 1,
    slotId: 2,
    patti: '145',
    day: DAY,
    reason: 'slip misread',
    key: 'correct-0001',
  });
  assert.deepEqual(await correcting.json(), {
    correction: {
      line: `corrected 1/2 ${DAY}: 123 single 6 → 145 single 0; settling in the server`,
    },
  });

  const changed = async () => {
    const run = await db
      .selectFrom('settlement_runs')
      .select('settled')
      .where('kind', '=', 'correction')
      .executeTakeFirst();
    return Number(run?.settled ?? 0);
  };
  const atKill = await killMidway(server, changed);
  assert.ok(atKill > 0 && atKill < LISTS * 10, `${atKill} of ${LISTS * 10} changed when killed`);
  await restartAndFinish(t, env, db);

  const bets = await db
    .selectFrom('bets')
    .select(['id', 'digit', 'status', 'amount_paise', 'won_paise'])
    .where('time_slot_id', '=', 2)
    .execute();
  assert.equal(bets.length, LISTS * 10);
  for (const b of bets) {
    assert.deepEqual(
      [b.status, b.won_paise],
      b.digit === '0' ? ['Win', b.amount_paise * 9] : ['Loss', null],
      `bet ${b.id}`,
    );
  }
  // Per bet: on 6, paid by the publication and taken back once; on 0, paid once.
  const moves = await sql<{
    ref: string;
    kind: string;
    n: number | string;
    paise: number | string;
  }>`
    select ref, kind, count(*) as n, sum(amount_paise) as paise from ledger
    where kind in ('win', 'win_reversed') group by ref, kind`.execute(db);
  const byRef = new Map<string, string[]>();
  for (const m of moves.rows) {
    byRef.set(m.ref, [...(byRef.get(m.ref) ?? []), `${m.kind} ${m.n} ${m.paise}`].sort());
  }
  assert.equal(byRef.size, bets.length);
  for (const b of bets) {
    const paise = b.amount_paise * 9;
    assert.deepEqual(
      byRef.get(`bet:${b.id}`),
      b.digit === '0' ? [`win 1 ${paise}`] : [`win 1 ${paise}`, `win_reversed 1 ${-paise}`],
      `bet ${b.id}`,
    );
  }
  const held = await db
    .selectFrom('wallets')
    .select('held_paise')
    .where('held_paise', '<>', 0)
    .execute();
  assert.deepEqual(held, []);
  const [record] = await db.selectFrom('result_corrections').select('summary').execute();
  assert.equal(record?.summary, `corrected 1/2 ${DAY}: 123 single 6 → 145 single 0`);
  const run = await db
    .selectFrom('settlement_runs')
    .select(['settled', 'won', 'reversed'])
    .where('kind', '=', 'correction')
    .executeTakeFirstOrThrow();
  assert.deepEqual([run.settled, run.won, run.reversed].map(Number), [10_000, 5_000, 5_000]);
  await assertBooksBalance(db);
});
