/*
 * Runs seedIfEmpty against test databases and checks the rows it leaves behind. The function works
 * in two halves, markets first and then the demo player, and each half looks for existing rows of
 * its own table, so the tests vary what is already there: nothing, an earlier seeding, a real
 * player, a single market. Calling it twice stands in for a restart. One test goes through testApp
 * and a login instead, and another feeds the seeded slots to slotWindows to see when games are
 * open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createPlayer } from './accounts.ts';
import { marketsAt, slotWindows } from './games.ts';
import { balanceOf } from './wallet.ts';
import { login, nth, START, testApp, testDb } from '../test/helpers.ts';
import { migrateToLatest } from '../db/index.ts';
import { seedIfEmpty } from './seed.ts';

/**
 * Shared by the tests that call seedIfEmpty directly; the fixed START keeps their timestamps
 * independent of the real clock.
 */
const demo = { phone: '9000000001', password: 'demo1234', now: START };

test('an empty database gets the demo player with 10000 rupees, once', async (t) => {
  const db = await testDb(t);
  assert.equal(await seedIfEmpty(db, demo), true);
  // The second call finds a player row and returns false before hashing a password or crediting
  // again.
  assert.equal(await seedIfEmpty(db, demo), false);
  const players = await db.selectFrom('players').select(['id', 'name', 'phone']).execute();
  assert.deepEqual(
    players.map(({ name, phone }) => ({ name, phone })),
    [{ name: 'Demo Player', phone: '9000000001' }],
  );
  const ledger = await db
    .selectFrom('ledger')
    .select(['player_id', 'amount_paise', 'balance_after_paise'])
    .execute();
  // One row for two calls proves the credit was not repeated. 10000 rupees are 1,000,000 paise,
  // and the balance after equals the amount because the wallet started from nothing.
  assert.deepEqual(ledger, [
    { player_id: nth(players, 0).id, amount_paise: 1_000_000, balance_after_paise: 1_000_000 },
  ]);
  assert.equal(await balanceOf(db, nth(players, 0).id), 1_000_000);
});

test('an empty demo phone turns seeding off', async (t) => {
  const db = await testDb(t);
  // The empty phone is tested before anything else, so the markets are skipped along with the
  // player.
  assert.equal(await seedIfEmpty(db, { ...demo, phone: '' }), false);
  assert.equal((await db.selectFrom('players').select('id').execute()).length, 0);
  assert.equal((await db.selectFrom('markets').select('id').execute()).length, 0);
});

test('the seeded demo player can log in, also after migrating a second time', async (t) => {
  // Nothing here calls seedIfEmpty, so the player who logs in must come from testApp's own start.
  const { app, db } = await testApp(t);
  await migrateToLatest(db);
  const s = await login(app, '9000000001', 'demo1234');
  assert.equal(s.userData.id, 1);
  assert.equal((await db.selectFrom('players').select('id').execute()).length, 1);
});

test('an empty database gets the demo markets with their day of slots, once', async (t) => {
  const db = await testDb(t);
  await seedIfEmpty(db, demo);
  // The repeat must stop at the first market row it finds; otherwise the list below would hold ten
  // markets.
  await seedIfEmpty(db, demo);
  const markets = await db.selectFrom('markets').selectAll().orderBy('sort_order').execute();
  assert.deepEqual(
    markets.map((m) => [m.id, m.name, m.label, m.thumb, m.enabled]),
    [
      [1, 'Kolkata Fatafat', 'কলকাতা ফটাফট', 'markets/kolkata-fatafat.png', 1],
      [2, 'Bengal Morning', 'বেঙ্গল মর্নিং', 'markets/bengal-morning.png', 1],
      [3, 'Sunday Special', 'রবিবারের বিশেষ খেলা কলকাতা', 'markets/sunday-special.png', 1],
      [4, 'Night Star', 'নাইট স্টার', 'markets/night-star.png', 1],
      [5, 'Old Market', 'পুরনো বাজার', 'markets/old-market.png', 0],
    ],
  );
  // Longer than the 20 code units a game card shows, so the app's shortening has work to do.
  const { label } = nth(markets, 2);
  assert.ok(label.length > 20, `${label.length} code units`);

  const slots = await db
    .selectFrom('time_slots')
    .select(['market_id', 'name', 'end_time', 'result_time'])
    .orderBy('market_id')
    .orderBy('sort_order')
    .execute();
  const of = (id: number) => slots.filter((s) => s.market_id === id);
  // The switched-off Old Market has its eight slots too, so enabling it needs no further rows.
  for (const m of markets) assert.equal(of(m.id).length, 8, m.name);
  // Each result time is the end time plus ten minutes, such as 11:30 giving 11:40.
  assert.deepEqual(
    of(1).map((s) => [s.name, s.end_time, s.result_time]),
    [
      ['Bazi 1', '10:00', '10:10'],
      ['Bazi 2', '11:30', '11:40'],
      ['Bazi 3', '13:00', '13:10'],
      ['Bazi 4', '14:30', '14:40'],
      ['Bazi 5', '16:00', '16:10'],
      ['Bazi 6', '17:30', '17:40'],
      ['Bazi 7', '19:00', '19:10'],
      ['Bazi 8', '20:30', '20:40'],
    ],
  );
  // The late slot's result falls after midnight.
  assert.deepEqual(of(4).at(-1), {
    market_id: 4,
    name: 'Bazi 8',
    end_time: '23:59',
    result_time: '00:09',
  });
});

test('the demo markets leave no minute of the day without an open game but the last', async (t) => {
  const db = await testDb(t);
  await seedIfEmpty(db, demo);
  const { markets } = await marketsAt(db, new Date(START));
  // Old Market is left out: its slots would look open by the clock although the market is off.
  const days = markets.filter((m) => m.market.enabled === 1).map((m) => m.slots.map((w) => w.slot));
  const closedMinutes: number[] = [];
  // Tries all 1440 minutes, passing each as milliseconds since midnight.
  for (let minute = 0; minute < 24 * 60; minute++) {
    const open = days.some((slots) =>
      slotWindows(slots, minute * 60_000).some((w) => w.state === 'open'),
    );
    if (!open) closedMinutes.push(minute);
  }
  // Night Star's last slot ends at 23:59 and is closed from that minute on, while a new day's
  // first slots open at 00:00. That leaves minute 1439 alone.
  assert.deepEqual(closedMinutes, [23 * 60 + 59]);
});

test('a database with players gets the markets but no demo player, and own markets stay alone', async (t) => {
  const db = await testDb(t);
  await createPlayer(db, { name: 'Real Player', phone: '9812345678', password: 'pw', now: START });
  // False speaks only of the player: the markets were inserted before the player check ran.
  assert.equal(await seedIfEmpty(db, demo), false);
  assert.equal((await db.selectFrom('markets').select('id').execute()).length, 5);
  assert.deepEqual(await db.selectFrom('players').select('phone').execute(), [
    { phone: '9812345678' },
  ]);

  // Markets of the operator's own are never joined by demo ones.
  await db.deleteFrom('markets').where('id', '>', 1).execute();
  // One remaining market is enough to stop the seeding, so the four deleted ones do not return.
  await seedIfEmpty(db, demo);
  assert.equal((await db.selectFrom('markets').select('id').execute()).length, 1);
});
