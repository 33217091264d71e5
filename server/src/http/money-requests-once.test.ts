/*
 * Checks how money requests behave when they are sent more than once, through an `Idempotency-Key`
 * header and through the payer's mobile number. `send` posts as one session and reports whether
 * the answer was a replay; the tests then count stored rows and compare wallet balances with the
 * ledger. A withdrawal needs a payout account on the profile, so tests store one before expecting
 * success.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createPlayer } from '../domain/accounts.ts';
import { assertBooksBalance, login, START, testApp } from '../test/helpers.ts';

type Session = Awaited<ReturnType<typeof login>>;

async function send(
  app: FastifyInstance,
  s: Session,
  endpoint: string,
  body: Record<string, unknown>,
  key?: string,
) {
  // Without a key the header is left out altogether, so the request is filed as an ordinary one.
  // `replayed` is read from the answer's `idempotent-replayed` header.
  const res = await app.inject({
    method: 'POST',
    url: `/api_kalvo/${endpoint}`,
    headers: {
      'content-type': 'application/json',
      accesstoken: s.access_token,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: { token: s.token, ...body },
  });
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown>,
    replayed: res.headers['idempotent-replayed'] === 'true',
  };
}

const withdrawal = { amount: '700', payment_method: 'gpay' };
const deposit = { txn: '9876543210', amount: '500', payment_method: 'scan' };

test('a double tap with one Idempotency-Key files and debits once, and both hear the same answer', async (t) => {
  const cases: [
    string,
    string,
    Record<string, unknown>,
    'withdrawal_requests' | 'deposit_requests',
  ][] = [
    ['withdrawal', 'add_withdraw_request.php', withdrawal, 'withdrawal_requests'],
    ['deposit', 'add_money_request.php', deposit, 'deposit_requests'],
  ];
  // Each kind gets its own app, so the row counts and balances below start from nothing filed.
  for (const [name, endpoint, body, table] of cases) {
    const { app, db } = await testApp(t);
    const s = await login(app);
    // The withdrawal is paid to this GPay number and would be refused without it. The deposit does
    // not need it.
    await send(app, s, 'update_bankac_request.php', { gpay: '9876543210' });
    const balance = await assertBooksBalance(db);
    // The three requests start together, so later ones may arrive before the first has been
    // answered.
    const taps = await Promise.all([1, 2, 3].map(() => send(app, s, endpoint, body, 'form-1')));
    assert.deepEqual(
      taps.map((r) => r.status),
      [200, 200, 200],
      name,
    );
    assert.equal(new Set(taps.map((r) => r.body.message)).size, 1, name);
    // Whichever request came first did the work; the other two received its stored answer.
    assert.equal(taps.filter((r) => r.replayed).length, 2, name);
    assert.equal((await db.selectFrom(table).selectAll().execute()).length, 1, name);
    const after = await assertBooksBalance(db);
    // A withdrawal takes its ₹700 when it is filed, once for the three taps. A deposit moves
    // nothing until an operator approves it.
    const taken = name === 'withdrawal' ? 700_00 : 0;
    assert.equal(after.get(s.userData.id), (balance.get(s.userData.id) ?? 0) - taken, name);
    // A new submission (a new key) files again; the old key with other fields is refused.
    assert.equal((await send(app, s, endpoint, body, 'form-2')).status, 200, name);
    // The key is tied to the fields it was first sent with. Answering with the old result would
    // tell the player that ₹900 had been filed when it was ₹700.
    const reused = await send(app, s, endpoint, { ...body, amount: '900' }, 'form-1');
    assert.deepEqual(reused, {
      status: 422,
      body: { message: 'This request key was already used for another request' },
      replayed: false,
    });
    // Two rows: one for form-1, one for form-2, and none for the refused reuse.
    assert.equal((await db.selectFrom(table).selectAll().execute()).length, 2, name);
  }
});

test('a refused request keeps no key: the same key goes through once the form is right', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  // No payout account yet.
  assert.equal((await send(app, s, 'add_withdraw_request.php', withdrawal, 'k')).status, 409);
  await send(app, s, 'update_bankac_request.php', { gpay: '9876543210' });
  // `replayed` is false because the 409 was not kept under the key. Otherwise the player would go
  // on getting the refusal after fixing the profile.
  const ok = await send(app, s, 'add_withdraw_request.php', withdrawal, 'k');
  assert.deepEqual([ok.status, ok.replayed], [200, false]);
});

test('a payer’s number already filed by another player is refused; its own player may file it again', async (t) => {
  const { app, db } = await testApp(t);
  const owner = await login(app);
  await createPlayer(db, { name: 'Ravi', phone: '9555555555', password: 'ravi-pass', now: START });
  const other = await login(app, '9555555555', 'ravi-pass');
  assert.equal((await send(app, owner, 'add_money_request.php', deposit)).status, 200);
  // No key is sent here, so this is a second request and not a replay; the rows counted below
  // include both.
  assert.equal((await send(app, owner, 'add_money_request.php', deposit)).status, 200);
  assert.deepEqual(await send(app, other, 'add_money_request.php', deposit), {
    status: 409,
    body: {
      message:
        'This mobile number was used for a deposit by another account. Enter the number you paid from.',
    },
    replayed: false,
  });
  // The refused request left no row: both stored rows belong to the first player.
  const filed = await db.selectFrom('deposit_requests').select('player_id').execute();
  assert.deepEqual(
    filed.map((r) => r.player_id),
    [owner.userData.id, owner.userData.id],
  );
});
