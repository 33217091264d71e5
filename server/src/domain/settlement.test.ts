/*
 * Drives publishing and correcting of results against seeded databases and checks bets, ledger,
 * wallets and result rows afterwards. A patti's digits add up to its single (the last digit of the
 * sum), and a slot's jodi joins its own single to the next slot's, so one result can decide bets
 * on two slots. publishResult and correctResult do the whole job, while startPublication and
 * startCorrection only open a run that settleRun must finish; the tests use the gap between them
 * to look at held money and refusals. Most tests place bets first, publish next, and end by
 * checking that the books balance.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Db } from '../db/index.ts';
import { seedIfEmpty } from './seed.ts';
import { assertBooksBalance, nth, START, testDb } from '../test/helpers.ts';
import {
  addPlayer,
  balanceRupees,
  DAY,
  EVENING,
  order,
  outcomes,
  placeBet,
  type BetSpec,
} from '../test/results-fixture.ts';
import { fixedClock } from './clock.ts';
import { ResultRefused } from './results.ts';
import { setSetting } from './settings.ts';
import {
  correctResult,
  previewCorrection,
  publishResult,
  readTakeBacks,
  settleRun,
  startCorrection,
  startPublication,
  type TakeBacksRead,
} from './settlement.ts';
import { credit, debit, InsufficientFunds } from './wallet.ts';

/**
 * The bets need the demo markets, which seedIfEmpty inserts in a fixed order. Slots 1 to 8
 * therefore belong to Kolkata Fatafat, 9 to 16 to Bengal Morning and 17 to 24 to Sunday Special.
 */
async function seeded(t: TestContext): Promise<Db> {
  const db = await testDb(t);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  return db;
}

/**
 * Publishes at the EVENING clock, when the slots used with it on DAY have closed. Passing null as
 * the day leaves the choice to publishResult.
 */
const publish = (db: Db, slot: number, patti: string, day: string | null = DAY) =>
  publishResult(db, EVENING, order(slot, patti, day));

/**
 * Leaves out ids and timestamps, so the rows of two separate databases can be compared directly.
 */
async function resultRows(db: Db) {
  return db
    .selectFrom('results')
    .select(['time_slot_id', 'game_day', 'patti', 'single', 'jodi'])
    .orderBy('game_day')
    .orderBy('time_slot_id')
    .execute();
}

/**
 * A snapshot of the tables that publishing and correcting write. Comparing it before and after a
 * refused call shows that no partial write survived; a new table written by settlement has to be
 * added here to be covered.
 */
async function everything(db: Db) {
  return {
    results: await resultRows(db),
    bets: await db.selectFrom('bets').selectAll().orderBy('id').execute(),
    ledger: await db.selectFrom('ledger').selectAll().orderBy('id').execute(),
    wallets: await db.selectFrom('wallets').selectAll().orderBy('player_id').execute(),
    corrections: await db.selectFrom('result_corrections').selectAll().execute(),
    runs: await db.selectFrom('settlement_runs').selectAll().orderBy('id').execute(),
  };
}

