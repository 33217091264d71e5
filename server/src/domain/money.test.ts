/*
 * Checks both directions between integer paise and rupee text, including the inputs each must
 * refuse with a MoneyError.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatPaise, MoneyError, parseRupees } from './money.ts';

test('paise go out as rupee texts with two decimals', () => {
  // The sign is split off before dividing, so -5 gives -0.05; flooring -5 / 100 directly would
  // give -1 rupee.
  const cases: [number, string][] = [
    [1000000, '10000.00'],
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-150000, '-1500.00'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ];
  for (const [paise, text] of cases) assert.equal(formatPaise(paise), text, `${paise}`);
});

test('paise must be whole numbers', () => {
  // 2 ** 53 is whole but one past the largest safe integer, where neighbouring values can no
  // longer be told apart.
  for (const bad of [0.5, NaN, Infinity, 2 ** 53])
    assert.throws(() => formatPaise(bad), MoneyError, `${bad}`);
});

test('rupee texts are read exactly, never rounded', () => {
  const cases: [string, number][] = [
    ['0', 0],
    ['10', 1000],
    ['10.5', 1050],
    ['10.50', 1050],
    ['0.01', 1],
    ['10000.00', 1000000],
    ['1234567890123.99', 123456789012399],
  ];
  for (const [text, paise] of cases) assert.equal(parseRupees(text), paise, text);
});

test('anything but a plain rupee amount is refused', () => {
  // The last text has 14 digits, and the pattern allows at most 13 before the point.
  const bad = [
    '',
    ' 10',
    '10 ',
    '-10',
    '+10',
    '1e3',
    '10.',
    '.5',
    '10.505',
    '1,000',
    '010',
    'abc',
    '0x10',
    '12345678901234',
  ];
  for (const text of bad) assert.throws(() => parseRupees(text), MoneyError, JSON.stringify(text));
});
