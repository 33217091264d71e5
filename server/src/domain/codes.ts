import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';

export type Purpose = 'register' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_TRIES = 5;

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

/** null when the code was right and is now used up; otherwise the sentence for the player. */
export async function useCodeIn(
  tx: Db,
  phone: string,
  purpose: Purpose,
  typed: string,
  now: Date,
): Promise<string | null> {
  const row = await tx
    .selectFrom('one_time_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row || row.used_at !== null) return INVALID_CODE;
  if (row.tries >= MAX_TRIES) return TOO_MANY_TRIES;
  if (now.toISOString() >= row.expires_at) return EXPIRED_CODE;
  const mine = Buffer.from(digest(row.salt, phone, purpose, typed), 'hex');
  const right = timingSafeEqual(mine, Buffer.from(row.code_hash, 'hex'));
  // The guards repeat the checks above, so two requests racing on one code cannot both pass.
  const base = tx
    .updateTable('one_time_codes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('code_hash', '=', row.code_hash)
    .where('used_at', 'is', null)
    .where('tries', '<', MAX_TRIES);
  if (!right) {
    await base.set((eb) => ({ tries: eb('tries', '+', 1) })).execute();
    return INVALID_CODE;
  }
  const used = await base.set({ used_at: now.toISOString() }).returning('phone').executeTakeFirst();
  return used ? null : INVALID_CODE;
}
