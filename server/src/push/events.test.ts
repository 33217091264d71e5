/*
 * Checks which money events queue push messages, for which targets and in what words. Both tests
 * seed a database of their own, add players, sign them in with phone tokens through createSession,
 * then run the real deposit and settlement functions. Nothing is sent to a device: the queued
 * push_outbox rows are read back through the messages helper and compared. The outbox is emptied
 * between the deposit half and the result half of a test, so the second comparison sees just the
 * rows the result queued.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedIfEmpty } from '../domain/seed.ts';
import { createSession } from '../domain/accounts.ts';
import { approveDeposit, fileDeposit, rejectDeposit } from '../domain/payments.ts';
import { publishResult } from '../domain/settlement.ts';
import { START, testDb } from '../test/helpers.ts';
import { addPlayer, EVENING, order, placeBet } from '../test/results-fixture.ts';

/**
 * Rows come back in id order, so the expected arrays also pin the order in which messages were
 * queued. The stored JSON is parsed first, which keeps key order and spacing out of the
 * comparison.
 */
async function messages(db: Awaited<ReturnType<typeof testDb>>) {
  const rows = await db
    .selectFrom('push_outbox')
    .select(['target', 'data'])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ target: r.target, data: JSON.parse(r.data) as unknown }));
}

test('approving a deposit and winning a result each tell the player’s devices', async (t) => {
  const db = await testDb(t);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  const asha = await addPlayer(db, '9100000001', 'Asha', 1000);
  const bimal = await addPlayer(db, '9100000002', 'Bimal', 1000);
  const chitra = await addPlayer(db, '9100000003', 'Chitra', 1000);
  // The push token is recorded with the session, so signing in is what links a player to a device.
  // The null leaves the third player without one, although she later places a winning bet.
  for (const [playerId, fcmToken] of [
    [asha, 'fcm-asha'],
    [bimal, 'fcm-bimal'],
    [chitra, null],
  ] as const) {
    await createSession(db, { playerId, deviceToken: null, fcmToken, now: START });
  }

  const deposit = await fileDeposit(db, {
    playerId: asha,
    amount: '500',
    txn: '9100000001',
    paymentMethod: 'scan',
    now: START,
  });
  const refused = await fileDeposit(db, {
    playerId: bimal,
    amount: '300',
    txn: '9100000002',
    paymentMethod: 'scan',
    now: START,
  });
  await approveDeposit(db, deposit.id, START);
  await rejectDeposit(db, refused.id, START);
  // Two deposits were decided but one row is expected: the rejection queues nothing, even though
  // that player has a device.
  assert.deepEqual(await messages(db), [
    {
      target: 'fcm-asha',
      data: {
        show_status: '1',
        notification_status: '1',
        head_title: 'Deposit approved',
        title: '₹500.00 added to your wallet',
      },
    },
  ]);
  await db.deleteFrom('push_outbox').execute();

  // Asha wins twice in the slot (one message with the sum), Bimal loses, Chitra has no device.
  await placeBet(db, { player: asha, slot: 2, type: 'single', digit: '0', rupees: 10 });
  // The 230 expected below is 90 for the 10 rupee single, the amount the next test sees for that
  // bet alone, plus 140 for this 1 rupee patti.
  await placeBet(db, { player: asha, slot: 2, type: 'patti', digit: '145', rupees: 1 });
  await placeBet(db, { player: bimal, slot: 2, type: 'single', digit: '5', rupees: 10 });
  await placeBet(db, { player: chitra, slot: 2, type: 'single', digit: '0', rupees: 10 });
  await publishResult(db, EVENING, order(2, '145'));
  // The market and slot names are read back from the seeded rows, so the expected text follows the
  // seed data.
  const slot = await db
    .selectFrom('time_slots')
    .innerJoin('markets', 'markets.id', 'time_slots.market_id')
    .select(['markets.name as market', 'time_slots.name as slot'])
    .where('time_slots.id', '=', 2)
    .executeTakeFirstOrThrow();
  assert.deepEqual(await messages(db), [
    {
      target: 'fcm-asha',
      data: {
        show_status: '1',
        notification_status: '1',
        head_title: 'You won!',
        title: `₹230.00 won on ${slot.market} ${slot.slot}`,
      },
    },
  ]);
});

test('each device hears in the language it signed in with; the same token, in its latest', async (t) => {
  const db = await testDb(t);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  const asha = await addPlayer(db, '9100000001', 'Asha', 1000);
  // Leaving the language out, as the tablet does, yields the English texts.
  const signIn = (fcmToken: string, language?: 'en' | 'hi') =>
    createSession(db, { playerId: asha, deviceToken: null, fcmToken, now: START, language });
  await signIn('fcm-phone', 'hi');
  await signIn('fcm-tablet');
  // The tablet signed in again in Hindi: one message, in Hindi.
  await signIn('fcm-old', 'en');
  await signIn('fcm-old', 'hi');

  const deposit = await fileDeposit(db, {
    playerId: asha,
    amount: '1250',
    txn: '9100000001',
    paymentMethod: 'scan',
    now: START,
  });
  await approveDeposit(db, deposit.id, START);
  const approved = (head_title: string, title: string) => ({
    show_status: '1',
    notification_status: '1',
    head_title,
    title,
  });
  const hindi = approved('जमा मंज़ूर हो गया', '₹1250.00 आपके वॉलेट में जुड़ गए');
  // Four sign-ins give three rows, because the token that signed in twice is one target and keeps
  // its later language.
  assert.deepEqual(await messages(db), [
    { target: 'fcm-phone', data: hindi },
    { target: 'fcm-tablet', data: approved('Deposit approved', '₹1250.00 added to your wallet') },
    { target: 'fcm-old', data: hindi },
  ]);
  await db.deleteFrom('push_outbox').execute();

  await placeBet(db, { player: asha, slot: 2, type: 'single', digit: '0', rupees: 10 });
  await publishResult(db, EVENING, order(2, '145'));
  const slot = await db
    .selectFrom('time_slots')
    .innerJoin('markets', 'markets.id', 'time_slots.market_id')
    .select(['markets.name as market', 'time_slots.name as slot'])
    .where('time_slots.id', '=', 2)
    .executeTakeFirstOrThrow();
  const won = (await messages(db)).map((m) => [m.target, (m.data as { title: string }).title]);
  assert.deepEqual(won, [
    ['fcm-phone', `${slot.market} ${slot.slot} में ₹90.00 जीते`],
    ['fcm-tablet', `₹90.00 won on ${slot.market} ${slot.slot}`],
    ['fcm-old', `${slot.market} ${slot.slot} में ₹90.00 जीते`],
  ]);
});
