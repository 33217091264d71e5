import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { oneAtATime, peek, record } from '../guard/rate-limit.ts';

/**
 * A reset code sent at the request of a device that has signed in to the number is kept apart
 * ('reset-known'): strangers' sends never replace it and their wrong tries never spend it.
 */
export type Purpose = 'register' | 'reset' | 'reset-known';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries at one code from one address (or one known device). */
export const MAX_TRIES = 5;
/**
 * Wrong tries at one code from all addresses together: far above what an owner's typing slips
 * reach, and still a 1 in 5,000 chance for a guesser before the code is spent.
 */
export const CODE_CEILING = 200;

export const INVALID_CODE = 'Invalid OTP';
export const EXPIRED_CODE = 'OTP expired. Please request a new OTP';
export const TOO_MANY_TRIES = 'Too many wrong attempts. Please request a new OTP';

export function smsText(code: string): string {
  return `Your kalvo OTP is ${code}. It is valid for 10 minutes.`;
}

function digest(salt: string, phone: string, purpose: Purpose, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${purpose}:${code}`, 'utf8').digest('hex');
}

/** A fresh code for the number, replacing any earlier one of the same purpose; only its digest is kept. */
export async function issueCodeIn(
  tx: Db,
  phone: string,
  purpose: Purpose,
  now: Date,
): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const row = {
    code_hash: digest(salt, phone, purpose, code),
    salt,
    tries: 0,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    used_at: null,
  };
  await tx
    .insertInto('one_time_codes')
    .values({ phone, purpose, ...row })
    .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet(row))
    .execute();
  return code;
}

type CodeRow = {
  salt: string;
  code_hash: string;
  tries: number;
  used_at: string | null;
  expires_at: string;
};

function codeProblem(row: CodeRow | undefined, now: Date): string | null {
  if (!row || row.used_at !== null) return INVALID_CODE;
  if (row.tries >= CODE_CEILING) return TOO_MANY_TRIES;
  if (now.toISOString() >= row.expires_at) return EXPIRED_CODE;
  return null;
}

function matches(row: CodeRow, phone: string, purpose: Purpose, typed: string): boolean {
  const mine = Buffer.from(digest(row.salt, phone, purpose, typed), 'hex');
  return timingSafeEqual(mine, Buffer.from(row.code_hash, 'hex'));
}

const codeRow = (db: Db, phone: string, purpose: Purpose) =>
  db
    .selectFrom('one_time_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .executeTakeFirst();

/**
 * null when the typed code is the number's live code (which stays unused); otherwise the
 * sentence for the player. A wrong try counts against the trier (MAX_TRIES; an address, or
 * "device:<token>" for a known device) and against the code (CODE_CEILING), so a stranger's
 * guesses leave the owner's tries alone.
 */
export function checkCode(
  db: Db,
  c: { phone: string; purpose: Purpose; typed: string; trier: string; now: Date },
): Promise<string | null> {
  return oneAtATime(`code:${c.purpose}:${c.phone}`, async () => {
    const row = await codeRow(db, c.phone, c.purpose);
    const problem = codeProblem(row, c.now);
    if (problem || !row) return problem;
    // Keyed by the code's salt: a new code starts every trier afresh.
    const pair = { key: `code-try:${row.salt}:${c.trier}`, windowMs: 24 * 60 * 60 * 1000 };
    if ((await peek(db, pair, c.now)) >= MAX_TRIES) return TOO_MANY_TRIES;
    if (matches(row, c.phone, c.purpose, c.typed)) return null;
    await db
      .updateTable('one_time_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', c.phone)
      .where('purpose', '=', c.purpose)
      .where('code_hash', '=', row.code_hash)
      .execute();
    await record(db, pair, c.now);
    return INVALID_CODE;
  });
}

/**
 * Uses up a code that checkCode accepted: null when it was still right and unused, otherwise
 * the sentence for the player. Guarded, so two requests racing on one code cannot both pass.
 */
export async function useCodeIn(
  tx: Db,
  phone: string,
  purpose: Purpose,
  typed: string,
  now: Date,
): Promise<string | null> {
  const row = await codeRow(tx, phone, purpose);
  const problem = codeProblem(row, now);
  if (problem || !row) return problem;
  if (!matches(row, phone, purpose, typed)) return INVALID_CODE;
  const used = await tx
    .updateTable('one_time_codes')
    .set({ used_at: now.toISOString() })
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('code_hash', '=', row.code_hash)
    .where('used_at', 'is', null)
    .returning('phone')
    .executeTakeFirst();
  return used ? null : INVALID_CODE;
}