test('a result settles the bets it decides, once each, and the jodi waits for the next slot', async (t) => {
  const db = await seeded(t);
  const A = await addPlayer(db, '9100000001', 'Asha', 1000);
  const B = await addPlayer(db, '9100000002', 'Bimal', 1000);
  const C = await addPlayer(db, '9100000003', 'Chitra', 1000);
  // The keys name the bets for the checks below. Besides winners and losers there are two bets
  // that must stay pending throughout: otherDay, on the same slot a day earlier, and otherMarket,
  // on the same digit in another market.
  const bets: Record<string, BetSpec> = {
    s1: { player: A, slot: 1, type: 'single', digit: '6', rupees: 10 },
    a1: { player: A, slot: 2, type: 'single', digit: '0', rupees: 10 },
    a2: { player: A, slot: 2, type: 'single', digit: '5', rupees: 10 },
    j1: { player: A, slot: 1, type: 'jodi', digit: '60', rupees: 10 },
    o1: { player: A, slot: 3, type: 'single', digit: '0', rupees: 10 },
    otherDay: { player: A, slot: 2, type: 'single', digit: '0', rupees: 10, day: '2026-12-22' },
    b1: { player: B, slot: 2, type: 'patti', digit: '145', rupees: 20 },
    b2: { player: B, slot: 2, type: 'patti', digit: '550', rupees: 20 },
    j2: { player: B, slot: 1, type: 'jodi', digit: '06', rupees: 10 },
    // Sunday Special's second slot: the same name and hour in another market.
    otherMarket: { player: B, market: 3, slot: 18, type: 'single', digit: '0', rupees: 10 },
    c1: { player: C, slot: 2, type: 'cp', digit: '145', rupees: 10 },
    c2: { player: C, slot: 2, type: 'cp', digit: '146', rupees: 10 },
    j3: { player: C, slot: 2, type: 'jodi', digit: '09', rupees: 10 },
  };
  // Kept as a list of name and id pairs, because expect walks it and the lookup object is built
  // from it.
  const placed: [string, number][] = [];
  for (const [name, spec] of Object.entries(bets)) placed.push([name, await placeBet(db, spec)]);
  const id = Object.fromEntries(placed);
  // A bet that is not named in want must still be pending without a win, so each call also proves
  // that nothing was settled too early.
  const expect = async (want: Record<string, [string, number | null]>, when: string) => {
    const got = await outcomes(db);
    for (const [name, id] of placed) {
      assert.deepEqual(got.get(id), want[name] ?? ['pending', null], `${when}: ${name}`);
    }
  };

  // 123: single 6. Slot 1's jodi needs slot 2's single, so its jodi bets wait.
  assert.equal(
    (await publish(db, 1, '123')).line,
    'published 1/1 2026-12-23: 123 single 6; settled 1 bet, 1 won ₹90.00',
  );
  // 10 rupees on a single pay 9 times the stake, 90. The jodi bets j1 and j2 on the same slot are
  // covered as pending.
  await expect({ s1: ['Win', 90] }, 'after slot 1');

  // 145: single 0, so slot 1's jodi is 60.
  assert.equal(
    (await publish(db, 2, '145')).line,
    'published 1/2 2026-12-23: 145 single 0, jodi 60 for slot 1; settled 8 bets, 4 won ₹5,190.00',
  );
  // The eight newly settled bets are the six on slot 2's single, patti and cp plus slot 1's two
  // jodi bets. The wins add up to 90 + 2800 + 1400 + 900 = 5190. s1 is listed again because it
  // must keep its earlier win and not be paid twice.
  const afterSlot2: Record<string, [string, number | null]> = {
    s1: ['Win', 90],
    a1: ['Win', 90],
    a2: ['Loss', null],
    b1: ['Win', 2800],
    b2: ['Loss', null],
    c1: ['Win', 1400],
    c2: ['Loss', null],
    j1: ['Win', 900],
    j2: ['Loss', null],
  };
  await expect(afterSlot2, 'after slot 2');
  // Ordered by ledger id, so this also fixes the order of payment: slot 2's own bets come first
  // and slot 1's jodi last. The ref ties each payment to its bet.
  assert.deepEqual(
    await db
      .selectFrom('ledger')
      .select(['player_id', 'amount_paise', 'category_id', 'ref', 'description'])
      .where('kind', '=', 'win')
      .orderBy('id')
      .execute(),
    [
      [A, 90_00, id.s1, 'Win Kolkata Fatafat Bazi 1 single 6'],
      [A, 90_00, id.a1, 'Win Kolkata Fatafat Bazi 2 single 0'],
      [B, 2800_00, id.b1, 'Win Kolkata Fatafat Bazi 2 patti 145'],
      [C, 1400_00, id.c1, 'Win Kolkata Fatafat Bazi 2 cp 145'],
      [A, 900_00, id.j1, 'Win Kolkata Fatafat Bazi 1 jodi 60'],
    ].map(([player_id, amount_paise, bet, description]) => ({
      player_id,
      amount_paise,
      category_id: 1,
      ref: `bet:${bet}`,
      description,
    })),
  );
  // Stakes of 60, 60 and 30 rupees taken; the wins added.
  assert.deepEqual(
    [await balanceRupees(db, A), await balanceRupees(db, B), await balanceRupees(db, C)],
    [1000 - 60 + 1080, 1000 - 60 + 2800, 1000 - 30 + 1400],
  );

  // 289: single 9, completing slot 2's jodi 09.
  assert.equal(
    (await publish(db, 3, '289')).line,
    'published 1/3 2026-12-23: 289 single 9, jodi 09 for slot 2; settled 2 bets, 1 won ₹900.00',
  );
  // j3 was placed on slot 2 but could only be decided now: 0 from slot 2 and 9 from slot 3. o1
  // loses because slot 3's single is 9.
  await expect({ ...afterSlot2, j3: ['Win', 900], o1: ['Loss', null] }, 'after slot 3');
  // Slot 3 has a result but no jodi, since slot 4 has not been published.
  assert.deepEqual(await resultRows(db), [
    { time_slot_id: 1, game_day: DAY, patti: '123', single: '6', jodi: '60' },
    { time_slot_id: 2, game_day: DAY, patti: '145', single: '0', jodi: '09' },
    { time_slot_id: 3, game_day: DAY, patti: '289', single: '9', jodi: null },
  ]);
  // Returns the balances in paise, hence the factor 100 in the next check: 1000 - 30 + 1400 + 900
  // is 3270 rupees.
  const balances = await assertBooksBalance(db);
  assert.equal(balances.get(C), (1000 - 30 + 1400 + 900) * 100);
});

