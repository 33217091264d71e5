/*
 * Pins down how loose server values become what the player sees: a status becomes a badge colour,
 * a notice becomes bullet lines, and a rule's position and title become a coloured letter. The
 * tables feed in odd input too, such as missing values and stray blanks, and expect a fallback,
 * not an exception.
 */
import {
  namedColours,
  noticeLines,
  RULE_BADGE_COLOURS,
  ruleBadge,
  statusBadgeColour,
} from './infoText';
import { colors } from '../../theme';

const { wageningen_green: green, amber_color: amber } = namedColours;
const red = colors.lossRed;

describe('status badge ground', () => {
  // A Set drops duplicates, so its size is 3 only when no two colours match. The table below could
  // not tell the outcomes apart if they did.
  it('keeps the three outcomes apart', () => {
    expect(new Set([green, red, amber]).size).toBe(3);
  });

  // Only the two exact words get their own colour; another case, a stray blank or a non-text falls
  // to amber.
  it.each([
    ['Win', green],
    ['Loss', red],
    ['win', amber],
    ['WIN', amber],
    ['loss', amber],
    ['Win ', amber],
    [' Loss', amber],
    ['Pending', amber],
    ['Cancelled', amber],
    ['', amber],
    [undefined, amber],
    [1, amber],
  ])('%j → %s', (status, colour) => {
    expect(statusBadgeColour(status)).toBe(colour);
  });
});

describe('notice lines', () => {
  it.each<[string, unknown, string[]]>([
    ['one line', 'Play fair', ['Play fair']],
    ['line feeds', 'First\nSecond\nThird', ['First', 'Second', 'Third']],
    ['carriage return pairs', 'First\r\nSecond\r\nThird\r\n', ['First', 'Second', 'Third']],
    ['blanks at both ends', '  First  \n\tSecond\t', ['First', 'Second']],
    ['inner blanks kept', 'Min  ₹ 10', ['Min  ₹ 10']],
    ['empty pieces dropped', '\nFirst\n\n   \n\r\nSecond\n', ['First', 'Second']],
    ['only blank lines', '\n  \r\n\t\n', []],
    ['empty text', '', []],
    ['missing', undefined, []],
    ['null', null, []],
  ])('%s', (_name, text, lines) => {
    expect(noticeLines(text)).toEqual(lines);
  });

  it('gives the same lines for carriage return pairs as for line feeds alone', () => {
    const lf = 'Deposit before 10 AM\nWithdraw after results\n';
    expect(noticeLines(lf.replace(/\n/g, '\r\n'))).toEqual(noticeLines(lf));
  });
});

describe('rule badges', () => {
  it('takes the colours in the bid-type order', () => {
    expect(RULE_BADGE_COLOURS).toEqual(['#2F80FF', '#F2C94C', '#9B51E0', '#FF6B3D']);
  });

  // Positions wrap after the four colours: 11 % 4 is 3, the last one.
  it.each([
    [0, '#2F80FF'],
    [1, '#F2C94C'],
    [2, '#9B51E0'],
    [3, '#FF6B3D'],
    [4, '#2F80FF'],
    [5, '#F2C94C'],
    [11, '#FF6B3D'],
  ])('position %i has %s', (position, colour) => {
    expect(ruleBadge(position, 'Single').colour).toBe(colour);
  });

  // The emoji takes two UTF-16 units, so indexing the string would return half of it.
  it.each<[unknown, string]>([
    ['Single Digit', 'S'],
    ['  jodi  ', 'j'],
    ['\tPatti', 'P'],
    ['পত্তি', 'প'],
    ['😀 Lucky', '😀'],
    ['   ', '?'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('title %j → %j', (title, letter) => {
    expect(ruleBadge(0, title).letter).toBe(letter);
  });
});
