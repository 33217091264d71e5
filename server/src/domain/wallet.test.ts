/*
 * Runs the wallet's credits and debits against a test database and checks both what they return
 * and what they leave stored. Each test gets its own database and player from setup, builds its
 * changes with change, and applies them singly, in parallel or inside one writeTx. Where ledger
 * rows matter, assertLedgerMatches rebuilds the balance from them and compares it with the wallet,
 * so a balance moved without its row, or a row without its balance, fails the test.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { writeTx, type Db } from '../db/index.ts';
import { testDb } from '../test/helpers.ts';
import { createPlayer } from './accounts.ts';
import { MoneyError } from './money.ts';
import {
  balanceOf,
  credit,
  creditAllIn,
  creditIn,
  debit,
  debitIn,
  InsufficientFunds,
  NoWallet,
} from './wallet.ts';

const now = '2026-12-23T10:00:00.000Z';

/**
 * The new player already has a wallet at zero with no ledger rows, which the row counts and
 * running sums below start from.
 */
async function setup(t: TestContext) {
  const db = await testDb(t);
  const player = await createPlayer(db, { name: 'Asha', phone: '9123456780', password: 'pw', now });
  return { db, playerId: player.id };
}

/** The ledger sums to the balance, and every row's running balance follows from the one before. */
async function assertLedgerMatches(db: Db, playerId: number) {
  const rows = await db
    .selectFrom('ledger')
    .selectAll()
    .where('player_id', '=', playerId)
    .orderBy('id')
    .execute();
  // Starting from zero means the player's whole history must be in the ledger; rows are read by
  // id, so insertion order has to agree with the running balances.
  let running = 0;
  for (const r of rows) {
    running += r.amount_paise;
    assert.equal(r.balance_after_paise, running, `ledger row ${r.id}`);
  }
  assert.equal(await balanceOf(db, playerId), running);
  return rows;
}

/**
 * The amount is passed unsigned: credit or debit supplies the sign, so a debit of 2,550 is stored
 * as -2,550.
 */
const change = (playerId: number, amountPaise: number) => ({
  playerId,
  amountPaise,
  kind: 'adjustment' as const,
  description: 'test',
  now,
});

test('credits and debits keep ledger and balance in step', async (t) => {
  const { db, playerId } = await setup(t);
  assert.equal(await balanceOf(db, playerId), 0);
  assert.equal(await credit(db, change(playerId, 10_000)), 10_000);
  assert.equal(await debit(db, change(playerId, 2_550)), 7_450);
  assert.equal(await debit(db, change(playerId, 7_450)), 0);
  const rows = await assertLedgerMatches(db, playerId);
  assert.deepEqual(
    rows.map((r) => [r.amount_paise, r.balance_after_paise]),
    [
      [10_000, 10_000],
      [-2_550, 7_450],
      [-7_450, 0],
    ],
  );
});

test('a debit larger than the balance changes nothing', async (t) => {
  const { db, playerId } = await setup(t);
  await credit(db, change(playerId, 100));
  // One paisa too many: the conditional update matches no row, and since the wallet exists the
  // error is InsufficientFunds, not NoWallet.
  await assert.rejects(debit(db, change(playerId, 101)), InsufficientFunds);
  assert.equal(await balanceOf(db, playerId), 100);
  assert.equal((await assertLedgerMatches(db, playerId)).length, 1);
});

test('amounts that are not positive whole paise are refused before touching the wallet', async (t) => {
  const { db, playerId } = await setup(t);
  await credit(db, change(playerId, 100));
  // 2 ** 53 is a whole number but lies just past Number.MAX_SAFE_INTEGER, where neighbouring
  // integers can no longer be told apart.
  for (const bad of [0, -100, 1.5, NaN, 2 ** 53]) {
    await assert.rejects(credit(db, change(playerId, bad)), MoneyError, `credit ${bad}`);
    await assert.rejects(debit(db, change(playerId, bad)), MoneyError, `debit ${bad}`);
  }
  assert.equal((await assertLedgerMatches(db, playerId)).length, 1);
});

test('a player without a wallet is an error, not a silent no-op', async (t) => {
  const { db } = await setup(t);
  await assert.rejects(credit(db, change(9999, 100)), NoWallet);
  // Counts the rows of every player, so an entry written under the unknown id would show too.
  assert.equal((await db.selectFrom('ledger').select('id').execute()).length, 0);
});

