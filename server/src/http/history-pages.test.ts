/*
 * Checks that the history and result endpoints answer in two ways: a request without `cursor` gets
 * one capped list, and a request with a cursor gets pages linked by `next_cursor`. `allPages`
 * walks from the empty cursor until it receives null and adds rows after the first page, so paging
 * that counted positions would repeat entries and fail. The seeding helpers derive amounts,
 * statuses or days from an index, which lets the tests compute the expected order instead of
 * reading it back from the database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { writeTx, type Db } from '../db/index.ts';
import { applyEntryIn, creditIn } from '../domain/wallet.ts';
import { login, post, START, testApp } from '../test/helpers.ts';

/**
 * Loose on purpose: the endpoints answer with different shapes, and the assertions do the
 * checking.
 */
type Body = Record<string, any>;

/** Every page from the first to the end, with `between` run after the first page. */
async function allPages(
  ask: (cursor: string) => Promise<Body>,
  rowsOf: (b: Body) => unknown[],
  between: () => Promise<void>,
) {
  // Kept as one array per page, so a test can check the page sizes as well as the joined order.
  const pages: unknown[][] = [];
  // The empty string asks for the first page and null means there is no further one; the two must
  // not be confused in the loop condition.
  let cursor: string | null = '';
  for (let n = 0; cursor !== null; n++) {
    // A cursor that never advances would loop forever, so the walk fails when it is about to ask
    // for a page beyond the twentieth.
    assert.ok(n < 20, 'paging ends');
    const body = await ask(cursor);
    // The key has to be present on the last page too, as null. If it were left out, `cursor` would
    // become undefined and the loop would go on.
    assert.ok('next_cursor' in body, JSON.stringify(Object.keys(body)));
    pages.push(rowsOf(body));
    cursor = body.next_cursor;
    // Run once, after page one, so the added rows are newer than the cursor already in hand.
    if (n === 0) await between();
  }
  return pages;
}

/** `count` single bets of the demo player on Kolkata Fatafat, stakes 10.00, 10.01, ... */
async function addBets(db: Db, playerId: number, from: number, count: number) {
  await writeTx(db, async (tx) => {
    // Only the first batch brings money. It adds ₹10000, and 310 stakes from 10.00 to 13.09 cost
    // ₹3578.95, so enough is left for the later batch.
    if (from === 0) {
      await creditIn(tx, {
        playerId,
        amountPaise: 1_000_000,
        kind: 'deposit',
        description: 'Test deposit',
        now: START,
      });
    }
    for (let i = from; i < from + count; i++) {
      // Each index has its own stake, so an amount in an answer identifies the bet: index 309 is
      // 1309 paise, shown as 13.09.
      const amountPaise = 1000 + i;
      // The ledger entry is written first because the bet row stores its id in `ledger_id`.
      const { entryId } = await applyEntryIn(
        tx,
        { playerId, amountPaise, kind: 'bet', description: 'Bet', categoryId: 1, now: START },
        -1,
      );
      // All bets share one `created_at`, so the time alone cannot give the newest-first order the
      // tests expect.
      await tx
        .insertInto('bets')
        .values({
          player_id: playerId,
          market_id: 1,
          time_slot_id: 1 + (i % 8),
          game_day: '2026-12-23',
          play_type: 'single',
          digit: String(i % 10),
          amount_paise: amountPaise,
          status: 'pending',
          ledger_id: entryId,
          created_at: START,
        })
        .execute();
    }
  });
}

/**
 * The padding keeps two decimals: index 5 is 1005 paise, which must read 10.05 and not 10.5.
 */
const stake = (i: number) =>
  `${Math.floor((1000 + i) / 100)}.${String((1000 + i) % 100).padStart(2, '0')}`;
/** Stakes of bets from..to-1, newest first. */
const stakesDown = (to: number, from = 0) =>
  Array.from({ length: to - from }, (_, k) => stake(to - 1 - k));

