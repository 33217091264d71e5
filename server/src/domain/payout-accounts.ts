import { writeTx, type Db } from '../db/index.ts';
import { noteRow } from './books.ts';
import type { PayoutAccountsTable } from '../db/schema.ts';

export type PayoutField = Exclude<keyof PayoutAccountsTable, 'player_id' | 'updated_at'>;

export type PayoutAccount = Record<PayoutField, string>;

export const PAYOUT_FIELDS: readonly PayoutField[] = [
  'bank_name',
  'bank_ac',
  'bank_ifsc',
  'paytm_no',
  'phonepe_no',
  'gpay_no',
];

/** How a field is named to the player. */
export const PAYOUT_LABELS: Record<PayoutField, string> = {
  bank_name: 'Bank name',
  bank_ac: 'Account number',
  bank_ifsc: 'IFSC code',
  paytm_no: 'Paytm number',
  phonepe_no: 'PhonePe number',
  gpay_no: 'GPay number',
};

export const MAX_PAYOUT_FIELD = 100;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export class PayoutFieldRefused extends Error {}

const EMPTY: PayoutAccount = {
  bank_name: '',
  bank_ac: '',
  bank_ifsc: '',
  paytm_no: '',
  phonepe_no: '',
  gpay_no: '',
};

/** The stored details; all empty text for a player who never saved any. */
export async function payoutAccountOf(db: Db, playerId: number): Promise<PayoutAccount> {
  const row = await db
    .selectFrom('payout_accounts')
    .select(PAYOUT_FIELDS)
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return row ?? { ...EMPTY };
}

/** The refusal for a value, or null; the value itself is stored as sent. */
export function payoutFieldProblem(field: PayoutField, value: string): string | null {
  if (value.length > MAX_PAYOUT_FIELD) {
    return `${PAYOUT_LABELS[field]} must be at most ${MAX_PAYOUT_FIELD} characters`;
  }
  // A line break or tab in an account number would reach the payer's screen as junk.
  if (CONTROL.test(value)) return `${PAYOUT_LABELS[field]} must be one line of text`;
  return null;
}

/**
 * Stores the fields given and keeps the others as they were (a field the app never received is
 * not sent back). Checks every field before writing any.
 */
export async function updatePayoutAccount(
  db: Db,
  playerId: number,
  fields: Partial<PayoutAccount>,
  now: string,
): Promise<PayoutAccount> {
  const given: Partial<PayoutAccount> = {};
  for (const f of PAYOUT_FIELDS) {
    const value = fields[f];
    if (value === undefined) continue;
    const problem = payoutFieldProblem(f, value);
    if (problem) throw new PayoutFieldRefused(problem);
    given[f] = value;
  }
  await writeTx(db, async (tx) => {
    await tx
      .insertInto('payout_accounts')
      .values({ ...EMPTY, ...given, player_id: playerId, updated_at: now })
      .onConflict((oc) => oc.column('player_id').doUpdateSet({ ...given, updated_at: now }))
      .execute();
    await noteRow(tx, 'payout_accounts', playerId);
  });
  return payoutAccountOf(db, playerId);
}
