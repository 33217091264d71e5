/**
 * Reads for the people who run the day: the slots of the game day with their bets, the
 * deposit flags and a player's file.
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { marketsAt } from './games.ts';

/** `off`: the market is switched off (and the slot has no result). */
/** `settling`: published, its bets still being settled in the background. */
export type BoardState = 'upcoming' | 'open' | 'closed' | 'settling' | 'published' | 'off';

/**
 * One line of the board. The slot's times and open or closed state come from marketsAt, and the
 * money and result fields are looked up by slotId for the same game day.
 */
export interface BoardSlot {
  marketId: number;
  market: string;
  slotId: number;
  slot: string;
  endTime: string;
  state: BoardState;
  /**
   * The published result, or null while the slot has none; dayBoard decides between published and
   * unpublished states from this field.
   */
  patti: string | null;
  bets: number;
  stakePaise: number;
  /** Bets its publication has settled so far; null before it is published. */
  settled: number | null;
}

/** Every slot of the game day; the closed ones still waiting for a result come first. */
export async function dayBoard(db: Db, now: Date): Promise<{ day: string; slots: BoardSlot[] }> {
  // The day and the slot states come from one call with one `now`, so the totals, results and runs
  // read below belong to the same day as the states.
  const { at, markets } = await marketsAt(db, now);
  const day = at.date;
  // From the running totals, kept by each save: counting the day's bets grows with them.
  const slotIds = markets.flatMap((m) => m.slots.map((w) => w.slot.id));
  // An empty `in ()` list is a syntax error on PostgreSQL, so with no slots the query is skipped.
  // The sum is needed because a slot may have several total rows for one day.
  const bets = slotIds.length
    ? await db
        .selectFrom('slot_totals')
        .select((eb) => [
          'time_slot_id',
          eb.fn.sum<number>('bets').as('n'),
          eb.fn.sum<number>('stake_paise').as('stake'),
        ])
        .where('time_slot_id', 'in', slotIds)
        .where('game_day', '=', day)
        .groupBy('time_slot_id')
        .execute()
    : [];
  // A slot without a totals row is missing from this map and ends up with 0 bets and 0 stake.
  const betsOf = new Map(bets.map((b) => [b.time_slot_id, b]));
  const results = await db
    .selectFrom('results')
    .select(['time_slot_id', 'patti'])
    .where('game_day', '=', day)
    .execute();
  const pattiOf = new Map(results.map((r) => [r.time_slot_id, r.patti]));
  // A run points at a result and not at a slot, so the join supplies time_slot_id.
  const runs = await db
    .selectFrom('settlement_runs')
    .innerJoin('results', 'results.id', 'settlement_runs.result_id')
    .select(['results.time_slot_id', 'settlement_runs.settled', 'settlement_runs.finished_at'])
    .where('settlement_runs.game_day', '=', day)
    .orderBy('settlement_runs.id')
    .execute();
  // A later entry with the same key replaces the earlier one in a Map, so the ascending order by
  // id leaves the newest run of a slot. Without that order an older run could decide the state.
  const runOf = new Map(runs.map((r) => [r.time_slot_id, r]));
  const slots: BoardSlot[] = [];
  for (const m of markets) {
    for (const w of m.slots) {
      const patti = pattiOf.get(w.slot.id) ?? null;
      const b = betsOf.get(w.slot.id);
      const run = runOf.get(w.slot.id);
      // A result outranks both the clock and the market switch: a switched-off market with a
      // result still shows as published, or as settling while its run has no finished_at. A result
      // without a run counts as published, with settled null. Sums are passed through Number
      // because a PostgreSQL driver may return them as text.
      slots.push({
        marketId: m.market.id,
        market: m.market.name,
        slotId: w.slot.id,
        slot: w.slot.name,
        endTime: w.slot.end_time,
        state:
          patti !== null
            ? run && run.finished_at === null
              ? 'settling'
              : 'published'
            : m.market.enabled === 1
              ? w.state
              : 'off',
        patti,
        bets: Number(b?.n ?? 0),
        stakePaise: Number(b?.stake ?? 0),
        settled: patti !== null && run ? Number(run.settled) : null,
      });
    }
  }
  const waiting = (s: BoardSlot) => (s.state === 'closed' ? 0 : 1);
  // Array sort is stable, so slots keep their market order within both groups: open, closed,
  // published, closed becomes closed, closed, open, published.
  slots.sort((a, b) => waiting(a) - waiting(b));
  return { day, slots };
}

export interface DepositFlags {
  /** Another request named the same paying number before this one. */
  txnSeenBefore: boolean;
  /** The player has no approved deposit yet. */
  firstDeposit: boolean;
}

/**
 * Returns one entry per request id, built from two queries for the whole list instead of two per
 * request.
 */
