/**
 * The payout rates and the texts of the rules page. Kept apart from settings.ts, which spreads
 * them into its table; nothing here imports settings.ts, so the two load in either order.
 */

/** The largest payout multiplier; with the largest stake the payout stays a safe integer. */
export const MAX_RATE = 100_000;

const rate = (value: string) =>
  /^[1-9]\d{0,5}$/.test(value) && Number(value) <= MAX_RATE
    ? null
    : `must be a whole number from 1 to ${MAX_RATE}, without leading zeros`;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Line breaks are what the rules page turns into bullet lines; tabs and the rest would not show.
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

const line = (value: string) =>
  CONTROL.test(value) || value.length > 300
    ? 'must be one line of at most 300 characters, or empty'
    : null;

const lines = (value: string) =>
  CONTROL_BUT_LINE_BREAKS.test(value) || value.length > 3000
    ? 'must be text of at most 3000 characters (line breaks allowed, no tabs), or empty'
    : null;

/** The settings that hold lines (checked by `lines`): the console edits them as text areas. */
export const MULTILINE_SETTINGS: readonly string[] = ['rules_notice'];

export const resultSettingDefs = {
  /** Payout multipliers: a winning stake of amount_paise pays amount_paise × rate. */
  rate_single: { default: '9', check: rate },
  rate_jodi: { default: '90', check: rate },
  rate_patti: { default: '140', check: rate },
  rate_cp: { default: '140', check: rate },
  /** Rules page, account limits: the line after the deposit and withdrawal minimums. */
  rules_withdraw_note: {
    default: 'Withdrawals are paid to the account on your profile, usually within 24 hours.',
    check: line,
  },
  /** Rules page, account limits: the highlighted line at the card's foot. */
  rules_highlight: {
    default: 'Play for fun and only with money you can afford to lose.',
    check: line,
  },
  /** Rules page, important notice: the bold line above the bullets. */
  rules_notice_title: { default: 'Read before you play', check: line },
  /** Rules page, important notice: one bullet per line. */
  rules_notice: {
    default: [
      'Bets on a round close at its end time; the result follows at its result time.',
      'A single is the last digit of the sum of the patti’s three digits.',
      'A jodi is a round’s single followed by the next round’s single, so the last round of the day takes no jodi.',
      'Winnings reach your wallet as soon as the result is published.',
      'If a published result is corrected, winnings are settled again on the corrected result.',
    ].join('\n'),
    check: lines,
  },
} satisfies Record<string, { default: string; check: (value: string) => string | null }>;
