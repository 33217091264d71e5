import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import {
  BooksKeyProblem,
  booksKeyOf,
  entryMac,
  NoBooksKey,
  openBooks,
  openBooksAtStart,
  rowDigest,
  type ChainName,
} from '../domain/books.ts';
import { booksMacKey } from '../guard/book-mac.ts';
import { seededDay } from '../test/books-fixture.ts';
import { testDb, testEngine } from '../test/helpers.ts';
import { checkDatabase } from './check.ts';

const lastId = async (db: Db, table: string) =>
  Number(
    (await sql<{ n: number }>`select max(id) as n from ${sql.table(table)}`.execute(db)).rows[0]?.n,
  );

/**
 * Writes a row's entry anew under a key, and every entry after it and the head, as someone who
 * holds the database (and, with the right key, the key) would forge the books.
 */
async function rechainWith(db: Db, key: Buffer, chain: ChainName, subject: string) {
  const row = await db
    .selectFrom(chain as never)
    .selectAll()
    .where((chain === 'settings' ? 'key' : 'id') as never, '=', subject as never)
    .executeTakeFirstOrThrow();
  const entries = await db
    .selectFrom('book_entries')
    .selectAll()
    .where('chain', '=', chain)
    .orderBy('seq')
    .execute();
  const from = entries.map((e) => e.subject).lastIndexOf(subject);
  let prev = entries[from - 1]?.mac ?? '0'.repeat(64);
  for (const e of entries.slice(from)) {
    const digest = e.seq === entries[from]!.seq ? rowDigest(chain, row as never) : e.digest;
    const mac = entryMac(key, { ...e, digest, prev_mac: prev });
    await db
      .updateTable('book_entries')
      .set({ digest, prev_mac: prev, mac })
      .where('chain', '=', chain)
      .where('seq', '=', e.seq)
      .execute();
    prev = mac;
  }
  await db.updateTable('book_heads').set({ mac: prev }).where('chain', '=', chain).execute();
}

test('check names the first row of each chain edited behind the server', async (t) => {
  const cases: [string, (db: Db) => Promise<unknown>, RegExp][] = [
    [
      "a published result's patti changed",
      (db) => sql`update results set patti = '999' where id = 1`.execute(db),
      /results row 1 changed outside the server/,
    ],
    [
      "a correction's record rewritten",
      (db) => sql`update result_corrections set old_patti = '137'`.execute(db),
      /result_corrections row 1 changed outside the server/,
    ],
    [
      "a deposit's amount changed",
      (db) => sql`update deposit_requests set amount_paise = 2500000`.execute(db),
      /deposit_requests row 1 changed outside the server/,
    ],
    [
      'a deposit moved to another player',
      (db) =>
        sql`update deposit_requests set player_id = (select player_id from payout_accounts)`.execute(
          db,
        ),
      /deposit_requests row 1 changed outside the server/,
    ],
    [
      "a withdrawal's payout account changed",
      (db) => sql`update withdrawal_requests set payout_account = '9000000099'`.execute(db),
      /withdrawal_requests row 1 changed outside the server/,
    ],
    [
      "a player's payout account changed",
      (db) => sql`update payout_accounts set gpay_no = '9000000099'`.execute(db),
      /payout_accounts row \d+ changed outside the server/,
    ],
    [
      "a cashier's role changed to admin",
      (db) => sql`update operators set role = 'admin' where username = 'chitra'`.execute(db),
      /operators row 1 changed outside the server/,
    ],
    [
      'a setting changed',
      (db) => sql`update settings set value = '1' where key = 'min_bid'`.execute(db),
      /settings row min_bid changed outside the server/,
    ],
    [
      'the last audit row deleted',
      async (db) =>
        sql`delete from audit_log where id = ${await lastId(db, 'audit_log')}`.execute(db),
      /audit_log row \d+ removed outside the server/,
    ],
    [
      'a deposit added by hand',
      (db) =>
        sql`insert into deposit_requests (player_id, amount_paise, txn, payment_method, status, created_at)
            select player_id, 100000, '9999999999', 'scan', 'pending', created_at from deposit_requests`.execute(
          db,
        ),
      /deposit_requests row 2 is not in the books \(added outside the server\)/,
    ],
    [
      'a books entry in the middle removed',
      (db) => sql`delete from book_entries where chain = 'results' and seq = 2`.execute(db),
      /results books entries 2-2 removed/,
    ],
    [
      'a patti changed and its entry recomputed with another key',
      async (db) => {
        await sql`update results set patti = '999' where id = 1`.execute(db);
        await rechainWith(db, booksMacKey(randomBytes(32)), 'results', '1');
      },
      /results books entry \d+ \(row 1\) does not verify with this key/,
    ],
  ];
  for (const [name, spoil, expected] of cases) {
    const db = await testDb(t);
    await seededDay(db);
    const sound = await checkDatabase(db, booksKeyOf(db));
    assert.equal(sound.ok, true, sound.line);
    assert.match(sound.line, /; [1-9]\d* books entries verified$/);
    await spoil(db);
    const spoiled = await checkDatabase(db, booksKeyOf(db));
    assert.equal(spoiled.ok, false, name);
    assert.match(spoiled.line, expected, `${name}: ${spoiled.line}`);
  }
});

