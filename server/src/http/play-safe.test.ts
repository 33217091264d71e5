/*
 * Drives the player's own limits, breaks and reality check through the HTTP endpoints, on a clock
 * the tests move by hand. Each test, or each subtest of a table, calls setup for a fresh app with
 * the demo player signed in at noon on a known Wednesday, and acts through the helpers that client
 * binds to that session. History that the endpoints could not produce, such as a stake in an
 * earlier period, is written straight to the wallet or the tables. Expected answers are compared
 * word for word.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { credit, debit } from '../domain/wallet.ts';
import { runCommand } from '../operator/commands.ts';
import { assertBooksBalance, login, post, saveBetBody, testApp } from '../test/helpers.ts';

// A Wednesday; its day, week and month began at these instants (midnight in Kolkata).
const NOON = '2026-12-23T12:00:00+05:30';
/**
 * Kolkata is 5:30 ahead of UTC, so its midnight is 18:30Z on the day before. The week starts on
 * Monday, 21 December, hence the 20th here, and the month on 1 December, hence 30 November.
 */
const STARTS = {
  day: '2026-12-22T18:30:00.000Z',
  week: '2026-12-20T18:30:00.000Z',
  month: '2026-11-30T18:30:00.000Z',
};
const PLACED = 'Your bid has been placed successfully';
const HOUR = 3_600_000;

type Session = Awaited<ReturnType<typeof login>>;

function client(app: FastifyInstance, s: Session) {
  const send = (endpoint: string, body: Record<string, unknown> = {}) =>
    post(app, endpoint, { token: s.token, ...body }, { accesstoken: s.access_token });
  // Both tokens go with each call, one in the body and one in the header. Fields in body come
  // after the token and could override it.
  return {
    send,
    bid: (rupees: number) => send('save_bet.php', saveBetBody([['3', String(rupees)]])),
    deposit: (rupees: number) =>
      send('add_money_request.php', {
        amount: String(rupees),
        txn: '9876543210',
        payment_method: 'scan',
      }),
    limit: (kind: string, amount: string) => send('play_safe_limit.php', { kind, amount }),
    state: async () => (await send('play_safe.php')).body,
  };
}

async function setup(t: TestContext) {
  const ctx = await testApp(t);
  ctx.clock.set(NOON);
  const s = await login(ctx.app);
  const playerId = s.userData.id;
  // Each reading of the balance also checks the books of the whole database, so a test that asks
  // for it proves both.
  const balance = async () => (await assertBooksBalance(ctx.db)).get(playerId);
  return { ...ctx, s, playerId, balance, ...client(ctx.app, s) };
}

const ok = { status: 200, body: { message: PLACED } };
const refusedWith = (message: string) => ({ status: 409, body: { message } });

test('each bid limit lets a bid up to its line and refuses the one past it, counting its own period', async (t) => {
  const words = {
    loss_day: 'losses today',
    loss_week: 'losses this week',
    loss_month: 'losses this month',
    stake_day: 'stakes today',
  } as const;
  for (const kind of Object.keys(words) as (keyof typeof words)[]) {
    await t.test(kind, async (t) => {
      const { db, playerId, bid, limit, balance, state } = await setup(t);
      // Kinds end in their period, so the suffix picks the start: loss_week gives the Monday,
      // loss_day and stake_day fall through to the day.
      const start =
        STARTS[kind.endsWith('week') ? 'week' : kind.endsWith('month') ? 'month' : 'day'];
      // Debits the wallet directly, past the bid endpoint and its limit check, because only this
      // way can a stake carry a time other than the clock's.
      const stake = (rupees: number, now: string) =>
        debit(db, {
          playerId,
          amountPaise: rupees * 100,
          kind: 'bet',
          description: 'earlier bid',
          now,
        });
      // Stakes made just before the period began do not count; one at its first instant does.
      await stake(5_000, new Date(Date.parse(start) - 1).toISOString());
      // The period is closed at its start: this ₹100 counts, while the ₹5,000 one millisecond
      // earlier would alone break the ₹200 limit if it were counted.
      await stake(100, start);
      assert.deepEqual((await limit(kind, '200')).body, {
        message: 'Your limit of ₹200 applies now',
      });

      // ₹100 from the start of the period plus 60 makes 160; the next 40 makes exactly 200, which
      // is still allowed. Only going beyond the limit is refused.
      assert.deepEqual(await bid(60), ok, 'below the line');
      assert.deepEqual(await bid(40), ok, 'at the line');
      const before = await balance();
      assert.deepEqual(
        await bid(10),
        refusedWith(`This bid would take your ${words[kind]} past your limit of ₹200`),
        'past the line',
      );
      assert.equal(await balance(), before, 'a refused bid takes nothing');
      const shown = (await state()).limits.find((l: { kind: string }) => l.kind === kind);
      // Before any win the loss equals the stake, 100 + 60 + 40, so one expected figure serves all
      // four kinds.
      assert.deepEqual([shown.limit, shown.used], ['200.00', '200.00']);

      // Winnings lower the loss, never the stake.
      await credit(db, {
        playerId,
        amountPaise: 50_00,
        kind: 'win',
        description: 'win',
        now: start,
      });
      // The ₹50 win brings the loss down to 150, so a bid of 50 lands exactly on 200 and passes.
      // The stake stays at 200, and the same bid would make it 250.
      assert.deepEqual(
        await bid(50),
        kind === 'stake_day'
          ? refusedWith(`This bid would take your stakes today past your limit of ₹200`)
          : ok,
      );
    });
  }
});

