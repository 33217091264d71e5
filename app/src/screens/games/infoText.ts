import { asText } from '../../core/storage';
import { colors } from '../../theme';

/** The named colours that the bid history and the timetable draw with. */
export const namedColours = {
  wageningen_green: colors.wageningen_green,
  red_color: colors.red_color,
  amber_color: colors.amber_color,
  light_green: colors.light_green,
} as const;

/** The ground of a bid's status badge; the words are compared exactly, letter case included. */
export function statusBadgeColour(status: unknown): string {
  if (status === 'Win') return namedColours.wageningen_green;
  // White on the named red reads at 4.2:1; this deeper red holds 5.6:1.
  if (status === 'Loss') return colors.lossRed;
  return namedColours.amber_color;
}

/** The badge's words: dark on the green and the amber (white there is 2.8:1 and 1.7:1). */
export function statusBadgeInk(status: unknown): string {
  return status === 'Loss' ? colors.white : colors.dark_blue;
}

/** The bullet lines of a notice: one per line, trimmed (carriage returns too), empty ones dropped. */
export function noticeLines(text: unknown): string[] {
  return asText(text)
    .split('\n')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The bid-type colours, in the order of the bid-type tiles. */
export const RULE_BADGE_COLOURS = [
  colors.accentBlue,
  colors.gold,
  colors.accentPurple,
  colors.accentOrange,
] as const;

export interface RuleBadge {
  colour: string;
  letter: string;
}

/** The badge of a rule row: colour by position, the title's first character or "?". */
export function ruleBadge(position: number, typeTitle: unknown): RuleBadge {
  // By code point, so a character outside the basic plane is not cut in half.
  const [first] = Array.from(asText(typeTitle).trim());
  return {
    colour: RULE_BADGE_COLOURS[position % RULE_BADGE_COLOURS.length],
    letter: first ?? '?',
  };
}
