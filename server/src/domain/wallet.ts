import { sql } from 'kysely';
import { writeTx, type Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { assertPositivePaise } from './money.ts';

export type LedgerKind =
  | 'deposit'
  | 'withdrawal'
  | 'bet'
  | 'win'
  // A win taken back because its result was corrected.
  | 'win_reversed'
  | 'refund'
  | 'adjustment';

export interface WalletChange {
  playerId: number;
  amountPaise: number;
  kind: LedgerKind;
  description: string;
  categoryId?: number | null;
  ref?: string | null;
  now: string;
}

export class InsufficientFunds extends Error {
  override name = 'InsufficientFunds';
  constructor() {
    super('Insufficient balance');
  }
}

export class NoWallet extends Error {
  constructor(playerId: number) {
    super(`player ${playerId} has no wallet`);
  }
}

export interface Applied {
  balancePaise: number;
  /** The ledger row written. */
  entryId: number;
}

// Every balance change takes the player's next ledger row number in the same update, so the
// wallet's row lock hands the numbers out one at a time, in the order the rows are written.
const changeSet = (delta: unknown, now: unknown) => ({
  balance_paise: sql<number>`balance_paise + ${delta}`,
  ledger_rows: sql<number>`ledger_rows + 1`,
  updated_at: now as string,
});

// Prepared: these run for every bet.
const addToBalance = preparedQuery(3, (db, delta, now, playerId) =>
  db
    .updateTable('wallets')
    .set(changeSet(delta, now))
    .where('player_id', '=', playerId)
    .returning(['balance_paise', 'ledger_rows']),
);

// The condition is in the statement itself, so no read-then-write race can overdraw.
const takeFromBalance = preparedQuery(4, (db, delta, now, playerId, amount) =>
  db
    .updateTable('wallets')
    .set(changeSet(delta, now))
    .where('player_id', '=', playerId)
    .where('balance_paise', '>=', amount)
    .returning(['balance_paise', 'ledger_rows']),
);

const insertEntry = preparedQuery(
  9,
  (
    db,
    player_id,
    seq,
    kind,
    amount_paise,
    balance_after_paise,
    description,
    category_id,
    ref,
    now,
  ) =>
    db
      .insertInto('ledger')
      .values({
        player_id,
        seq,
        kind,
        amount_paise,
        balance_after_paise,
        description,
        category_id,
        ref,
        created_at: now,
      })
      .returning('id'),
);

/**
 * One balance change inside a transaction the caller already holds: a conditional update
 * (a debit only matches while the balance covers it) and its ledger row. Use this to put
 * several changes in one transaction; use credit/debit for a single change.
 */
export async function applyEntryIn(tx: Db, change: WalletChange, sign: 1 | -1): Promise<Applied> {
  assertPositivePaise(change.amountPaise);
  const delta = sign * change.amountPaise;
  const [row] =
    sign < 0
      ? await takeFromBalance(tx, delta, change.now, change.playerId, change.amountPaise)
      : await addToBalance(tx, delta, change.now, change.playerId);
  if (!row) {
    const exists = await tx
      .selectFrom('wallets')
      .select('player_id')
      .where('player_id', '=', change.playerId)
      .executeTakeFirst();
    throw exists ? new InsufficientFunds() : new NoWallet(change.playerId);
  }
  const [entry] = await insertEntry(
    tx,
    change.playerId,
    row.ledger_rows,
    change.kind,
    delta,
    row.balance_paise,
    change.description,
    change.categoryId ?? null,
    change.ref ?? null,
    change.now,
  );
  if (!entry) throw new Error('the ledger insert returned no row');
  return { balancePaise: row.balance_paise, entryId: entry.id };
}

export async function applyChangeIn(tx: Db, change: WalletChange, sign: 1 | -1): Promise<number> {
  return (await applyEntryIn(tx, change, sign)).balancePaise;
}

export const creditIn = (tx: Db, change: WalletChange) => applyChangeIn(tx, change, 1);
export const debitIn = (tx: Db, change: WalletChange) => applyChangeIn(tx, change, -1);

/** Adds money; returns the new balance in paise. */
export function credit(db: Db, change: WalletChange): Promise<number> {
  return writeTx(db, (tx) => creditIn(tx, change));
}

/** Takes money, or throws InsufficientFunds and changes nothing; returns the new balance in paise. */
export function debit(db: Db, change: WalletChange): Promise<number> {
  return writeTx(db, (tx) => debitIn(tx, change));
}

export async function createWalletIn(tx: Db, playerId: number, now: string): Promise<void> {
  await tx
    .insertInto('wallets')
    .values({ player_id: playerId, balance_paise: 0, updated_at: now })
    .execute();
}

const walletBalance = preparedQuery(1, (db, playerId) =>
  db.selectFrom('wallets').select('balance_paise').where('player_id', '=', playerId),
);

export async function balanceOf(db: Db, playerId: number): Promise<number> {
  const [row] = await walletBalance(db, playerId);
  if (!row) throw new NoWallet(playerId);
  return row.balance_paise;
}
