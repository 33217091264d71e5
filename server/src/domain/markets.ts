/**
 * Making and changing markets and their slots, for the console and the command line alike. A
 * slot opens at the previous slot's close (the day's first at midnight), so two slots of a
 * market overlap exactly when they close at the same minute. A slot that has bets on the game
 * day can only be closed earlier, and a slot that ever had a bet stays.
 */
import { writeTx, type Db } from '../db/index.ts';
import { isTimeOfDay, type Market, type TimeSlot } from './games.ts';

/** A change that the market or slot does not allow, worded for the operator. */
export class MarketRefused extends Error {}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function nameOf(text: string, what: string): string {
  const t = text.trim();
  if (!t || t.length > 40 || CONTROL.test(t)) {
    throw new MarketRefused(`a ${what} name is one line of 1 to 40 characters`);
  }
  return t;
}

function timeOf(text: string, what: string): string {
  if (!isTimeOfDay(text)) throw new MarketRefused(`the ${what} must be HH:MM (00:00 to 23:59)`);
  return text;
}

async function marketRow(db: Db, id: number): Promise<Market> {
  const m = await db.selectFrom('markets').selectAll().where('id', '=', id).executeTakeFirst();
  if (!m) throw new MarketRefused(`no market ${id}`);
  return m;
}

async function slotRow(db: Db, id: number): Promise<TimeSlot> {
  const s = await db.selectFrom('time_slots').selectAll().where('id', '=', id).executeTakeFirst();
  if (!s) throw new MarketRefused(`no slot ${id}`);
  return s;
}

async function nameTaken(db: Db, name: string, except: number | null): Promise<boolean> {
  const rows = await db.selectFrom('markets').select(['id', 'name']).execute();
  return rows.some((r) => r.id !== except && r.name.toLowerCase() === name.toLowerCase());
}