test('publishing is refused, and changes nothing, when it cannot be right', async (t) => {
  const db = await seeded(t);
  const A = await addPlayer(db, '9100000001', 'Asha', 1000);
  // Gives the snapshot a settled bet and a paid win, so a refused call that paid again or reversed
  // something would show up.
  await placeBet(db, { player: A, slot: 2, type: 'single', digit: '0', rupees: 10 });
  await publish(db, 2, '145');
  // One millisecond before slot 5 closes at 16:00 India time, the last instant at which publishing
  // must still be refused.
  const at15 = fixedClock('2026-12-23T15:59:59.999+05:30');
  // Each case holds a name, the order, the expected message and, where EVENING does not fit, its
  // own clock. For the patti cases 0 ranks above 9 and digits may repeat: 289, 550 and 000 are
  // valid, while 012 and 321 are not.
  const cases: [string, ReturnType<typeof order>, RegExp, typeof EVENING?][] = [
    [
      'published already',
      order(2, '550'),
      /^Kolkata Fatafat Bazi 2 on 2026-12-23 is already published \(145\); correct-result changes a published result$/,
    ],
    [
      'slot still open',
      order(5, '123'),
      /^Kolkata Fatafat Bazi 5 on 2026-12-23 has not closed yet: it closes at 04:00 PM India time$/,
      at15,
    ],
    ['a later day', order(1, '123', '2026-12-24'), /Bazi 1 on 2026-12-24 has not closed yet/],
    ['descending digits', order(3, '321'), /^321 is not a patti: three digits in ascending order/],
    ['0 is the highest digit', order(3, '012'), /^012 is not a patti/],
    ['two digits', order(3, '12'), /^12 is not a patti/],
    ['four digits', order(3, '1234'), /^1234 is not a patti/],
    ['not digits', order(3, '1a3'), /^1a3 is not a patti/],
    ['no such market', order(3, '123', DAY, 99), /^no market 99$/],
    ["another market's slot", order(9, '123'), /^market 1 \(Kolkata Fatafat\) has no slot 9$/],
    ['no such day', order(3, '123', '2026-02-30'), /^2026-02-30 is not a day \(YYYY-MM-DD\)$/],
    ['day written the other way', order(3, '123', '23-12-2026'), /^23-12-2026 is not a day/],
  ];
  // Taken after slot 2's publication, so that result has to survive the cases below unchanged,
  // including the attempt to publish 550 over it.
  const before = await everything(db);
  for (const [name, o, message, clock] of cases) {
    // Checks the class as well as the text: a plain error with a similar message would be a crash,
    // not a refusal.
    await assert.rejects(publishResult(db, clock ?? EVENING, o), (e: unknown) => {
      assert.ok(e instanceof ResultRefused, name);
      assert.match(e.message, message, name);
      return true;
    });
  }
  // One comparison after the whole loop is enough, because a write by any case would still be
  // visible here.
  assert.deepEqual(await everything(db), before);
});

test('a slot can be published from the instant it closes; the day defaults to its latest closed one', async (t) => {
  const db = await seeded(t);
  // The closing instant itself already counts as closed, one millisecond after the time refused in
  // the test above.
  const closing = fixedClock('2026-12-23T16:00:00+05:30');
  const out = await publishResult(db, closing, { marketId: 1, slotId: 5, patti: '000', day: null });
  // With no day given, slot 5 resolves to 23 December, because its close on that day has just been
  // reached.
  assert.equal(out.line, 'published 1/5 2026-12-23: 000 single 0; settled 0 bets, 0 won ₹0.00');
  // Just after midnight India time the new day's slot 1 has not closed: the default is the day before.
  const midnight = fixedClock('2026-12-23T18:31:00Z');
  // 18:31 UTC is 00:01 on 24 December in India, and slot 1 of that day closes only at 10:00.
  await assert.rejects(
    publishResult(db, midnight, { marketId: 1, slotId: 1, patti: '123', day: '2026-12-24' }),
    /Bazi 1 on 2026-12-24 has not closed yet/,
  );
  // The same clock and slot without a day falls back to 23 December, the latest day on which slot
  // 1 has closed.
  const late = await publishResult(db, midnight, {
    marketId: 1,
    slotId: 1,
    patti: '123',
    day: null,
  });
  assert.match(late.line, /^published 1\/1 2026-12-23: 123 single 6;/);
});

test('slots published out of order still settle every jodi; the last slot takes none', async (t) => {
  const db = await seeded(t);
  const A = await addPlayer(db, '9100000001', 'Asha', 1000);
  // Wins only if slot 2's single is 0 and slot 3's is 9, whichever of the two is published first.
  const j2 = await placeBet(db, { player: A, slot: 2, type: 'jodi', digit: '09', rupees: 10 });
  const j7 = await placeBet(db, { player: A, slot: 7, type: 'jodi', digit: '55', rupees: 10 });

  assert.equal(
    (await publish(db, 3, '289')).line,
    'published 1/3 2026-12-23: 289 single 9; settled 0 bets, 0 won ₹0.00',
  );
  // Slot 3's single alone decides nothing for slot 2, whose own single is still unknown.
  assert.deepEqual((await outcomes(db)).get(j2), ['pending', null]);
  // Slot 2 comes after slot 3: its own jodi (0 then 9) is complete at once.
  assert.equal(
    (await publish(db, 2, '145')).line,
    'published 1/2 2026-12-23: 145 single 0, jodi 09 for slot 2; settled 1 bet, 1 won ₹900.00',
  );
  // 1 + 1 + 3 gives single 5, the first half of slot 7's jodi.
  await publish(db, 7, '113');
  // 5 + 0 + 0 gives 5 again and completes the jodi 55. Slot 8 is the market's last, so it gets no
  // jodi of its own.
  await publish(db, 8, '500');
  assert.deepEqual((await outcomes(db)).get(j7), ['Win', 900]);
  // The two nulls have different causes: slot 3 is waiting for slot 4, while slot 8 has no
  // following slot to wait for.
  assert.deepEqual(
    (await resultRows(db)).map((r) => [r.time_slot_id, r.jodi]),
    [
      [2, '09'],
      [3, null],
      [7, '55'],
      [8, null],
    ],
  );
  await assertBooksBalance(db);
});