test('a day limit starts again at midnight in Kolkata', async (t) => {
  const { clock, bid, limit } = await setup(t);
  await limit('loss_day', '100');
  assert.deepEqual(await bid(100), ok);
  // Proves that the day's ₹100 is used up, so the bid after the clock moves can pass only because
  // a new day began.
  assert.equal((await bid(10)).status, 409);
  clock.set('2026-12-24T12:00:00+05:30');
  assert.deepEqual(await bid(100), ok);
});

test('each deposit limit counts the requests of its period that were not rejected', async (t) => {
  for (const [kind, words] of [
    ['deposit_day', 'deposits today'],
    ['deposit_week', 'deposits this week'],
    ['deposit_month', 'deposits this month'],
  ] as const) {
    await t.test(kind, async (t) => {
      const { db, playerId, deposit, limit } = await setup(t);
      const start =
        STARTS[kind.endsWith('week') ? 'week' : kind.endsWith('month') ? 'month' : 'day'];
      // Inserts the row directly, since a request filed through the endpoint gets neither a chosen
      // status nor a chosen time.
      const filed = (rupees: number, status: 'completed' | 'rejected', at: string) =>
        db
          .insertInto('deposit_requests')
          .values({
            player_id: playerId,
            amount_paise: rupees * 100,
            txn: '9876543210',
            payment_method: 'scan',
            status,
            created_at: at,
          })
          .execute();
      await filed(5_000, 'completed', new Date(Date.parse(start) - 1).toISOString());
      await filed(5_000, 'rejected', start);
      // Only this row counts towards the ₹500: the two of ₹5,000 are too early or rejected. With
      // 300 used, two requests of 100 reach the limit and a third would make 600.
      await filed(300, 'completed', start);
      await limit(kind, '500');
      assert.equal((await deposit(100)).status, 200, 'below');
      assert.equal((await deposit(100)).status, 200, 'at');
      assert.deepEqual(
        await deposit(100),
        refusedWith(`This deposit request would take your ${words} past your limit of ₹500`),
      );
      const pending = await db
        .selectFrom('deposit_requests')
        .select('id')
        .where('status', '=', 'pending')
        .execute();
      // The rows inserted above are completed or rejected, so the pending ones are the two
      // accepted requests; the refused one left no row.
      assert.equal(pending.length, 2);
    });
  }
});

