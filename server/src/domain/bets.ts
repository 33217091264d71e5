/**
 * The numbers of the four bid types, and the checks of a bid list. Pure: no clock, no database.
 *
 * - single: one digit "0" to "9".
 * - jodi: two digits "00" to "99": this slot's single followed by the next slot's, so the day's
 *   last slot takes none.
 * - patti: three digits in patti order: each digit ranks at least as high as the one before,
 *   where 0 ranks above 9 (1 < 2 < ... < 9 < 0). Repeats are allowed, so "123", "190", "550",
 *   "100" and "000" are pattis and "321", "012" and "901" are not; 220 pattis in all.
 * - cp: a number of 3 to 6 different digits, standing for every patti of three of its digits.
 *   Three digits give their one patti. Its bid lines are those pattis.
 */

export const PLAY_TYPES = ['single', 'jodi', 'patti', 'cp'] as const;
export type PlayType = (typeof PLAY_TYPES)[number];

export const UNKNOWN_PLAY_TYPE = 'Unknown bid type: choose single, jodi, patti or cp';

export function isPlayType(value: string): value is PlayType {
  return (PLAY_TYPES as readonly string[]).includes(value);
}

/** A digit's place in patti order: 1 lowest, 9, then 0 highest. */
export function pattiRank(digit: string): number {
  return digit === '0' ? 10 : Number(digit);
}

const byPattiRank = (a: string, b: string) => pattiRank(a) - pattiRank(b);

export function isPatti(text: string): boolean {
  if (!/^[0-9]{3}$/.test(text)) return false;
  let rank = 0;
  for (const digit of text) {
    if (pattiRank(digit) < rank) return false;
    rank = pattiRank(digit);
  }
  return true;
}

const NUMBER_OF: Record<PlayType, (digit: string) => boolean> = {
  single: (d) => /^[0-9]$/.test(d),
  jodi: (d) => /^[0-9]{2}$/.test(d),
  patti: isPatti,
  cp: isPatti,
};

export function isNumberFor(playType: PlayType, digit: string): boolean {
  return NUMBER_OF[playType](digit);
}

export const CP_MIN_DIGITS = 3;
export const CP_MAX_DIGITS = 6;

/**
 * Every patti of three of the CP number's digits, each in patti order, the list sorted by patti
 * order (first digit, then second, then third); null unless the number is 3 to 6 different
 * digits. n digits give n·(n-1)·(n-2)/6 pattis: 1, 4, 10 or 20.
 */
export function expandCp(text: string): string[] | null {
  if (!/^[0-9]+$/.test(text) || text.length < CP_MIN_DIGITS || text.length > CP_MAX_DIGITS) {
    return null;
  }
  const digits = [...text].sort(byPattiRank);
  if (new Set(digits).size !== digits.length) return null;
  // Picking from the sorted digits in index order yields each patti in order, and the list too.
  const out: string[] = [];
  digits.forEach((first, i) => {
    const rest = digits.slice(i + 1);
    rest.forEach((second, j) => {
      for (const third of rest.slice(j + 1)) out.push(first + second + third);
    });
  });
  return out;
}

/** At most as long as the app's stake field. */
const STAKE = /^[0-9]{1,10}$/;

/** A stake in whole rupees written with digits only ("010" is 10), or null. */
export function parseStake(text: string): number | null {
  return STAKE.test(text) ? Number(text) : null;
}

export interface BidLine {
  digit: string;
  amount: string;
}

export interface BetLine {
  digit: string;
  amountPaise: number;
}

export interface BidLimits {
  /** Whole rupees. */
  minBid: number;
  maxBid: number;
}

export const MAX_LINES = 300;

export type ListCheck =
  { ok: true; lines: BetLine[]; totalPaise: number } | { ok: false; message: string };

export const EMPTY_LIST = 'Add at least one bid before you play';
export const TOO_MANY_LINES = `A bid list takes at most ${MAX_LINES} lines`;
export const NO_JODI_ON_LAST_SLOT = 'Jodi cannot be played on the last game of the day';

/** The list as it will be paid for, or the refusal of its first bad line. */
export function checkBidList(
  playType: PlayType,
  list: readonly BidLine[],
  limits: BidLimits,
  slot: { last: boolean },
): ListCheck {
  if (list.length === 0) return { ok: false, message: EMPTY_LIST };
  if (list.length > MAX_LINES) return { ok: false, message: TOO_MANY_LINES };
  if (playType === 'jodi' && slot.last) return { ok: false, message: NO_JODI_ON_LAST_SLOT };
  const seen = new Set<string>();
  const lines: BetLine[] = [];
  let totalPaise = 0;
  for (const { digit, amount } of list) {
    if (!isNumberFor(playType, digit)) {
      return { ok: false, message: `Invalid digit ${digit} for ${playType}` };
    }
    if (seen.has(digit)) return { ok: false, message: `Digit ${digit} is in the list twice` };
    seen.add(digit);
    const rupees = parseStake(amount);
    if (rupees === null) {
      return {
        ok: false,
        message: `Amount ${amount} for ${digit} is not a whole number of rupees`,
      };
    }
    if (rupees < limits.minBid) return { ok: false, message: `Minimum Amount Rs ${limits.minBid}` };
    if (rupees > limits.maxBid) return { ok: false, message: `Maximum Amount Rs ${limits.maxBid}` };
    lines.push({ digit, amountPaise: rupees * 100 });
    totalPaise += rupees * 100;
  }
  return { ok: true, lines, totalPaise };
}