test('the same entries recomputed with the right key pass: the key is what proves them', async (t) => {
  const db = await testDb(t);
  await seededDay(db);
  await sql`update results set patti = '999' where id = 1`.execute(db);
  await rechainWith(db, booksKeyOf(db), 'results', '1');
  // Someone holding both the key and the database can rewrite the books; check cannot tell.
  const rewritten = await checkDatabase(db, booksKeyOf(db));
  assert.equal(rewritten.ok, true, rewritten.line);
  const other = await checkDatabase(db, booksMacKey(randomBytes(32)));
  assert.match(other.line, /results books entry 1 \(row \d+\) does not verify with this key/);
});

test('rows written before the books were kept are chained when they open', async (t) => {
  const db = await testDb(t);
  await seededDay(db);
  // As a database from before the books: every entry and head gone.
  await sql`delete from book_entries`.execute(db);
  await sql`delete from book_heads`.execute(db);
  const unopened = await checkDatabase(db, booksKeyOf(db));
  assert.match(unopened.line, /results has no books head: the books were never opened/);
  await openBooks(db, booksKeyOf(db));
  const opened = await checkDatabase(db, booksKeyOf(db));
  assert.equal(opened.ok, true, opened.line);
  // Each row is one entry, in its table's chain or in its player's.
  const heads = await db.selectFrom('book_heads').select(['chain', 'seq']).execute();
  const rows = async (table: string) =>
    Number(
      (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0]
        ?.n,
    );
  const tableOf = (chain: string) => chain.split(':')[0]!;
  for (const table of new Set(heads.map((h) => tableOf(h.chain)))) {
    const total = heads.filter((h) => tableOf(h.chain) === table).reduce((n, h) => n + h.seq, 0);
    assert.equal(total, await rows(table), table);
  }
});

test('the server refuses to start without the key, or with another than the books were kept with', async (t) => {
  const db = await testDb(t);
  await seededDay(db);
  const cases: [string, Buffer | null, RegExp][] = [
    ['another key', randomBytes(32), /the books were kept with another key/],
    ...(testEngine === 'postgres'
      ? [
          ['no key on PostgreSQL', null, /KALVO_SECRET_KEY is needed on PostgreSQL/] as [
            string,
            null,
            RegExp,
          ],
        ]
      : []),
  ];
  const kept = booksKeyOf(db);
  for (const [name, key, expected] of cases) {
    await assert.rejects(openBooksAtStart(db, key), (e: Error) => {
      assert.ok(e instanceof BooksKeyProblem, name);
      assert.equal(e instanceof NoBooksKey, key === null, name);
      assert.match(e.message, expected, name);
      return true;
    });
  }
  assert.deepEqual(booksKeyOf(db), kept);
});
