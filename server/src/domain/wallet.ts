import { sql } from 'kysely';
import { writeTx, type Db } from '../db/index.ts';
import { assertPositivePaise } from './money.ts';

export type LedgerKind = 'deposit' | 'withdrawal' | 'bet' | 'win' | 'refund' | 'adjustment';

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
  constructor() {
    super('Insufficient balance');
  }
}

export class NoWallet extends Error {
  constructor(playerId: number) {
    super(`player ${playerId} has no wallet`);
  }
}

/**
 * One balance change inside a transaction the caller already holds: a conditional update
 * (a debit only matches while the balance covers it) and its ledger row. Use this to put
 * several changes in one transaction; use credit/debit for a single change.
 */
export async function applyChangeIn(tx: Db, change: WalletChange, sign: 1 | -1): Promise<number> {
  assertPositivePaise(change.amountPaise);
  const delta = sign * change.amountPaise;
  let update = tx
    .updateTable('wallets')
    .set({ balance_paise: sql<number>`balance_paise + ${delta}`, updated_at: change.now })
    .where('player_id', '=', change.playerId);
  if (sign < 0) update = update.where('balance_paise', '>=', change.amountPaise);
  const row = await update.returning('balance_paise').executeTakeFirst();
  if (!row) {
    const exists = await tx
      .selectFrom('wallets')
      .select('player_id')
      .where('player_id', '=', change.playerId)
      .executeTakeFirst();
    throw exists ? new InsufficientFunds() : new NoWallet(change.playerId);
  }
  await tx
    .insertInto('ledger')
    .values({
      player_id: change.playerId,
      kind: change.kind,
      amount_paise: delta,
      balance_after_paise: row.balance_paise,
      description: change.description,
      category_id: change.categoryId ?? null,
      ref: change.ref ?? null,
      created_at: change.now,
    })
    .execute();
  return row.balance_paise;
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

export async function balanceOf(db: Db, playerId: number): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select('balance_paise')
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  if (!row) throw new NoWallet(playerId);
  return row.balance_paise;
}
