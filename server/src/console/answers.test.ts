/*
 * Runs one long walk through the console API as an admin and checks that the bytes sent equal the
 * JSON of the object each handler returned. A preSerialization hook stores that JSON in a shared
 * variable, and the call helper compares it with the response body and notes the endpoint's name.
 * The walk is ordered: rows are inserted first, then listed, decided, published and corrected, and
 * sign-out comes last because it ends the session the other calls use. At the end the noted names
 * must equal the keys of ENDPOINTS plus sign-in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock } from '../domain/clock.ts';
import { addOperator } from '../domain/operators.ts';
import { setPlayerLimit, takePause } from '../domain/play-safe.ts';
import { codeAt } from '../guard/totp.ts';
import { addPlayer, DAY, EVENING, placeBet } from '../test/results-fixture.ts';
import { login, TEST_SECRET_KEY, testApp } from '../test/helpers.ts';
import { ENDPOINTS, type EndpointName } from './access.ts';
import { TOKEN_HEADER } from './routes.ts';

const WALL = '2027-01-05T10:00:00.000Z';

// An answer schema drops what it does not name and turns a null into the type it names; this
// walks every route over rows that hold each field both filled and empty, and compares the
// bytes sent with the handler's own object as JSON.stringify writes it.
test('every console answer goes out as its handler built it: no field dropped, renamed, reordered or retyped', async (t) => {
  // Two clocks are in play: this one drives sign-in codes and console sessions, while the clock
  // from testApp drives the game day. Moving the game clock later in the walk therefore does not
  // age the admin's session.
  const wall = new ManualClock(WALL);
  const { app, db, clock } = await testApp(t, { console: { wallClock: wall } });
  let built: string | undefined;
  // This hook sees the payload before Fastify serialises it with the route's answer schema, which
  // is the last moment at which nothing has been dropped or retyped. It must return the payload
  // unchanged, or it would alter the answer under test.
  app.addHook('preSerialization', async (_request, _reply, payload) => {
    built = JSON.stringify(payload);
    return payload;
  });

  const c = await addOperator(db, 'ada', 'admin', WALL, TEST_SECRET_KEY);
  const seen = new Set<string>();
  let token = '';
  const call = async (name: EndpointName | 'signIn', query: string, body?: object) => {
    // Sign-in is absent from ENDPOINTS, which lists routes by the roles they admit, so its method
    // and url are written here.
    const e = name === 'signIn' ? { method: 'POST' as const, url: '/sign_in' } : ENDPOINTS[name];
    // Cleared before the request, so that a response which skips the hook is compared with
    // undefined and fails instead of matching the previous call's JSON.
    built = undefined;
    const res = await app.inject({
      method: e.method,
      url: `/console_api${e.url}${query}`,
      headers: token ? { [TOKEN_HEADER]: token } : {},
      ...(body === undefined ? {} : { payload: body }),
    });
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    assert.equal(res.body, built, name);
    seen.add(name);
    return res.json() as Record<string, any>;
  };

  token = (
    await call('signIn', '', {
      username: 'ada',
      password: c.password,
      code: codeAt(c.secret, wall.now()),
    })
  ).token;

  // A player with every kind of row: bets settled and open, requests decided and pending, a
  // device with and without its details, a live session.
  await login(app);
  const a = await addPlayer(db, '9100000001', 'Asha', 5000);
  await placeBet(db, { player: a, slot: 1, type: 'single', digit: '6', rupees: 10 });
  await placeBet(db, { player: a, slot: 1, type: 'patti', digit: '123', rupees: 5 });
  await placeBet(db, { player: a, slot: 1, type: 'single', digit: '2', rupees: 5 });
  await placeBet(db, { player: a, slot: 3, type: 'jodi', digit: '60', rupees: 5 });
  const deposit = (txn: string) =>
    db
      .insertInto('deposit_requests')
      .values({ player_id: a, amount_paise: 50000, txn, payment_method: 'scan', created_at: WALL })
      .returning('id')
      .executeTakeFirstOrThrow();
  const withdrawal = () =>
    db
      .insertInto('withdrawal_requests')
      .values({
        player_id: a,
        amount_paise: 20000,
        payment_method: 'bank_account',
        payout_bank_name: 'State Bank',
        payout_account: '12345678',
        payout_ifsc: 'SBIN0000001',
        created_at: WALL,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // Both deposits carry the same txn, so the list also shows a transaction number that was seen
  // before.
  const [d1, d2] = [await deposit('9100000001'), await deposit('9100000001')];
  // Three withdrawals: one to pay, one to reject and one that stays pending, so the list of all
  // statuses holds both decided and undecided rows.
  const [w1, w2, w3] = [await withdrawal(), await withdrawal(), await withdrawal()];
  await db
    .insertInto('devices')
    .values([
      { device_id: 'dev-1', player_id: a, client_ip: '10.0.0.1', reported_at: WALL },
      {
        device_id: 'dev-2',
        player_id: a,
        brand: 'Acme',
        model: 'One',
        system_version: '14',
        client_ip: '10.0.0.2',
        reported_at: WALL,
      },
    ])
    .execute();
  const session = (n: number, ended: string | null) => ({
    player_id: a,
    user_token_hash: `user-${n}`,
    access_token_hash: `access-${n}`,
    refresh_token_hash: `refresh-${n}`,
    created_at: WALL,
    ended_at: ended,
  });
  await db
    .insertInto('sessions')
    .values([session(1, WALL), session(2, null)])
    .execute();

  await call('me', '');
  await call('today', '');
  await call('exposure', `?marketId=1&slotId=1&day=${DAY}`);
  await call('exposure', '?marketId=1&slotId=3');
  await call('deposits', '');
  await call('counts', '');
  await call('withdrawals', '');
  await call('depositApprove', '', { id: d1.id, key: 'approve-0001' });
  await call('depositReject', '', { id: d2.id, reason: 'not seen', key: 'reject-0001' });
  await call('withdrawalPaid', '', { id: w1.id, reference: 'UTR 1', key: 'paid-00001' });
  await call('withdrawalReject', '', { id: w2.id, reason: 'closed', key: 'reject-0002' });
  // The first two were paid and rejected just above, so the default list must now begin with the
  // third.
  assert.equal((await call('withdrawals', '')).withdrawals[0].id, w3.id);
  await call('deposits', '?status=all&sort=largest');
  await call('withdrawals', '?status=all&sort=newest');

  clock.set(EVENING.now());
  const order = { marketId: 1, slotId: 1, patti: '123', day: DAY };
  await call('resultPreview', '', order);
  await call('resultPublish', '', { ...order, key: 'publish-0001' });
  // The answer leaves before the slot is settled; a correction waits for that.
  for (let i = 0; i < 500; i++) {
    // Each look at the board goes through call, so the settling state is compared as well. The
    // loop gives up after 500 looks 10 ms apart, about 5 seconds.
    const board = await call('today', '');
    if (!board.slots.some((s: { state: string }) => s.state === 'settling')) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // 129 adds up to 12, so its single is 2 where 123 gave 6: the bet on 2 turns into a win and the
  // earlier wins are reversed.
  await call('resultPreview', '', { ...order, patti: '129', correction: true });
  await call('resultCorrect', '', { ...order, patti: '129', reason: 'misread', key: 'fix-00001' });
  await call('resultChart', '?marketId=1');
  await call('today', '');

  const sheet = await call('marketCreate', '', { name: 'Walk Market' });
  // The new market is taken from the end of the list, as is the new slot's market below.
  const walk = sheet.markets.at(-1).id as number;
  await call('marketRename', '', { id: walk, name: 'Walked Market' });
  const added = await call('slotAdd', '', {
    marketId: walk,
    name: 'S1',
    close: '10:00',
    result: '10:15',
  });
  const slotId = added.markets.at(-1).slots[0].id as number;
  await call('slotRetime', '', { id: slotId, name: 'S1', close: '09:00', result: '09:15' });
  await call('marketSwitch', '', { id: walk, enabled: true });
  await call('markets', '');
  await call('slotRemove', '', { id: slotId });
  await call('players', '?q=91000');
  await call('playerBlock', '', { id: a });
  // Read while the player is blocked, so that blocked_at is filled; the same page is read again
  // after the unblocking and the adjustment.
  const file = await call('player', `?id=${a}`);
  assert.ok(file.player.blocked_at, 'blocked');
  // The lists must hold at least two rows each, since a single row could not show a field both
  // filled and empty.
  assert.ok(
    ['ledger', 'bets', 'deposits', 'withdrawals', 'devices', 'sessions'].every(
      (k) => file[k].length > 1,
    ),
    'a row or more of each kind',
  );
  assert.ok(
    file.bets.some((b: any) => b.won_paise !== null),
    'a win',
  );
  await call('playerUnblock', '', { id: a });
  await call('playerAdjust', '', { id: a, rupees: '-5', reason: 'fee', key: 'adjust-0001' });
  await call('player', `?id=${a}`);

  // Limits set, one raise waiting, the admin's stricter one, a break: each field filled and empty.
  await setPlayerLimit(db, a, 'loss_day', 1_000_00, clock.now());
  await setPlayerLimit(db, a, 'loss_day', 3_000_00, clock.now());
  await setPlayerLimit(db, a, 'stake_day', 1_00, clock.now());
  await call('playerLimitSet', '', {
    id: a,
    kind: 'loss_day',
    rupees: '500',
    reason: 'affordability',
  });
  await takePause(db, a, '24h', clock.now());
  await call('playerPlaySafe', `?id=${a}`);
  const report = await call('playSafeReport', '');
  assert.deepEqual(
    report.rows.map((r: any) => r.state),
    ['break', 'near'],
  );

  await call('settingSet', '', { key: 'min_bid', value: '20' });
  await call('settings', '');
  await call('push', '', { title: 'Hi', body: 'Results are out' });
  await call('reports', '');
  await call('operatorAdd', '', { username: 'casey', role: 'cashier' });
  await call('operatorReset', '', { username: 'casey' });
  await call('operators', '');
  await call('operatorRemove', '', { username: 'casey' });
  await call('audit', '');
  await call('audit', '?before=3');
  await call('signOut', '', {});

  // Sorted on both sides because the walk's order is its own. An endpoint added to the table and
  // not called above fails here.
  assert.deepEqual([...seen].sort(), [...Object.keys(ENDPOINTS), 'signIn'].sort());
});
