/*
 * Checks the replies behind the result, bid history, timetable and rules screens, mostly as
 * complete JSON bodies. The first three tests share a fixture that places bets through the betting
 * endpoint, moves the test clock forward and then publishes results with operator commands, so the
 * expected charts, statuses and wallet balance follow from actual settlement. The timetable, rules
 * and sign-in tests need no bets and start from a plain test app. Changing a stake, a patti or a
 * clock time in the fixture therefore changes expected values in several tests.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createPlayer } from '../domain/accounts.ts';
import { runCommand } from '../operator/commands.ts';
import { assertBooksBalance, login, post, saveBetBody, START, testApp } from '../test/helpers.ts';
import { SIGNED_OUT_MESSAGE } from './auth.ts';
import { UNKNOWN_CHART } from './routes/results.ts';

type Session = Awaited<ReturnType<typeof login>>;

async function ask(
  app: FastifyInstance,
  endpoint: string,
  body: Record<string, unknown>,
  host = 'kalvo.example',
) {
  // inject hands the request to Fastify without opening a port. The host header matters because
  // the thumb addresses in the market list are expected to start with it. A reply that is not JSON
  // throws here, before a test can compare the status.
  const res = await app.inject({
    method: 'POST',
    url: `/api_kalvo/${endpoint}`,
    headers: { 'content-type': 'application/json', host },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/**
 * The demo player's bets on Kolkata Fatafat placed through the app's own exchange at 09:00,
 * 11:00 and 12:00 India time; results of 22 and 23 December published by the operator.
 */
async function fixture(t: TestContext) {
  const ctx = await testApp(t);
  const { app, db, clock } = ctx;
  const s = await login(app);
  const save = async (slot: number, play_type: string, lines: [string, string][]) => {
    const res = await post(
      app,
      'save_bet.php',
      saveBetBody(lines, { token: s.token, slot, playType: play_type }),
      { accesstoken: s.access_token },
    );
    // A refused bet stops the fixture here with the server's reply, instead of showing up later as
    // a missing history entry or a wrong balance.
    assert.equal(res.status, 200, JSON.stringify(res.body));
  };
  const operator = async (...argv: string[]) => {
    // The command runs in this process on the same database and clock as the app, so the next
    // request sees its effect, and a result given without a date falls on the test clock's day.
    const out = await runCommand({ db, clock }, argv);
    assert.equal(out.code, 0, `${argv.join(' ')}: ${out.stderr}`);
    return out.stdout;
  };
  // Read before the first bet or result exists, so that the first test can check that the list
  // starts empty.
  const before = await ask(app, 'user_result_categoty_list.php', { token: s.token });

  clock.set('2026-12-23T09:00:00+05:30');
  // Bets go in by rising clock time, each before its slot closes: slot 1 at 10:00, slot 2 at 11:30
  // and slot 3 at 13:00. The stakes add up to 10 + 20 + 20 + 10 + 10 + 15 = 85.
  await save(1, 'single', [['6', '10']]);
  await save(1, 'jodi', [['60', '20']]);
  await save(1, 'cp', [
    ['123', '10'],
    ['124', '10'],
  ]);
  clock.set('2026-12-23T11:00:00+05:30');
  await save(2, 'single', [['5', '10']]);
  await save(2, 'patti', [['550', '10']]);
  clock.set('2026-12-23T12:00:00+05:30');
  await save(3, 'single', [['7', '15']]);

  // A slot's single is the last digit of its patti's sum: 137 gives 11 and so 1, 280 gives 10 and
  // so 0, 123 gives 6, and 145 gives 10 and so 0. Slot 3 gets no result, which leaves its bet
  // pending.
  await operator('result', '1', '1', '137', '2026-12-22');
  await operator('result', '1', '2', '280', '2026-12-22');
  await operator('result', '1', '1', '123');
  await operator('result', '1', '2', '145');
  return { ...ctx, s, before, operator };
}