test('parallel debits never overdraw', async (t) => {
  const { db, playerId } = await setup(t);
  await credit(db, change(playerId, 100));
  // allSettled waits for the refused debits as well, so the balance is read only after all ten
  // have finished.
  const outcomes = await Promise.allSettled(
    Array.from({ length: 10 }, () => debit(db, change(playerId, 30))),
  );
  // Three debits of 30 take 100 down to 10, which cannot cover a fourth.
  assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 3);
  for (const o of outcomes)
    if (o.status === 'rejected') assert.ok(o.reason instanceof InsufficientFunds);
  assert.equal(await balanceOf(db, playerId), 10);
  await assertLedgerMatches(db, playerId);
});

test('several changes in one transaction stand or fall together', async (t) => {
  const { db, playerId } = await setup(t);
  await credit(db, change(playerId, 100));
  await assert.rejects(
    writeTx(db, async (tx) => {
      // The credit succeeds first and lifts the balance to 150, still short of 500, so the final
      // 100 proves the rollback undid it.
      await creditIn(tx, change(playerId, 50));
      await debitIn(tx, change(playerId, 500));
    }),
    InsufficientFunds,
  );
  assert.equal(await balanceOf(db, playerId), 100);
  assert.equal((await assertLedgerMatches(db, playerId)).length, 1);
});

test('the database itself refuses a negative balance', async (t) => {
  const { db, playerId } = await setup(t);
  // Writes to the table directly, past the checks in wallet.ts, so only the database can refuse
  // it.
  await assert.rejects(
    db
      .updateTable('wallets')
      .set({ balance_paise: -1 })
      .where('player_id', '=', playerId)
      .execute(),
  );
  assert.equal(await balanceOf(db, playerId), 0);
});

test('credits to several players at once: one ledger row each, in order, the balance after each', async (t) => {
  const { db, playerId: asha } = await setup(t);
  const ravi = (await createPlayer(db, { name: 'Ravi', phone: '9123456781', password: 'pw', now }))
    .id;
  await credit(db, change(asha, 500));
  // Given out of player order, with two credits each: each player's rows keep the order given.
  await writeTx(db, (tx) =>
    creditAllIn(tx, [
      { ...change(ravi, 70), ref: 'bet:1' },
      { ...change(asha, 30), ref: 'bet:2' },
      { ...change(ravi, 5), ref: 'bet:3' },
      { ...change(asha, 1), ref: 'bet:4' },
    ]),
  );
  const rows = async (playerId: number) =>
    (await assertLedgerMatches(db, playerId)).map((r) => [
      r.seq,
      r.kind,
      r.amount_paise,
      r.balance_after_paise,
      r.description,
      r.ref,
    ]);
  // Numbering goes on from the earlier credit: 500 + 30 = 530 as row 2, then 531 as row 3.
  assert.deepEqual(await rows(asha), [
    [1, 'adjustment', 500, 500, 'test', null],
    [2, 'adjustment', 30, 530, 'test', 'bet:2'],
    [3, 'adjustment', 1, 531, 'test', 'bet:4'],
  ]);
  assert.deepEqual(await rows(ravi), [
    [1, 'adjustment', 70, 70, 'test', 'bet:1'],
    [2, 'adjustment', 5, 75, 'test', 'bet:3'],
  ]);
  // The wallet holds the last number given, for the next change to follow on.
  await credit(db, change(asha, 9));
  assert.deepEqual((await rows(asha)).at(-1), [4, 'adjustment', 9, 540, 'test', null]);
});

test('credits at once to a list with a player without a wallet, or a bad amount, change nothing', async (t) => {
  const { db, playerId } = await setup(t);
  await credit(db, change(playerId, 100));
  // The valid credit stands first in both lists, so a balance still at 100 shows that it was not
  // kept on its own.
  const cases: [string, ReturnType<typeof change>[], new (...a: never[]) => Error][] = [
    ['no wallet', [change(playerId, 10), change(9999, 10)], NoWallet],
    ['no amount', [change(playerId, 10), change(playerId, 0)], MoneyError],
  ];
  for (const [name, credits, refusal] of cases) {
    await assert.rejects(
      writeTx(db, (tx) => creditAllIn(tx, credits)),
      refusal,
      name,
    );
  }
  assert.equal(await balanceOf(db, playerId), 100);
  assert.equal((await assertLedgerMatches(db, playerId)).length, 1);
});
