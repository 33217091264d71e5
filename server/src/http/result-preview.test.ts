/*
 * Places 72 random bid lists over three slots through the betting endpoint, publishes a result for
 * each slot, and checks that three accounts of the same money agree. For each publication the
 * exposure and the preview are read first, the result is published next, and the bets it settled
 * are then matched against both. Everything random comes from one seeded generator, so adding or
 * moving a draw changes all the data after it. The publications build on each other, since a jodi
 * settles only once two neighbouring slots have results.
 */
import assert from 'node:assert/strict';
import { booksKeyOf } from '../domain/books.ts';
import { test } from 'node:test';
import { writeTx } from '../db/index.ts';
import { createPlayer } from '../domain/accounts.ts';
import { expandCp, PLAY_TYPES } from '../domain/bets.ts';
import { ALL_PATTIS, slotExposure } from '../domain/exposure.ts';
import { previewPublication, publishResult } from '../domain/settlement.ts';
import { creditIn } from '../domain/wallet.ts';
import { checkDatabase } from '../ops/check.ts';
import { DAY, EVENING, order } from '../test/results-fixture.ts';
import {
  assertBooksBalance,
  DEMO_PHONE,
  login,
  post,
  saveBetBody,
  testApp,
} from '../test/helpers.ts';

/** A small seeded generator, so a failing run can be repeated. */
function randomFrom(seed: number) {
  // The state is kept as an unsigned 32-bit integer: Math.imul wraps the product and >>> 0 drops
  // the sign, so next() stays at or above 0 and below 1, and int(n) gives 0 to n - 1.
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(xs: readonly T[]): T => xs[int(xs.length)]! };
}

const AMOUNTS = ['10', '20', '50', '100', '250'];

function numbersFor(type: string, r: ReturnType<typeof randomFrom>, count: number): string[] {
  // The set keeps the numbers distinct, so count must not exceed what the type offers: a single
  // has just 10 values, and asking for 11 would loop forever. The caller asks for 1 to 10.
  const out = new Set<string>();
  while (out.size < count) {
    if (type === 'single') out.add(String(r.int(10)));
    else if (type === 'jodi') out.add(String(r.int(100)).padStart(2, '0'));
    else if (type === 'patti') out.add(r.pick(ALL_PATTIS));
    else {
      // A CP number of 3 to 6 different digits, played as its pattis.
      const digits = new Set<string>();
      const want = 3 + r.int(4);
      while (digits.size < want) digits.add(String(r.int(10)));
      for (const p of expandCp([...digits].join('')) ?? []) {
        // One expansion can hold more pattis than are still wanted, so the rest are dropped; if it
        // gave too few, the outer loop draws another CP number.
        if (out.size < count) out.add(p);
      }
    }
  }
  return [...out];
}

