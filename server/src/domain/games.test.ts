/*
 * Checks the slot timetable from its parts up. The plain functions come first, with times handed
 * in: reading HH:MM, local day and time, slot windows and display texts. Then marketsAt and
 * slotNow run on a database filled by seedIfEmpty, so the ids, names and hours expected there hold
 * only as long as the demo data does. Two units meet here: the moment asked about is in
 * milliseconds since midnight, while opensAt and closesAt are in minutes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_MARKETS, seedIfEmpty } from './seed.ts';
import { nth, START, testDb } from '../test/helpers.ts';
import { localTime } from './clock.ts';
import {
  clockText,
  durationText,
  isTimeOfDay,
  marketsAt,
  minutesOfDay,
  setMarketEnabled,
  slotNow,
  slotWindows,
} from './games.ts';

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
  // The whole text must fit, so a leading space or added seconds are refused. The last entry is
  // 09:00 in Arabic-Indic digits: only ASCII digits count.
  for (const text of ['24:00', '9:00', '10:60', '10:00:00', ' 10:00', '10.00', '', '٠٩:٠٠']) {
    assert.equal(isTimeOfDay(text), false, text);
    // minutesOfDay throws by itself, so a caller that skipped isTimeOfDay gets an error and not a
    // wrong number.
    assert.throws(() => minutesOfDay(text), /not a time of day/, text);
  }
});

test('the day and time of day are India time, whatever zone an instant is written in', () => {
  const h = 3_600_000;
  // India is 5:30 ahead of UTC, so its midnight falls at 18:30Z. The last case, 23:00 at -08:00,
  // is 07:00Z the next day and 12:30 in India.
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
  // Asked in this order, instants of one minute and of the minutes around it.
  const sequence: [string, string, number][] = [
    ['2026-12-23T18:29:00.000Z', '2026-12-23', 24 * h - 60_000],
    ['2026-12-23T18:29:59.999Z', '2026-12-23', 24 * h - 1],
    ['2026-12-23T18:29:30.000Z', '2026-12-23', 24 * h - 30_000],
    ['2026-12-23T18:30:00.000Z', '2026-12-24', 0],
    ['2026-12-23T18:29:45.000Z', '2026-12-23', 24 * h - 15_000],
    ['2026-12-24T18:29:45.000Z', '2026-12-24', 24 * h - 15_000],
  ];
  // localTime keeps its answer per minute, and the loop above has already asked about 18:29Z on
  // the 23rd. These calls show that each instant adds its own offset, such as 30,000 ms, to the
  // kept minute, and that the same minute a day later is not mistaken for it.
  for (const [instant, date, msOfDay] of sequence) {
    assert.deepEqual(localTime(new Date(instant)), { date, msOfDay }, instant);
  }
  // London is on summer time in June, one hour ahead of UTC, so 12:00:30Z reads 13:00:30.
  assert.deepEqual(localTime(new Date('2026-06-01T12:00:30Z'), 'Europe/London'), {
    date: '2026-06-01',
    msOfDay: 13 * h + 30_000,
  });
});

test('a slot is upcoming until the previous end, open until its own end, then closed', () => {
  // Given out of order: "previous" goes by end time, the answer keeps the order given.
  const slots = [{ end_time: '11:30' }, { end_time: '10:00' }, { end_time: '20:30' }];
  // Milliseconds since midnight: at(9, 59, 59_999) is 35,999,999, one short of 10:00.
  const at = (hh: number, mm: number, ms = 0) => (hh * 60 + mm) * 60_000 + ms;
  // States follow the given order: 11:30, 10:00, 20:30. A window includes its start and excludes
  // its end, so at exactly 10:00 the second entry closes and the first opens, with no gap or
  // overlap.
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
  // Each window starts at the next earlier end: 11:30 (690) opens at 600 because another slot ends
  // at 10:00. The earliest has none before it and opens at 0.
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
  // The end is exclusive here too, so the day's final minute, from 1439 * 60,000 ms on, has no
  // open slot.
  const cases: [number, string][] = [
    [0, 'open'],
    [1439 * 60_000 - 1, 'open'],
    [1439 * 60_000, 'closed'],
  ];
  for (const [ms, state] of cases) {
    const w = nth(slotWindows(slot, ms), 0);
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
  // Flags stand in the order of DEMO_MARKETS, which pairs them with names below. Each market shuts
  // at its last slot's end: 13:15, 20:30 or 23:59. Both dates are weekdays, so the name Sunday
  // Special brings no weekday rule.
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
  // In the noon row above these two markets had the opposite answers; only their flags have
  // changed since.
  const noon = await openAt('2026-12-23T12:00:00+05:30');
  assert.equal(noon['Old Market'], true);
  assert.equal(noon['Kolkata Fatafat'], false);
});

test('slot times read as on the cards, and the time left as hours, minutes and seconds', () => {
  const times: [string, string][] = [
    ['00:00', '12:00 AM'],
    ['00:30', '12:30 AM'],
    ['08:05', '08:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['13:00', '01:00 PM'],
    ['20:30', '08:30 PM'],
    ['23:59', '11:59 PM'],
  ];
  for (const [time, text] of times) assert.equal(clockText(time), text, time);

  // Part seconds round up, so 1 ms still shows 00:00:01 and zero appears only once the time is
  // out. Negative spans show zero as well.
  const spans: [number, string][] = [
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
    [1, '00:00:01'],
    [999, '00:00:01'],
    [1_000, '00:00:01'],
    [1_001, '00:00:02'],
    [59_000, '00:00:59'],
    [60_000, '00:01:00'],
    [(1 * 3600 + 24 * 60 + 5) * 1000, '01:24:05'],
    [(23 * 3600 + 59 * 60) * 1000, '23:59:00'],
  ];
  for (const [ms, text] of spans) assert.equal(durationText(ms), text, String(ms));
});

test('slotNow finds a slot only inside its own market and tells its window', async (t) => {
  const db = await testDb(t);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  const noon = new Date('2026-12-23T12:00:00+05:30');
  const pick = async (market: number, slot: number, at = noon) => {
    const s = await slotNow(db, market, slot, at);
    // A null from slotNow passes straight through. The slot's name is written after the spread so
    // that it replaces the slot object.
    return s && { ...s.window, slot: s.window.slot.name, market: s.market.name };
  };
  assert.deepEqual(await pick(1, 3), {
    slot: 'Bazi 3',
    market: 'Kolkata Fatafat',
    opensAt: 690,
    closesAt: 780,
    state: 'open',
    last: false,
  });
  assert.deepEqual(await pick(1, 1), {
    slot: 'Bazi 1',
    market: 'Kolkata Fatafat',
    opensAt: 0,
    closesAt: 600,
    state: 'closed',
    last: false,
  });
  // Slot ids run on across markets: 32 is the eighth slot of market 4. It opens at 22:30 (1350),
  // so at noon it is upcoming.
  assert.deepEqual(await pick(4, 32), {
    slot: 'Bazi 8',
    market: 'Night Star',
    opensAt: 1350,
    closesAt: 1439,
    state: 'upcoming',
    last: true,
  });
  // The same slot of the disabled market is closed whatever the hour.
  assert.equal((await pick(5, 35))?.state, 'closed');
  // Slot 3 exists, as shown above, but under market 1, so asking for it through market 2 must give
  // null.
  const unknown: [number, number][] = [
    [2, 3],
    [1, 9],
    [99, 1],
    [1, 99],
  ];
  for (const [market, slot] of unknown) {
    assert.equal(await slotNow(db, market, slot, noon), null, `${market}/${slot}`);
  }
  const s = await slotNow(db, 1, 3, noon);
  // closesAt is a minute of the day, here 780; closesAtMs is the same moment as an absolute
  // instant on the local date, 13:00 in India.
  assert.equal(s?.closesAtMs, new Date('2026-12-23T13:00:00+05:30').getTime());
  assert.equal(s?.at.date, '2026-12-23');
});
