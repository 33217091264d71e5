import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { nth, testDb, testEngine } from '../test/helpers.ts';
import { cacheable, createDb, preparedOnServer } from './index.ts';

const list = (n: number) => `(${Array(n).fill('?').join(', ')})`;

test('only fixed-shape statements are kept prepared: a list as long as its data is not', () => {
  const cases: [string, string, boolean][] = [
    ['a lookup', 'select "id" from "players" where "phone" = ?', true],
    ['a ten-column row', `insert into "bets" values ${list(10)}`, true],
    [
      'many ten-column rows',
      `insert into "bets" values ${Array(40).fill(list(10)).join(', ')}`,
      true,
    ],
    [
      'an IN list of 2,000 tokens',
      `select * from "push_outbox" where "target" in ${list(2000)}`,
      false,
    ],
    ['an IN list of 17', `select * from "t" where "id" in ${list(17)}`, false],
  ];
  for (const [name, text, kept] of cases) assert.equal(cacheable(text), kept, name);
});

test(
  'a PostgreSQL connection dropped while idle is replaced, and the process goes on',
  { skip: testEngine === 'postgres' ? false : 'PostgreSQL only' },
  async (t) => {
    const db = await testDb(t);
    const pid = async () =>
      nth((await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows, 0).pid;
    const first = await pid();
    const other = createDb(process.env.KALVO_TEST_POSTGRES_URL!);
    t.after(() => other.destroy());
    await sql`select pg_terminate_backend(${first})`.execute(other);
    // Give the pool the moment it needs to hear of the loss.
    await new Promise((r) => setTimeout(r, 200));
    assert.notEqual(await pid(), first);
  },
);

test(
  'a statement marked for it is prepared once on each PostgreSQL connection; others are not',
  { skip: testEngine === 'postgres' ? false : 'PostgreSQL only' },
  async (t) => {
    const db = await testDb(t);
    const marked = preparedOnServer('select $1::int + 1 as n');
    const plain = 'select $1::int + 2 as n';
    const prepared = await db.connection().execute(async (conn) => {
      const run = async (text: string, n: number) =>
        nth((await conn.executeQuery<{ n: number }>(CompiledQuery.raw(text, [n]))).rows, 0).n;
      // Each run binds its own value to the one statement.
      assert.deepEqual(
        [await run(marked, 1), await run(marked, 41), await run(plain, 1)],
        [2, 42, 3],
      );
      return (
        await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn)
      ).rows.map((r) => r.statement);
    });
    assert.deepEqual(prepared, [marked]);
  },
);