test('the preview and the Exposure, read from running totals, are what settlement then pays, bet for bet', async (t) => {
  const { app, db, clock } = await testApp(t);
  const r = randomFrom(20261223);
  clock.set('2026-12-23T09:00:00+05:30');
  const now = clock.now().toISOString();
  const phones = [DEMO_PHONE];
  for (const i of [2, 3, 4]) {
    const p = await createPlayer(db, {
      name: `P${i}`,
      phone: `900000000${i}`,
      password: 'pw-12345',
      now,
    });
    // One million rupees, far above the 180,000 that 72 lists of 10 bids at 250 could cost, so no
    // bet fails for lack of balance.
    await writeTx(db, (tx) =>
      creditIn(tx, {
        playerId: p.id,
        amountPaise: 1_000_000_00,
        kind: 'deposit',
        description: 'Test deposit',
        now,
      }),
    );
    phones.push(p.phone);
  }
  await writeTx(db, async (tx) => {
    const demo = await tx
      .selectFrom('players')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    await creditIn(tx, {
      playerId: demo.id,
      amountPaise: 1_000_000_00,
      kind: 'deposit',
      description: 'Test deposit',
      now,
    });
  });
  const sessions = [];
  for (const [i, phone] of phones.entries()) {
    sessions.push(await login(app, phone, i === 0 ? 'demo1234' : 'pw-12345'));
  }
  // Kolkata Fatafat's slots 1 to 3, each while it is open: every bid type, several players.
  const openAt = ['', '09:00', '10:30', '12:00'];
  let lines = 0;
  for (let list = 0; list < 72; list++) {
    // The extra term shifts the rotation by one after every four lists: lists 0 to 3 go to
    // sessions 0, 1, 2, 3 and lists 4 to 7 to sessions 1, 2, 3, 0. Without it the player and the
    // bid type could move in step.
    const s = sessions[(list + Math.floor(list / 4)) % sessions.length]!;
    const slot = 1 + Math.floor(list / 24);
    clock.set(`${DAY}T${openAt[slot]}:00+05:30`);
    const type = PLAY_TYPES[list % PLAY_TYPES.length]!;
    const bids = numbersFor(type, r, 1 + r.int(10)).map(
      (digit) => [digit, r.pick(AMOUNTS)] as const,
    );
    lines += bids.length;
    const res = await post(
      app,
      'save_bet.php',
      saveBetBody(bids, { token: s.token, slot, playType: type }),
      { accesstoken: s.access_token, 'idempotency-key': `list-${list}` },
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
  }
  assert.ok(lines >= 300, `${lines} bets`);

  const pendingIds = async () =>
    new Set(
      (await db.selectFrom('bets').select('id').where('status', '=', 'pending').execute()).map(
        (b) => b.id,
      ),
    );
  // Slot 2 first, then slot 1 (whose jodi that completes), then slot 3 (completing slot 2's).
  const openAfter: Record<number, string[]> = { 2: ['jodi'], 1: [], 3: ['jodi'] };
  for (const slot of [2, 1, 3]) {
    const patti = r.pick(ALL_PATTIS);
    const game = { marketId: 1, slotId: slot, day: DAY };
    const before = new Map<number, Awaited<ReturnType<typeof slotExposure>>>();
    // A result can also complete the jodi bets of the slot before it, so both slots are read, and
    // before publishing, while their bets still count as exposure. Slot 1 has no predecessor.
    for (const s of [slot - 1, slot].filter((s) => s >= 1)) {
      before.set(s, await slotExposure(db, { ...game, slotId: s }));
    }
    const preview = await previewPublication(db, EVENING, order(slot, patti));
    // The ids pending just before publishing separate the bets this run settles from those settled
    // in earlier rounds of the loop.
    const was = await pendingIds();
    const outcome = await publishResult(db, EVENING, order(slot, patti));
    assert.deepEqual(preview, outcome, `slot ${slot} ${patti}`);
    assert.ok(outcome.settled > 0 && outcome.won > 0, outcome.line);

    const thisRun = (
      await db
        .selectFrom('bets')
        .select(['id', 'time_slot_id', 'play_type', 'digit', 'status', 'won_paise', 'player_id'])
        .where('status', '<>', 'pending')
        .execute()
    ).filter((b) => was.has(b.id));
    // Bet for bet: each number's Exposure line is what its bets were then paid, and together
    // the lines hold every bet the publication settled.
    let covered = 0;
    for (const [s, exposure] of before) {
      for (const line of exposure.lines) {
        const bets = thisRun.filter(
          (b) => b.time_slot_id === s && b.play_type === line.playType && b.digit === line.number,
        );
        // The number is still open, as when slot 2 is published first and slot 1's bets go on
        // waiting for their own result.
        if (!bets.length) continue;
        const what = `slot ${s} ${line.playType} ${line.number}`;
        assert.equal(bets.length, line.bets, what);
        assert.ok(
          bets.every((b) => b.status === bets[0]!.status),
          what,
        );
        const won = bets.reduce((sum, b) => sum + (b.won_paise ?? 0), 0);
        // payoutPaise is what the line pays if its number wins, so a lost line must have paid 0
        // instead.
        assert.equal(won, bets[0]!.status === 'Win' ? line.payoutPaise : 0, what);
        covered += bets.length;
      }
    }
    assert.equal(covered, thisRun.length);
    assert.equal(thisRun.length, outcome.settled);
    assert.equal(thisRun.filter((b) => b.status === 'Win').length, outcome.won);
    assert.equal(
      thisRun.reduce((sum, b) => sum + (b.won_paise ?? 0), 0),
      outcome.wonPaise,
    );
    assert.equal(new Set(thisRun.map((b) => b.player_id)).size, outcome.players);
    // The patti's row of the slot's Exposure is what its single, patti and cp bets won.
    const ownPaid = thisRun
      .filter((b) => b.time_slot_id === slot && b.play_type !== 'jodi')
      .reduce((sum, b) => sum + (b.won_paise ?? 0), 0);
    // Jodi is left out because its payout depends on a second slot's result, not on this patti
    // alone.
    assert.equal(before.get(slot)?.byPatti.find((p) => p.patti === patti)?.payoutPaise, ownPaid);

    // What is settled rides on nothing any more; a jodi still waiting for its second digit does.
    const after = await slotExposure(db, game);
    assert.deepEqual([...new Set(after.lines.map((l) => l.playType))], openAfter[slot]);
  }
  await assertBooksBalance(db);
  assert.match((await checkDatabase(db, booksKeyOf(db))).line, /^ok: .*game totals match/);
});