test('payouts are the stake times the rate of its bid type at publication', async (t) => {
  const db = await seeded(t);
  const A = await addPlayer(db, '9100000001', 'Asha', 100_000);
  const now = START;
  // Four rates that differ from each other, and from the payouts seen in the first test, so a rate
  // taken from the wrong bid type or from a default gives a wrong sum.
  const rates: [string, string][] = [
    ['rate_single', '10'],
    ['rate_jodi', '95'],
    ['rate_patti', '150'],
    ['rate_cp', '120'],
  ];
  for (const [key, value] of rates) await setSetting(db, key, value, now);
  // The stakes differ too. For example 12 rupees on jodi 60 at rate 95 must pay 1140, and 11
  // rupees on cp 145 at rate 120 must pay 1320.
  const cases: [BetSpec, number][] = [
    [{ player: A, slot: 2, type: 'single', digit: '0', rupees: 15 }, 150],
    [{ player: A, slot: 1, type: 'jodi', digit: '60', rupees: 12 }, 1140],
    [{ player: A, slot: 2, type: 'patti', digit: '145', rupees: 7 }, 1050],
    [{ player: A, slot: 2, type: 'cp', digit: '145', rupees: 11 }, 1320],
  ];
  const placed: [BetSpec, number, number][] = [];
  for (const [spec, won] of cases) placed.push([spec, won, await placeBet(db, spec)]);
  // Supplies the 6 of jodi 60; slot 2's publication below then decides all four bets.
  await publish(db, 1, '123');
  await publish(db, 2, '145');
  const got = await outcomes(db);
  for (const [spec, won, id] of placed) assert.deepEqual(got.get(id), ['Win', won], spec.type);
  await assertBooksBalance(db);
});

/** Three players' bets on slots 1 to 3 and a bet on slot 4, the same in every database. */
async function correctionFixture(db: Db) {
  const A = await addPlayer(db, '9100000001', 'Asha', 500);
  const B = await addPlayer(db, '9100000002', 'Bimal', 500);
  const C = await addPlayer(db, '9100000003', 'Chitra', 500);
  // Ten of the thirteen bets depend on slot 2, and the last three must be left alone by a
  // correction of it. The counts and sums in the tests below follow from this list, so changing a
  // bet here changes them all.
  const specs: BetSpec[] = [
    // Decided by slot 2's single: 0 when right (145), 1 when wrong (678).
    { player: A, slot: 2, type: 'single', digit: '0', rupees: 10 },
    { player: B, slot: 2, type: 'single', digit: '1', rupees: 10 },
    // Decided by slot 2's patti.
    { player: A, slot: 2, type: 'patti', digit: '678', rupees: 10 },
    { player: C, slot: 2, type: 'patti', digit: '145', rupees: 10 },
    { player: B, slot: 2, type: 'cp', digit: '145', rupees: 10 },
    { player: C, slot: 2, type: 'cp', digit: '678', rupees: 10 },
    // Slot 1's jodi (6 and slot 2's single) and slot 2's jodi (slot 2's single and 9).
    { player: A, slot: 1, type: 'jodi', digit: '60', rupees: 10 },
    { player: B, slot: 1, type: 'jodi', digit: '61', rupees: 10 },
    { player: C, slot: 2, type: 'jodi', digit: '09', rupees: 10 },
    { player: A, slot: 2, type: 'jodi', digit: '19', rupees: 10 },
    // Not decided by slot 2.
    { player: C, slot: 1, type: 'single', digit: '6', rupees: 10 },
    { player: B, slot: 3, type: 'patti', digit: '289', rupees: 10 },
    { player: A, slot: 4, type: 'single', digit: '0', rupees: 10 },
  ];
  // Placed one after another in list order, so a bet gets the same id in both databases that the
  // next test compares.
  for (const spec of specs) await placeBet(db, spec);
  // Slots 1 and 3 come out with singles 6 and 9 while slot 2 stays unpublished. Whatever a test
  // publishes for slot 2 then completes both jodis at once: 145 gives 60 and 09, 678 gives 61 and
  // 19.
  await publish(db, 1, '123');
  await publish(db, 3, '289');
  return { A, B, C };
}

