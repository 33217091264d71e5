import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_MARKETS, seedIfEmpty } from '../db/seed.ts';
import { START, testDb } from '../test/helpers.ts';
import { localTime } from './clock.ts';
import { isTimeOfDay, marketsAt, minutesOfDay, setMarketEnabled, slotWindows } from './games.ts';

test('times of day are HH:MM from 00:00 to 23:59 and nothing else', () => {
  const good: [string, number][] = [
    ['00:00', 0],
    ['09:05', 545],
    ['10:00', 600],
    ['23:59', 1439],
  ];
  for (const [text, minutes] of good) {
    assert.equal(isTimeOfDay(text), true, text);
    assert.equal(minutesOfDay(text), minutes, text);
  }
  for (const text of ['24:00', '9:00', '10:60', '10:00:00', ' 10:00', '10.00', '', '٠٩:٠٠']) {
    assert.equal(isTimeOfDay(text), false, text);
    assert.throws(() => minutesOfDay(text), /not a time of day/, text);
  }
});

test('the day and time of day are India time, whatever zone an instant is written in', () => {
  const h = 3_600_000;
  const cases: [string, string, number][] = [
    ['2026-12-23T12:00:00+05:30', '2026-12-23', 12 * h],
    ['2026-12-23T06:30:00Z', '2026-12-23', 12 * h],
    ['2026-12-23T18:29:59.999Z', '2026-12-23', 24 * h - 1],
    ['2026-12-23T18:30:00Z', '2026-12-24', 0],
    ['2026-12-31T18:30:00.001Z', '2027-01-01', 1],
    ['2026-12-22T23:00:00-08:00', '2026-12-23', 12 * h + 30 * 60_000],
  ];
  for (const [instant, date, msOfDay] of cases) {
    assert.deepEqual(localTime(new Date(instant)), { date, msOfDay }, instant);
  }
});

test('a slot is upcoming until the previous end, open until its own end, then closed', () => {
  // Given out of order: "previous" goes by end time, the answer keeps the order given.
  const slots = [{ end_time: '11:30' }, { end_time: '10:00' }, { end_time: '20:30' }];
  const at = (hh: number, mm: number, ms = 0) => (hh * 60 + mm) * 60_000 + ms;
  const cases: [string, number, string[]][] = [
    ['midnight: the first slot opens at 00:00', at(0, 0), ['upcoming', 'open', 'upcoming']],
    ['just before the first end', at(9, 59, 59_999), ['upcoming', 'open', 'upcoming']],
    ['exactly at the first end', at(10, 0), ['open', 'closed', 'upcoming']],
    ['just before the second end', at(11, 29, 59_999), ['open', 'closed', 'upcoming']],
    ['exactly at the second end', at(11, 30), ['closed', 'closed', 'open']],
    ['just before the last end', at(20, 29, 59_999), ['closed', 'closed', 'open']],
    ['exactly at the last end', at(20, 30), ['closed', 'closed', 'closed']],
    ['last moment of the day', at(23, 59, 59_999), ['closed', 'closed', 'closed']],
  ];
  for (const [name, ms, states] of cases) {
    assert.deepEqual(
      slotWindows(slots, ms).map((w) => w.state),
      states,
      name,
    );
  }
  assert.deepEqual(
    slotWindows(slots, 0).map(({ slot, opensAt, closesAt, last }) => ({
      end: slot.end_time,
      opensAt,
      closesAt,
      last,
    })),
    [
      { end: '11:30', opensAt: 600, closesAt: 690, last: false },
      { end: '10:00', opensAt: 0, closesAt: 600, last: false },
      { end: '20:30', opensAt: 690, closesAt: 1230, last: true },
    ],
  );
});

test('a single slot ending 23:59 is open all day up to 23:59 and is the last', () => {
  const slot = [{ end_time: '23:59' }];
  const cases: [number, string][] = [
    [0, 'open'],
    [1439 * 60_000 - 1, 'open'],
    [1439 * 60_000, 'closed'],
  ];
  for (const [ms, state] of cases) {
    const [w] = slotWindows(slot, ms);
    assert.equal(w.state, state, String(ms));
    assert.equal(w.last, true);
  }
  assert.deepEqual(slotWindows([], 0), []);
});

test('a market is open when it is enabled and one of its slots is open now', async (t) => {
  const db = await testDb(t);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  const openAt = async (instant: string) => {
    const { markets } = await marketsAt(db, new Date(instant));
    return Object.fromEntries(markets.map((m) => [m.market.name, m.open]));
  };
  const cases: [string, boolean[]][] = [
    // Kolkata Fatafat, Bengal Morning, Sunday Special, Night Star, Old Market (disabled)
    ['2026-12-24T00:00:00+05:30', [true, true, true, true, false]],
    ['2026-12-23T12:00:00+05:30', [true, true, true, true, false]],
    ['2026-12-23T13:14:59+05:30', [true, true, true, true, false]],
    ['2026-12-23T13:15:00+05:30', [true, false, true, true, false]],
    ['2026-12-23T20:29:59+05:30', [true, false, true, true, false]],
    ['2026-12-23T20:30:00+05:30', [false, false, false, true, false]],
    ['2026-12-23T23:58:59+05:30', [false, false, false, true, false]],
    ['2026-12-23T23:59:00+05:30', [false, false, false, false, false]],
  ];
  const names = DEMO_MARKETS.map((m) => m.name);
  for (const [instant, open] of cases) {
    assert.deepEqual(
      await openAt(instant),
      Object.fromEntries(names.map((n, i) => [n, open[i]])),
      instant,
    );
  }

  // The flag alone decides between a switched-off market and one that follows the clock.
  await setMarketEnabled(db, 5, true);
  await setMarketEnabled(db, 1, false);
  const noon = await openAt('2026-12-23T12:00:00+05:30');
  assert.equal(noon['Old Market'], true);
  assert.equal(noon['Kolkata Fatafat'], false);
});