test('the games with results, and the ones the player has bets in, for the result and bid tabs', async (t) => {
  const { app, db, s, before, operator } = await fixture(t);
  // This player places no bets, so a game in this list can only come from published results.
  const other = await createPlayer(db, {
    name: 'Other',
    phone: '9100000009',
    password: 'other1234',
    now: START,
  });
  const o = await login(app, other.phone, 'other1234');
  const kolkata = {
    category_id: 1,
    name: 'Kolkata Fatafat',
    label: 'কলকাতা ফটাফট',
    thumb: 'http://kalvo.example/static/markets/kolkata-fatafat.png',
  };
  assert.deepEqual(before, { status: 200, body: { result: [] } });
  const list = (x: Session) => ask(app, 'user_result_categoty_list.php', { token: x.token });
  assert.deepEqual(await list(s), { status: 200, body: { result: [kolkata] } });

  // Bengal Morning gets a result: every player sees it, in display order.
  await operator('result', '2', '9', '500');
  const bengal = {
    category_id: 2,
    name: 'Bengal Morning',
    label: 'বেঙ্গল মর্নিং',
    thumb: 'http://kalvo.example/static/markets/bengal-morning.png',
  };
  assert.deepEqual((await list(s)).body, { result: [kolkata, bengal] });
  assert.deepEqual((await list(o)).body, { result: [kolkata, bengal] });
  // A player's own bets list a game before its first result, for that player only.
  await db.deleteFrom('results').where('market_id', '=', 1).execute();
  // Only the results rows are gone. The bets remain, and they alone keep Kolkata Fatafat in the
  // first player's list.
  assert.deepEqual((await list(s)).body, { result: [kolkata, bengal] });
  assert.deepEqual((await list(o)).body, { result: [bengal] });
});

test('/result_list.php gives today’s chart and the earlier days’, in either mode', async (t) => {
  const { app, s } = await fixture(t);
  // category_id is typed unknown because numbers, numeric strings and malformed values all go
  // through this helper.
  const results = (play_type: string, category_id: unknown = 1) =>
    ask(app, 'result_list.php', { token: s.token, category_id, play_type });
  // The defaults describe a slot without a result: its cell is still sent, with empty strings, so
  // the chart keeps its shape.
  const single = (count: number, win = '', patti = '') => ({
    bazi_title: 'Bazi ',
    baziCount: String(count),
    single_win: win,
    patti_win: patti,
  });
  // A jodi joins two neighbouring singles: on the 23rd slot 1 gave 6 and slot 2 gave 0, so the
  // first cell is 60, and on the 22nd 1 and 0 make 10.
  const jodi = (count: number, win = '') => ({
    bazi_title: 'Bazi ',
    baziCount: String(count),
    jodi_win: win,
  });

  // The eight slots are split into two rows of four. The test clock's date decides which day goes
  // in game_result and which goes in game_old_result.
  assert.deepEqual(await results('single'), {
    status: 200,
    body: {
      game_result: [
        {
          date: '23-12-2026',
          rowResult: [single(1, '6', '123'), single(2, '0', '145'), single(3), single(4)],
          rowResult2: [single(5), single(6), single(7), single(8)],
        },
      ],
      game_old_result: [
        {
          date: '22-12-2026',
          rowResult: [single(1, '1', '137'), single(2, '0', '280'), single(3), single(4)],
          rowResult2: [single(5), single(6), single(7), single(8)],
        },
      ],
    },
  });
  // The last slot takes no jodi, so seven cells; slot 2's waits for slot 3.
  assert.deepEqual(await results('jodi', '1'), {
    status: 200,
    body: {
      game_result: [
        {
          date: '23-12-2026',
          rowResult: [jodi(1, '60'), jodi(2), jodi(3), jodi(4)],
          rowResult2: [jodi(5), jodi(6), jodi(7)],
        },
      ],
      game_old_result: [
        {
          date: '22-12-2026',
          rowResult: [jodi(1, '10'), jodi(2), jodi(3), jodi(4)],
          rowResult2: [jodi(5), jodi(6), jodi(7)],
        },
      ],
    },
  });
  // A game without results: the switch and no tables.
  assert.deepEqual(await results('single', 4), {
    status: 200,
    body: { game_result: [], game_old_result: [] },
  });
  // Patti is a valid bid type but not a chart of its own; the single chart already carries
  // patti_win.
  assert.deepEqual(await results('patti'), { status: 422, body: { message: UNKNOWN_CHART } });
  // Unlike game 4 above, which gets empty tables with a 200, these ids match no game, whether
  // unknown, zero, not a number or negative.
  for (const id of [99, '0', 'x', -1]) {
    assert.deepEqual(
      await results('single', id),
      { status: 404, body: { message: 'This game does not exist' } },
      String(id),
    );
  }
});

