import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { localTime } from './clock.ts';
import { HINDI_MONTHS, type Language } from './languages.ts';
import { formatPaise } from './money.ts';

export const STATEMENT_PAGE_SIZE = 20;

/**
 * The `type` of a statement entry, by ledger kind. The app colours 3 (green, money in) and 4
 * (red, money out); the rest show plainly and tell their direction in `desc`.
 */
export const ENTRY_TYPES: Record<string, number> = {
  bet: 1,
  win: 2,
  deposit: 3,
  withdrawal: 4,
  refund: 5,
  adjustment: 6,
};
/** A kind added later that has no number of its own yet. */
export const OTHER_ENTRY_TYPE = 0;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A stored ISO instant as the player reads it, in the games' zone: "23 Dec 2026 03:30 PM"; in
 * Hindi "23 दिसंबर 2026, 15:30" (a 24-hour clock: no AM or PM to put into words).
 */
export function displayDate(iso: string, language: Language = 'en'): string {
  const { date, msOfDay } = localTime(new Date(iso));
  const [year, month, day] = date.split('-');
  const minutes = Math.floor(msOfDay / 60_000);
  const hour = Math.floor(minutes / 60);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  if (language === 'hi') {
    return `${day} ${HINDI_MONTHS[Number(month) - 1]} ${year}, ${pad(hour)}:${pad(minutes % 60)}`;
  }
  return `${day} ${MONTHS[Number(month) - 1]} ${year} ${pad(h12)}:${pad(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

export type StatementEntry = {
  /** The ledger entry's id: a page that an entry added since pushed along repeats its ids. */
  id: number;
  type: number;
  date: string;
  desc: string;
  /** The size of the change; `type` and `desc` say which way it went. */
  point: string;
  /** The balance after this entry. */
  available_bal: string;
  category_id?: number;
};

/** One page of the player's ledger, newest first; a page past the end is empty. */
export async function statementPage(
  db: Db,
  playerId: number,
  page: number,
  language: Language = 'en',
): Promise<StatementEntry[]> {
  // The player's rows are numbered 1..ledger_rows in the order written, so page N (newest
  // first) starts at a number known from the wallet and is one seek of the index, however deep.
  const rows = await db
    .selectFrom('ledger')
    .select([
      'id',
      'kind',
      'amount_paise',
      'balance_after_paise',
      'description',
      'category_id',
      'created_at',
    ])
    .where('player_id', '=', playerId)
    .where(
      'seq',
      '<=',
      (eb) =>
        sql<number>`${eb
          .selectFrom('wallets')
          .select('ledger_rows')
          .where('player_id', '=', playerId)} - ${(page - 1) * STATEMENT_PAGE_SIZE}`,
    )
    .orderBy('seq', 'desc')
    .limit(STATEMENT_PAGE_SIZE)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    // Own keys only: a kind named like an Object method must not find one.
    type:
      (Object.hasOwn(ENTRY_TYPES, r.kind) ? ENTRY_TYPES[r.kind] : undefined) ?? OTHER_ENTRY_TYPE,
    date: displayDate(r.created_at, language),
    desc: r.description,
    point: formatPaise(Math.abs(r.amount_paise)),
    available_bal: formatPaise(r.balance_after_paise),
    ...(r.category_id === null ? {} : { category_id: r.category_id }),
  }));
}