test('the bid history pages by cursor; without one it answers the newest 300 as before', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  await addBets(db, s.userData.id, 0, 310);
  const ask = async (extra: Record<string, unknown>) =>
    post(app, 'get_user_bit_transactions.php', {
      token: s.token,
      category_id: 1,
      play_type: 'single',
      ...extra,
    });

  // A request without a cursor must not gain a `next_cursor` key, hence the check on the exact
  // keys.
  const unpaged = await ask({});
  assert.equal(unpaged.status, 200);
  assert.deepEqual(Object.keys(unpaged.body), ['result']);
  // Of 310 bets the newest 300 are shown, indexes 309 down to 10, so the stakes run from 13.09 to
  // 10.10.
  assert.deepEqual(
    unpaged.body.result.map((e: Body) => e.amount),
    stakesDown(310, 10),
  );
  // The newest bet has index 309. Its slot is 1 + 309 % 8 = 6, its digit 309 % 10 = 9, and the
  // start time of 10:00 UTC reads 03:30 PM in India.
  assert.deepEqual(unpaged.body.result[0], {
    date: '23-12-2026',
    time: '03:30 PM',
    game_title: 'Kolkata Fatafat - Bazi 6',
    status: 'Pending',
    number: '9',
    amount: '13.09',
  });

  // Bets placed after the first page push nothing along: the pages still meet end to end.
  const pages = await allPages(
    async (cursor) => (await ask({ cursor })).body,
    (b) => b.result.map((e: Body) => e.amount),
    () => addBets(db, s.userData.id, 310, 7),
  );
  // 310 bets make three full pages and one of ten; the seven added on the way appear in none of
  // them.
  assert.deepEqual(
    pages.map((p) => p.length),
    [100, 100, 100, 10],
  );
  assert.deepEqual(pages.flat(), stakesDown(310));
  // Each entry is the unpaged answer's entry, unchanged.
  const first = (await ask({ cursor: '' })).body;
  // Both requests are made after the late bets, so they see the same 317 rows and can be compared
  // directly.
  assert.deepEqual(first.result, (await ask({})).body.result.slice(0, 100));
  // A fresh first page does show the late bets: indexes 316 to 310, followed by 309, which was the
  // newest before.
  assert.deepEqual(
    first.result.slice(0, 8).map((e: Body) => e.amount),
    stakesDown(317, 309),
  );

  // A cursor past the first bet is an empty last page; a malformed one is refused.
  assert.deepEqual((await ask({ cursor: '1' })).body, { result: [], next_cursor: null });
  // A cursor must be text holding a positive whole number. The bare 7 has a fitting value but the
  // wrong type.
  for (const cursor of ['0', 'abc', '-5', '12.5', 7]) {
    assert.equal((await ask({ cursor })).status, 400, String(cursor));
  }
});

/** A result of slot 1 on each of the days. */
async function addResultDays(db: Db, days: string[]) {
  // The days get identical figures, so two chart rows differ only in their date. The second-page
  // check below relies on this when it reuses `rowResult` from another day.
  for (const day of days) {
    await db
      .insertInto('results')
      .values({
        market_id: 1,
        time_slot_id: 1,
        game_day: day,
        patti: '137',
        single: '1',
        jodi: null,
        published_at: START,
        updated_at: START,
      })
      .execute();
  }
}

/** `n` days before 2026-12-23, newest first. */
const daysBefore = (n: number, from = 1) =>
  Array.from({ length: n }, (_, k) => {
    // Months count from zero, so 11 is December, and a day below 1 rolls back into earlier months:
    // day -8 of December is 22 November. Using UTC throughout keeps the local time zone from
    // shifting the day.
    const d = new Date(Date.UTC(2026, 11, 23 - from - k));
    return d.toISOString().slice(0, 10);
  });
const shownDay = (iso: string) => iso.split('-').reverse().join('-');

test('the result chart pages by day; without a cursor it is today and 30 earlier days', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  await addResultDays(db, daysBefore(59));
  const ask = async (extra: Record<string, unknown>) =>
    post(app, 'result_list.php', { token: s.token, category_id: 1, play_type: 'single', ...extra });
  // Today's results come in a list of their own; joining it in front of the older days gives one
  // newest-first list.
  const days = (b: Body) => [...b.game_result, ...b.game_old_result].map((d: Body) => d.date);

  // No result yet today: the first page is 30 earlier days.
  const pages = await allPages(
    async (cursor) => (await ask({ cursor })).body,
    days,
    // Today's first result comes out between the loads; the next page starts where the first
    // ended all the same.
    () => addResultDays(db, ['2026-12-23']),
  );
  // The 59 seeded days split into 30 and 29. Today's result, added between the loads, belongs to
  // neither page.
  assert.deepEqual(
    pages.map((p) => p.length),
    [30, 29],
  );
  assert.deepEqual(pages.flat(), daysBefore(59).map(shownDay));

  const unpaged = (await ask({})).body;
  assert.deepEqual(Object.keys(unpaged), ['game_result', 'game_old_result']);
  // Today now has a result, and it comes on top of the 30 earlier days rather than taking the
  // place of one.
  assert.deepEqual(days(unpaged), ['23-12-2026', ...daysBefore(30).map(shownDay)]);
  const first = (await ask({ cursor: '' })).body;
  // The first page is the plain answer plus a cursor, which is the oldest day shown. It is in ISO
  // form, although the chart prints dates with the day first.
  assert.deepEqual(first, { ...unpaged, next_cursor: daysBefore(30).at(-1) });
  const second = (await ask({ cursor: first.next_cursor })).body;
  assert.deepEqual(second.game_result, []);
  // The second page starts at the 31st day back, directly after the cursor day, with no gap and no
  // overlap.
  assert.deepEqual(second.game_old_result[0], {
    date: shownDay(daysBefore(1, 31)[0]!),
    rowResult: unpaged.game_old_result[0].rowResult,
    rowResult2: unpaged.game_old_result[0].rowResult2,
  });
  assert.equal(second.next_cursor, null);
  // The jodi chart pages the same days.
  const jodi = (await ask({ play_type: 'jodi', cursor: first.next_cursor })).body;
  // The cursor came from the single chart. It names a day and not a row, so the jodi chart accepts
  // it as well.
  assert.deepEqual(days(jodi), days(second));
  // Refused are the printed date form, a month without a day, and plain text.
  for (const cursor of ['23-12-2026', '2026-12', 'x']) {
    assert.equal((await ask({ cursor })).status, 400, cursor);
  }
});