test('a correction leaves every wallet and bet as if the right result had come first', async (t) => {
  const wrong = await seeded(t);
  const right = await seeded(t);
  const players = await correctionFixture(wrong);
  await correctionFixture(right);

  await publish(right, 2, '145');
  // 6 + 7 + 8 is 21, so the single is 1 and every bet on 0, 60, 09 or 145 loses at first.
  await publish(wrong, 2, '678');
  // Takes back five wins (90 + 1400 + 1400 + 900 + 900 = 4690) and pays five others that happen to
  // add up to the same sum.
  const corrected = await correctResult(wrong, EVENING, order(2, '145'));
  assert.equal(
    corrected.line,
    'corrected 1/2 2026-12-23: 678 single 1 → 145 single 0, jodi 60 for slot 1, jodi 09 for slot 2; ' +
      'reversed 5 wins ₹4,690.00; settled 10 bets, 5 won ₹4,690.00',
  );

  // Compares only how each bet ended. The ledgers cannot match, because the corrected database
  // also holds the wrong wins and their reversals.
  const strip = (rows: { id: number; status: string; won_paise: number | null }[]) =>
    rows.map((r) => [r.id, r.status, r.won_paise]);
  const bets = (db: Db) =>
    db.selectFrom('bets').select(['id', 'status', 'won_paise']).orderBy('id').execute();
  assert.deepEqual(strip(await bets(wrong)), strip(await bets(right)));
  assert.deepEqual(await resultRows(wrong), await resultRows(right));
  // The books must balance in the corrected database with its extra entries as well, not merely
  // agree with the other one.
  const wrongBalances = await assertBooksBalance(wrong);
  const rightBalances = await assertBooksBalance(right);
  assert.deepEqual(wrongBalances, rightBalances);
  // Right wins: Asha 90 + 900, Bimal 1400 + 1400 (slot 3), Chitra 1400 + 900 + 90 (slot 1).
  assert.deepEqual(
    [players.A, players.B, players.C].map((p) => (wrongBalances.get(p) ?? 0) / 100),
    [500 - 50 + 990, 500 - 40 + 2800, 500 - 40 + 2390],
  );

  // A reversal is a new ledger row with a negative amount; the original win row is not removed.
  const reversals = await wrong
    .selectFrom('ledger')
    .select(['player_id', 'amount_paise', 'category_id', 'description'])
    .where('kind', '=', 'win_reversed')
    .orderBy('id')
    .execute();
  // Bets that lost on 678 get no row here, as nothing had been paid for them. The order is that of
  // settling: slot 2's own bets, then slot 1's jodi.
  assert.deepEqual(
    reversals.map((r) => [r.player_id, r.amount_paise / 100, r.category_id, r.description]),
    [
      [players.B, -90, 1, 'Win reversed Kolkata Fatafat Bazi 2 single 1: result corrected'],
      [players.A, -1400, 1, 'Win reversed Kolkata Fatafat Bazi 2 patti 678: result corrected'],
      [players.C, -1400, 1, 'Win reversed Kolkata Fatafat Bazi 2 cp 678: result corrected'],
      [players.A, -900, 1, 'Win reversed Kolkata Fatafat Bazi 2 jodi 19: result corrected'],
      [players.B, -900, 1, 'Win reversed Kolkata Fatafat Bazi 1 jodi 61: result corrected'],
    ],
  );
  const [audit] = await wrong.selectFrom('result_corrections').selectAll().execute();
  // The audit row must point to the result that now holds the corrected patti.
  const slot2 = await wrong
    .selectFrom('results')
    .select('id')
    .where('time_slot_id', '=', 2)
    .executeTakeFirstOrThrow();
  // The generated id is blanked before comparing. The summary is the first part of the returned
  // line, without the counts of reversed and settled bets.
  assert.deepEqual(
    { ...audit, id: undefined },
    {
      id: undefined,
      result_id: slot2.id,
      old_patti: '678',
      new_patti: '145',
      summary:
        'corrected 1/2 2026-12-23: 678 single 1 → 145 single 0, jodi 60 for slot 1, jodi 09 for slot 2',
      corrected_at: EVENING.now().toISOString(),
    },
  );
});

test('a correction that keeps the single leaves single and jodi bets as they were', async (t) => {
  const db = await seeded(t);
  await correctionFixture(db);
  await publish(db, 2, '145');
  // Full rows, so a single or jodi bet that was reversed and paid again would show even if it
  // ended on the same status.
  const before = await db.selectFrom('bets').selectAll().orderBy('id').execute();
  // 550 adds up to 10 as 145 does: only the patti and cp bets change.
  const out = await correctResult(db, EVENING, order(2, '550'));
  assert.equal(
    out.line,
    'corrected 1/2 2026-12-23: 145 single 0 → 550 single 0, jodi 60 for slot 1, jodi 09 for slot 2; ' +
      'reversed 2 wins ₹2,800.00; settled 2 bets, 0 won ₹0.00',
  );
  const after = await db.selectFrom('bets').selectAll().orderBy('id').execute();
  // Both lists are ordered by id and no bet is added in between, so the same index is the same
  // bet.
  const changed = after.filter((b, i) => JSON.stringify(b) !== JSON.stringify(before[i]));
  // The two bets on 145 lose their 1400 each, the 2800 in the line above. The bets on 678 had lost
  // before and lose again, so they are not touched.
  assert.deepEqual(
    changed.map((b) => [b.play_type, b.digit, b.status]),
    [
      ['patti', '145', 'Loss'],
      ['cp', '145', 'Loss'],
    ],
  );
  await assertBooksBalance(db);
});

