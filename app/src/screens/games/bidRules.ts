import { textOf } from '../../core/values';
import type { ServerRecord } from '../../navigation/types';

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
}

export const FALLBACK = 'An unexpected error occurred';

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
  if (Number.isNaN(stake) || minimum > stake) return `Minimum Amount Rs ${textOf(raw)}`;
  return null;
}
