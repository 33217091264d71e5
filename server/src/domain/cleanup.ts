import type { Db } from '../db/index.ts';
import { keepDays } from './settings.ts';

const DAY_MS = 86_400_000;

export interface Swept {
  sessionsEnded: number;
  sessionsDeleted: number;
  pushTokens: number;
  pushMessages: number;
  loginFailures: number;
  codes: number;
  consoleRequests: number;
  operatorSessions: number;
}

const count = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0);

/**
 * Ends sessions idle for the idle_days setting and forgets what nobody can use any more:
 * unused browser push tokens, old push messages, ended sessions, stale failure counts and
 * spent codes; and, a day on, the console's idempotency keys and its ended or idle sessions.
 * Every statement is idempotent, so several processes may run it. The console's rows carry the
 * real time, so they are aged by `wallNow`: a game clock set ahead must not end live sessions.
 */
export async function cleanUp(db: Db, now: Date, wallNow: Date = now): Promise<Swept> {
  const at = now.toISOString();
  const cutoff = new Date(now.getTime() - (await keepDays(db)) * DAY_MS).toISOString();
  const dayAgo = new Date(now.getTime() - DAY_MS).toISOString();
  const ended = await db
    .updateTable('sessions')
    .set({ ended_at: at })
    .where('ended_at', 'is', null)
    .where((eb) => eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', cutoff))
    .executeTakeFirst();
  const deleted = await db.deleteFrom('sessions').where('ended_at', '<', cutoff).executeTakeFirst();
  const tokens = await db
    .deleteFrom('push_tokens')
    .where((eb) => eb(eb.fn.coalesce('used_at', 'created_at'), '<', cutoff))
    .executeTakeFirst();
  const messages = await db
    .deleteFrom('push_outbox')
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  const failures = await db
    .deleteFrom('login_failures')
    .where('last_failed_at', '<', dayAgo)
    .executeTakeFirst();
  const codes = await db
    .deleteFrom('one_time_codes')
    .where('expires_at', '<', dayAgo)
    .executeTakeFirst();
  await db.deleteFrom('rate_limits').where('window_start', '<', dayAgo).execute();
  // A repeat of a money action comes within seconds; a day is ample, and a claim left by a
  // crash stops blocking its key.
  const wallDayAgo = new Date(wallNow.getTime() - DAY_MS).toISOString();
  const requests = await db
    .deleteFrom('console_requests')
    .where('created_at', '<', wallDayAgo)
    .executeTakeFirst();
  // Seen a day ago at the latest: long past the 30 idle minutes, or ended.
  const operatorSessions = await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('ended_at', '<', wallDayAgo), eb('last_seen_at', '<', wallDayAgo)]))
    .executeTakeFirst();
  return {
    sessionsEnded: count(ended),
    sessionsDeleted: count(deleted),
    pushTokens: count(tokens),
    pushMessages: count(messages),
    loginFailures: count(failures),
    codes: count(codes),
    consoleRequests: count(requests),
    operatorSessions: count(operatorSessions),
  };
}
