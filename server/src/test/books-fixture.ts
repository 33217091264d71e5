/** A day of play as the server writes it, for the tests of the books and of `check`. */
import assert from 'node:assert/strict';
import type { Db } from '../db/index.ts';
import { addOperator } from '../domain/operators.ts';
import { fileDeposit, fileWithdrawal } from '../domain/payments.ts';
import { updatePayoutAccount } from '../domain/payout-accounts.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { setSetting } from '../domain/settings.ts';
import { runCommand } from '../operator/commands.ts';
import { DEMO_PASSWORD, DEMO_PHONE, START, TEST_SECRET_KEY } from './helpers.ts';
import { addPlayer, DAY, EVENING, MORNING_ISO, placeBet } from './results-fixture.ts';

/**
 * Two players' bets of every bid type (ids 1 to 8 in the order placed), a result published and
 * another corrected, a deposit approved, a payout
 * account and a withdrawal paid, a setting changed and a cashier added: each by the server's
 * own code, so every covered table holds rows its books account for.
 */
export async function seededDay(db: Db) {
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: START });
  const asha = await addPlayer(db, '9123456780', 'Asha', 900);
  const ravi = await addPlayer(db, '9876543210', 'Ravi', 700);
  await placeBet(db, { player: asha, slot: 1, type: 'single', digit: '0', rupees: 20 });
  await placeBet(db, { player: asha, slot: 1, type: 'patti', digit: '550', rupees: 10 });
  await placeBet(db, { player: ravi, slot: 1, type: 'single', digit: '5', rupees: 50 });
  await placeBet(db, { player: ravi, slot: 2, type: 'single', digit: '3', rupees: 30 });
  // Won by slot 2's single; won then taken back by the correction; won by the correction.
  await placeBet(db, { player: asha, slot: 1, type: 'jodi', digit: '01', rupees: 10 });
  await placeBet(db, { player: ravi, slot: 2, type: 'patti', digit: '128', rupees: 10 });
  await placeBet(db, { player: ravi, slot: 2, type: 'cp', digit: '137', rupees: 10 });
  // Slot 3 has no result: pending.
  await placeBet(db, { player: asha, slot: 3, type: 'single', digit: '4', rupees: 10 });
  const ctx = { db, clock: EVENING, secretKey: TEST_SECRET_KEY };
  const run = async (...args: string[]) => {
    const out = await runCommand(ctx, args);
    assert.equal(out.code, 0, `${args.join(' ')}: ${out.stderr}`);
  };
  await run('result', '1', '1', '550', DAY);
  await run('result', '1', '2', '128', DAY);
  // The correction pays its new wins at the rates of its time.
  await setSetting(db, 'rate_cp', '150', MORNING_ISO);
  await run('correct-result', '1', '2', '137', DAY);
  const deposit = await fileDeposit(db, {
    playerId: ravi,
    amount: '250',
    txn: '9876543210',
    paymentMethod: 'scan',
    now: MORNING_ISO,
  });
  await run('approve-deposit', String(deposit.id));
  await updatePayoutAccount(db, asha, { gpay_no: '9123456780' }, MORNING_ISO);
  const withdrawal = await fileWithdrawal(db, {
    playerId: asha,
    amount: '500',
    paymentMethod: 'gpay',
    now: MORNING_ISO,
  });
  await run('complete-withdrawal', String(withdrawal.id));
  await setSetting(db, 'min_bid', '20', MORNING_ISO);
  await addOperator(db, 'chitra', 'cashier', MORNING_ISO, TEST_SECRET_KEY);
  return { asha, ravi, deposit: deposit.id, withdrawal: withdrawal.id };
}
