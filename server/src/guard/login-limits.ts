import { sql } from 'kysely';
import { writeTx, type Db } from '../db/index.ts';
import { peek, windowStart, type Taken } from './rate-limit.ts';

/**
 * Failed logins are counted per number and address, and per number in total: however many
 * addresses a guesser has, the number gets a bounded count of password checks. The total only
 * holds devices that never signed in to the number; a device that has keeps an allowance of
 * its own, so strangers cannot shut the owner out. After a few free failures each further try
 * of one address (or known device) waits, longer each time.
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
  /** Password checks per number from devices that never signed in to it, per window. */
  failuresPerPhone: 20,
  phoneWindowMs: 15 * 60 * 1000,
};

/** Who tries: an address, or a device that has signed in to the number (its own allowance). */
export type Trier = { address: string; knownDevice: string | null };

export const pairKey = (phone: string, address: string) => `${phone}|${address}`;
// An address never starts with "device:", so the two kinds of key cannot meet.
export const trierKey = (phone: string, who: Trier) =>
  who.knownDevice === null ? pairKey(phone, who.address) : `${phone}|device:${who.knownDevice}`;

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

const phoneLimit = (phone: string) => ({
  key: `login-try:phone:${phone}`,
  max: LOGIN_LIMITS.failuresPerPhone,
  windowMs: LOGIN_LIMITS.phoneWindowMs,
});

const untilWindowEnds = (windowMs: number, now: Date) => windowMs - (now.getTime() % windowMs);

/** How long a used-up total read from the database is believed without reading it again. */
const USED_UP_TRUSTED_MS = 1000;
/** Numbers remembered as used up, per database; past this the oldest are forgotten. */
const USED_UP_KEPT = 10_000;
/** Devices kept per remembered number, so memory stays bounded; a number with more is read each time. */
export const DEVICES_KEPT = 50;

/**
 * Numbers whose total was found used up, by window, with the devices that had signed in to the
 * number when it was read. Only lets a refusal skip the database: the database keeps the count,
 * a window's count falls only when a reservation is given back, and that is seen here at once in
 * this process and within USED_UP_TRUSTED_MS from another; a sign-in here adds its device at once.
 */
const usedUp = new WeakMap<
  Db,
  Map<string, { window: number; readAtMs: number; devices: Set<string> }>
>();

function usedUpOf(db: Db) {
  let m = usedUp.get(db);
  if (!m) usedUp.set(db, (m = new Map()));
  return m;
}

const windowOf = (now: Date) => Math.floor(now.getTime() / LOGIN_LIMITS.phoneWindowMs);

/** The device tokens that have opened a session for the number; null past DEVICES_KEPT. */
async function signedInDevices(db: Db, phone: string): Promise<Set<string> | null> {
  const rows = await db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .select('sessions.device_token')
    .distinct()
    .where('players.phone', '=', phone)
    .where('sessions.device_token', 'is not', null)
    .limit(DEVICES_KEPT + 1)
    .execute();
  if (rows.length > DEVICES_KEPT) return null;
  return new Set(rows.flatMap((r) => (r.device_token === null ? [] : [r.device_token])));
}

async function rememberUsedUp(db: Db, phone: string, now: Date): Promise<void> {
  const devices = await signedInDevices(db, phone);
  const m = usedUpOf(db);
  m.delete(phone);
  if (!devices) return;
  if (m.size >= USED_UP_KEPT) {
    for (const [k, v] of m) if (v.window !== windowOf(now)) m.delete(k);
    // Still full within one window: the oldest go first (a map keeps its insertion order).
    for (const k of m.keys()) {
      if (m.size < USED_UP_KEPT) break;
      m.delete(k);
    }
  }
  m.set(phone, { window: windowOf(now), readAtMs: now.getTime(), devices });
}

/**
 * The wait of a device the number never saw, when the number's total is known to be used up in
 * this window, from memory alone: the refusal a stranger gets costs no read. 0 when not known
 * (the full check then decides) and for a device that has signed in to the number.
 */
export function heldByTotal(
  db: Db,
  phone: string,
  deviceToken: string | null | undefined,
  now: Date,
): number {
  const m = usedUp.get(db);
  const seen = m?.get(phone);
  if (!seen) return 0;
  if (seen.window !== windowOf(now) || now.getTime() - seen.readAtMs >= USED_UP_TRUSTED_MS) {
    m?.delete(phone);
    return 0;
  }
  if (deviceToken && seen.devices.has(deviceToken)) return 0;
  return untilWindowEnds(LOGIN_LIMITS.phoneWindowMs, now);
}

/** A session was opened for the number on this device: it is known from now on. */
export function deviceSignedIn(db: Db, phone: string, deviceToken: string | null): void {
  if (deviceToken) usedUp.get(db)?.get(phone)?.devices.add(deviceToken);
}

/** Milliseconds this trier must still wait before trying the number; 0 when it may try now. */
export async function loginWait(db: Db, phone: string, who: Trier, now: Date): Promise<number> {
  if (who.knownDevice === null) {
    const byAddress = addressLimit(who.address);
    if ((await peek(db, byAddress, now)) >= LOGIN_LIMITS.failuresPerAddress) {
      return untilWindowEnds(byAddress.windowMs, now);
    }
  }
  const row = await db
    .selectFrom('login_failures')
    .select(['failures', 'last_failed_at'])
    .where('key', '=', trierKey(phone, who))
    .executeTakeFirst();
  if (!row) return 0;
  const last = Date.parse(row.last_failed_at);
  if (now.getTime() - last >= LOGIN_LIMITS.forgetMs) return 0;
  return Math.max(0, last + delayAfter(row.failures) - now.getTime());
}

