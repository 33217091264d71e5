/**
 * Operator accounts and their console sessions: a password (Argon2id) and a time-based code
 * are both needed to sign in; sessions end after 30 minutes without an operator's action and
 * 12 hours after sign-in. The code secret
 * is kept sealed (secret-box.ts) under the key secretKeyFor gives; the caller passes that key.
 */
import { randomBytes } from 'node:crypto';
import { writeTx, type Db } from '../db/index.ts';
import { noteRow } from './books.ts';
import type { OperatorRole } from '../db/schema.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from './accounts.ts';
import {
  forgetLoginFailures,
  loginWait,
  recordLoginFailure,
  trierKey,
  type Trier,
} from '../guard/login-limits.ts';
import { oneAtATime } from '../guard/rate-limit.ts';
import { isSealed, seal, unseal } from '../guard/secret-box.ts';
import { NO_KEY_ON_POSTGRES } from '../guard/secret-key.ts';
import { matchingStep, newTotpSecret, otpauthUri } from '../guard/totp.ts';

export const ROLES: readonly OperatorRole[] = ['admin', 'cashier', 'results'];
export const IDLE_MS = 30 * 60 * 1000;
/** However busy, a session ends this long after its sign-in. */
export const LIFETIME_MS = 12 * 60 * 60 * 1000;
export const TOTP_ISSUER = 'kalvo console';

export function isRole(text: string): text is OperatorRole {
  return (ROLES as readonly string[]).includes(text);
}

/** A refusal about operator accounts, said to whoever runs the command. */
export class OperatorRefused extends Error {}

const USERNAME = /^[a-z][a-z0-9._-]{2,31}$/;

export interface Credentials {
  username: string;
  role: OperatorRole;
  password: string;
  secret: string;
  uri: string;
}

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 20 characters from 56 (about 116 bits); no 0/O or 1/l/I to misread. */
export function newPassword(): string {
  const bytes = randomBytes(40);
  let out = '';
  for (const b of bytes) {
    // Rejection sampling keeps every character equally likely.
    if (b < 224) out += PASSWORD_ALPHABET[b % 56];
    if (out.length === 20) break;
  }
  return out.length === 20 ? out : newPassword();
}

async function fresh(
  username: string,
  role: OperatorRole,
): Promise<Credentials & { hash: string }> {
  const password = newPassword();
  const secret = newTotpSecret();
  return {
    username,
    role,
    password,
    secret,
    uri: otpauthUri(TOTP_ISSUER, username, secret),
    hash: await hashPassword(password),
  };
}

function needKey(key: Buffer | null): Buffer {
  if (!key) throw new OperatorRefused(NO_KEY_ON_POSTGRES);
  return key;
}

export async function addOperator(
  db: Db,
  username: string,
  role: string,
  now: string,
  key: Buffer | null,
): Promise<Credentials> {
  const sealer = needKey(key);
  if (!USERNAME.test(username)) {
    throw new OperatorRefused(
      'a username is 3 to 32 characters: lower-case letters, digits, dot, dash or underscore, starting with a letter',
    );
  }
  if (!isRole(role)) throw new OperatorRefused(`the role must be one of ${ROLES.join(', ')}`);
  const taken = await db
    .selectFrom('operators')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (taken) throw new OperatorRefused(`the operator ${username} already exists`);
  const c = await fresh(username, role);
  await writeTx(db, async (tx) => {
    const row = await tx
      .insertInto('operators')
      .values({
        username,
        role,
        password_hash: c.hash,
        totp_secret: seal(sealer, c.secret),
        last_totp_step: null,
        created_at: now,
        removed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await noteRow(tx, 'operators', row.id);
  });
  const { hash: _hash, ...out } = c;
  return out;
}

/** A new password and code secret; the operator's sessions end. */
export async function resetOperator(
  db: Db,
  username: string,
  now: string,
  key: Buffer | null,
): Promise<Credentials> {
  const sealer = needKey(key);
  const op = await liveOperator(db, username);
  const c = await fresh(username, op.role);
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('operators')
      .set({ password_hash: c.hash, totp_secret: seal(sealer, c.secret), last_totp_step: null })
      .where('id', '=', op.id)
      .execute();
    await noteRow(tx, 'operators', op.id);
    await endOperatorSessions(tx, op.id, now);
  });
  const { hash: _hash, ...out } = c;
  return out;
}

export async function removeOperator(db: Db, username: string, now: string): Promise<OperatorRole> {
  const op = await liveOperator(db, username);
  await db.transaction().execute(async (tx) => {
    // The row stays (the audit log names it); the name cannot sign in again, and no secret stays.
    await tx
      .updateTable('operators')
      .set({ removed_at: now, password_hash: '!', totp_secret: '!' })
      .where('id', '=', op.id)
      .execute();
    await noteRow(tx, 'operators', op.id);
    await endOperatorSessions(tx, op.id, now);
  });
  return op.role;
}

async function liveOperator(db: Db, username: string) {
  const op = await db
    .selectFrom('operators')
    .select(['id', 'role'])
    .where('username', '=', username)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  if (!op) throw new OperatorRefused(`no operator ${username}`);
  return op;
}

export async function operatorList(db: Db) {
  return db
    .selectFrom('operators')
    .select(['id', 'username', 'role', 'created_at'])
    .where('removed_at', 'is', null)
    .orderBy('username')
    .execute();
}

