/*
 * Checks the play-limit rules with fixed inputs, so no database or running clock is involved. Most
 * tests walk a table of cases and pass the case's name or input as the assertion message, which
 * tells a failing row apart from its neighbours. The instants are UTC strings while the expected
 * days, weeks and months follow Kolkata time, five and a half hours ahead. Amounts are whole
 * paise, with the last underscore group holding the paise: 2_000_00 is ₹2,000.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  bindingLimit,
  limitRefusal,
  periodStarts,
  rupeesWords,
  whenWords,
  type LimitRow,
} from './play-safe.ts';

test('periods turn over at midnight in the games zone, weeks on Monday, months on the 1st', () => {
  // Midnight in Kolkata is 18:30 UTC on the day before, so every expected start ends in 18:30. For
  // 23 December, a Wednesday, the week start of 20 December 18:30 UTC is Monday the 21st at 00:00
  // in Kolkata.
  const cases: [string, string, string, string][] = [
    // at (UTC), day, week, month starts (UTC)
    [
      '2026-12-23T06:30:00.000Z',
      '2026-12-22T18:30:00.000Z',
      '2026-12-20T18:30:00.000Z',
      '2026-11-30T18:30:00.000Z',
    ],
    // 23:59:59.999 in Kolkata is still the 23rd; one millisecond on is the 24th
    [
      '2026-12-23T18:29:59.999Z',
      '2026-12-22T18:30:00.000Z',
      '2026-12-20T18:30:00.000Z',
      '2026-11-30T18:30:00.000Z',
    ],
    [
      '2026-12-23T18:30:00.000Z',
      '2026-12-23T18:30:00.000Z',
      '2026-12-20T18:30:00.000Z',
      '2026-11-30T18:30:00.000Z',
    ],
    // Monday 28 Dec at 00:00 in Kolkata starts a week; Sunday night is the old one
    [
      '2026-12-27T18:29:59.999Z',
      '2026-12-26T18:30:00.000Z',
      '2026-12-20T18:30:00.000Z',
      '2026-11-30T18:30:00.000Z',
    ],
    [
      '2026-12-27T18:30:00.000Z',
      '2026-12-27T18:30:00.000Z',
      '2026-12-27T18:30:00.000Z',
      '2026-11-30T18:30:00.000Z',
    ],
    // New Year in Kolkata while it is still 31 Dec in UTC; the week began in the old year
    [
      '2026-12-31T19:00:00.000Z',
      '2026-12-31T18:30:00.000Z',
      '2026-12-27T18:30:00.000Z',
      '2026-12-31T18:30:00.000Z',
    ],
  ];
  for (const [at, day, week, month] of cases) {
    // The strict comparison needs exactly these three keys, and strings that match down to the
    // milliseconds.
    assert.deepEqual(periodStarts(new Date(at)), { day, week, month }, at);
  }
});

/**
 * The given fields are spread last, so they replace the nulls; a case states only what matters to
 * it.
 */
const row = (fields: Partial<LimitRow>): LimitRow => ({
  kind: 'loss_day',
  player_paise: null,
  next_paise: null,
  next_from: null,
  operator_paise: null,
  ...fields,
});
const NOW = '2026-12-23T06:30:00.000Z';
/**
 * Serves both as a change's start and as the current time, so those cases land on the exact
 * instant at which the change must already count.
 */
const LATER = '2026-12-24T06:30:00.000Z';

test('the binding limit: a waiting change counts from its time, the operator only tightens', () => {
  // A null next_paise with next_from set is a removal: once its time comes, and with no operator
  // limit, the answer is null, meaning no limit.
  const cases: [string, Partial<LimitRow>, string, number | null][] = [
    ['own limit', { player_paise: 2_000_00 }, NOW, 2_000_00],
    [
      'a raise still waiting',
      { player_paise: 2_000_00, next_paise: 5_000_00, next_from: LATER },
      NOW,
      2_000_00,
    ],
    [
      'a raise whose time came',
      { player_paise: 2_000_00, next_paise: 5_000_00, next_from: LATER },
      LATER,
      5_000_00,
    ],
    ['a removal whose time came', { player_paise: 2_000_00, next_from: LATER }, LATER, null],
    ['operator stricter', { player_paise: 2_000_00, operator_paise: 500_00 }, NOW, 500_00],
    ['operator alone', { operator_paise: 500_00 }, NOW, 500_00],
    [
      'player later lowered below the operator',
      { player_paise: 100_00, operator_paise: 500_00 },
      NOW,
      100_00,
    ],
  ];
  for (const [name, fields, now, want] of cases)
    assert.equal(bindingLimit(row(fields), now), want, name);
});

test('each limit refuses only what would pass its line, in the player words', () => {
  const LIMIT = 2_000_00;
  const cases: [string, 'bid' | 'deposit', number, string | null][] = [
    ['loss_day', 'bid', 1_999_00, null],
    ['loss_day', 'bid', 2_000_00, null],
    [
      'loss_day',
      'bid',
      2_000_01,
      'This bid would take your losses today past your limit of ₹2,000',
    ],
    [
      'loss_week',
      'bid',
      2_000_01,
      'This bid would take your losses this week past your limit of ₹2,000',
    ],
    [
      'loss_month',
      'bid',
      2_000_01,
      'This bid would take your losses this month past your limit of ₹2,000',
    ],
    [
      'stake_day',
      'bid',
      2_000_01,
      'This bid would take your stakes today past your limit of ₹2,000',
    ],
    ['deposit_day', 'deposit', 2_000_00, null],
    [
      'deposit_day',
      'deposit',
      2_000_01,
      'This deposit request would take your deposits today past your limit of ₹2,000',
    ],
    [
      'deposit_week',
      'deposit',
      2_000_01,
      'This deposit request would take your deposits this week past your limit of ₹2,000',
    ],
    [
      'deposit_month',
      'deposit',
      2_000_01,
      'This deposit request would take your deposits this month past your limit of ₹2,000',
    ],
    // a deposit limit never stops a bid, nor a bid limit a deposit
    ['deposit_day', 'bid', 9_000_00, null],
    ['loss_day', 'deposit', 9_000_00, null],
  ];
  for (const [kind, what, total, want] of cases) {
    // The total is split into ₹1,500 already used and the remainder as the new amount. For
    // 2_000_01 the remainder is 50_001 paise, one paisa past the limit and refused; for 2_000_00
    // it is 50_000, which lands exactly on the limit and passes.
    const used = { [kind]: 1_500_00 };
    const got = limitRefusal(
      what,
      [row({ kind, player_paise: LIMIT })],
      used,
      total - 1_500_00,
      NOW,
    );
    assert.equal(got, want, `${kind} ${what} ${total}`);
  }
});

test('rupees and times in the words players read', () => {
  // Whole rupees drop the decimals, while other amounts keep two digits, so 5 paise reads ₹0.05.
  // Grouping is Indian: 1_00_000_00 paise is one lakh rupees, ₹1,00,000.
  assert.deepEqual(
    [rupeesWords(2_000_00), rupeesWords(1_00_000_00), rupeesWords(12_50), rupeesWords(5)],
    ['₹2,000', '₹1,00,000', '₹12.50', '₹0.05'],
  );
  // 06:30 UTC plus five and a half hours is noon in Kolkata.
  assert.equal(whenWords('2026-12-24T06:30:00.000Z'), '24 Dec 2026, 12:00');
});
