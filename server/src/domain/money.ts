/** Money is integer paise everywhere; text only at the edges. */

export class MoneyError extends Error {}

const MAX_PAISE = Number.MAX_SAFE_INTEGER;

/** 1000000 → "10000.00", -5 → "-0.05". */
export function formatPaise(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new MoneyError(`not a whole number of paise: ${paise}`);
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const rupees = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${rupees}.${rest.toString().padStart(2, '0')}`;
}

/**
 * "250" / "250.5" / "250.50" → paise. Strict: no sign, no spaces, no exponent,
 * at most two decimals, so a typed amount never gets rounded silently.
 */
export function parseRupees(text: string): number {
  const m = /^(0|[1-9]\d{0,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new MoneyError(`not a rupee amount: ${JSON.stringify(text)}`);
  const paise = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(paise) || paise > MAX_PAISE)
    throw new MoneyError(`amount too large: ${text}`);
  return paise;
}

export function assertPositivePaise(paise: number): void {
  if (!Number.isSafeInteger(paise) || paise <= 0) {
    throw new MoneyError(`amount must be a positive whole number of paise, got ${paise}`);
  }
}
