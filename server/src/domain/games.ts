import type { Db } from '../db/index.ts';
import type { MarketsTable, TimeSlotsTable } from '../db/schema.ts';
import { localTime, type LocalTime } from './clock.ts';

export type SlotState = 'open' | 'upcoming' | 'closed';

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
 * Each slot of a day with its state at msOfDay: open from the previous slot's end (the first
 * slot from midnight) until just before its own end, upcoming before, closed from its end on.
 * "Previous" goes by end time, whatever order the slots come in; the answer keeps that order.
 */
export function slotWindows<T extends { end_time: string }>(
  slots: readonly T[],
  msOfDay: number,
): SlotWindow<T>[] {
  const ends = slots.map((s) => minutesOfDay(s.end_time));
  const sorted = [...new Set(ends)].sort((a, b) => a - b);
  const lastEnd = sorted[sorted.length - 1];
  return slots.map((slot, i) => {
    const closesAt = ends[i];
    const before = sorted.indexOf(closesAt) - 1;
    const opensAt = before >= 0 ? sorted[before] : 0;
    const state: SlotState =
      msOfDay < opensAt * MINUTE ? 'upcoming' : msOfDay < closesAt * MINUTE ? 'open' : 'closed';
    return { slot, opensAt, closesAt, state, last: closesAt === lastEnd };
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