/**
 * Differences between the two endpoints, so one test body can serve both. `others` lists the keys
 * each sends before `result`, in that order; `extra` fills columns particular to its table. `as
 * const` keeps the table names literal for the typed insert.
 */
const histories = [
  {
    endpoint: 'get_user_deposit_transactions.php',
    table: 'deposit_requests',
    others: [],
    extra: { txn: '9876543210', payment_method: 'scan' },
  },
  {
    endpoint: 'get_user_withdrawal_transactions.php',
    table: 'withdrawal_requests',
    others: ['withdraw_message', 'minimum_withdraw'],
    extra: { payment_method: 'gpay', payout_account: '9876543210' },
  },
] as const;

const STATUSES = ['pending', 'completed', 'rejected'] as const;

async function addRequests(
  db: Db,
  h: (typeof histories)[number],
  playerId: number,
  from: number,
  count: number,
) {
  // Index i asks for ₹(100 + i), and the status cycles through the three: index 119 is ₹219 and
  // rejected, since 119 % 3 = 2.
  for (let i = from; i < from + count; i++) {
    await db
      .insertInto(h.table)
      .values({
        player_id: playerId,
        amount_paise: 10_000 + i * 100,
        status: STATUSES[i % 3],
        created_at: START,
        decided_at: null,
        ...h.extra,
      })
      .execute();
  }
}

test('the request histories page by id, rejected requests with the rest', async (t) => {
  for (const h of histories) {
    await t.test(h.endpoint, async (t) => {
      const { app, db } = await testApp(t);
      const s = await login(app);
      await addRequests(db, h, s.userData.id, 0, 120);
      const ask = async (extra: Record<string, unknown>) =>
        (await post(app, h.endpoint, { token: s.token, ...extra })).body;
      const show = (b: Body) => b.result.map((r: Body) => `${r.amount} ${r.status}`);
      // The expected list is built newest first, from index 119 down to 0.
      const expected = Array.from({ length: 120 }, (_, k) => {
        const i = 119 - k;
        return `${100 + i}.00 ${STATUSES[i % 3]}`;
      });

      const unpaged = await ask({});
      assert.deepEqual(Object.keys(unpaged), [...h.others, 'result']);
      // Without a cursor the answer stops at 100 requests, so indexes 19 to 0 are left out.
      assert.deepEqual(show(unpaged), expected.slice(0, 100));

      const pages = await allPages(
        (cursor) => ask({ cursor }),
        show,
        () => addRequests(db, h, s.userData.id, 120, 3),
      );
      assert.deepEqual(
        pages.map((p) => p.length),
        [50, 50, 20],
      );
      assert.deepEqual(pages.flat(), expected);
      const first = await ask({ cursor: '' });
      // `unpaged` was fetched before the three late requests were added. Dropping those three from
      // the new first page of 50 must leave the first 47 old entries, with the surrounding fields
      // unchanged.
      assert.deepEqual(
        { ...first, result: first.result.slice(3) },
        { ...unpaged, result: unpaged.result.slice(0, 47), next_cursor: first.next_cursor },
      );
      // The cursor is the id of the last entry on the page, sent as text.
      assert.equal(first.next_cursor, String(first.result[49].id));
      assert.deepEqual(
        show(first).slice(0, 3),
        [122, 121, 120].map((i) => `${100 + i}.00 ${STATUSES[i % 3]}`),
      );
      assert.equal((await post(app, h.endpoint, { token: s.token, cursor: 'z' })).status, 400);
    });
  }
});
