/*
 * Pins parseInstant to one strict form: accepted texts are compared as UTC, so the written offset
 * has to be applied, and refused texts have to throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseInstant } from './clock.ts';

test('ISO date-times with a zone are read as the instant they name, seconds optional', () => {
  const cases: [string, string][] = [
    ['2026-12-23T10:00Z', '2026-12-23T10:00:00.000Z'],
    ['2026-12-23T15:30+05:30', '2026-12-23T10:00:00.000Z'],
    ['2026-12-23T10:00:59Z', '2026-12-23T10:00:59.000Z'],
    ['2026-12-23T10:00:00.250-01:00', '2026-12-23T11:00:00.250Z'],
  ];
  for (const [text, instant] of cases)
    assert.equal(parseInstant(text).toISOString(), instant, text);
});

test('a date-time without a zone, or with a part out of range, is refused', () => {
  for (const text of [
    '2026-12-23',
    '2026-12-23T10:00',
    '2026-02-30T10:00Z',
    '2026-12-23T24:00Z',
    '2026-12-23T10:60Z',
    '2026-12-23T10:00:60Z',
    '2026-12-23T10:00+15:00',
  ]) {
    // The first two texts lack a zone and miss the pattern; the others match it and fail on range,
    // so either message counts.
    assert.throws(() => parseInstant(text), /not an ISO date-time|not a valid date-time/, text);
  }
});
