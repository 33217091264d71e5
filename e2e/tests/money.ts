// Money in the walks: amounts arrive as rupee texts ("10000.00") and are compared as integer
// paise, so no sum goes through a float.

/** "10000.00" → 1000000 paise. A text that is no rupee amount fails the walk. */
export function paise(amount: string): number {
  const parts = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(amount);
  if (!parts) throw new Error(`not a rupee amount: ${JSON.stringify(amount)}`);
  const [, sign, whole, fraction = ''] = parts;
  const value = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return sign ? -value : value;
}

/** 1000000 paise → "10000.00", as the server writes amounts. */
export function rupees(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`not whole paise: ${value}`);
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
