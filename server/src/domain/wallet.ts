import { CompiledQuery, sql } from 'kysely';
import { isPostgres, preparedOnServer, writeTx, type Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { assertPositivePaise } from './money.ts';
import { booksKeyOf } from './books.ts';
import { openLedgerIn } from './ledger-books.ts';
import {
  ledgerMac,
  ledgerRow,
  stakesDigest,
  type LedgerFields,
  type LedgerRow,
  type StakeFields,
} from './ledger-mac.ts';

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
  /** The bets a stake pays for, which its ledger row's MAC covers. */
  stakes?: readonly StakeFields[];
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
    .returning(['balance_paise', 'ledger_rows', 'ledger_mac']),
);

// The condition is in the statement itself, so no read-then-write race can overdraw; what a
// correction holds for its take-backs is not there to spend.
const takeFromBalance = preparedQuery(4, (db, delta, now, playerId, amount) =>
  db
    .updateTable('wallets')
    .set(changeSet(delta, now))
    .where('player_id', '=', playerId)
    .where(sql<number>`balance_paise - held_paise`, '>=', amount)
    .returning(['balance_paise', 'ledger_rows', 'ledger_mac']),
);

// A correction's take-back spends what it held for it, and only that.
const takeHeld = preparedQuery(5, (db, delta, heldDelta, now, playerId, amount) =>
  db
    .updateTable('wallets')
    .set({ ...changeSet(delta, now), held_paise: sql<number>`held_paise + ${heldDelta}` })
    .where('player_id', '=', playerId)
    .where('held_paise', '>=', amount)
    .returning(['balance_paise', 'ledger_rows', 'ledger_mac']),
);

const setLedgerHead = preparedQuery(2, (db, mac, playerId) =>
  db.updateTable('wallets').set({ ledger_mac: mac }).where('player_id', '=', playerId),
);

// Its values in LedgerRow order.
const insertEntry = preparedQuery<{ id: number }, LedgerRow>(
  10,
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
    created_at,
    mac,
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
        created_at,
        mac,
      })
      .returning('id'),
);

/**
 * One balance change inside a transaction the caller already holds: a conditional update
 * (a debit only matches while the balance less what is held covers it, or with `fromHeld` while
 * what is held does) and its ledger row. Use this to put
 * several changes in one transaction; use credit/debit for a single change.
 */
export async function applyEntryIn(
  tx: Db,
  change: WalletChange,
  sign: 1 | -1,
  fromHeld = false,
): Promise<Applied> {
  assertPositivePaise(change.amountPaise);
  const delta = sign * change.amountPaise;
  const { now, playerId, amountPaise } = change;
  const [row] =
    sign > 0
      ? await addToBalance(tx, delta, now, playerId)
      : fromHeld
        ? await takeHeld(tx, delta, delta, now, playerId, amountPaise)
        : await takeFromBalance(tx, delta, now, playerId, amountPaise);
  if (!row) {
    if (fromHeld) throw new Error(`player ${change.playerId} holds less than a take-back`);
    const exists = await tx
      .selectFrom('wallets')
      .select('player_id')
      .where('player_id', '=', change.playerId)
      .executeTakeFirst();
    throw exists ? new InsufficientFunds() : new NoWallet(change.playerId);
  }
  const fields: LedgerFields = {
    player_id: change.playerId,
    seq: row.ledger_rows,
    kind: change.kind,
    amount_paise: delta,
    balance_after_paise: row.balance_paise,
    description: change.description,
    category_id: change.categoryId ?? null,
    ref: change.ref ?? null,
    created_at: change.now,
  };
  const key = booksKeyOf(tx);
  const prev = row.ledger_mac ?? (await openLedgerIn(tx, key, change.playerId, row.ledger_rows));
  const mac = ledgerMac(key, fields, stakesDigest(change.stakes ?? []), prev);
  const [entry] = await insertEntry(tx, ...ledgerRow(fields, mac));
  if (!entry) throw new Error('the ledger insert returned no row');
  await setLedgerHead(tx, mac, change.playerId);
  return { balancePaise: row.balance_paise, entryId: entry.id };
}

