/*
 * Runs the number rules, the CP expansion, the stake parser and the whole-list check against
 * tables of inputs and expected results; only the accepted list is written out by hand. The small
 * predicates are tested first and checkBidList, which calls isNumberFor and parseStake on its
 * lines, comes last. A broken rule can therefore fail both its own test and a list test, and the
 * earlier failure is the closer one to the cause. isPatti also filters and checks data in other
 * tests. The tests share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  checkBidList,
  EMPTY_LIST,
  expandCp,
  isNumberFor,
  isPatti,
  MAX_LINES,
  NO_JODI_ON_LAST_SLOT,
  parseStake,
  TOO_MANY_LINES,
  type PlayType,
} from './bets.ts';

test('a patti is three digits in order, 0 ranking above 9, repeats allowed', () => {
  // Ranks decide, not numeric order: "890" ranks 8, 9, 10 and passes, while "012" starts at rank
  // 10 and falls to 1. The full-width and Arabic digits must fail because later code indexes and
  // converts plain ASCII digits.
  const cases: [string, boolean][] = [
    ['123', true],
    ['789', true],
    ['190', true],
    ['890', true],
    ['550', true],
    ['100', true],
    ['112', true],
    ['999', true],
    ['000', true],
    ['120', true],
    ['321', false],
    ['012', false],
    ['901', false],
    ['091', false],
    ['010', false],
    ['211', false],
    ['12', false],
    ['1234', false],
    ['', false],
    ['1a3', false],
    [' 12', false],
    ['１２３', false],
    ['١٢٣', false],
  ];
  for (const [text, valid] of cases) assert.equal(isPatti(text), valid, JSON.stringify(text));

  // Every three-digit text, counted: 10 triples, 90 with one repeat, 120 all different.
  const all = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0')).filter(isPatti);
  // Each choice of three digits, repeats included, has exactly one accepted order, so a looser or
  // stricter comparison shifts this count even if the table above misses it.
  assert.equal(all.length, 220);
});

test('each bid type takes its own numbers', () => {
  // A cp line holds one patti already expanded, not the CP number itself, so "1234" is refused
  // here although expandCp takes it.
  const cases: [PlayType, string, boolean][] = [
    ['single', '0', true],
    ['single', '9', true],
    ['single', '10', false],
    ['single', '', false],
    ['single', '-1', false],
    ['single', '٣', false],
    ['jodi', '00', true],
    ['jodi', '05', true],
    ['jodi', '99', true],
    ['jodi', '5', false],
    ['jodi', '100', false],
    ['jodi', '5 ', false],
    ['patti', '000', true],
    ['patti', '550', true],
    ['patti', '055', false],
    ['patti', '12', false],
    ['cp', '123', true],
    ['cp', '120', true],
    ['cp', '1234', false],
    ['cp', '210', false],
  ];
  for (const [type, digit, valid] of cases) {
    assert.equal(isNumberFor(type, digit), valid, `${type} ${JSON.stringify(digit)}`);
  }
});

test('a CP number expands into every patti of three of its digits, in patti order', () => {
  // The order inside each list matters, as deepEqual compares by position. "0987" sorts to 7, 8,
  // 9, 0, and picking by rising index gives 789, 780, 790, 890.
  const cases: [string, string[]][] = [
    ['123', ['123']],
    ['321', ['123']],
    ['012', ['120']],
    ['1234', ['123', '124', '134', '234']],
    ['4321', ['123', '124', '134', '234']],
    ['1230', ['123', '120', '130', '230']],
    ['0987', ['789', '780', '790', '890']],
    ['13579', ['135', '137', '139', '157', '159', '179', '357', '359', '379', '579']],
    [
      '123456',
      [
        ...['123', '124', '125', '126', '134', '135', '136', '145', '146', '156'],
        ...['234', '235', '236', '245', '246', '256', '345', '346', '356', '456'],
      ],
    ],
  ];
  for (const [cp, pattis] of cases) assert.deepEqual(expandCp(cp), pattis, cp);

  // n different digits give C(n, 3) different valid pattis, whatever the digits.
  const sizes: [string, number][] = [
    ['5678', 4],
    ['90817', 10],
    ['246809', 20],
  ];
  for (const [cp, count] of sizes) {
    const out = expandCp(cp)!;
    assert.equal(out.length, count, cp);
    // The length alone would still be right if one patti came twice and another was missing.
    assert.equal(new Set(out).size, count, cp);
    assert.ok(out.every(isPatti), cp);
  }
});

test('a CP number must be 3 to 6 different plain digits', () => {
  // "1123", "1231" and "000" have a good length and plain digits, so only the check for repeats
  // refuses them; "-123" has four characters and falls at the digit pattern.
  for (const bad of [
    '',
    '1',
    '12',
    '1123',
    '1231',
    '000',
    '1234567',
    '12a4',
    '12 34',
    '1.23',
    '-123',
    '١٢٣٤',
  ]) {
    assert.equal(expandCp(bad), null, JSON.stringify(bad));
  }
});

test('a stake is whole rupees in digits only, leading zeros allowed', () => {
  // The limit of ten counts characters, not value: "0000000010" is 10, but one more zero gives
  // null. "0" parses to 0 rather than null, since the minimum is left to checkBidList.
  const cases: [string, number | null][] = [
    ['10', 10],
    ['010', 10],
    ['0000000010', 10],
    ['0', 0],
    ['9999999999', 9_999_999_999],
    ['12.5', null],
    ['125.', null],
    ['1,000', null],
    ['-10', null],
    ['+10', null],
    [' 10', null],
    ['1e3', null],
    ['', null],
    ['00000000010', null],
    ['١٠', null],
  ];
  for (const [text, rupees] of cases) assert.equal(parseStake(text), rupees, JSON.stringify(text));
});

test('a bid list is refused at its first bad line with a reason the player can act on', () => {
  const limits = { minBid: 10, maxBid: 5000 };
  // The default stake equals the minimum, so a line built from a number alone can fail only for
  // its number or its place in the list.
  const line = (digit: string, amount = '10') => ({ digit, amount });
  // The boolean is whether the slot is the day's last. The too-long list repeats "123", so it also
  // shows that the length is checked before duplicates. A zero stake parses, and so gets the
  // minimum's message, not the one for a malformed amount.
  const cases: [string, PlayType, { digit: string; amount: string }[], boolean, string][] = [
    ['empty list', 'single', [], false, EMPTY_LIST],
    [
      'too long',
      'cp',
      Array.from({ length: MAX_LINES + 1 }, () => line('123')),
      false,
      TOO_MANY_LINES,
    ],
    ['jodi on the last slot', 'jodi', [line('12')], true, NO_JODI_ON_LAST_SLOT],
    ['two-digit single', 'single', [line('3'), line('12')], false, 'Invalid digit 12 for single'],
    ['one-digit jodi', 'jodi', [line('5')], false, 'Invalid digit 5 for jodi'],
    [
      'patti out of order',
      'patti',
      [line('123'), line('321')],
      false,
      'Invalid digit 321 for patti',
    ],
    ['cp line not a patti', 'cp', [line('1234')], false, 'Invalid digit 1234 for cp'],
    [
      'repeated number',
      'single',
      [line('5'), line('7'), line('5', '20')],
      false,
      'Digit 5 is in the list twice',
    ],
    [
      'decimal stake',
      'single',
      [line('5', '12.5')],
      false,
      'Amount 12.5 for 5 is not a whole number of rupees',
    ],
    [
      'empty stake',
      'single',
      [line('5', '')],
      false,
      'Amount  for 5 is not a whole number of rupees',
    ],
    [
      'below the minimum',
      'single',
      [line('4', '10'), line('5', '9')],
      false,
      'Minimum Amount Rs 10',
    ],
    ['zero stake', 'single', [line('5', '0')], false, 'Minimum Amount Rs 10'],
    ['above the maximum', 'single', [line('5', '5001')], false, 'Maximum Amount Rs 5000'],
    // The first bad line decides, whatever comes after it.
    ['first of two faults', 'single', [line('5', '1'), line('55')], false, 'Minimum Amount Rs 10'],
  ];
  for (const [name, type, list, last, message] of cases) {
    assert.deepEqual(checkBidList(type, list, limits, { last }), { ok: false, message }, name);
  }
});

test('an accepted bid list is priced in paise line by line', () => {
  const limits = { minBid: 10, maxBid: 5000 };
  // Stakes of exactly 10 and 5000 show that both limits are inclusive. "010" becomes 10 rupees, or
  // 1,000 paise, and the total is 1,000 + 500,000 + 2,500. The last slot bars only jodi, so pattis
  // pass with it set.
  assert.deepEqual(
    checkBidList(
      'patti',
      [
        { digit: '550', amount: '010' },
        { digit: '000', amount: '5000' },
        { digit: '190', amount: '25' },
      ],
      limits,
      { last: true },
    ),
    {
      ok: true,
      lines: [
        { digit: '550', amountPaise: 1_000 },
        { digit: '000', amountPaise: 500_000 },
        { digit: '190', amountPaise: 2_500 },
      ],
      totalPaise: 503_500,
    },
  );
  // The longest lists that can be valid: every jodi, every patti.
  const every = (n: number, width: number) =>
    Array.from({ length: n }, (_, i) => ({ digit: String(i).padStart(width, '0'), amount: '10' }));
  const jodis = checkBidList('jodi', every(100, 2), limits, { last: false });
  // A refusal makes the left side false, which fails the comparison; the check of ok also lets
  // TypeScript reach totalPaise.
  assert.equal(jodis.ok && jodis.totalPaise, 100 * 1_000);
  const pattis = every(1000, 3).filter((l) => isPatti(l.digit));
  const all = checkBidList('patti', pattis, limits, { last: false });
  // Both full lists must fit under MAX_LINES: lowering it below 220 would refuse this one.
  assert.equal(all.ok && all.lines.length, 220);
});
