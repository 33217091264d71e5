/*
 * Checks the plain helpers behind the results pages against tables of inputs and expected outputs,
 * from a patti's single to the splitting of slot names. No database is opened, and the closing
 * test passes its instants in, so the outcome does not hang on when it runs. Each loop gives the
 * input as the assertion message, so a failure names its case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  baziParts,
  dayText,
  hasClosed,
  isGameDay,
  rupeeText,
  singleOf,
  splitLines,
} from './results.ts';

test('the single is the last digit of the patti’s digit sum', () => {
  // For 289 the digits add up to 19, so the single is 9; 550 adds up to 10 and gives 0.
  const cases: [string, string][] = [
    ['123', '6'],
    ['145', '0'],
    ['550', '0'],
    ['000', '0'],
    ['999', '7'],
    ['190', '0'],
    ['289', '9'],
    ['112', '4'],
  ];
  for (const [patti, single] of cases) assert.equal(singleOf(patti), single, patti);
  // 321 has the same digits as the accepted 123, yet must throw: isPatti is asked before summing,
  // and digit order counts.
  for (const bad of ['321', '12', '1234', '']) assert.throws(() => singleOf(bad), bad);
});

test('days are real calendar days, shown day first', () => {
  // Date.UTC rolls 2026-02-29 over to 1 March, so the date no longer matches its text; 2026-1-05
  // already fails the pattern.
  const cases: [string, boolean][] = [
    ['2026-12-23', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-12-32', false],
    ['2026-1-05', false],
    ['23-12-2026', false],
    ['2026-12-23T00:00', false],
  ];
  for (const [day, ok] of cases) assert.equal(isGameDay(day), ok, day);
  assert.equal(dayText('2026-01-05'), '05-01-2026');
});

test('rupees for the operator are grouped the Indian way', () => {
  // The underscore sets the paise apart: 12345678_90 keeps 678 as the last group and cuts 12345
  // into 1,23,45.
  const cases: [number, string][] = [
    [0, '₹0.00'],
    [5, '₹0.05'],
    [999_99, '₹999.99'],
    [1234_00, '₹1,234.00'],
    [123456_00, '₹1,23,456.00'],
    [12345678_90, '₹1,23,45,678.90'],
    [-1234_00, '-₹1,234.00'],
  ];
  for (const [paise, text] of cases) assert.equal(rupeeText(paise), text, String(paise));
});

test('a slot has closed from its end time on its day, in India time', () => {
  const cases: [string, string, string, boolean][] = [
    ['2026-12-23', '10:00', '2026-12-23T09:59:59.999+05:30', false],
    ['2026-12-23', '10:00', '2026-12-23T10:00:00+05:30', true],
    ['2026-12-23', '23:59', '2026-12-24T00:00:00+05:30', true],
    ['2026-12-24', '00:30', '2026-12-23T23:00:00+05:30', false],
    // 20:00 UTC is already the next day in India.
    ['2026-12-23', '10:00', '2026-12-23T20:00:00Z', true],
    ['2026-12-24', '10:00', '2026-12-23T20:00:00Z', false],
  ];
  for (const [day, end, at, closed] of cases) {
    assert.equal(hasClosed(day, end, new Date(at)), closed, `${day} ${end} at ${at}`);
  }
});

test('a day’s cells take a second, fixed line only past four', () => {
  const cells = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // Five cells give max(4, 5 - 4) = 4 on the first line; twelve give 8.
  const cases: [number, number, number][] = [
    [0, 0, 0],
    [3, 3, 0],
    [4, 4, 0],
    [5, 4, 1],
    [7, 4, 3],
    [8, 4, 4],
    [12, 8, 4],
  ];
  for (const [n, first, second] of cases) {
    const [a, b] = splitLines(cells(n));
    assert.deepEqual([a.length, b.length], [first, second], String(n));
    assert.deepEqual([...a, ...b], cells(n), `${n} keeps the order`);
  }
});

test('a slot name splits into the title and its count', () => {
  // The title part must end in a non-digit, so the count takes both digits of 12.
  const cases: [string, string, string][] = [
    ['Bazi 3', 'Bazi ', '3'],
    ['Bazi 12', 'Bazi ', '12'],
    ['Round7', 'Round', '7'],
    ['8', '', '8'],
    ['Morning', 'Morning', ''],
    ['2nd Bazi', '2nd Bazi', ''],
  ];
  for (const [name, title, count] of cases) {
    assert.deepEqual(baziParts(name), { bazi_title: title, baziCount: count }, name);
  }
});