/** A reservation of one check against the number's total, as the writer runs it. */
export interface ReserveWrite {
  key: string;
  windowStart: string;
  max: number;
}

/** A failed login counted: against the trier and, for an unknown device, its address. */
export interface FailureWrite {
  key: string;
  at: string;
  /** A trier's last failure before this is forgotten: its count starts again at 1. */
  forgetBefore: string;
  address: { key: string; windowStart: string } | null;
}

/** A right password: the trier's failures forgotten and its reserved check given back. */
export interface ForgetWrite {
  key: string;
  slots: Taken['slots'];
}

/**
 * Where the limits' writes run. By default on the database itself; the login route hands them
 * to the writer, so that their durable commits do not hold the thread that answers everyone.
 */
export interface LoginWrites {
  reserve(w: ReserveWrite): Promise<Taken | null>;
  recordFailure(w: FailureWrite): Promise<void>;
  forget(w: ForgetWrite): Promise<void>;
}

/** Counted in the statement itself, up to the max: parallel reservations cannot pass it. */
export async function reserveIn(tx: Db, w: ReserveWrite): Promise<Taken | null> {
  const row = await tx
    .insertInto('rate_limits')
    .values({ key: w.key, window_start: w.windowStart, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet({ count: sql<number>`rate_limits.count + 1` })
        .where('rate_limits.count', '<', w.max),
    )
    .returning('count')
    .executeTakeFirst();
  return row ? { slots: [{ key: w.key, windowStart: w.windowStart }] } : null;
}

export async function recordFailureIn(tx: Db, w: FailureWrite): Promise<void> {
  // Counted in the statement itself: several server processes may record at the same moment.
  await tx
    .insertInto('login_failures')
    .values({ key: w.key, failures: 1, last_failed_at: w.at })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when login_failures.last_failed_at <= ${w.forgetBefore} then 1 else login_failures.failures + 1 end`,
        last_failed_at: w.at,
      }),
    )
    .execute();
  if (!w.address) return;
  await tx
    .insertInto('rate_limits')
    .values({ key: w.address.key, window_start: w.address.windowStart, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet({ count: sql<number>`rate_limits.count + 1` }),
    )
    .execute();
}

export async function forgetIn(tx: Db, w: ForgetWrite): Promise<void> {
  await tx.deleteFrom('login_failures').where('key', '=', w.key).execute();
  for (const slot of w.slots) {
    await tx
      .updateTable('rate_limits')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', slot.key)
      .where('window_start', '=', slot.windowStart)
      .where('count', '>', 0)
      .execute();
  }
}

/** The limits' writes on the database itself, each in a transaction of its own. */
export const directWrites = (db: Db): LoginWrites => ({
  reserve: (w) => writeTx(db, (tx) => reserveIn(tx, w)),
  recordFailure: (w) => writeTx(db, (tx) => recordFailureIn(tx, w)),
  forget: (w) => writeTx(db, (tx) => forgetIn(tx, w)),
});

/**
 * Reserves one of the number's password checks for a device that never signed in to it, before
 * the check: counted first, so parallel guesses from many addresses cannot all pass a total
 * that only some should. A known device needs none. Either a reservation (given back by
 * forgetLoginFailures when the password was right) or the wait until the total frees up.
 */
export async function reserveCheck(
  db: Db,
  phone: string,
  who: Trier,
  now: Date,
  writes: LoginWrites = directWrites(db),
): Promise<{ taken: Taken | null } | { waitMs: number }> {
  if (who.knownDevice !== null) return { taken: null };
  const limit = phoneLimit(phone);
  const wait = { waitMs: untilWindowEnds(limit.windowMs, now) };
  // Once the total is used up, a read says so: the flood that follows costs no writes.
  if ((await peek(db, limit, now)) >= limit.max) {
    await rememberUsedUp(db, phone, now);
    return wait;
  }
  const taken = await writes.reserve({
    key: limit.key,
    windowStart: windowStart(now, limit.windowMs),
    max: limit.max,
  });
  if (taken) return { taken };
  await rememberUsedUp(db, phone, now);
  return wait;
}

export async function recordLoginFailure(
  db: Db,
  phone: string,
  who: Trier,
  now: Date,
  writes: LoginWrites = directWrites(db),
): Promise<void> {
  const byAddress = addressLimit(who.address);
  await writes.recordFailure({
    key: trierKey(phone, who),
    at: now.toISOString(),
    forgetBefore: new Date(now.getTime() - LOGIN_LIMITS.forgetMs).toISOString(),
    address:
      who.knownDevice === null
        ? { key: byAddress.key, windowStart: windowStart(now, byAddress.windowMs) }
        : null,
  });
}

/** After a right password: the trier's failures are forgotten and its reserved check given back. */
export async function forgetLoginFailures(
  db: Db,
  phone: string,
  who: Trier,
  reserved: Taken | null,
  writes: LoginWrites = directWrites(db),
): Promise<void> {
  const key = trierKey(phone, who);
  if (!reserved) {
    // The owner's usual sign-in: nothing to forget, and a delete that finds nothing writes nothing.
    await db.deleteFrom('login_failures').where('key', '=', key).execute();
    return;
  }
  await writes.forget({ key, slots: reserved.slots });
  usedUp.get(db)?.delete(phone);
}