test('a lower limit binds at once; a higher one or none waits 24 hours', async (t) => {
  const { clock, bid, limit, state } = await setup(t);
  await limit('stake_day', '1000');
  assert.deepEqual((await limit('stake_day', '300')).body, {
    message: 'Your limit of ₹300 applies now',
  });
  assert.deepEqual((await limit('stake_day', '5000')).body, {
    message: 'Your limit of ₹5,000 applies from 24 Dec 2026, 12:00',
  });
  const shown = (await state()).limits.find((l: { kind: string }) => l.kind === 'stake_day');
  // While a raise waits, the limit in force stays in limit and the raise stands in next_limit with
  // its start. Noon in Kolkata is 06:30Z.
  assert.deepEqual(shown, {
    kind: 'stake_day',
    limit: '300.00',
    used: '0.00',
    next_limit: '5000.00',
    next_from: '2026-12-24T06:30:00.000Z',
    next_from_text: '24 Dec 2026, 12:00',
    by_operator: false,
  });
  assert.deepEqual(await bid(300), ok);
  assert.equal((await bid(10)).status, 409);
  // A day later the old stakes are yesterday's: place 300 again, then the raise is what binds.
  clock.set('2026-12-24T11:59:59.999+05:30');
  assert.deepEqual(await bid(300), ok);
  assert.equal((await bid(10)).status, 409, 'one millisecond early');
  clock.set('2026-12-24T12:00:00+05:30');
  // The raise takes effect at its exact instant. With ₹300 already staked this day, the bid brings
  // the total to 310, past the old limit and far below 5,000.
  assert.deepEqual(await bid(10), ok);

  // Removing waits the same; lowering meanwhile binds at once and drops the waiting removal.
  assert.deepEqual((await limit('stake_day', '')).body, {
    message: 'Your limit is removed from 25 Dec 2026, 12:00',
  });
  assert.deepEqual((await limit('stake_day', '310')).body, {
    message: 'Your limit of ₹310 applies now',
  });
  // The day's stakes stand at 310, which is the new limit, so even ₹10 more is refused.
  assert.equal((await bid(10)).status, 409);
  // This is the instant the removal was due. Had it survived the lowering, the second bid below
  // would pass; instead a new day allows 310 and no more.
  clock.set('2026-12-25T12:00:00+05:30');
  assert.deepEqual(await bid(310), ok);
  assert.equal((await bid(10)).status, 409, 'the removal was dropped');

  for (const [amount, message] of [
    ['0', 'Enter the limit in whole rupees, using digits only'],
    ['12.5', 'Enter the limit in whole rupees, using digits only'],
    ['-5', 'Enter the limit in whole rupees, using digits only'],
  ]) {
    assert.deepEqual(await limit('stake_day', amount!), { status: 422, body: { message } });
  }
  // Stakes have a daily limit only, so a weekly one is refused as an unknown kind rather than
  // stored.
  assert.deepEqual(await limit('stake_week', '100'), {
    status: 422,
    body: { message: 'Unknown limit' },
  });
});

test('a break refuses bets and deposits on every device, allows withdrawals and history, and cannot be shortened', async (t) => {
  const { app, clock, send, bid, deposit, balance } = await setup(t);
  // A second session of the same player. The break is started from the first one, so refusals here
  // show that it belongs to the player and not to the device.
  const other = client(app, await login(app));
  assert.deepEqual((await send('play_safe_break.php', { length: '24h' })).body, {
    message: 'Your break runs until 24 Dec 2026, 12:00',
    paused_until: '2026-12-24T06:30:00.000Z',
    paused_until_text: '24 Dec 2026, 12:00',
  });
  const words =
    'You are taking a break until 24 Dec 2026, 12:00. Until then you cannot bet or add money; you can still see your history and withdraw.';
  assert.deepEqual(await other.bid(50), refusedWith(words));
  assert.deepEqual(await deposit(500), refusedWith(words));
  assert.deepEqual(
    await other.send('update_bankac_request.php', {
      bank_name: '',
      bank_ac: '',
      bank_ifsc: '',
      paytmNo: '',
      phoneNo: '',
      gpay: '9876543210',
    }),
    { status: 200, body: { message: 'Your account details have been saved' } },
  );
  const before = await balance();
  assert.equal(
    (await other.send('add_withdraw_request.php', { amount: '500', payment_method: 'gpay' }))
      .status,
    200,
  );
  // The ₹500 leaves the balance when the withdrawal is requested, without waiting for an operator.
  assert.equal(await balance(), before! - 500_00);
  assert.equal((await send('get_user_withdrawal_transactions.php')).body.result.length, 1);
  // Signing in stays possible during a break; otherwise the player could not reach the history or
  // the withdrawals.
  assert.equal(
    (await post(app, 'login.php', { phone: '9000000001', password: 'demo1234' })).body.success,
    true,
  );
  assert.deepEqual((await other.state()).paused_until_text, '24 Dec 2026, 12:00');

  // Asked at the same instant, another 24 hours would end exactly when the running break does. An
  // equal end is refused as well as an earlier one.
  assert.deepEqual(await send('play_safe_break.php', { length: '24h' }), {
    status: 422,
    body: {
      message: 'You are already on a break until 24 Dec 2026, 12:00, which cannot be shortened',
    },
  });
  // A longer one replaces it: a self-exclusion of six calendar months.
  assert.deepEqual(
    (await send('play_safe_break.php', { length: '6m' })).body.message,
    'You have excluded yourself until 23 Jun 2027, 12:00',
  );
  // The first break would have ended at this instant, so a refusal now comes from the longer
  // exclusion that replaced it.
  clock.set('2026-12-24T12:00:00+05:30');
  assert.match(
    (await bid(50)).body.message,
    /^You have excluded yourself until 23 Jun 2027, 12:00\./,
  );
  // The exclusion ends at its exact instant, with the end itself already open. Six calendar months
  // from 23 December give 23 June, whatever the number of days between.
  clock.set('2027-06-23T12:00:00+05:30');
  assert.equal((await send('play_safe.php')).body.paused_until, '');
  assert.equal((await deposit(500)).status, 200);
  // Sent after the exclusion has ended, so the refusal concerns the length and not a running
  // break.
  assert.deepEqual(await send('play_safe_break.php', { length: '2d' }), {
    status: 422,
    body: {
      message:
        'Choose a break of 24 hours, 7 days or 30 days, or a self-exclusion of 6 months, 1 year or 5 years',
    },
  });
});

