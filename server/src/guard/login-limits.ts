import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { peek, record } from './rate-limit.ts';

/**
 * Failed logins are counted per number and address: strangers who fail from elsewhere never
 * hold up the owner. After a few free failures each further try waits, longer each time.
 */
export const LOGIN_LIMITS = {
  freeFailures: 5,
  firstDelayMs: 30_000,
  longestDelayMs: 15 * 60 * 1000,
  /** Failures are forgotten a day after the last one, or at the next success. */
  forgetMs: 24 * 60 * 60 * 1000,
  /** Failures from one address across all numbers, per window: a guesser spraying numbers. */
  failuresPerAddress: 100,
  addressWindowMs: 15 * 60 * 1000,
};

export const pairKey = (phone: string, address: string) => `${phone}|${address}`;

/** The wait after this many failures: none for the first few, then doubling up to the longest. */
export function delayAfter(failures: number): number {
  if (failures < LOGIN_LIMITS.freeFailures) return 0;
  const doublings = Math.min(failures - LOGIN_LIMITS.freeFailures, 20);
  return Math.min(LOGIN_LIMITS.firstDelayMs * 2 ** doublings, LOGIN_LIMITS.longestDelayMs);
}

const addressLimit = (address: string) => ({
  key: `login-fail:ip:${address}`,
  windowMs: LOGIN_LIMITS.addressWindowMs,
});

/** Milliseconds this number and address must still wait before a try; 0 when it may try now. */
export async function loginWait(
  db: Db,
  phone: string,
  address: string,
  now: Date,
): Promise<number> {
  if ((await peek(db, addressLimit(address), now)) >= LOGIN_LIMITS.failuresPerAddress) {
    const { windowMs } = addressLimit(address);
    return windowMs - (now.getTime() % windowMs);
  }
  const row = await db
    .selectFrom('login_failures')
    .select(['failures', 'last_failed_at'])
    .where('key', '=', pairKey(phone, address))
    .executeTakeFirst();
  if (!row) return 0;
  const last = Date.parse(row.last_failed_at);
  if (now.getTime() - last >= LOGIN_LIMITS.forgetMs) return 0;
  return Math.max(0, last + delayAfter(row.failures) - now.getTime());
}

export async function recordLoginFailure(
  db: Db,
  phone: string,
  address: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const key = pairKey(phone, address);
  const forgetBefore = new Date(now.getTime() - LOGIN_LIMITS.forgetMs).toISOString();
  // Counted in the statement itself: several server processes may record at the same moment.
  await db
    .insertInto('login_failures')
    .values({ key, failures: 1, last_failed_at: at })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when login_failures.last_failed_at <= ${forgetBefore} then 1 else login_failures.failures + 1 end`,
        last_failed_at: at,
      }),
    )
    .execute();
  await record(db, addressLimit(address), now);
}

export async function forgetLoginFailures(db: Db, phone: string, address: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', pairKey(phone, address)).execute();
}