test('/get_user_bit_transactions.php lists the player’s bids of a type, newest first', async (t) => {
  const { app, db, s, operator } = await fixture(t);
  const history = (play_type: string) =>
    ask(app, 'get_user_bit_transactions.php', { token: s.token, category_id: 1, play_type });
  const entry = (time: string, slot: number, status: string, number: string, amount: string) => ({
    date: '23-12-2026',
    time,
    game_title: `Kolkata Fatafat - Bazi ${slot}`,
    status,
    number,
    amount,
  });
  // Newest first also holds inside one save: 124 was the second line of the cp bet, so it comes
  // before 123. With 6 and 0 as the first two singles, single 6, jodi 60 and cp 123 win, while
  // single 5 and patti 550 lose to 145.
  const cases: [string, ReturnType<typeof entry>[]][] = [
    [
      'single',
      [
        entry('12:00 PM', 3, 'Pending', '7', '15.00'),
        entry('11:00 AM', 2, 'Loss', '5', '10.00'),
        entry('09:00 AM', 1, 'Win', '6', '10.00'),
      ],
    ],
    ['patti', [entry('11:00 AM', 2, 'Loss', '550', '10.00')]],
    ['jodi', [entry('09:00 AM', 1, 'Win', '60', '20.00')]],
    [
      'cp',
      [entry('09:00 AM', 1, 'Loss', '124', '10.00'), entry('09:00 AM', 1, 'Win', '123', '10.00')],
    ],
  ];
  for (const [type, result] of cases) {
    assert.deepEqual(await history(type), { status: 200, body: { result } }, type);
  }
  // The wins reached the wallet: 10000 - 85 staked + 90 (single) + 1800 (jodi) + 1400 (cp).
  const { body } = await post(app, 'get_wallet_balance.php', { token: s.token });
  // The three wins are 10 × 9, 20 × 90 and 10 × 140. The 15 staked on slot 3 is already out of the
  // balance although that bet is still pending.
  assert.deepEqual(body, { balance: '13205.00' });
  await assertBooksBalance(db);

  // Another game, and another player, see none of these bids.
  const other = await createPlayer(db, {
    name: 'Other',
    phone: '9100000009',
    password: 'other1234',
    now: START,
  });
  const o = await login(app, other.phone, 'other1234');
  assert.deepEqual(
    (
      await ask(app, 'get_user_bit_transactions.php', {
        token: o.token,
        category_id: 1,
        play_type: 'single',
      })
    ).body,
    { result: [] },
  );
  assert.deepEqual(
    (
      await ask(app, 'get_user_bit_transactions.php', {
        token: s.token,
        category_id: 2,
        play_type: 'single',
      })
    ).body,
    { result: [] },
  );
  assert.deepEqual(await history('triple'), {
    status: 422,
    body: { message: 'Unknown bid type: choose single, jodi, patti or cp' },
  });
  // A correction shows at once.
  await operator('correct-result', '1', '2', '555');
  // 555 adds up to 15, so slot 2's single becomes 5 and the lost bet on 5 now wins. Index 1 is
  // that bet, between slot 3's at 12:00 and slot 1's at 09:00.
  assert.equal((await history('single')).body.result[1].status, 'Win');
});

test('/get_time_table_list.php gives every open market’s slots with end and result times', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  const { status, body } = await ask(app, 'get_time_table_list.php', { token: s.token });
  assert.equal(status, 200);
  assert.deepEqual(
    body.result.map((g: { name: string }) => g.name),
    ['Kolkata Fatafat', 'Bengal Morning', 'Sunday Special', 'Night Star'],
  );
  // In this reply time_slot has two meanings: on a market it is the list of rounds, on a round it
  // is the closing time as text.
  const row = (n: number, end: string, result: string) => ({
    name: `Bazi ${n}`,
    time_slot: end,
    result_time: result,
  });
  assert.deepEqual(body.result[0], {
    name: 'Kolkata Fatafat',
    time_slot: [
      row(1, '10:00 AM', '10:10 AM'),
      row(2, '11:30 AM', '11:40 AM'),
      row(3, '01:00 PM', '01:10 PM'),
      row(4, '02:30 PM', '02:40 PM'),
      row(5, '04:00 PM', '04:10 PM'),
      row(6, '05:30 PM', '05:40 PM'),
      row(7, '07:00 PM', '07:10 PM'),
      row(8, '08:30 PM', '08:40 PM'),
    ],
  });
  // The evening market's last slot has its result after midnight.
  assert.deepEqual(body.result[3].time_slot[7], row(8, '11:59 PM', '12:09 AM'));
});