test('a correction that would take back money a player has spent is refused whole', async (t) => {
  const db = await seeded(t);
  const { A, B } = await correctionFixture(db);
  await publish(db, 2, '678');
  // Uses a real withdrawal through debit, so the ledger stays consistent with the emptied wallets.
  const spend = async (playerId: number, rupees: number) =>
    debit(db, {
      playerId,
      amountPaise: rupees * 100,
      kind: 'withdrawal',
      description: 'Paid out',
      now: START,
    });
  // Asha won 1400 + 900 on the wrong result and keeps 1000; Bimal keeps nothing, but his
  // right win (1400) covers what the correction takes from him (90 + 900).
  await spend(A, (await balanceRupees(db, A)) - 1000);
  // Leaves Bimal at zero, to show that an empty wallet alone is no reason to refuse.
  await spend(B, await balanceRupees(db, B));
  // Taken after the spending, so the comparison below concerns the refused correction alone.
  const before = await everything(db);
  // Asha's 1000 plus her right wins of 990 make 1990, which is 310 short of the 2300 to take back.
  // Bimal is not named, since his 1400 covers 990.
  await assert.rejects(correctResult(db, EVENING, order(2, '145')), (e: unknown) => {
    assert.ok(e instanceof ResultRefused);
    assert.equal(
      e.message,
      'cannot correct Kolkata Fatafat Bazi 2 on 2026-12-23: the wins to take back are no longer in every wallet: ' +
        `player ${A} 9100000001 (Asha) holds ₹1,990.00 of the ₹2,300.00 to take back. Nothing was changed.`,
    );
    return true;
  });
  // Refused whole: Bimal and Chitra could have been corrected, yet their bets and wallets stay as
  // they were too.
  assert.deepEqual(await everything(db), before);

  // Exactly enough: 1000 + 310 + her right wins (990) is what is taken back.
  await credit(db, {
    playerId: A,
    amountPaise: 310_00,
    kind: 'deposit',
    description: 'Top-up',
    now: START,
  });
  await correctResult(db, EVENING, order(2, '145'));
  // Asha ends at 1310 + 990 - 2300 = 0, so meeting the sum exactly is accepted. Bimal goes from 0
  // to 1400 - 990 = 410.
  assert.deepEqual([await balanceRupees(db, A), await balanceRupees(db, B)], [0, 1400 - 990]);
  await assertBooksBalance(db);
});

test('a correction needs a published result and a different patti', async (t) => {
  const db = await seeded(t);
  await publish(db, 2, '145');
  // The mirror image of the publishing refusals: here the result must exist, and the new patti
  // must be valid and different from it. The order for 22 December shows that a result on another
  // day does not count.
  const cases: [ReturnType<typeof order>, RegExp][] = [
    [
      order(3, '289'),
      /^Kolkata Fatafat Bazi 3 on 2026-12-23 is not published yet; result publishes it$/,
    ],
    [order(2, '145'), /^Kolkata Fatafat Bazi 2 on 2026-12-23 is already 145; nothing to correct$/],
    [order(2, '541'), /^541 is not a patti/],
    [order(2, '145', '2026-12-22'), /Bazi 2 on 2026-12-22 is not published yet/],
    [order(2, '550', DAY, 7), /^no market 7$/],
  ];
  const before = await everything(db);
  for (const [o, message] of cases) {
    await assert.rejects(correctResult(db, EVENING, o), (e: unknown) => {
      assert.ok(e instanceof ResultRefused, JSON.stringify(o));
      assert.match(e.message, message);
      return true;
    });
  }
  assert.deepEqual(await everything(db), before);
});

test('a correction waits for the runs that settle its bets, and then applies', async (t) => {
  // Each case holds a name, the slot whose run is left unfinished, and the full message. Slot 3
  // matters to a correction of slot 2 because its run settles slot 2's jodi.
  const cases: [string, number, string][] = [
    [
      "its own slot's publication",
      2,
      'Kolkata Fatafat Bazi 2 on 2026-12-23 is still settling; correct it once it has settled',
    ],
    [
      "the next slot's, which settles its jodi",
      3,
      'Kolkata Fatafat Bazi 3 on 2026-12-23 is still settling; correct Kolkata Fatafat Bazi 2 on 2026-12-23 once it has settled',
    ],
  ];
  for (const [name, settling, message] of cases) {
    const db = await seeded(t);
    // A correction needs a published result. In the first case the unfinished run itself publishes
    // slot 2, so publishing it here would make that start a refusal.
    if (settling !== 2) await publish(db, 2, '145');
    // Opens the run without settling it, which holds the database in the state a correction must
    // not enter.
    const run = await startPublication(db, EVENING, order(settling, '145'));
    // Taken with the run open, so the refusal must leave that unfinished run as it is.
    const before = await everything(db);
    await assert.rejects(correctResult(db, EVENING, order(2, '550')), (e: unknown) => {
      assert.ok(e instanceof ResultRefused, name);
      assert.equal(e.message, message, name);
      return true;
    });
    assert.deepEqual(await everything(db), before, name);
    // Finishes the run, after which the very same correction is accepted.
    await settleRun(db, run.id, EVENING.now().toISOString());
    await correctResult(db, EVENING, order(2, '550'));
    assert.equal((await resultRows(db)).find((r) => r.time_slot_id === 2)?.patti, '550', name);
    await assertBooksBalance(db);
  }
});

