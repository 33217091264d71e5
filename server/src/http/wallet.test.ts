import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { writeTx } from '../db/index.ts';
import { endSession } from '../domain/accounts.ts';
import { credit, debit, debitIn } from '../domain/wallet.ts';
import { login, post, START, tempDir, testApp, testEngine } from '../test/helpers.ts';

// A SQLite file is read on a connection of its own, at once; other databases through the
// query builder. Both must answer alike.
const stores: [string, (t: TestContext) => string | undefined][] =
  testEngine === 'sqlite'
    ? [
        ['in memory', () => undefined],
        ['a file', (t) => path.join(tempDir(t), 'kalvo.db')],
      ]
    : [['PostgreSQL', () => undefined]];

for (const [store, dbUrl] of stores) {
  test(`/get_wallet_balance.php answers the balance as rupee text (${store})`, async (t) => {
    const { app, db } = await testApp(t, {}, dbUrl(t));
    const s = await login(app);
    assert.deepEqual(await post(app, 'get_wallet_balance.php', { token: s.token }), {
      status: 200,
      body: { balance: '10000.00' },
    });

    const change = {
      playerId: s.userData.id,
      kind: 'bet' as const,
      description: 'test',
      now: START,
    };
    await debit(db, { ...change, amountPaise: 10_000_00 - 5 });
    assert.deepEqual((await post(app, 'get_wallet_balance.php', { token: s.token })).body, {
      balance: '0.05',
    });
    await credit(db, { ...change, kind: 'win', amountPaise: 1_250_50 });
    assert.deepEqual((await post(app, 'get_wallet_balance.php', { token: s.token })).body, {
      balance: '1250.55',
    });
  });

  test(`/get_wallet_balance.php needs a live user token and no access token (${store})`, async (t) => {
    const { app, db } = await testApp(t, {}, dbUrl(t));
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
      assert.deepEqual(
        res,
        { status: 401, body: { message: 'Your session has ended. Please log in again.' } },
        name,
      );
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
}

test(
  '/get_wallet_balance.php on a SQLite file reads only what is committed',
  { skip: testEngine !== 'sqlite' },
  async (t) => {
    const { app, db } = await testApp(t, {}, path.join(tempDir(t), 'kalvo.db'));
    const s = await login(app);
    const balance = async () =>
      (await post(app, 'get_wallet_balance.php', { token: s.token })).body.balance as string;
    const change = {
      playerId: s.userData.id,
      kind: 'bet' as const,
      description: 'test',
      now: START,
    };
    // A change still inside its transaction, which then fails, is never shown.
    await assert.rejects(
      writeTx(db, async (tx) => {
        await debitIn(tx, { ...change, amountPaise: 4_000_00 });
        assert.equal(await balance(), '10000.00', 'during the transaction');
        throw new Error('undone');
      }),
      /undone/,
    );
    assert.equal(await balance(), '10000.00', 'after it was undone');
    await debit(db, { ...change, amountPaise: 4_000_00 });
    assert.equal(await balance(), '6000.00', 'once committed');
  },
);