test('/game_rule.php gives the limits, the notice and each market’s rules from the settings', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const rules = async () => (await ask(app, 'game_rule.php', { token: s.token })).body;
  // Takes the minimum bid and the rates as arguments, so the same wording can be checked before
  // and after the settings change.
  const kolkataRules = (r: Record<string, string>) => ({
    name: 'Kolkata Fatafat',
    game_rules: [
      {
        type_title: 'Single',
        minimumBetTitle: `One digit, 0 to 9 · min bet ₹${r.min} · wins ${r.single}× the stake`,
      },
      {
        type_title: 'Patti',
        minimumBetTitle: `Three digits in order, 0 highest · min bet ₹${r.min} · wins ${r.patti}× the stake`,
      },
      {
        type_title: 'Jodi',
        minimumBetTitle: `This round's single and the next round's; not on Bazi 8, the last round · min bet ₹${r.min} · wins ${r.jodi}× the stake`,
      },
      {
        type_title: 'CP',
        minimumBetTitle: `3 to 6 different digits, every patti of three of them · min bet ₹${r.min} each · wins ${r.cp}× the stake`,
      },
    ],
  });
  const first = await rules();
  // Cutting rules to the first market still compares the other fields in full; the remaining
  // markets are checked by name below.
  assert.deepEqual(
    { ...first, rules: first.rules.slice(0, 1) },
    {
      minimum_deposit: 'Minimum deposit: ₹100',
      minimum_withdraw: 'Minimum withdrawal: ₹500',
      widthdraw_message:
        'Withdrawals are paid to the account on your profile, usually within 24 hours.',
      rule_message1: 'Play for fun and only with money you can afford to lose.',
      rule_message: [
        'Bets on a round close at its end time; the result follows at its result time.',
        'A single is the last digit of the sum of the patti’s three digits.',
        'A jodi is a round’s single followed by the next round’s single, so the last round of the day takes no jodi.',
        'Winnings reach your wallet as soon as the result is published.',
        'If a published result is corrected, winnings are settled again on the corrected result.',
      ].join('\n'),
      widthdraw_message2: 'Read before you play',
      rules: [kolkataRules({ min: '10', single: '9', patti: '140', jodi: '90', cp: '140' })],
    },
  );
  assert.deepEqual(
    first.rules.map((g: { name: string }) => g.name),
    ['Kolkata Fatafat', 'Bengal Morning', 'Sunday Special', 'Night Star'],
  );

  const ctx = { db, clock };
  // Setting rate_single to the 9 it already has must succeed too; the 10 that follows is the value
  // expected below. The notice must keep its line breaks as given, and an empty title is accepted.
  for (const argv of [
    ['set', 'rate_single', '9'],
    ['set', 'rate_single', '10'],
    ['set', 'rate_cp', '130'],
    ['set', 'min_bid', '20'],
    ['set', 'min_deposit', '250'],
    ['set', 'rules_notice', 'First line\r\nSecond line\n'],
    ['set', 'rules_notice_title', ''],
  ]) {
    assert.equal((await runCommand(ctx, argv)).code, 0, argv.join(' '));
  }
  const changed = await rules();
  // The app that answered before the changes must now give the new values, so they cannot be fixed
  // at start-up. Patti stays at 140 while cp drops to 130, which shows that the two rates are
  // separate.
  assert.deepEqual(
    [changed.minimum_deposit, changed.rule_message, changed.widthdraw_message2, changed.rules[0]],
    [
      'Minimum deposit: ₹250',
      'First line\r\nSecond line\n',
      '',
      kolkataRules({ min: '20', single: '10', patti: '140', jodi: '90', cp: '130' }),
    ],
  );
});

test('the five answers need a signed-in player', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  const cases: [string, Record<string, unknown>][] = [
    ['user_result_categoty_list.php', {}],
    ['result_list.php', { category_id: 1, play_type: 'single' }],
    ['get_user_bit_transactions.php', { category_id: 1, play_type: 'single' }],
    ['get_time_table_list.php', {}],
    ['game_rule.php', {}],
  ];
  for (const [endpoint, body] of cases) {
    // The access token comes from the same login, but the betting calls send it in the accesstoken
    // header; in place of the token it must be refused like a missing or made-up one.
    for (const token of [null, '', 'not-a-token', s.access_token]) {
      assert.deepEqual(
        await ask(app, endpoint, { token, ...body }),
        { status: 401, body: { message: SIGNED_OUT_MESSAGE } },
        `${endpoint} with ${token}`,
      );
    }
    // The same body with the right token succeeds, so the 401s above came from the token and not
    // from the other fields.
    assert.equal((await ask(app, endpoint, { token: s.token, ...body })).status, 200, endpoint);
  }
});
