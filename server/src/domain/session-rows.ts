// A session's writes, apart from the rest of the accounts so the writer thread can run them
// without loading the password hashing.
import type { Db } from '../db/index.ts';
import type { Language } from './languages.ts';

/** A new session's row, as written: plain data, so the writer thread can take it. */
export interface SessionRow {
  player_id: number;
  user_token_hash: string;
  access_token_hash: string;
  refresh_token_hash: string;
  device_token: string | null;
  fcm_token: string | null;
  created_at: string;
  last_used_at: string;
  language: Language;
}

/** Live sessions one player may hold; a new sign-in past this ends the least recently used. */
export const MAX_SESSIONS = 10;

/** Writes a new session and ends the player's least recently used ones past the cap. */
export async function openSessionIn(tx: Db, row: SessionRow): Promise<void> {
  await tx
    .insertInto('sessions')
    .values({ ...row, ended_at: null })
    .execute();
  await endSessionsPastCap(tx, row.player_id, row.created_at);
}

async function endSessionsPastCap(db: Db, playerId: number, now: string): Promise<void> {
  const keep = db
    .selectFrom('sessions')
    .select('id')
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_SESSIONS);
  await db
    .updateTable('sessions')
    .set({ ended_at: now })
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .where('id', 'not in', keep)
    .execute();
}
