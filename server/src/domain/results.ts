/**
 * Published results and what the players read of them: the numbers a patti decides, the day
 * charts, the bid history. Settling bets is settlement.ts.
 */
import type { Db } from '../db/index.ts';
import { isPatti } from './bets.ts';
import { localTime } from './clock.ts';
import { clockText, minutesOfDay } from './games.ts';
import { formatPaise } from './money.ts';
import { pageOf, type Cursor } from './paging.ts';

/** A result the operator cannot publish or correct as asked; the text says why. */
export class ResultRefused extends Error {}

/** The single of a patti: the last digit of its digit sum ("550" → "0"). */
export function singleOf(patti: string): string {
  if (!isPatti(patti)) throw new Error(`not a patti: ${JSON.stringify(patti)}`);
  return String([...patti].reduce((sum, d) => sum + Number(d), 0) % 10);
}

/** The jodi of a slot: its single and the next slot's; none until that one is published. */
export function jodiOf(single: string, nextSingle: string | null): string | null {
  return nextSingle === null ? null : single + nextSingle;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "YYYY-MM-DD" that exists (no 2026-02-30). */
export function isGameDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return at.toISOString().slice(0, 10) === text;
}

/** "2026-12-23" → "23-12-2026", the date the charts and the bid history show. */
export function dayText(day: string): string {
  const m = DAY.exec(day);
  if (!m) throw new Error(`not a day: ${JSON.stringify(day)}`);
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** Paise as the operator reads them: "₹1,23,456.00" (Indian digit grouping). */
export function rupeeText(paise: number): string {
  // Whole rupees, a point and two digits of paise.
  const plain = formatPaise(Math.abs(paise));
  const sign = paise < 0 ? '-' : '';
  const digits = plain.slice(0, -3);
  const decimals = plain.slice(-2);
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}₹${rest ? `${rest},${last3}` : last3}.${decimals}`;
}

/** Whether the slot ending at endTime on `day` has closed at the instant `now`. */
export function hasClosed(day: string, endTime: string, now: Date): boolean {
  const at = localTime(now);
  if (day !== at.date) return day < at.date;
  return at.msOfDay >= minutesOfDay(endTime) * 60_000;
}

export interface SlotRow {
  id: number;
  name: string;
  end_time: string;
  result_time: string;
}

/** A market's slots in the order of the day (by end time), which decides previous and next. */
export async function slotsOfDay(db: Db, marketId: number): Promise<SlotRow[]> {
  return db
    .selectFrom('time_slots')
    .select(['id', 'name', 'end_time', 'result_time'])
    .where('market_id', '=', marketId)
    .orderBy('end_time')
    .execute();
}

export interface ResultCategoryRow {
  id: number;
  name: string;
  label: string;
  thumb: string;
}

/**
 * The markets a player can look up: those with a published result, and those the player has
 * bets in (so a first day's pending bets can be found before any result), in display order.
 */
export async function resultMarkets(db: Db, playerId: number): Promise<ResultCategoryRow[]> {
  return db
    .selectFrom('markets as m')
    .select(['m.id', 'm.name', 'm.label', 'm.thumb'])
    .where((eb) =>
      eb.or([
        eb.exists(
          eb.selectFrom('results as r').select('r.id').whereRef('r.market_id', '=', 'm.id'),
        ),
        // The first of the player's bets on the market in index order: PostgreSQL otherwise
        // scans bets for an EXISTS when one player holds most of them.
        eb(
          eb
            .selectFrom('bets as b')
            .select('b.id')
            .where('b.player_id', '=', playerId)
            .whereRef('b.market_id', '=', 'm.id')
            .orderBy('b.player_id')
            .orderBy('b.market_id')
            .orderBy('b.play_type')
            .orderBy('b.id')
            .limit(1),
          'is not',
          null,
        ),
      ]),
    )
    .orderBy('m.sort_order')
    .orderBy('m.id')
    .execute();
}

export type ChartMode = 'single' | 'jodi';

export type ResultCell = {
  bazi_title: string;
  baziCount: string;
  single_win?: string;
  patti_win?: string;
  jodi_win?: string;
};

export type DayResult = {
  date: string;
  rowResult: ResultCell[];
  rowResult2: ResultCell[];
};

/** Cells that fit a phone's width without scrolling; the second line never scrolls. */
export const SECOND_LINE_CELLS = 4;

/**
 * A day's cells over two lines: up to 4 cells stay on the first line; past that the last
 * (at most 4) go to the second line, which does not scroll, and the first line, which scrolls,
 * keeps the rest. So 8 slots give 4 and 4, 6 give 4 and 2, 12 give 8 and 4.
 */
export function splitLines<T>(cells: readonly T[]): [T[], T[]] {
  if (cells.length <= SECOND_LINE_CELLS) return [[...cells], []];
  const first = Math.max(SECOND_LINE_CELLS, cells.length - SECOND_LINE_CELLS);
  return [cells.slice(0, first), cells.slice(first)];
}

/** "Bazi 3" → ["Bazi ", "3"], shown as the title with the count in bold; else the name alone. */
export function baziParts(slotName: string): { bazi_title: string; baziCount: string } {
  const [, title = '', count] = /^(.*\D)?(\d+)$/.exec(slotName) ?? [];
  return count === undefined
    ? { bazi_title: slotName, baziCount: '' }
    : { bazi_title: title, baziCount: count };
}

interface StoredResult {
  game_day: string;
  time_slot_id: number;
  patti: string;
  single: string;
  jodi: string | null;
}

/** How many earlier days the chart goes back (days with at least one result). */
export const OLD_DAYS = 30;

/**
 * The market's charts: today's (when it has a result) and the earlier days', newest first.
 * Every slot of the market gets a cell, so the columns line up day after day; a slot without
 * a result shows empty texts. The jodi chart leaves out the last slot, which takes no jodi.
 * Without a cursor the answer is today's and OLD_DAYS earlier days, no more; with one it is a
 * page of OLD_DAYS days: the first (null) has today's chart too, a later one the days before
 * the cursor's. `next` is the oldest day shown while older ones exist.
 */
export async function resultCharts(
  db: Db,
  marketId: number,
  mode: ChartMode,
  today: string,
  cursor?: Cursor<string>,
): Promise<{ current: DayResult[]; old: DayResult[]; next: string | null }> {
  const paged = cursor !== undefined;
  const days = (
    await db
      .selectFrom('results')
      .select('game_day')
      .distinct()
      .where('market_id', '=', marketId)
      .where('game_day', '<=', today)
      .$if(paged && cursor !== null, (q) => q.where('game_day', '<', cursor as string))
      .orderBy('game_day', 'desc')
      // Paged, one day more than is shown tells whether another page follows.
      .limit(OLD_DAYS + (paged ? 2 : 1))
      .execute()
  ).map((r) => r.game_day);
  if (!days.length) return { current: [], old: [], next: null };
  const rows: StoredResult[] = await db
    .selectFrom('results')
    .select(['game_day', 'time_slot_id', 'patti', 'single', 'jodi'])
    .where('market_id', '=', marketId)
    .where('game_day', 'in', days)
    .execute();
  const byDay = new Map<string, Map<number, StoredResult>>();
  for (const r of rows) {
    let day = byDay.get(r.game_day);
    if (!day) byDay.set(r.game_day, (day = new Map()));
    day.set(r.time_slot_id, r);
  }
  const slots = await slotsOfDay(db, marketId);
  const shown = mode === 'jodi' ? slots.slice(0, -1) : slots;
  const chart = (day: string): DayResult => {
    const results = byDay.get(day);
    const cells = shown.map((slot): ResultCell => {
      const r = results?.get(slot.id);
      const title = baziParts(slot.name);
      return mode === 'single'
        ? { ...title, single_win: r?.single ?? '', patti_win: r?.patti ?? '' }
        : { ...title, jodi_win: r?.jodi ?? '' };
    });
    const [rowResult, rowResult2] = splitLines(cells);
    return { date: dayText(day), rowResult, rowResult2 };
  };
  const current = paged && cursor !== null ? [] : days.filter((d) => d === today).map(chart);
  const earlier = pageOf(
    days.filter((d) => d !== today),
    OLD_DAYS,
    (d) => d,
  );
  return { current, old: earlier.rows.map(chart), next: paged ? earlier.next : null };
}

export type BidHistoryEntry = {
  date: string;
  time: string;
  game_title: string;
  status: string;
  number: string;
  amount: string;
};

/** The most bids one history answer lists (the newest). */
export const HISTORY_LIMIT = 300;

const STATUS_SHOWN: Record<string, string> = { pending: 'Pending', Win: 'Win', Loss: 'Loss' };

/** "13:05" of an instant in the games' zone → "01:05 PM". */
function timeText(msOfDay: number): string {
  const minutes = Math.floor(msOfDay / 60_000);
  const hhmm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return clockText(hhmm);
}

/** Bids a page of the paged history lists. */
export const HISTORY_PAGE = 100;

/**
 * A player's bids of one market and bid type, newest first, with the time they were placed.
 * Without a cursor, the newest HISTORY_LIMIT; with one, a page of HISTORY_PAGE older than the
 * cursor's bid (from the newest when null), and the cursor of the page after.
 */
export async function bidHistory(
  db: Db,
  playerId: number,
  marketId: number,
  playType: string,
  cursor?: Cursor<number>,
): Promise<{ entries: BidHistoryEntry[]; next: string | null }> {
  const paged = cursor !== undefined;
  const rows = await db
    .selectFrom('bets as b')
    .innerJoin('time_slots as s', 's.id', 'b.time_slot_id')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .select([
      'b.id',
      'b.created_at',
      'b.status',
      'b.digit',
      'b.amount_paise',
      's.name',
      'm.name as market',
    ])
    .where('b.player_id', '=', playerId)
    .where('b.market_id', '=', marketId)
    .where('b.play_type', '=', playType)
    .$if(paged && cursor !== null, (q) => q.where('b.id', '<', cursor as number))
    .orderBy('b.id', 'desc')
    .limit(paged ? HISTORY_PAGE + 1 : HISTORY_LIMIT)
    .execute();
  const page = paged ? pageOf(rows, HISTORY_PAGE, (r) => String(r.id)) : { rows, next: null };
  const entries = page.rows.map((r) => {
    const at = localTime(new Date(r.created_at));
    return {
      date: dayText(at.date),
      time: timeText(at.msOfDay),
      game_title: `${r.market} - ${r.name}`,
      status: STATUS_SHOWN[r.status] ?? r.status,
      number: r.digit,
      amount: formatPaise(r.amount_paise),
    };
  });
  return { entries, next: page.next };
}