// Entries of several players in one statement, each its own ledger row with the balance after
// it and the player's next row number, the wallets locked in player order (two settlements
// paying the same players never wait on each other in a circle). Credits add to the balance;
// take-backs subtract from it and from what a correction held, and a wallet holding less than
// its take-backs is left out (the caller counts the rows). Parameters: players, amounts (signed),
// kinds, descriptions, markets, refs, times.
const entriesAll = (held: boolean) =>
  preparedOnServer(`with e as (
    select * from unnest($1::bigint[], $2::bigint[], $3::text[], $4::text[], $5::bigint[],
      $6::text[], $7::text[])
      with ordinality as e (player_id, amount, kind, description, category_id, ref, created_at, n)
  ),
  owed as (
    select player_id, sum(amount) as total, count(*) as rows, max(created_at) as now
    from e group by player_id
  ),
  locked as materialized (
    select player_id from wallets where player_id in (select player_id from owed)
    order by player_id for no key update
  ),
  paid as (
    update wallets w set balance_paise = w.balance_paise + owed.total,
      ${held ? 'held_paise = w.held_paise + owed.total,' : ''}
      ledger_rows = w.ledger_rows + owed.rows, updated_at = owed.now
    from owed join locked on locked.player_id = owed.player_id
    where w.player_id = owed.player_id${held ? ' and w.held_paise >= -owed.total' : ''}
    returning w.player_id, w.balance_paise, w.ledger_rows, w.ledger_mac, owed.total, owed.rows
  ),
  written as (
    insert into ledger (player_id, seq, kind, amount_paise, balance_after_paise, description,
      category_id, ref, created_at)
    select e.player_id,
      paid.ledger_rows - paid.rows + row_number() over (partition by e.player_id order by e.n),
      e.kind, e.amount,
      paid.balance_paise - paid.total + sum(e.amount) over (partition by e.player_id order by e.n),
      e.description, e.category_id, e.ref, e.created_at
    from e join paid on paid.player_id = e.player_id
    order by e.n
    returning id, player_id, seq, kind, amount_paise, balance_after_paise, description,
      category_id, ref, created_at
  )
  select written.*, paid.ledger_mac as prev from written join paid using (player_id)`);
const CREDIT_ALL = entriesAll(false);
const TAKE_BACK_ALL = entriesAll(true);

// The rows' MACs, and each wallet's new head, once the credits' statement has numbered them.
const MAC_ALL = `with macs as (
    select * from unnest($1::bigint[], $2::text[]) as m (id, mac)
  ),
  rows as (update ledger set mac = macs.mac from macs where ledger.id = macs.id)
  update wallets set ledger_mac = heads.mac
  from unnest($3::bigint[], $4::text[]) as heads (player_id, mac)
  where wallets.player_id = heads.player_id`;

/**
 * Several credits inside a transaction the caller holds, each with its ledger row, the wallets
 * taken in player order: on PostgreSQL in one statement, so that the wallets stay locked only
 * from it to the commit when it comes last in the transaction.
 */
export function creditAllIn(tx: Db, credits: readonly WalletChange[]): Promise<void> {
  return entriesAllIn(tx, credits, 1);
}

/** Take-backs of what corrections held, as creditAllIn credits: never refused for want of spendable money. */
export function takeBackAllIn(tx: Db, takeBacks: readonly WalletChange[]): Promise<void> {
  return entriesAllIn(tx, takeBacks, -1);
}

async function entriesAllIn(tx: Db, changes: readonly WalletChange[], sign: 1 | -1): Promise<void> {
  if (!changes.length) return;
  for (const c of changes) assertPositivePaise(c.amountPaise);
  const ordered = [...changes].sort((a, b) => a.playerId - b.playerId);
  if (!isPostgres(tx)) {
    for (const c of ordered) await applyEntryIn(tx, c, sign, sign < 0);
    return;
  }
  const { rows } = await tx.executeQuery<LedgerFields & { id: number; prev: string | null }>(
    CompiledQuery.raw(sign > 0 ? CREDIT_ALL : TAKE_BACK_ALL, [
      ordered.map((c) => c.playerId),
      ordered.map((c) => sign * c.amountPaise),
      ordered.map((c) => c.kind),
      ordered.map((c) => c.description),
      ordered.map((c) => c.categoryId ?? null),
      ordered.map((c) => c.ref ?? null),
      ordered.map((c) => c.now),
    ]),
  );
  if (rows.length !== ordered.length) {
    const paid = new Set(rows.map((r) => r.player_id));
    const missed = ordered.find((c) => !paid.has(c.playerId))?.playerId ?? 0;
    if (sign < 0) throw new Error(`player ${missed} holds less than a take-back`);
    throw new NoWallet(missed);
  }
  const key = booksKeyOf(tx);
  const sorted = [...rows].sort((a, b) => a.player_id - b.player_id || a.seq - b.seq);
  const heads = new Map<number, string>();
  const macs: string[] = [];
  for (const r of sorted) {
    const prev =
      heads.get(r.player_id) ?? r.prev ?? (await openLedgerIn(tx, key, r.player_id, r.seq));
    const mac = ledgerMac(key, { ...r, seq: Number(r.seq) }, '', prev);
    heads.set(r.player_id, mac);
    macs.push(mac);
  }
  await tx.executeQuery(
    CompiledQuery.raw(MAC_ALL, [
      sorted.map((r) => r.id),
      macs,
      [...heads.keys()],
      [...heads.values()],
    ]),
  );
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
