import type { Db } from '../db/index.ts';
import type { MarketsTable, TimeSlotsTable } from '../db/schema.ts';
import { preparedQuery } from '../db/prepared.ts';
import { localTime, type LocalTime } from './clock.ts';

export type SlotState = 'open' | 'upcoming' | 'closed';

export const NO_SUCH_GAME = 'This game does not exist';
export const GAME_CLOSED = 'This game is closed';
export const GAME_NOT_OPEN_YET = 'This game is not open yet';

/** What a player is told when a slot takes no bets now. */
export const STATE_REFUSAL: Record<Exclude<SlotState, 'open'>, string> = {
  closed: GAME_CLOSED,
  upcoming: GAME_NOT_OPEN_YET,
};

// The titles on the market and slot tiles.
export const PLAY_NOW = 'PLAY NOW';
export const CLOSED = 'CLOSED';
export const UPCOMING = 'UPCOMING';

export type Market = Omit<MarketsTable, 'id'> & { id: number };
export type TimeSlot = Omit<TimeSlotsTable, 'id'> & { id: number };

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE = 60_000;

export function isTimeOfDay(text: string): boolean {
  return TIME_OF_DAY.test(text);
}

/** "HH:MM" (00:00 to 23:59) → minutes since midnight. */
export function minutesOfDay(text: string): number {
  const m = TIME_OF_DAY.exec(text);
  if (!m) throw new Error(`not a time of day (HH:MM): ${JSON.stringify(text)}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

export interface SlotWindow<T> {
  slot: T;
  /** Minutes since midnight: the previous slot's end, or 0 for the day's first slot. */
  opensAt: number;
  closesAt: number;
  state: SlotState;
  /** The day's last slot (the one that takes no jodi). */
  last: boolean;
}

/**
 * The one rule for a slot's state: open from the previous slot's end (the first slot from
 * midnight) until just before its own end, upcoming before, closed from its end on.
 */
export function slotWindow<T extends { end_time: string }>(
  slot: T,
  previousEnd: string | null,
  lastEnd: string,
  msOfDay: number,
): SlotWindow<T> {
  const closesAt = minutesOfDay(slot.end_time);
  const opensAt = previousEnd === null ? 0 : minutesOfDay(previousEnd);
  const state: SlotState =
    msOfDay < opensAt * MINUTE ? 'upcoming' : msOfDay < closesAt * MINUTE ? 'open' : 'closed';
  return { slot, opensAt, closesAt, state, last: slot.end_time === lastEnd };
}

/**
 * Each slot of a day with its state at msOfDay (see slotWindow). "Previous" goes by end time,
 * whatever order the slots come in; the answer keeps that order.
 */
export function slotWindows<T extends { end_time: string }>(
  slots: readonly T[],
  msOfDay: number,
): SlotWindow<T>[] {
  // "HH:MM" texts sort as the times they name.
  const ends = [...new Set(slots.map((s) => s.end_time))].sort();
  const lastEnd = ends.at(-1);
  if (lastEnd === undefined) return [];
  return slots.map((slot) => {
    const previousEnd = ends[ends.indexOf(slot.end_time) - 1] ?? null;
    return slotWindow(slot, previousEnd, lastEnd, msOfDay);
  });
}

export interface MarketNow {
  market: Market;
  slots: SlotWindow<TimeSlot>[];
  /** Enabled and one of today's slots open now. */
  open: boolean;
}

export async function marketsInOrder(db: Db): Promise<Market[]> {
  return db.selectFrom('markets').selectAll().orderBy('sort_order').orderBy('id').execute();
}

async function slotsByMarket(db: Db, marketIds: number[]): Promise<Map<number, TimeSlot[]>> {
  const out = new Map<number, TimeSlot[]>(marketIds.map((id) => [id, []]));
  if (!marketIds.length) return out;
  const rows = await db
    .selectFrom('time_slots')
    .selectAll()
    .where('market_id', 'in', marketIds)
    .orderBy('sort_order')
    .orderBy('end_time')
    .orderBy('id')
    .execute();
  for (const r of rows) out.get(r.market_id)?.push(r);
  return out;
}

/** Every market in display order with the state of its slots at `now` in the games' zone. */
export async function marketsAt(
  db: Db,
  now: Date,
): Promise<{ at: LocalTime; markets: MarketNow[] }> {
  const at = localTime(now);
  const markets = await marketsInOrder(db);
  const slots = await slotsByMarket(
    db,
    markets.map((m) => m.id),
  );
  return {
    at,
    markets: markets.map((market) => {
      const windows = slotWindows(slots.get(market.id) ?? [], at.msOfDay);
      const open = market.enabled === 1 && windows.some((w) => w.state === 'open');
      return { market, slots: windows, open };
    }),
  };
}

/** "13:00" → "01:00 PM", the time text the slot cards show. */
export function clockText(timeOfDay: string): string {
  const minutes = minutesOfDay(timeOfDay);
  const h24 = Math.floor(minutes / 60);
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(h12)}:${pad(minutes % 60)} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/** A span as "HH:MM:SS", rounded up to the second so an open slot never shows 00:00:00. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

export interface MarketDay {
  market: Market;
  at: LocalTime;
  /** Today's slots in display order; every one closed while the market is switched off. */
  slots: SlotWindow<TimeSlot>[];
}

function dayOf(market: Market, slots: TimeSlot[], now: Date): MarketDay {
  const at = localTime(now);
  const windows = slotWindows(slots, at.msOfDay);
  if (market.enabled !== 1) for (const w of windows) w.state = 'closed';
  return { market, at, slots: windows };
}

/** One market with the state of its slots at `now`, or null when there is no such market. */
export async function marketDay(db: Db, marketId: number, now: Date): Promise<MarketDay | null> {
  const market = await db
    .selectFrom('markets')
    .selectAll()
    .where('id', '=', marketId)
    .executeTakeFirst();
  if (!market) return null;
  const slots = await slotsByMarket(db, [market.id]);
  return dayOf(market, slots.get(market.id) ?? [], now);
}

// The slot with the end of the one before it and the day's last end, so a bid needs one row.
const slotWithNeighbours = preparedQuery(2, (db, slotId, marketId) =>
  db
    .selectFrom('time_slots as s')
    .innerJoin('markets as m', 'm.id', 's.market_id')
    .select((eb) => [
      's.id',
      's.name',
      's.end_time',
      'm.name as market_name',
      'm.enabled as market_enabled',
      eb
        .selectFrom('time_slots as p')
        .select((p) => p.fn.max('p.end_time').as('end'))
        .whereRef('p.market_id', '=', 's.market_id')
        .whereRef('p.end_time', '<', 's.end_time')
        .as('previous_end'),
      eb
        .selectFrom('time_slots as l')
        .select((l) => l.fn.max('l.end_time').as('end'))
        .whereRef('l.market_id', '=', 's.market_id')
        .as('last_end'),
    ])
    .where('s.id', '=', slotId)
    .where('s.market_id', '=', marketId),
);

export interface SlotNow {
  market: { id: number; name: string };
  window: SlotWindow<{ id: number; name: string; end_time: string }>;
  at: LocalTime;
  /** The instant the slot closes today, in epoch milliseconds. */
  closesAtMs: number;
}

/**
 * A slot of a market as it stands at `now` (closed all day while the market is switched off),
 * or null unless the slot belongs to the market. One query: this gates every bid.
 */
export async function slotNow(
  db: Db,
  marketId: number,
  slotId: number,
  now: Date,
): Promise<SlotNow | null> {
  const [row] = await slotWithNeighbours(db, slotId, marketId);
  if (!row) return null;
  const at = localTime(now);
  const slot = { id: row.id, name: row.name, end_time: row.end_time };
  const window = slotWindow(slot, row.previous_end, row.last_end ?? row.end_time, at.msOfDay);
  if (row.market_enabled !== 1) window.state = 'closed';
  // The games' zone keeps no daylight saving, so today's midnight is now minus the time of day.
  const closesAtMs = now.getTime() - at.msOfDay + window.closesAt * MINUTE;
  return { market: { id: marketId, name: row.market_name }, window, at, closesAtMs };
}

/** A positive id as the app sends it (a number or its digits), or null when it cannot name one. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return null;
}

export interface SlotIds {
  game_id: unknown;
  category_id: unknown;
  time_slot_id: unknown;
}

/**
 * The slot that the three identifiers name together, as it stands at `now`, or null. A slot's
 * game of the day is named by the slot's own id: the day is always today by the server clock,
 * so `game_id` equals `time_slot_id`.
 */
export async function slotOf(db: Db, ids: SlotIds, now: Date): Promise<SlotNow | null> {
  const categoryId = parseId(ids.category_id);
  const slotId = parseId(ids.time_slot_id);
  const gameId = parseId(ids.game_id);
  return categoryId !== null && slotId !== null && gameId === slotId
    ? slotNow(db, categoryId, slotId, now)
    : null;
}

const marketById = preparedQuery(1, (db, id) =>
  db.selectFrom('markets').select('id').where('id', '=', id),
);

/** The market an id from the app names, or null when there is none. */
export async function marketIdOf(db: Db, value: unknown): Promise<number | null> {
  const id = parseId(value);
  if (id === null) return null;
  const [market] = await marketById(db, id);
  return market?.id ?? null;
}

export async function slotCounts(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('time_slots')
    .select(['market_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy('market_id')
    .execute();
  // PostgreSQL counts are int8, which may arrive as text.
  return new Map(rows.map((r) => [r.market_id, Number(r.n)]));
}

export class NoMarket extends Error {
  constructor(id: number) {
    super(`no market ${id}`);
  }
}

/** Returns the market as it was before the change. */
export async function setMarketEnabled(db: Db, id: number, enabled: boolean): Promise<Market> {
  const before = await db.selectFrom('markets').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) throw new NoMarket(id);
  await db
    .updateTable('markets')
    .set({ enabled: enabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  return before;
}

export interface MarketSeed {
  name: string;
  label: string;
  thumb: string;
  enabled: boolean;
  slots: { name: string; end_time: string; result_time: string }[];
}

/** Inserts markets and their slots inside the caller's transaction, in the order given. */
export async function insertMarketsIn(tx: Db, seeds: readonly MarketSeed[]): Promise<void> {
  for (const [order, m] of seeds.entries()) {
    for (const s of m.slots) {
      if (!isTimeOfDay(s.end_time) || !isTimeOfDay(s.result_time)) {
        throw new Error(`market ${m.name}, slot ${s.name}: times must be HH:MM`);
      }
    }
    const row = await tx
      .insertInto('markets')
      .values({
        name: m.name,
        label: m.label,
        thumb: m.thumb,
        enabled: m.enabled ? 1 : 0,
        sort_order: order + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!m.slots.length) continue;
    await tx
      .insertInto('time_slots')
      .values(m.slots.map((s, i) => ({ market_id: row.id, ...s, sort_order: i + 1 })))
      .execute();
  }
}