test('two publications of one slot at once: one settles, the other is refused', async (t) => {
  const db = await seeded(t);
  const A = await addPlayer(db, '9100000001', 'Asha', 1000);
  const bet = await placeBet(db, { player: A, slot: 2, type: 'single', digit: '0', rupees: 10 });
  // Slot 1 needs a result beforehand, both to be corrected below and to have its jodi completed by
  // slot 2's publication.
  await publish(db, 1, '123');
  // allSettled waits for all three calls and keeps their refusals as values. The order of the
  // results is that of the calls, whichever finishes first.
  const outcomesOf = await Promise.allSettled([
    publish(db, 2, '145'),
    publish(db, 2, '550'),
    correctResult(db, EVENING, order(1, '137')),
  ]);
  const [first, second] = outcomesOf.map((o) => o.status);
  // Sorted because either publication may win the race; what counts is that exactly one does.
  assert.deepEqual([first, second].sort(), ['fulfilled', 'rejected']);
  // The search meets the two publications before the correction, so it picks the losing
  // publication even if the correction was refused as well.
  const refused = outcomesOf.find((o) => o.status === 'rejected') as PromiseRejectedResult;
  assert.match(refused.reason.message, /Bazi 2 on 2026-12-23 is already published/);
  // The correction changes slot 1's jodi, which slot 2's publication settles: it comes before
  // that publication, after its settlement, or is refused until then and sent again.
  const corrected = nth(outcomesOf, 2);
  if (corrected.status === 'rejected') {
    assert.equal(
      corrected.reason.message,
      'Kolkata Fatafat Bazi 2 on 2026-12-23 is still settling; correct Kolkata Fatafat Bazi 1 on 2026-12-23 once it has settled',
    );
    // All runs have ended by now, so the second attempt cannot meet an unfinished one.
    await correctResult(db, EVENING, order(1, '137'));
  }
  // Either patti has the single 0, and slot 1's jodi follows its corrected single (1).
  assert.deepEqual((await outcomes(db)).get(bet), ['Win', 90]);
  // 1 + 3 + 7 is 11, so slot 1's single becomes 1 and its jodi 10 in every order of events. Slot 2
  // has no jodi because slot 3 is unpublished.
  assert.deepEqual(
    (await resultRows(db)).map((r) => [r.time_slot_id, r.single, r.jodi]),
    [
      [1, '1', '10'],
      [2, '0', null],
    ],
  );
  await assertBooksBalance(db);
});

test("a correction's preview is what the correction then does, and changes nothing", async (t) => {
  // Published patti, corrected patti, and rupees each player spends in between.
  const cases: [
    string,
    string,
    string,
    [keyof Awaited<ReturnType<typeof correctionFixture>>, number][],
  ][] = [
    ['single, patti, cp and both jodis change', '678', '145', []],
    ['the single stays: patti and cp only', '145', '550', []],
    ['wins paid that were losses only', '550', '678', []],
    ['refused: a wallet no longer holds a win', '678', '145', [['A', 1800]]],
    ["covered by the player's right wins", '678', '145', [['B', 2400]]],
  ];
  for (const [name, published, corrected, spends] of cases) {
    // Each case gets its own database, since a correction changes the wallets that the next case
    // would start from.
    const db = await seeded(t);
    const players = await correctionFixture(db);
    await publish(db, 2, published);
    // The sums are chosen around the limit. Asha keeps 2750 - 1800 = 950, and with 990 of right
    // wins falls short of 2300. Bimal keeps 2850 - 2400 = 450, less than the 990 taken back, but
    // his right win of 1400 covers the rest.
    for (const [who, rupees] of spends) {
      await debit(db, {
        playerId: players[who],
        amountPaise: rupees * 100,
        kind: 'withdrawal',
        description: 'Paid out',
        now: START,
      });
    }
    const before = await everything(db);
    // A refusal is caught as a value, so that it can be compared with what the real correction
    // does.
    const previewed = await previewCorrection(db, EVENING, order(2, corrected)).catch(
      (e: unknown) => e,
    );
    assert.deepEqual(await everything(db), before, `${name}: the preview wrote nothing`);
    const done = await correctResult(db, EVENING, order(2, corrected)).catch((e: Error) => e);
    // The case name decides what is expected: a name that begins with "refused" must end in an
    // error and the others must not. Keep that in mind when renaming a case.
    assert.equal(done instanceof Error, name.startsWith('refused'), `${name}: ${String(done)}`);
    if (done instanceof Error) {
      assert.ok(done instanceof ResultRefused, `${name}: ${done.message}`);
      assert.ok(previewed instanceof ResultRefused, name);
      // The operator must read the same reason in the preview as in the correction itself.
      assert.equal(previewed.message, done.message, name);
      assert.deepEqual(await everything(db), before, name);
      continue;
    }
    // Equal as whole objects, so the line and the counts agree, not just the fact that both
    // succeeded.
    assert.deepEqual(previewed, done, name);
    // Guards against two outcomes that agree only because neither settled a bet.
    assert.ok(done.settled > 0, name);
    await assertBooksBalance(db);
    // A finished correction must release what it held; any amount left here would stay locked for
    // the player.
    const held = await db.selectFrom('wallets').select('held_paise').execute();
    assert.deepEqual(
      held.map((w) => w.held_paise),
      held.map(() => 0),
      name,
    );
  }
});

