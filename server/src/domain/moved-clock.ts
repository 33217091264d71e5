import { writeTx, type Db } from '../db/index.ts';
import { noteRow } from './books.ts';
import { parseInstant } from './clock.ts';

// Kept beside the settings but not one of them: only a server started on a fixed clock
// (tests and demos) follows it, so a real server cannot be sent back or forward in time.
const KEY = 'moved_clock';

export async function movedClock(db: Db): Promise<Date | null> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', KEY)
    .executeTakeFirst();
  return row ? parseInstant(row.value) : null;
}

export async function moveClock(db: Db, at: string, now: string): Promise<Date> {
  const time = parseInstant(at);
  const value = time.toISOString();
  await writeTx(db, async (tx) => {
    await tx
      .insertInto('settings')
      .values({ key: KEY, value, updated_at: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
      .execute();
    await noteRow(tx, 'settings', KEY);
  });
  return time;
}