async function endOperatorSessions(tx: Db, operatorId: number, now: string): Promise<void> {
  await tx
    .updateTable('operator_sessions')
    .set({ ended_at: now })
    .where('operator_id', '=', operatorId)
    .where('ended_at', 'is', null)
    .execute();
}

export interface OperatorIdentity {
  id: number;
  username: string;
  role: OperatorRole;
}

export type SignIn =
  | { ok: true; token: string; operator: OperatorIdentity }
  | { ok: false; reason: 'refused' }
  /** Too many failures from this address: retry after waitMs. */
  | { ok: false; reason: 'limited'; waitMs: number }
  /** The stored code secret does not open with this key: for the server's log, not the caller. */
  | { ok: false; reason: 'unreadable'; detail: string };

/**
 * Password, then code: the code's step must be later than the last one accepted, so a code
 * seen over a shoulder cannot be used again within its 90 seconds. One answer for every
 * refusal, so it tells nobody which part was wrong. Failures are counted per username and
 * address, as for players, but with no total per username: strangers failing from elsewhere
 * never hold up the owner, and the code keeps a password guessed elsewhere useless.
 */
export async function signIn(
  db: Db,
  a: {
    username: string;
    password: string;
    code: string;
    address: string;
    at: Date;
    key: Buffer | null;
  },
): Promise<SignIn> {
  // Beside the players' numbers in the same table: a number is digits, this never is.
  const name = `console:${a.username.toLowerCase()}`;
  const who: Trier = { address: a.address, knownDevice: null };
  return oneAtATime(`console-sign-in:${trierKey(name, who)}`, async () => {
    const waitMs = await loginWait(db, name, who, a.at);
    if (waitMs > 0) return { ok: false, reason: 'limited', waitMs };
    const out = await check(db, a);
    if (out.ok) await forgetLoginFailures(db, name, who, null);
    else if (out.reason === 'refused') await recordLoginFailure(db, name, who, a.at);
    return out;
  });
}

async function check(db: Db, a: Parameters<typeof signIn>[1]): Promise<SignIn> {
  const op = await db
    .selectFrom('operators')
    .select(['id', 'username', 'role', 'password_hash', 'totp_secret'])
    .where('username', '=', a.username)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  const passwordOk = await verifyPassword(op?.password_hash ?? (await dummyHash()), a.password);
  if (!op || !passwordOk) return { ok: false, reason: 'refused' };
  // A secret stored before sealing began is read as it is, and sealed below once it has worked.
  const clear = !isSealed(op.totp_secret);
  const secret = clear ? op.totp_secret : a.key && unseal(a.key, op.totp_secret);
  if (secret === null) {
    const detail = a.key
      ? `the code secret of operator ${op.username} does not open with this server's key (KALVO_SECRET_KEY, or the key file beside the SQLite database): it was sealed with another`
      : `the code secret of operator ${op.username} is sealed and ${NO_KEY_ON_POSTGRES}`;
    return { ok: false, reason: 'unreadable', detail };
  }
  const step = matchingStep(secret, a.code, a.at);
  if (step === null) return { ok: false, reason: 'refused' };
  const resealed = clear && a.key ? seal(a.key, secret) : null;
  const claim = (tx: Db) =>
    tx
      .updateTable('operators')
      .set({ last_totp_step: step, ...(resealed ? { totp_secret: resealed } : {}) })
      .where('id', '=', op.id)
      .where('totp_secret', '=', op.totp_secret)
      .where((eb) => eb.or([eb('last_totp_step', 'is', null), eb('last_totp_step', '<', step)]))
      .executeTakeFirst();
  // The code step alone is left out of the books; a secret sealed anew is a change they keep.
  const used = resealed
    ? await writeTx(db, async (tx) => {
        const u = await claim(tx);
        if (Number(u.numUpdatedRows) === 1) await noteRow(tx, 'operators', op.id);
        return u;
      })
    : await claim(db);
  if (Number(used.numUpdatedRows) !== 1) return { ok: false, reason: 'refused' };
  const token = newToken();
  const now = a.at.toISOString();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: op.id,
      token_hash: tokenHash(token),
      address: a.address,
      created_at: now,
      last_seen_at: now,
      ended_at: null,
    })
    .execute();
  return { ok: true, token, operator: { id: op.id, username: op.username, role: op.role } };
}

let dummy: Promise<string> | null = null;
function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}

// A session is touched at most once a minute, so reads do not each cost a write.
const TOUCH_MS = 60 * 1000;

/**
 * The operator of a live session, or null when it ended, sat idle for 30 minutes or is 12 hours
 * old. Only an operator's own requests keep it alive: a page's polling passes `touch: false`.
 */
export async function operatorSession(
  db: Db,
  token: string,
  at: Date,
  touch = true,
): Promise<(OperatorIdentity & { sessionId: number }) | null> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as sessionId', 's.created_at', 's.last_seen_at', 'o.id', 'o.username', 'o.role'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.ended_at', 'is', null)
    .where('o.removed_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const idle = at.getTime() - new Date(row.last_seen_at).getTime();
  const age = at.getTime() - new Date(row.created_at).getTime();
  if (idle > IDLE_MS || age > LIFETIME_MS) {
    await endOperatorSession(db, row.sessionId, at.toISOString());
    return null;
  }
  if (touch && idle > TOUCH_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: at.toISOString() })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return { id: row.id, username: row.username, role: row.role, sessionId: row.sessionId };
}

export async function endOperatorSession(db: Db, sessionId: number, now: string): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: now })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .execute();
}
