/**
 * The console's lists of deposit and withdrawal requests, paged, counted, filtered and sorted in
 * the database: a queue of thousands is read a page at a time.
 */
import { sql, type RawBuilder, type Selectable, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { RequestStatus, RequestTable } from './payments.ts';

export type QueueSort = 'oldest' | 'newest' | 'largest' | 'smallest';

export interface QueueFilter {
  status: RequestStatus | 'all';
  minPaise?: number;
  maxPaise?: number;
  /** Instants, `from` included, `to` left out. */
  from?: string;
  to?: string;
  /** Part of the player's number or name. */
  player?: string;
  sort: QueueSort;
  offset: number;
  limit: number;
}

export const QUEUE_PAGE = { default: 50, most: 200 };

/** The filter as one condition on `r` (the request) and `p` (its player), for either table. */
export function queueWhere(f: QueueFilter): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [];
  if (f.status !== 'all') parts.push(sql`r.status = ${f.status}`);
  if (f.minPaise !== undefined) parts.push(sql`r.amount_paise >= ${f.minPaise}`);
  if (f.maxPaise !== undefined) parts.push(sql`r.amount_paise <= ${f.maxPaise}`);
  if (f.from) parts.push(sql`r.created_at >= ${f.from}`);
  if (f.to) parts.push(sql`r.created_at < ${f.to}`);
  const player = f.player?.trim();
  if (player) {
    // `like` treats % and _ as wild; escaped, they match as characters.
    const like = `%${player.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    parts.push(
      sql`(p.phone like ${like} escape '\\' or lower(p.name) like lower(${like}) escape '\\')`,
    );
  }
  return parts.length ? sql<SqlBool>`${sql.join(parts, sql` and `)}` : sql<SqlBool>`1 = 1`;
}

const ORDER: Record<QueueSort, ['r.id' | 'r.amount_paise', 'asc' | 'desc']> = {
  oldest: ['r.id', 'asc'],
  newest: ['r.id', 'desc'],
  largest: ['r.amount_paise', 'desc'],
  smallest: ['r.amount_paise', 'asc'],
};

async function totals(db: Db, table: RequestTable, f: QueueFilter) {
  const row = await db
    .selectFrom(`${table} as r` as 'deposit_requests as r')
    .innerJoin('players as p', 'p.id', 'r.player_id')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.sum<number | string | null>('r.amount_paise').as('paise'),
    ])
    .where(queueWhere(f))
    .executeTakeFirst();
  return { total: Number(row?.n ?? 0), totalPaise: Number(row?.paise ?? 0) };
}

type QueueRow<T extends RequestTable> = Selectable<Database[T]> &
  Pick<Selectable<Database['players']>, 'phone' | 'name' | 'blocked_at'>;

/** One page of a queue with each player's number, name and block, and the match's count. */
async function queuePage<T extends RequestTable>(db: Db, table: T, f: QueueFilter) {
  const [column, direction] = ORDER[f.sort];
  const rows = await db
    .selectFrom(`${table} as r` as 'deposit_requests as r')
    .innerJoin('players as p', 'p.id', 'r.player_id')
    .selectAll('r')
    .select(['p.phone', 'p.name', 'p.blocked_at'])
    .where(queueWhere(f))
    .orderBy(column, direction)
    .orderBy('r.id', direction)
    .limit(f.limit)
    .offset(f.offset)
    .execute();
  // The alias above names one table for the builder's types; the rows are the table asked for.
  return { rows: rows as QueueRow<T>[], ...(await totals(db, table, f)) };
}

export const depositPage = (db: Db, f: QueueFilter) => queuePage(db, 'deposit_requests', f);

export const withdrawalPage = (db: Db, f: QueueFilter) => queuePage(db, 'withdrawal_requests', f);

/** What the navigation shows: the requests waiting, and the newest deposit's id for a notice. */
export async function waitingCounts(db: Db) {
  const count = (table: RequestTable) =>
    db
      .selectFrom(table)
      .select((eb) => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.max<number | null>('id').as('newest'),
      ])
      .where('status', '=', 'pending')
      .executeTakeFirst();
  const [d, w] = [await count('deposit_requests'), await count('withdrawal_requests')];
  return {
    deposits: Number(d?.n ?? 0),
    withdrawals: Number(w?.n ?? 0),
    newestDeposit: Number(d?.newest ?? 0),
  };
}
