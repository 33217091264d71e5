/*
 * Pins down what the balance endpoint answers: the amount as rupee text, a refusal for anything
 * but a live user token, and each caller's own balance when many ask at once. Tests log in for a
 * token, change wallets or sessions directly in the database, and ask again over HTTP. The first
 * three run once for each store the chosen engine offers. The last two need a SQLite file and are
 * skipped on other engines; they look at the query plan and at reads during an open transaction.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { sqliteReadConnection, writeTx } from '../db/index.ts';
import { createPlayer, endSession, SQLITE_BALANCES_BY_USER_TOKENS } from '../domain/accounts.ts';
import { credit, debit, debitIn } from '../domain/wallet.ts';
import { login, nth, post, START, tempDir, testApp, testEngine } from '../test/helpers.ts';

// A SQLite file is read on a connection of its own, PostgreSQL through the pool, reads that
// arrive together sharing one query; in memory one query each. All must answer alike.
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
    // Amounts are in paise: 1,000,000 less 5 is taken, which leaves 5 paise and shows that the
    // text keeps its leading zeros, '0.05'.
    await debit(db, { ...change, amountPaise: 10_000_00 - 5 });
    assert.deepEqual((await post(app, 'get_wallet_balance.php', { token: s.token })).body, {
      balance: '0.05',
    });
    // 125,050 paise on top of the remaining 5 make 125,055, hence '1250.55'.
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
    // A token of the wrong type is a malformed request and gets 400, while a null or missing one
    // counts as not logged in and gets 401.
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

  test(`/get_wallet_balance.php asked by many at once answers each their own (${store})`, async (t) => {
    const { app, db } = await testApp(t, {}, dbUrl(t));
    // The demo player already exists with Rs 10,000, so it is only listed; the loop creates the
    // other three.
    const players = [{ phone: '9000000001', password: 'demo1234', rupees: 10_000 }];
    for (const [i, rupees] of [125, 0, 7].entries()) {
      const p = { phone: `900000010${i}`, password: `secret-${i}`, rupees };
      const { id } = await createPlayer(db, { name: `P${i}`, ...p, now: START });
      // The player with 0 gets no credit at all, so '0.00' has to come from a wallet nothing was
      // ever added to.
      if (rupees)
        await credit(db, {
          playerId: id,
          kind: 'adjustment',
          amountPaise: rupees * 100,
          description: 'test',
          now: START,
        });
      players.push(p);
    }
    const tokens = [];
    for (const p of players) tokens.push((await login(app, p.phone, p.password)).token);
    const { phone, password } = nth(players, 1);
    // A second login for the player with Rs 125, ended at once. It is the newest session, so the
    // highest id finds it. The player's first token must go on working.
    const ended = await login(app, phone, password);
    const row = await db
      .selectFrom('sessions')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await endSession(db, row.id, START);

    // The order of evaluation matters: the first spread and tokens[0] are read before reverse()
    // turns the array round in place. The list therefore runs forwards, then two bad tokens, then
    // the demo player again, then backwards. Repeated tokens and refused ones in between must not
    // shift anyone's answer.
    const asked = [...tokens, ended.token, '0'.repeat(64), tokens[0], ...tokens.reverse()];
    const answers = await Promise.all(
      asked.map((token) => post(app, 'get_wallet_balance.php', { token })),
    );
    const ok = (balance: string) => ({ status: 200, body: { balance } });
    const refused = {
      status: 401,
      body: { message: 'Your session has ended. Please log in again.' },
    };
    assert.deepEqual(answers, [
      ok('10000.00'),
      ok('125.00'),
      ok('0.00'),
      ok('7.00'),
      refused,
      refused,
      ok('10000.00'),
      ok('7.00'),
      ok('0.00'),
      ok('125.00'),
      ok('10000.00'),
    ]);
  });
}

test(
  'the many-token read on a SQLite file looks each token up by its index',
  { skip: testEngine !== 'sqlite' },
  async (t) => {
    const { app, db } = await testApp(t, {}, path.join(tempDir(t), 'kalvo.db'));
    for (let i = 0; i < 5; i++) await login(app);
    // Explaining the plan does not run the query, so the two made-up tokens need not exist.
    const plan = sqliteReadConnection(db)!
      .prepare(`explain query plan ${SQLITE_BALANCES_BY_USER_TOKENS}`)
      .all('["a","b"]') as { detail: string }[];
    const steps = plan.map((p) => p.detail);
    assert.ok(
      steps.some((d) => /^SEARCH sessions USING .*\(user_token_hash=\?\)/.test(d)),
      steps.join('; '),
    );
    // Only scans of these two tables are ruled out; a step that walks the list of given tokens is
    // fine.
    assert.ok(!steps.some((d) => /^SCAN (sessions|wallets)/.test(d)), steps.join('; '));
    assert.ok(
      steps.some((d) => /^SEARCH wallets USING .*\(player_id=\?\)/.test(d)),
      steps.join('; '),
    );
  },
);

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
        // debitIn works inside the caller's transaction, so the balance asked for over HTTP on the
        // next line is read while the debit is still uncommitted.
        await debitIn(tx, { ...change, amountPaise: 4_000_00 });
        assert.equal(await balance(), '10000.00', 'during the transaction');
        // The throw rolls the debit back. If the check above fails instead, its message does not
        // match /undone/, so the test still fails.
        throw new Error('undone');
      }),
      /undone/,
    );
    assert.equal(await balance(), '10000.00', 'after it was undone');
    await debit(db, { ...change, amountPaise: 4_000_00 });
    assert.equal(await balance(), '6000.00', 'once committed');
  },
);
