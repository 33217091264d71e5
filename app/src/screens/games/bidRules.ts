import { t } from '../../core/i18n';
import { textOf } from '../../core/values';
import type { BidDraft, ServerRecord } from '../../navigation/types';

/** One line of a bid list; both fields travel as texts. */
export interface BidLine {
  digit: string;
  amount: string;
}

/** The availability answer's `result`, as the server sent it. */
export type GameDetails = ServerRecord;

export type PlayType = 'single' | 'jodi' | 'patti' | 'cp';

/** What the bid screens need from their navigation handle. */
export interface BidNavigation {
  goBack: () => void;
  // Back to the signed-in area already in the stack, closing the game screens above it.
  popTo: (name: 'SideNavigator') => void;
  // Keeps the list in the screen's route; absent where a screen runs without one.
  setParams?: (params: { bidDraft: BidDraft }) => void;
}

/** A plain decimal stake ("20", "010", "12.5"); a minus, comma, blank or exponent does not read. */
function readStake(amount: string): number {
  return /^(\d+\.?\d*|\.\d+)$/.test(amount) ? Number(amount) : NaN;
}

/**
 * The minimum-stake rule: the error text, or null when the stake passes. Without a readable
 * `min_bid` there is no minimum; with one, a stake that does not read as a number is refused too.
 */
export function minimumStakeError(live: GameDetails | null, amount: string): string | null {
  const raw = live?.min_bid;
  if (raw === undefined || raw === null || raw === '') return null;
  const minimum = Number(raw);
  if (!Number.isFinite(minimum)) return null;
  const stake = readStake(amount);
  if (Number.isNaN(stake) || minimum > stake) return t('bid.minimum', { amount: textOf(raw) });
  return null;
}

/**
 * The stake field's text. Stakes are whole rupees: digits only (a minus, comma or blank has no
 * meaning), and a decimal point ends the number, so what follows it is refused: "12.5" stays
 * "12." and stakes 12, never 125.
 */
export function stakeField(text: string): string {
  const point = text.indexOf('.');
  const whole = (point === -1 ? text : text.slice(0, point)).replace(/[^0-9]/g, '');
  return point === -1 ? whole : `${whole}.`;
}

/** The stake a field's text stands for: its whole rupees ("12." is "12", "." nothing). */
export const stakeOf = (field: string) => field.replace(/\..*$/, '');

/** Said under a stake field that dropped or refused what was typed. */
export const wholeRupees = () => t('bid.wholeRupees');

/** A digit's place in patti order: 1 lowest, 9, then 0 highest. */
const pattiRank = (digit: string) => (digit === '0' ? 10 : Number(digit));

/** Three digits each ranking at least as high as the one before ("127", "550", "190"). */
export function isPatti(text: string): boolean {
  if (!/^[0-9]{3}$/.test(text)) return false;
  const ranks = [...text].map(pattiRank);
  return ranks.every((rank, i) => i === 0 || rank >= (ranks[i - 1] ?? 0));
}

/** The server's refusal of a number that is not of its bid type, in its words. */
export const invalidNumber = (digit: string, playType: PlayType) =>
  t('bid.invalidNumber', { digit, playType: t(`playTypes.${playType}`) });

const STAKE_TEXT = /^(\d+)(?:\.(\d+))?$/;

/**
 * The sum of the stakes as typed, done on their digits (BigInt), never on floats: "20" and
 * "12.5" make "32.5". Null when a stake is not a plain number, so no wrong total shows.
 */
export function stakeSum(amounts: readonly string[]): string | null {
  const parts: [whole: string, fraction: string][] = [];
  for (const amount of amounts) {
    const match = STAKE_TEXT.exec(amount);
    if (!match) return null;
    parts.push([match[1]!, match[2] ?? '']);
  }
  const places = Math.max(0, ...parts.map(([, fraction]) => fraction.length));
  const sum = parts.reduce(
    (total, [whole, fraction]) => total + BigInt(whole + fraction.padEnd(places, '0')),
    0n,
  );
  if (places === 0) return sum.toString();
  const digits = sum.toString().padStart(places + 1, '0');
  return `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/** "Total ₹<sum> for <n> bids", or nothing for an empty list or a stake that is not a number. */
export function totalLine(lines: readonly BidLine[]): string {
  if (lines.length === 0) return '';
  const sum = stakeSum(lines.map((line) => line.amount));
  return sum === null ? '' : t('bid.total', { sum, count: lines.length });
}
