/*
 * Checks when seedIfEmpty creates the demo player and when it leaves the database alone. Most
 * tests call it directly on a test database and compare its returned flag with the rows found
 * afterwards; the last goes through the app and signs in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createPlayer } from '../domain/accounts.ts';
import { balanceOf } from '../domain/wallet.ts';
import { login, START, testApp, testDb } from '../test/helpers.ts';
import { migrateToLatest } from './index.ts';
import { seedIfEmpty } from './seed.ts';

const demo = { phone: '9000000001', password: 'demo1234', now: START };

test('an empty database gets the demo player with 10000 rupees, once', async (t) => {
  const db = await testDb(t);
  assert.equal(await seedIfEmpty(db, demo), true);
  // The second call finds the player made by the first and stops, so the ledger below holds one
  // credit.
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
  // 10,000 rupees at 100 paise each are 1,000,000 paise; the ledger row and the wallet must agree
  // on it.
  assert.deepEqual(ledger, [
    { player_id: players[0].id, amount_paise: 1_000_000, balance_after_paise: 1_000_000 },
  ]);
  assert.equal(await balanceOf(db, players[0].id), 1_000_000);
});

test('a database that already has players is not seeded', async (t) => {
  const db = await testDb(t);
  // This number differs from the demo one, so it is the presence of any player that stops the
  // seeding, not a clash of numbers.
  await createPlayer(db, { name: 'Real Player', phone: '9812345678', password: 'pw', now: START });
  assert.equal(await seedIfEmpty(db, demo), false);
  assert.equal((await db.selectFrom('players').select('id').execute()).length, 1);
});

test('an empty demo phone turns seeding off', async (t) => {
  const db = await testDb(t);
  // The database is empty here, so only the missing phone can explain the refusal.
  assert.equal(await seedIfEmpty(db, { ...demo, phone: '' }), false);
  assert.equal((await db.selectFrom('players').select('id').execute()).length, 0);
});

test('the seeded demo player can log in, also after migrating a second time', async (t) => {
  const { app, db } = await testApp(t);
  await migrateToLatest(db);
  const s = await login(app, '9000000001', 'demo1234');
  assert.equal(s.userData.id, 1);
  assert.equal((await db.selectFrom('players').select('id').execute()).length, 1);
});
