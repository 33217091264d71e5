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

function windowStart(now: Date, windowMs: number): string {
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
