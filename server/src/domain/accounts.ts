import { hash as digestOf, randomBytes, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { isPostgres, sqliteFile, sqliteReadConnection, writeTx, type Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { readBatch } from '../db/read-batch.ts';
import type { Language } from './languages.ts';
import { pushTarget } from './push-queue.ts';
import { openSessionIn, type SessionRow } from './session-rows.ts';
import { createWalletIn } from './wallet.ts';

export { MAX_SESSIONS, type SessionRow } from './session-rows.ts';

export type Player = {
  id: number;
  name: string;
  phone: string;
};

export interface SessionTokens {
  token: string;
  access_token: string;
  refresh_token: string;
}

export interface LiveSession {
  sessionId: number;
  player: Player;
}

export class PhoneTaken extends Error {
  constructor() {
    super('This mobile number is already registered');
  }
}

// @node-rs/argon2 defaults to Argon2id (m=19456 KiB, t=2, p=1).
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Verified against when the number is unknown, so both refusals cost the same time.
let dummyHash: Promise<string> | null = null;
function dummy(): Promise<string> {
  dummyHash ??= hash(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are stored only as this digest; a stolen database holds no usable session. */
export function tokenHash(token: string): string {
  // One-shot: it runs on every signed-in request.
  return digestOf('sha256', token, 'hex');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** The id of the player registered with this mobile number, or null. */
export async function playerIdByPhone(db: Db, phone: string): Promise<number | null> {
  const row = await db
    .selectFrom('players')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function phoneOfPlayer(db: Db, playerId: number): Promise<string> {
  const p = await db
    .selectFrom('players')
    .select('phone')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  return p.phone;
}

export async function insertPlayerIn(
  tx: Db,
  p: { name: string; phone: string; passwordHash: string; now: string },
): Promise<Player> {
  if ((await playerIdByPhone(tx, p.phone)) !== null) throw new PhoneTaken();
  const row = await tx
    .insertInto('players')
    .values({ name: p.name, phone: p.phone, password_hash: p.passwordHash, created_at: p.now })
    .returning(['id', 'name', 'phone'])
    .executeTakeFirstOrThrow();
  await createWalletIn(tx, row.id, p.now);
  return row;
}

export async function createPlayer(
  db: Db,
  p: { name: string; phone: string; password: string; now: string },
): Promise<Player> {
  // Hash before taking the write lock: Argon2 is deliberately slow.
  const passwordHash = await hashPassword(p.password);
  return writeTx(db, (tx) =>
    insertPlayerIn(tx, { name: p.name, phone: p.phone, passwordHash, now: p.now }),
  );
}

/** The player when number and password match, else null; always runs one verify. */
export async function checkPassword(
  db: Db,
  phone: string,
  password: string,
): Promise<Player | null> {
  const row = await db
    .selectFrom('players')
    .select(['id', 'name', 'phone', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  const ok = await verifyPassword(row?.password_hash ?? (await dummy()), password);
  return row && ok ? { id: row.id, name: row.name, phone: row.phone } : null;
}

export interface SessionStart {
  playerId: number;
  deviceToken: string | null;
  fcmToken: string | null;
  now: string;
  language?: Language;
}

/** The tokens of a new session and the row that makes them valid once written. */
export function newSession(s: SessionStart): { tokens: SessionTokens; row: SessionRow } {
  const tokens: SessionTokens = {
    token: newToken(),
    access_token: newToken(),
    refresh_token: newToken(),
  };
  const row: SessionRow = {
    player_id: s.playerId,
    user_token_hash: tokenHash(tokens.token),
    access_token_hash: tokenHash(tokens.access_token),
    refresh_token_hash: tokenHash(tokens.refresh_token),
    device_token: s.deviceToken,
    fcm_token: s.fcmToken ? pushTarget(s.fcmToken) : null,
    created_at: s.now,
    last_used_at: s.now,
    language: s.language ?? 'en',
  };
  return { tokens, row };
}

export async function createSession(db: Db, s: SessionStart): Promise<SessionTokens> {
  const { tokens, row } = newSession(s);
  await openSessionIn(db, row);
  return tokens;
}

/** How stale last_used_at may get before a request refreshes it (a write per hour, not per request). */
const TOUCH_EVERY_MS = 60 * 60 * 1000;

const touchSession = preparedQuery(2, (db, id, now) =>
  db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', id),
);

const sessionByUserToken = preparedQuery(1, (db, userHash) =>
  db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .select([
      'sessions.id as sessionId',
      'sessions.access_token_hash',
      'sessions.last_used_at',
      'players.id',
      'players.name',
      'players.phone',
    ])
    .where('sessions.user_token_hash', '=', userHash)
    .where('sessions.ended_at', 'is', null)
    .where('players.blocked_at', 'is', null),
);

/**
 * The live session that the user token belongs to; when an access token is given it
 * must belong to that same session.
 */
export async function findSession(
  db: Db,
  userToken: string,
  accessToken?: string,
  now?: Date,
): Promise<LiveSession | null> {
  const [row] = await sessionByUserToken(db, tokenHash(userToken));
  if (!row) return null;
  // Compared here, so one prepared query serves both checks.
  if (accessToken !== undefined && !sameHash(row.access_token_hash, tokenHash(accessToken))) {
    return null;
  }
  // Idle sessions are ended by the clean-up; use keeps a session alive.
  if (now && (!row.last_used_at || Date.parse(row.last_used_at) < now.getTime() - TOUCH_EVERY_MS)) {
    await touchSession(db, row.sessionId, now.toISOString());
  }
  return { sessionId: row.sessionId, player: { id: row.id, name: row.name, phone: row.phone } };
}

const balanceByUserToken = preparedQuery(1, (db, userHash) =>
  db
    .selectFrom('sessions')
    .innerJoin('wallets', 'wallets.player_id', 'sessions.player_id')
    .select('wallets.balance_paise')
    .where('sessions.user_token_hash', '=', userHash)
    .where('sessions.ended_at', 'is', null),
);

/** The balance of the live session's player, or null when the token names no live session. */
export async function sessionBalance(db: Db, userToken: string): Promise<number | null> {
  const [row] = await balanceByUserToken(db, tokenHash(userToken));
  return row ? row.balance_paise : null;
}

const balancesByUserTokens = preparedQuery(1, (db, userHashes) =>
  db
    .selectFrom('sessions')
    .innerJoin('wallets', 'wallets.player_id', 'sessions.player_id')
    .select(['sessions.user_token_hash', 'wallets.balance_paise'])
    .where(sql<boolean>`sessions.user_token_hash = any(${userHashes})`)
    .where('sessions.ended_at', 'is', null),
);

/**
 * The same on a SQLite file, the hashes as one JSON array. Taken token by token (cross join
 * keeps that order): left to itself the planner would rather walk every live session.
 */
export const SQLITE_BALANCES_BY_USER_TOKENS = `select tokens.value, wallets.balance_paise
  from json_each(?) as tokens
  cross join sessions on sessions.user_token_hash = tokens.value
  cross join wallets on wallets.player_id = sessions.player_id
  where sessions.ended_at is null`;

/**
 * sessionBalance for many reads at once: those that arrive together share one query (see
 * readBatch: none is answered from a query sent before it was asked). On a SQLite file the
 * query runs on a read connection of its own, so it never waits behind, or reads inside, a
 * transaction of this thread's other connection; on PostgreSQL through the pool. null for an
 * in-memory database, which no other connection can open.
 */
export function batchedSessionBalance(
  db: Db,
): ((userToken: string) => Promise<number | null>) | null {
  let readMany: ((hashes: string[]) => Promise<Map<string, number>>) | null = null;
  if (isPostgres(db)) {
    readMany = async (hashes) => {
      const rows = await balancesByUserTokens(db, hashes);
      return new Map(rows.map((r) => [r.user_token_hash, r.balance_paise]));
    };
  } else if (sqliteFile(db) !== null) {
    let statement: BetterSqlite3.Statement<[string], [string, number]> | null = null;
    readMany = async (hashes) => {
      statement ??= sqliteReadConnection(db)!
        .prepare<[string], [string, number]>(SQLITE_BALANCES_BY_USER_TOKENS)
        .raw(true);
      return new Map(statement.all(JSON.stringify(hashes)));
    };
  }
  if (!readMany) return null;
  const read = readBatch(readMany);
  return (userToken) => read(tokenHash(userToken));
}

export async function endSession(db: Db, sessionId: number, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: now })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .execute();
}

/** The language a session's push messages are written in, from now on. */
export async function setSessionLanguage(
  db: Db,
  sessionId: number,
  language: Language,
): Promise<void> {
  await db.updateTable('sessions').set({ language }).where('id', '=', sessionId).execute();
}

export const BLOCKED_MESSAGE = 'This account has been blocked. Please contact support.';

export async function isBlocked(db: Db, playerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('players')
    .select('blocked_at')
    .where('id', '=', playerId)
    .executeTakeFirst();
  return row?.blocked_at != null;
}

/** Blocks or unblocks a player; blocking ends every session. Returns false when nothing changed. */
export async function setBlocked(
  db: Db,
  playerId: number,
  blocked: boolean,
  now: string,
): Promise<boolean> {
  return writeTx(db, async (tx) => {
    const changed = await tx
      .updateTable('players')
      .set({ blocked_at: blocked ? now : null })
      .where('id', '=', playerId)
      .where('blocked_at', blocked ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (blocked) await endAllSessionsIn(tx, playerId, now);
    return Number(changed.numUpdatedRows) === 1;
  });
}

export async function setPasswordIn(tx: Db, playerId: number, passwordHash: string): Promise<void> {
  await tx
    .updateTable('players')
    .set({ password_hash: passwordHash })
    .where('id', '=', playerId)
    .execute();
}

/** Signs the player out everywhere (after a password reset). */
export async function endAllSessionsIn(tx: Db, playerId: number, now: string): Promise<void> {
  await tx
    .updateTable('sessions')
    .set({ ended_at: now })
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .execute();
}
