import { verifyPassword } from '../domain/accounts.ts';
import type { Db } from '../db/index.ts';

/** Whether the demo player still signs in with the demo password (so the login is worth showing). */
export async function demoPasswordHolds(db: Db, phone: string, password: string): Promise<boolean> {
  if (!phone) return false;
  const row = await db
    .selectFrom('players')
    .select('password_hash')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ? verifyPassword(row.password_hash, password) : false;
}