export async function depositFlags(
  db: Db,
  rows: readonly { id: number; player_id: number; txn: string }[],
): Promise<Map<number, DepositFlags>> {
  const out = new Map<number, DepositFlags>();
  if (!rows.length) return out;
  // This also finds the rows being flagged and requests of any status or player; the id comparison
  // below sorts out which came first.
  const earlier = await db
    .selectFrom('deposit_requests')
    .select(['id', 'txn'])
    .where(
      'txn',
      'in',
      rows.map((r) => r.txn),
    )
    .execute();
  const approved = await db
    .selectFrom('deposit_requests')
    .select('player_id')
    .distinct()
    .where('status', '=', 'completed')
    .where(
      'player_id',
      'in',
      rows.map((r) => r.player_id),
    )
    .execute();
  // approveDeposit sets the status to completed, so pending and rejected requests do not count as
  // a deposit here.
  const hasDeposit = new Set(approved.map((a) => a.player_id));
  for (const r of rows) {
    // The strict `<` keeps a request from matching itself. If requests 7 and 9 carry the same txn,
    // 9 is flagged and 7 is not.
    out.set(r.id, {
      txnSeenBefore: earlier.some((e) => e.txn === r.txn && e.id < r.id),
      firstDeposit: !hasDeposit.has(r.player_id),
    });
  }
  return out;
}

export interface PlayerHit {
  id: number;
  phone: string;
  name: string;
  balancePaise: number;
  blocked: boolean;
}

export const PLAYER_PAGE = 50;

/**
 * Players whose number or name holds the text (every player for an empty text), oldest first, a
 * page of 50 from `offset`, with the count of all that match.
 */
export async function findPlayers(
  db: Db,
  text: string,
  offset = 0,
): Promise<{ players: PlayerHit[]; total: number }> {
  // Escapes the LIKE wildcards and the backslash in one pass, so typed characters match literally:
  // a_b becomes %a\_b%. It relies on the `escape` clauses below naming the same character.
  const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Kysely builders are immutable, so the page and the count both extend this one condition
  // without affecting each other, and a changed filter applies to both.
  const matching = db
    .selectFrom('players as p')
    .where((eb) =>
      text
        ? eb.or([
            sql<boolean>`p.phone like ${like} escape '\\'`,
            sql<boolean>`lower(p.name) like lower(${like}) escape '\\'`,
          ])
        : sql<boolean>`1 = 1`,
    );
  // The left join keeps players who have no wallet row; their balance is given as 0 below.
  // Ordering by id gives the offset a fixed sequence to step through.
  const rows = await matching
    .leftJoin('wallets as w', 'w.player_id', 'p.id')
    .select(['p.id', 'p.phone', 'p.name', 'p.blocked_at', 'w.balance_paise'])
    .orderBy('p.id')
    .limit(PLAYER_PAGE)
    .offset(offset)
    .execute();
  // Counts without limit or offset, so with 120 matches the total is 120 on a page of 50.
  const counted = await matching
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirst();
  return {
    players: rows.map((r) => ({
      id: r.id,
      phone: r.phone,
      name: r.name,
      balancePaise: Number(r.balance_paise ?? 0),
      blocked: r.blocked_at !== null,
    })),
    total: Number(counted?.n ?? 0),
  };
}

/**
 * Applies to each list of a player's file separately, not to the file as a whole.
 */
const FILE_ROWS = 50;

/**
 * Returns null for an unknown id before any history is read. Amounts stay in paise, and
 * balance_paise is null when the player has no wallet row.
 */
export async function playerFile(db: Db, playerId: number) {
  const player = await db
    .selectFrom('players as p')
    .leftJoin('wallets as w', 'w.player_id', 'p.id')
    .select(['p.id', 'p.phone', 'p.name', 'p.created_at', 'p.blocked_at', 'w.balance_paise'])
    .where('p.id', '=', playerId)
    .executeTakeFirst();
  if (!player) return null;
  // Results are matched to names by position, so a query added or moved here needs the same change
  // in the destructuring. If one query fails, the whole call rejects and no partial file is
  // returned.
  const [ledger, bets, deposits, withdrawals, devices, sessions] = await Promise.all([
    db
      .selectFrom('ledger')
      .select(['id', 'kind', 'amount_paise', 'balance_after_paise', 'description', 'created_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(FILE_ROWS)
      .execute(),
    db
      .selectFrom('bets as b')
      .innerJoin('markets as m', 'm.id', 'b.market_id')
      .innerJoin('time_slots as s', 's.id', 'b.time_slot_id')
      .select([
        'b.id',
        'm.name as market',
        's.name as slot',
        'b.game_day',
        'b.play_type',
        'b.digit',
        'b.amount_paise',
        'b.status',
        'b.won_paise',
        'b.created_at',
      ])
      .where('b.player_id', '=', playerId)
      .orderBy('b.id', 'desc')
      .limit(FILE_ROWS)
      .execute(),
    db
      .selectFrom('deposit_requests')
      .selectAll()
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(FILE_ROWS)
      .execute(),
    db
      .selectFrom('withdrawal_requests')
      .selectAll()
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(FILE_ROWS)
      .execute(),
    db
      .selectFrom('devices')
      .select(['device_id', 'brand', 'model', 'system_version', 'client_ip', 'reported_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(FILE_ROWS)
      .execute(),
    db
      .selectFrom('sessions')
      .select(['id', 'created_at', 'ended_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(FILE_ROWS)
      .execute(),
  ]);
  return { player, ledger, bets, deposits, withdrawals, devices, sessions };
}
