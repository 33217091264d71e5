import { sql } from 'kysely';
import { writeTx, type Db } from '../db/index.ts';

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/** Counters that were taken and may be given back (see giveBack). */
export interface Taken {
  slots: { key: string; windowStart: string }[];
}

// Rows older than this are swept; no window may be longer.
const KEEP_MS = 24 * 60 * 60 * 1000;

class Limited extends Error {}

export function windowStart(now: Date, windowMs: number): string {
  return new Date(Math.floor(now.getTime() / windowMs) * windowMs).toISOString();
}

/**
 * Counts one attempt against every limit, all or nothing: when any counter would go
 * past its max, nothing is counted and null comes back. The increment happens before
 * the comparison, inside one write transaction, so parallel attempts cannot all slip
 * under the limit.
 */
export async function take(db: Db, limits: Limit[], now: Date): Promise<Taken | null> {
  // Sweeping in its own statement keeps old rows out of the counting transaction's locks.
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', new Date(now.getTime() - KEEP_MS).toISOString())
    .execute();
  try {
    return await writeTx(db, async (tx) => {
      const slots: Taken['slots'] = [];
      for (const limit of limits) {
        const start = windowStart(now, limit.windowMs);
        const row = await tx
          .insertInto('rate_limits')
          .values({ key: limit.key, window_start: start, count: 1 })
          .onConflict((oc) =>
            oc
              .columns(['key', 'window_start'])
              .doUpdateSet({ count: sql<number>`rate_limits.count + 1` }),
          )
          .returning('count')
          .executeTakeFirstOrThrow();
        if (row.count > limit.max) throw new Limited();
        slots.push({ key: limit.key, windowStart: start });
      }
      return { slots };
    });
  } catch (e) {
    if (e instanceof Limited) return null;
    throw e;
  }
}

/** Uncounts an attempt that turned out not to count (a login that succeeded). */
export async function giveBack(db: Db, taken: Taken): Promise<void> {
  await writeTx(db, async (tx) => {
    for (const slot of taken.slots) {
      await tx
        .updateTable('rate_limits')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', slot.key)
        .where('window_start', '=', slot.windowStart)
        .where('count', '>', 0)
        .execute();
    }
  });
}

/** The count of a window so far, without counting anything. */
export async function peek(db: Db, limit: Omit<Limit, 'max'>, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('count')
    .where('key', '=', limit.key)
    .where('window_start', '=', windowStart(now, limit.windowMs))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Counts one event (a failure) in its window. */
export async function record(db: Db, limit: Omit<Limit, 'max'>, now: Date): Promise<void> {
  await db
    .insertInto('rate_limits')
    .values({ key: limit.key, window_start: windowStart(now, limit.windowMs), count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet({ count: sql<number>`rate_limits.count + 1` }),
    )
    .execute();
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs fn after every earlier call with the same key has finished, so that a check, the work
 * it guards and the count of its failure happen as one step: parallel guesses cannot all pass
 * a check that only the first should have passed. Within this process; each process of
 * several adds at most one guess in flight.
 */
export function oneAtATime<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}