test('what a correction will take back cannot be spent while it settles', async (t) => {
  const db = await seeded(t);
  const { A, B } = await correctionFixture(db);
  await publish(db, 2, '678');
  // Asha won 1400 (patti) + 900 (jodi 19) on the wrong result; the right one pays her 90 + 900.
  const balance = await balanceRupees(db, A);
  // Opens the correction without settling it: the amounts are held, but no win has been reversed
  // or paid yet.
  const run = await startCorrection(db, EVENING, order(2, '145'));
  // A function rather than a value, so that each use reads the wallet afresh.
  const wallet = () =>
    db
      .selectFrom('wallets')
      .select(['balance_paise', 'held_paise'])
      .where('player_id', '=', A)
      .executeTakeFirstOrThrow();
  // Holding does not lower the balance. It stays at 500 - 50 + 2300 = 2750 rupees, of which 2300
  // are marked as held.
  assert.deepEqual(await wallet(), { balance_paise: balance * 100, held_paise: 2300_00 });
  const spend = (rupees: number) =>
    debit(db, {
      playerId: A,
      amountPaise: rupees * 100,
      kind: 'withdrawal',
      description: 'Paid out',
      now: START,
    });
  // Only what is not held: the right wins are not hers until the steps pay them.
  await assert.rejects(spend(balance - 2300 + 1), InsufficientFunds);
  // Exactly the 450 rupees that are free may go, which leaves the balance equal to the held
  // amount. One rupee more was refused above.
  await spend(balance - 2300);
  // Money coming in is hers at once.
  await credit(db, {
    playerId: B,
    amountPaise: 5_00,
    kind: 'deposit',
    description: 'In',
    now: START,
  });

  // Takes the time from the run itself, so that settling uses the same moment as the start.
  const outcome = await settleRun(db, run.id, run.now);
  assert.equal(outcome.reversed, 5);
  // 2300 remaining, less 2300 taken back, plus right wins of 90 + 900 leaves 990, and the hold is
  // gone.
  assert.deepEqual(await wallet(), { balance_paise: 990_00, held_paise: 0 });
  await assertBooksBalance(db);
});

test('a correction holds the take-backs read ahead only while no run has begun since', async (t) => {
  const db = await seeded(t);
  const { A, B, C } = await correctionFixture(db);
  await publish(db, 2, '678');
  // Read from the wallets rather than from the run, because the wallet is what limits spending.
  const held = async () =>
    (
      await db
        .selectFrom('wallets')
        .select(['player_id', 'held_paise'])
        .where('player_id', 'in', [A, B, C])
        .orderBy('player_id')
        .execute()
    ).map((w) => [w.player_id, w.held_paise / 100]);
  // Sorts by player, so the checks do not depend on the order in which the amounts were read. A
  // null read comes out as undefined.
  const rupees = (read: TakeBacksRead | null) =>
    read?.owed.sort((x, y) => x[0] - y[0]).map(([p, paise]) => [p, paise / 100]);

  // Only reads: the amounts are gathered before the correction starts and handed to it below.
  const ahead = await readTakeBacks(db, EVENING, order(2, '145'));
  // The wins on 678 that 145 takes back: Asha 1400 + 900, Bimal 90 + 900, Chitra 1400.
  assert.deepEqual(rupees(ahead), [
    [A, 2300],
    [B, 990],
    [C, 1400],
  ]);
  // No run has begun since the read, so the held amounts are expected to equal it.
  const first = await startCorrection(db, EVENING, order(2, '145'), ahead);
  assert.deepEqual(await held(), [
    [A, 2300],
    [B, 990],
    [C, 1400],
  ]);
  // While that run is unfinished nothing is read ahead.
  assert.equal(await readTakeBacks(db, EVENING, order(2, '678')), null);
  // Ends the first correction and releases its holds, which leaves 145 as the published patti for
  // the second one.
  await settleRun(db, first.id, first.now);
  assert.deepEqual(await held(), [
    [A, 0],
    [B, 0],
    [C, 0],
  ]);

  // Read before the first correction, used after it: a run has begun since, so the
  // transaction reads the wins on 145 itself (Asha 90 + 900, Bimal 1400, Chitra 1400 + 900).
  const back = await startCorrection(db, EVENING, order(2, '678'), ahead);
  // Using the outdated list would have held 2300, 990 and 1400, the wins on 678 that are already
  // gone.
  assert.deepEqual(await held(), [
    [A, 990],
    [B, 1400],
    [C, 2300],
  ]);
  // Settling the way back to 678 as well shows that the fresh holds match what is really reversed
  // and that the books still balance after two corrections.
  await settleRun(db, back.id, back.now);
  await assertBooksBalance(db);
});
