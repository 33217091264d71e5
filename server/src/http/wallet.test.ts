import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endSession } from '../domain/accounts.ts';
import { credit, debit } from '../domain/wallet.ts';
import { login, post, START, testApp } from '../test/helpers.ts';

test('/get_wallet_balance.php answers the balance as rupee text', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  assert.deepEqual(await post(app, 'get_wallet_balance.php', { token: s.token }), {
    status: 200,
    body: { balance: '10000.00' },
  });

  const change = { playerId: s.userData.id, kind: 'bet' as const, description: 'test', now: START };
  await debit(db, { ...change, amountPaise: 10_000_00 - 5 });
  assert.deepEqual((await post(app, 'get_wallet_balance.php', { token: s.token })).body, {
    balance: '0.05',
  });
  await credit(db, { ...change, kind: 'win', amountPaise: 1_250_50 });
  assert.deepEqual((await post(app, 'get_wallet_balance.php', { token: s.token })).body, {
    balance: '1250.55',
  });
});

test('/get_wallet_balance.php needs a live user token and no access token', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  // The access token header is not part of this exchange; its absence must not matter.
  assert.equal((await post(app, 'get_wallet_balance.php', { token: s.token })).status, 200);

  const refused: [string, unknown][] = [
    ['null token', { token: null }],
    ['no token', {}],
    ['empty token', { token: '' }],
    ['unknown token', { token: '0'.repeat(64) }],
    ['access token in its place', { token: s.access_token }],
  ];
  for (const [name, body] of refused) {
    const res = await post(app, 'get_wallet_balance.php', body);
    assert.equal(res.status, 401, name);
    assert.deepEqual(Object.keys(res.body), ['message'], name);
  }
  assert.equal(
    (await post(app, 'get_wallet_balance.php', { token: 123 })).status,
    400,
    'token as number',
  );

  const row = await db.selectFrom('sessions').select('id').executeTakeFirstOrThrow();
  await endSession(db, row.id, START);
  assert.equal(
    (await post(app, 'get_wallet_balance.php', { token: s.token })).status,
    401,
    'ended session',
  );
});
