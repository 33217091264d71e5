import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { writeTx, type Db } from '../db/index.ts';
import { insertPlayerIn } from '../domain/accounts.ts';
import * as ledgerNumbers from '../db/migrations/2027_01_03_020_ledger_seq.ts';
import { checkDatabase } from '../ops/check.ts';
import { booksKeyOf, openBooks } from '../domain/books.ts';
import { addPlayer } from '../test/results-fixture.ts';
import { credit, debit } from '../domain/wallet.ts';
import {
  assertBooksBalance,
  login,
  post,
  saveBetBody,
  START,
  tempDir,
  testApp,
  testEngine,
} from '../test/helpers.ts';

const PAGE = 20;

/** A page as the statement showed it with OFFSET: the ids and balances after, newest first. */
async function offsetPage(db: Db, playerId: number, page: number) {
  const rows = await db
    .selectFrom('ledger')
    .select(['id', 'balance_after_paise'])
    .where('player_id', '=', playerId)
    .orderBy('id', 'desc')
    .limit(PAGE)
    .offset((page - 1) * PAGE)
    .execute();
  return rows.map((r) => [r.id, (r.balance_after_paise / 100).toFixed(2)]);
}

/** `n` changes for the player, each followed by one for `other`, so their ids interleave. */
async function interleaved(db: Db, playerId: number, other: number, n: number) {
  for (let i = 1; i <= n; i++) {
    const change = { amountPaise: i * 100 + 7, description: `Change ${i}`, now: START };
    if (i % 3) await credit(db, { ...change, playerId, kind: 'win' });
    else await debit(db, { ...change, playerId, kind: 'adjustment' });
    await credit(db, { ...change, playerId: other, kind: 'deposit' });
  }
}

test('every statement page equals the page OFFSET gave, down to past the end', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  const other = await addPlayer(db, '9123456780', 'Asha', 100);
  // The demo's starting balance and 126 more: six full pages and a last one of seven.
  await interleaved(db, s.userData.id, other, 126);
  await assertBooksBalance(db);

  const shown = async (page: number) => {
    const res = await post(app, 'get_user_transactions.php', { token: s.token, page });
    assert.equal(res.status, 200);
    return (res.body.result as { id: number; available_bal: string }[]).map((e) => [
      e.id,
      e.available_bal,
    ]);
  };
  const depths: [string, number, number][] = [
    ['the first page', 1, PAGE],
    ['the second', 2, PAGE],
    ['one in the middle', 4, PAGE],
    ['the last full page', 6, PAGE],
    ['the last, partial page', 7, 7],
    ['just past the end', 8, 0],
    ['far past the end', 1_000_000, 0],
  ];
  for (const [name, page, size] of depths) {
    const expected = await offsetPage(db, s.userData.id, page);
    assert.equal(expected.length, size, name);
    assert.deepEqual(await shown(page), expected, name);
  }
});

test('the migration numbers the rows already written, each player on its own', async (t) => {
  const { db } = await testApp(t);
  const asha = await addPlayer(db, '9123456780', 'Asha', 100);
  const ravi = await addPlayer(db, '9876543210', 'Ravi', 50);
  const idle = await writeTx(db, async (tx) => {
    const p = await insertPlayerIn(tx, {
      name: 'Idle',
      phone: '9000000002',
      passwordHash: 'x',
      now: START,
    });
    return p.id;
  });
  await interleaved(db, asha, ravi, 5);
  await ledgerNumbers.down(db);
  // Rows written before the numbers existed, in an order of their own.
  for (const [player, paise] of [
    [ravi, 300],
    [asha, -200],
    [ravi, 100],
  ] as const) {
    await sql`update wallets set balance_paise = balance_paise + ${paise} where player_id = ${player}`.execute(
      db,
    );
    await sql`insert into ledger (player_id, kind, amount_paise, balance_after_paise, description, created_at)
      values (${player}, 'adjustment', ${paise},
        (select balance_paise from wallets where player_id = ${player}), 'Earlier', ${START})`.execute(
      db,
    );
  }
  await ledgerNumbers.up(db);
  // Rows from before the books as well: chained when the books open, as at a start.
  await sql`update wallets set ledger_mac = null`.execute(db);
  await openBooks(db, booksKeyOf(db));

  const numbers = async (player: number) =>
    (
      await db
        .selectFrom('ledger')
        .select('seq')
        .where('player_id', '=', player)
        .orderBy('id')
        .execute()
    ).map((r) => r.seq);
  // Asha: her opening credit, five changes, one earlier row; Ravi: opening, five, two.
  assert.deepEqual(await numbers(asha), [1, 2, 3, 4, 5, 6, 7]);
  assert.deepEqual(await numbers(ravi), [1, 2, 3, 4, 5, 6, 7, 8]);
  const counts = await db
    .selectFrom('wallets')
    .select(['player_id', 'ledger_rows'])
    .where('player_id', 'in', [asha, ravi, idle])
    .orderBy('player_id')
    .execute();
  assert.deepEqual(
    counts.map((c) => [c.player_id, c.ledger_rows]),
    [
      [asha, 7],
      [ravi, 8],
      [idle, 0],
    ],
  );
  // The next change takes the next number, and a row without one is refused.
  await credit(db, {
    playerId: ravi,
    amountPaise: 1,
    kind: 'win',
    description: 'Next',
    now: START,
  });
  assert.deepEqual((await numbers(ravi)).slice(-1), [9]);
  await assert.rejects(
    sql`insert into ledger (player_id, kind, amount_paise, balance_after_paise, description, created_at)
      values (${asha}, 'adjustment', 1, 1, 'Unnumbered', ${START})`.execute(db),
  );
  await assertBooksBalance(db);
  const checked = await checkDatabase(db, booksKeyOf(db));
  assert.equal(checked.ok, true, checked.line);
});

test('saves and wallet changes at once leave no gap or repeat in the numbers', async (t) => {
  // On SQLite a file, so that saves go through the writer thread and the credits beside it.
  const url = testEngine === 'sqlite' ? path.join(tempDir(t), 'kalvo.db') : undefined;
  const { app, db, clock } = await testApp(t, {}, url);
  clock.set('2026-12-23T12:00:00+05:30');
  const s = await login(app);
  const playerId = s.userData.id;
  const other = await addPlayer(db, '9123456780', 'Asha', 100);
  const save = (i: number) =>
    post(app, 'save_bet.php', saveBetBody([[String(i % 10), '10']], { token: s.token }), {
      accesstoken: s.access_token,
    });
  const change = (i: number, who: number) =>
    credit(db, {
      playerId: who,
      amountPaise: 100 + i,
      kind: 'win',
      description: `Win ${i}`,
      now: START,
    });
  const saves = Array.from({ length: 60 }, (_, i) => save(i));
  const credits = Array.from({ length: 30 }, (_, i) => change(i, i % 3 ? playerId : other));
  const answers = await Promise.all(saves);
  await Promise.all(credits);
  assert.deepEqual(
    answers.map((a) => a.status),
    answers.map(() => 200),
  );
  // The starting balance, 60 bid lists and 20 credits, numbered 1 to 81 in the order written.
  const wallet = await db
    .selectFrom('wallets')
    .select('ledger_rows')
    .where('player_id', '=', playerId)
    .executeTakeFirstOrThrow();
  assert.equal(wallet.ledger_rows, 81);
  await assertBooksBalance(db);
  const checked = await checkDatabase(db, booksKeyOf(db));
  assert.equal(checked.ok, true, checked.line);
});