test('the reality check is kept, and the session result is stakes less winnings since the time sent', async (t) => {
  const { db, playerId, send, bid } = await setup(t);
  assert.deepEqual((await send('play_safe_reality.php', { minutes: 60 })).body, {
    message: 'A reality check every 60 minutes',
  });
  // Only certain intervals are accepted: 60 passes above, 45 does not.
  assert.deepEqual((await send('play_safe_reality.php', { minutes: 45 })).status, 422);
  await bid(100);
  await credit(db, {
    playerId,
    amountPaise: 30_00,
    kind: 'win',
    description: 'win',
    now: new Date(Date.parse(NOON) + HOUR).toISOString(),
  });
  const state = (await send('play_safe.php', { since: '2026-12-23T06:00:00.000Z' })).body;
  // The bid falls at 06:30Z and the win at 07:30Z, both after 06:00Z. The result is signed from
  // the player's side: 30 won less 100 staked gives -70.
  assert.deepEqual([state.reality_minutes, state.session_net], [60, '-70.00']);
  assert.equal(
    (await send('play_safe.php', { since: '2026-12-23T08:00:00.000Z' })).body.session_net,
    '0.00',
  );
});

test('the play-safe exchanges check both tokens', async (t) => {
  const { app, s } = await setup(t);
  for (const endpoint of [
    'play_safe.php',
    'play_safe_limit.php',
    'play_safe_break.php',
    'play_safe_reality.php',
  ]) {
    // One body holds the fields of all four endpoints, so a 401 can come only from the tokens and
    // not from a missing field. The first call lacks the header token, the second has a wrong body
    // token.
    const body = { token: s.token, kind: 'loss_day', amount: '100', length: '24h', minutes: 30 };
    assert.equal((await post(app, endpoint, body)).status, 401, endpoint);
    assert.equal(
      (await post(app, endpoint, { ...body, token: 'x' }, { accesstoken: s.access_token })).status,
      401,
      endpoint,
    );
  }
  const rows = await post(
    app,
    'play_safe.php',
    { token: s.token },
    { accesstoken: s.access_token },
  );
  // All kinds are listed even when none is set: three for losses, one for stakes and three for
  // deposits.
  assert.equal(rows.body.limits.length, 7);
});

test('a self-excluded player gets push messages about their own money only', async (t) => {
  const { db, clock, send, deposit } = await setup(t);
  const operator = async (...argv: string[]) => (await runCommand({ db, clock }, argv)).stdout;
  // The deposit has to be requested before the exclusion begins, as a break refuses new ones.
  assert.equal((await deposit(500)).status, 200);
  const [request] = await db.selectFrom('deposit_requests').select('id').execute();
  await send('play_safe_break.php', { length: '6m' });
  const outbox = async () => (await db.selectFrom('push_outbox').select('data').execute()).length;
  assert.match(
    await operator('push', '9000000001', 'title=Big jackpot tonight'),
    /queued 0 push messages/,
  );
  assert.equal(await outbox(), 0);
  await operator('approve-deposit', String(request!.id));
  // This message also shows that the player can be reached by push, so the empty outbox above is
  // the work of the exclusion and not of a missing device.
  assert.equal(await outbox(), 1, 'the deposit approval still reaches the player');
});