/** A new market, switched off until its slots are in place; pictured as the first market is. */
export async function createMarket(db: Db, name: string): Promise<Market> {
  const n = nameOf(name, 'market');
  return writeTx(db, async (tx) => {
    if (await nameTaken(tx, n, null)) throw new MarketRefused(`a market named ${n} exists`);
    const first = await tx
      .selectFrom('markets')
      .select(['thumb'])
      .orderBy('sort_order')
      .orderBy('id')
      .executeTakeFirst();
    const last = await tx
      .selectFrom('markets')
      .select((eb) => eb.fn.max<number | null>('sort_order').as('n'))
      .executeTakeFirst();
    return tx
      .insertInto('markets')
      .values({
        name: n,
        label: n,
        thumb: first?.thumb ?? '',
        enabled: 0,
        sort_order: Number(last?.n ?? 0) + 1,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Returns the market as it was before. */
export async function renameMarket(db: Db, id: number, name: string): Promise<Market> {
  const n = nameOf(name, 'market');
  return writeTx(db, async (tx) => {
    const before = await marketRow(tx, id);
    if (await nameTaken(tx, n, id)) throw new MarketRefused(`a market named ${n} exists`);
    await tx.updateTable('markets').set({ name: n, label: n }).where('id', '=', id).execute();
    return before;
  });
}

export interface SlotTimes {
  name: string;
  /** "HH:MM": the slot closes (and the next one opens). */
  close: string;
  /** "HH:MM": when the result is announced; earlier than close means the next day. */
  result: string;
}

async function checkNoOverlap(tx: Db, marketId: number, close: string, except: number | null) {
  const same = await tx
    .selectFrom('time_slots')
    .select(['id', 'name'])
    .where('market_id', '=', marketId)
    .where('end_time', '=', close)
    .execute();
  const other = same.find((s) => s.id !== except);
  if (other) {
    throw new MarketRefused(`slot ${other.name} already closes at ${close}: slots may not overlap`);
  }
}

/** The slots' display order follows their close times. */
async function reorder(tx: Db, marketId: number): Promise<void> {
  const slots = await tx
    .selectFrom('time_slots')
    .select(['id'])
    .where('market_id', '=', marketId)
    .orderBy('end_time')
    .orderBy('id')
    .execute();
  for (const [i, s] of slots.entries()) {
    await tx
      .updateTable('time_slots')
      .set({ sort_order: i + 1 })
      .where('id', '=', s.id)
      .execute();
  }
}

export async function addSlot(db: Db, marketId: number, t: SlotTimes): Promise<TimeSlot> {
  const name = nameOf(t.name, 'slot');
  const close = timeOf(t.close, 'close time');
  const result = timeOf(t.result, 'result time');
  return writeTx(db, async (tx) => {
    await marketRow(tx, marketId);
    await checkNoOverlap(tx, marketId, close, null);
    const slot = await tx
      .insertInto('time_slots')
      .values({ market_id: marketId, name, end_time: close, result_time: result, sort_order: 0 })
      .returningAll()
      .executeTakeFirstOrThrow();
    await reorder(tx, marketId);
    return slot;
  });
}

async function betsOn(tx: Db, slotId: number, day: string | null): Promise<number> {
  let q = tx
    .selectFrom('bets')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('time_slot_id', '=', slotId);
  if (day !== null) q = q.where('game_day', '=', day);
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

/**
 * New name and times for a slot; returns it as it was. With bets on `day` only an earlier close
 * is allowed, and not so early that it passes the slot before it.
 */
export async function retimeSlot(
  db: Db,
  slotId: number,
  t: SlotTimes,
  day: string,
): Promise<TimeSlot> {
  const name = nameOf(t.name, 'slot');
  const close = timeOf(t.close, 'close time');
  const result = timeOf(t.result, 'result time');
  return writeTx(db, async (tx) => {
    const before = await slotRow(tx, slotId);
    if ((await betsOn(tx, slotId, day)) > 0) {
      const onlyEarlier =
        name === before.name && result === before.result_time && close < before.end_time;
      const previous = await tx
        .selectFrom('time_slots')
        .select((eb) => eb.fn.max<string | null>('end_time').as('end'))
        .where('market_id', '=', before.market_id)
        .where('end_time', '<', before.end_time)
        .executeTakeFirst();
      if (!onlyEarlier || (previous?.end != null && close <= previous.end)) {
        throw new MarketRefused(
          `slot ${before.name} has bets today: it can only be closed earlier, after the slot before it`,
        );
      }
    }
    await checkNoOverlap(tx, before.market_id, close, slotId);
    await tx
      .updateTable('time_slots')
      .set({ name, end_time: close, result_time: result })
      .where('id', '=', slotId)
      .execute();
    await reorder(tx, before.market_id);
    return before;
  });
}

/** Removes a slot that never had a bet; returns it. */
export async function removeSlot(db: Db, slotId: number): Promise<TimeSlot> {
  return writeTx(db, async (tx) => {
    const before = await slotRow(tx, slotId);
    if ((await betsOn(tx, slotId, null)) > 0) {
      throw new MarketRefused(
        `slot ${before.name} has bets: it stays in their history (close it earlier or switch the market off instead)`,
      );
    }
    await tx.deleteFrom('time_slots').where('id', '=', slotId).execute();
    await reorder(tx, before.market_id);
    return before;
  });
}

/** Every market with its slots in close order and each slot's bets on the game day. */
export async function marketSheet(db: Db, day: string) {
  const markets = await db
    .selectFrom('markets')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const slots = await db
    .selectFrom('time_slots')
    .selectAll()
    .orderBy('end_time')
    .orderBy('id')
    .execute();
  const bets = await db
    .selectFrom('bets')
    .select(['time_slot_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('game_day', '=', day)
    .groupBy('time_slot_id')
    .execute();
  const betsOf = new Map(bets.map((b) => [b.time_slot_id, Number(b.n)]));
  return markets.map((m) => ({
    id: m.id,
    name: m.name,
    enabled: m.enabled === 1,
    slots: slots
      .filter((s) => s.market_id === m.id)
      .map((s, i, all) => ({
        id: s.id,
        name: s.name,
        open: all[i - 1]?.end_time ?? '00:00',
        close: s.end_time,
        result: s.result_time,
        betsToday: betsOf.get(s.id) ?? 0,
      })),
  }));
}
