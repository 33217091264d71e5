import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { login, nth, onlyOnSqlite, post, saveBetBody, testApp } from '../test/helpers.ts';

test(
  'with the storage full, writes answer 503 with Retry-After and reads go on',
  { skip: onlyOnSqlite },
  async (t) => {
    const { app, db, clock } = await testApp(t);
    clock.set('2026-12-23T12:00:00+05:30');
    const s = await login(app);
    // SQLite refuses to grow the database past this many pages, as it does on a full disk.
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${nth(rows, 0).page_count}`).execute(db);
    const writes: [string, () => Promise<{ status: number; body: Record<string, unknown> }>][] = [
      [
        'a bet',
        () =>
          post(app, 'save_bet.php', saveBetBody([['4', '10']], { token: s.token }), {
            accesstoken: s.access_token,
          }),
      ],
    ];
    for (const [name, write] of writes) {
      let res = await write();
      // What still fits in the last page is written; then the file would have to grow.
      for (let i = 0; i < 200 && res.status === 200; i++) res = await write();
      assert.equal(res.status, 503, `${name}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(res.body, {
        message:
          'The server cannot save anything at the moment. Please try again in a few minutes.',
      });
    }
    const reads = [
      await post(app, 'get_wallet_balance.php', { token: s.token }),
      await post(app, 'get_user_transactions.php', { token: s.token, page: 1 }),
      await post(app, 'get_deposit.php', { token: s.token }),
    ];
    assert.deepEqual(
      reads.map((r) => r.status),
      [200, 200, 200],
    );
    const raw = await app.inject({
      method: 'POST',
      url: '/api_kalvo/save_bet.php',
      headers: { accesstoken: s.access_token },
      payload: saveBetBody([['5', '10']], { token: s.token }),
    });
    assert.equal(raw.statusCode, 503);
    assert.equal(raw.headers['retry-after'], '60');
  },
);
