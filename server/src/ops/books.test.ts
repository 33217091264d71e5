import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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
import { openLedgerIn } from '../domain/ledger-books.ts';
import { fileDeposit } from '../domain/payments.ts';
import { settleRun, startPublication } from '../domain/settlement.ts';
import { sealDue, writeSeal } from '../domain/seal.ts';
import { booksMacKey, macOf } from '../guard/book-mac.ts';
import { seededDay } from '../test/books-fixture.ts';
import { tempDir, testDb, testEngine } from '../test/helpers.ts';
import { DAY, EVENING, MORNING_ISO } from '../test/results-fixture.ts';
import { runCommand } from '../operator/commands.ts';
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

/** A player's ledger chained anew under the right key, as someone holding it would cover an edit. */
async function rechainLedger(db: Db, player: number) {
  const { n } = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.max('seq').as('n'))
    .where('player_id', '=', player)
    .executeTakeFirstOrThrow();
  const head = await openLedgerIn(db, booksKeyOf(db), player, Number(n) + 1);
  await db
    .updateTable('wallets')
    .set({ ledger_mac: head, ledger_rows: Number(n) })
    .where('player_id', '=', player)
    .execute();
}

/** A bet of the seeded day (ids in the order placed: see seededDay). */
const betOf = (db: Db, id: number) =>
  db.selectFrom('bets').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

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
      'a ledger row inflated together with its wallet',
      async (db) => {
        const { id, player_id } = await db
          .selectFrom('ledger')
          .select(['id', 'player_id'])
          .where('kind', '=', 'deposit')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        await sql`update ledger set amount_paise = amount_paise + 100000,
          balance_after_paise = balance_after_paise + 100000
          where player_id = ${player_id} and id >= ${id}`.execute(db);
        await sql`update wallets set balance_paise = balance_paise + 100000
          where player_id = ${player_id}`.execute(db);
      },
      /ledger row \d+, player \d+'s number \d+, or its bets changed outside the server/,
    ],
    [
      'a bet turned from Loss to Win',
      (db) =>
        sql`update bets set status = 'Win', won_paise = amount_paise * 9
          where id = (select min(id) from bets where status = 'Loss')`.execute(db),
      /bet \d+, Win winning \d+, is not what its ledger paid: 0 paise/,
    ],
    [
      'won_paise raised',
      (db) => sql`update bets set won_paise = won_paise + 100 where status = 'Win'`.execute(db),
      /bet \d+, Win winning \d+, is not what its ledger paid: \d+ paise/,
    ],
    [
      'a ledger row removed',
      (db) =>
        sql`delete from ledger where id = (select min(id) from ledger where seq = 1
          and player_id in (select player_id from wallets where ledger_rows > 1))`.execute(db),
      /ledger rows of player \d+ from number \d+ removed/,
    ],
    [
      'a bet moved to another number',
      (db) =>
        sql`update bets set digit = '9' where id = (select min(id) from bets where status = 'Loss')`.execute(
          db,
        ),
      /ledger row \d+, player \d+'s number \d+, or its bets changed outside the server/,
    ],
    [
      'a ledger row added by hand',
      (db) =>
        sql`insert into ledger (player_id, seq, kind, amount_paise, balance_after_paise, description, created_at)
          select player_id, ledger_rows + 1, 'adjustment', 50000, balance_paise + 50000, 'by hand', updated_at
          from wallets where ledger_rows > 0 and player_id = (select max(player_id) from wallets)`.execute(
          db,
        ),
      /ledger row \d+, player \d+'s number \d+, or its bets changed outside the server/,
    ],
    [
      // Only settling again sees this: the ledger pays it, chained with the right key.
      'a Loss made Win, paid by a ledger row chained with the right key',
      async (db) => {
        const bet = await betOf(db, 3);
        const won = bet.amount_paise * 9;
        await sql`update bets set status = 'Win', won_paise = ${won} where id = 3`.execute(db);
        await sql`insert into ledger (player_id, seq, kind, amount_paise, balance_after_paise,
            description, category_id, ref, created_at)
          select player_id, ledger_rows + 1, 'win', ${won}, balance_paise + ${won},
            'Win Kolkata Fatafat Bazi 1 single 5', 1, 'bet:3', updated_at
          from wallets where player_id = ${bet.player_id}`.execute(db);
        await sql`update wallets set balance_paise = balance_paise + ${won}
          where player_id = ${bet.player_id}`.execute(db);
        await rechainLedger(db, bet.player_id);
      },
      /^FAILED: bet 3 \(single 5, slot 1 on 2026-12-23\) holds Win winning 45000, but settling it again from its result gives Loss \(/,
    ],
    [
      'a losing bet moved to the winning number, its ledger chained with the right key',
      async (db) => {
        await sql`update bets set digit = '1' where id = 4`.execute(db);
        await sql`update slot_totals set digit = '1'
          where time_slot_id = 2 and play_type = 'single' and digit = '3'`.execute(db);
        await rechainLedger(db, (await betOf(db, 4)).player_id);
      },
      /^FAILED: bet 4 \(single 1, slot 2 on 2026-12-23\) holds Loss, but settling it again from its result gives Win winning 27000 \(/,
    ],
    [
      // 127 has the same single as 550: the singles and the jodi still agree, the patti bet not.
      "a result's patti changed, its books entry recomputed with the right key",
      async (db) => {
        await sql`update results set patti = '127' where id = 1`.execute(db);
        await rechainWith(db, booksKeyOf(db), 'results', '1');
      },
      /^FAILED: bet 2 \(patti 550, slot 1 on 2026-12-23\) holds Win winning 140000, but settling it again from its result gives Loss \(/,
    ],
    [
      "a result's single rewritten, its books entry recomputed with the right key",
      async (db) => {
        await sql`update results set single = '4' where id = 2`.execute(db);
        await rechainWith(db, booksKeyOf(db), 'results', '2');
      },
      /^FAILED: result 2 holds single 4 and jodi none, but its patti 137 gives single 1 \(/,
    ],
    [
      'a bet of a slot without a result settled by hand',
      (db) =>
        sql`update bets set status = 'Loss', settled_at = created_at where id = 8`.execute(db),
      /^FAILED: bet 8 \(single 4, slot 3 on 2026-12-23\) holds Loss, but settling it again from its result gives pending \(/,
    ],
    [
      'a settled bet put back to pending',
      (db) => sql`update bets set status = 'pending', settled_at = null where id = 3`.execute(db),
      /^FAILED: bet 3 \(single 5, slot 1 on 2026-12-23\) holds pending, but settling it again from its result gives Loss \(/,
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
    assert.match(sound.line, /; [1-9]\d* books entries verified; no seal file$/);
    await spoil(db);
    const spoiled = await checkDatabase(db, booksKeyOf(db));
    assert.equal(spoiled.ok, false, name);
    assert.match(spoiled.line, expected, `${name}: ${spoiled.line}`);
  }
});

test('the same entries recomputed with the right key pass: the key is what proves them', async (t) => {
  const db = await testDb(t);
  await seededDay(db);
  await sql`update settings set value = '1' where key = 'min_bid'`.execute(db);
  await rechainWith(db, booksKeyOf(db), 'settings', 'min_bid');
  // Someone holding both the key and the database can rewrite the books; check cannot tell.
  const rewritten = await checkDatabase(db, booksKeyOf(db));
  assert.equal(rewritten.ok, true, rewritten.line);
  const other = await checkDatabase(db, booksMacKey(randomBytes(32)));
  assert.match(other.line, /settings books entry 1 \(row \w+\) does not verify with this key/);
});

test('a day still settling is left out until its run has finished', async (t) => {
  const db = await testDb(t);
  await seededDay(db);
  // Slot 3's result fixed, none of its bets settled yet: as a server stopped mid-run leaves it.
  const run = await startPublication(db, EVENING, {
    marketId: 1,
    slotId: 3,
    patti: '112',
    day: DAY,
  });
  const midway = await checkDatabase(db, booksKeyOf(db));
  assert.equal(midway.ok, true, midway.line);
  assert.match(
    midway.line,
    /every bet holds what settling it again gives \(8 bets of a day still settling left out\);/,
  );
  // Finished with the bet left pending: now a fault.
  await sql`update settlement_runs set finished_at = started_at where id = ${run.id}`.execute(db);
  assert.match(
    (await checkDatabase(db, booksKeyOf(db))).line,
    /^FAILED: bet 8 \(single 4, slot 3 on 2026-12-23\) holds pending, but settling it again from its result gives Win winning 9000 \(/,
  );
  await sql`update settlement_runs set finished_at = null where id = ${run.id}`.execute(db);
  await settleRun(db, run.id, run.now);
  const settled = await checkDatabase(db, booksKeyOf(db));
  assert.equal(settled.ok, true, settled.line);
  assert.match(settled.line, /every bet holds what settling it again gives;/);
  assert.equal((await betOf(db, 8)).status, 'Win');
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

/** Cuts a chain back by its newest row: the row, every entry of it, and the head moved back. */
async function cutNewest(db: Db, chain: string) {
  const entries = await db
    .selectFrom('book_entries')
    .selectAll()
    .where('chain', '=', chain)
    .orderBy('seq')
    .execute();
  const subject = entries.at(-1)!.subject;
  const first = entries.findIndex((e) => e.subject === subject);
  const before = entries[first - 1];
  const table = chain.split(':')[0]!;
  await sql`delete from ${sql.table(table)} where id = ${Number(subject)}`.execute(db);
  await sql`delete from book_entries where chain = ${chain} and subject = ${subject}`.execute(db);
  await db
    .updateTable('book_heads')
    .set({ seq: before?.seq ?? 0, mac: before?.mac ?? '0'.repeat(64) })
    .where('chain', '=', chain)
    .execute();
}

test('the newest rows of a chain, removed with their entries, are caught through the seal', async (t) => {
  const cases: [string, (db: Db, seals: string) => Promise<unknown>, RegExp, boolean][] = [
    [
      'the last audit row',
      (db) => cutNewest(db, 'audit_log'),
      /audit_log books entry \d+ removed: the seal of \S+ names it/,
      true,
    ],
    [
      "a player's newest deposit request",
      async (db) => {
        const { chain } = await db
          .selectFrom('book_heads')
          .select('chain')
          .where('chain', 'like', 'deposit_requests:%')
          .executeTakeFirstOrThrow();
        await cutNewest(db, chain);
      },
      /deposit_requests:\d+ books entry 2 removed: the seal of \S+ names it/,
      true,
    ],
    [
      "a player's newest ledger row, the wallet put back as before it",
      async (db) => {
        const last = await db
          .selectFrom('ledger')
          .select(['id', 'player_id', 'seq', 'amount_paise'])
          .where('kind', '=', 'withdrawal')
          .executeTakeFirstOrThrow();
        const before = await db
          .selectFrom('ledger')
          .select('mac')
          .where('player_id', '=', last.player_id)
          .where('seq', '=', last.seq - 1)
          .executeTakeFirstOrThrow();
        await sql`delete from ledger where id = ${last.id}`.execute(db);
        await db
          .updateTable('wallets')
          .set((eb) => ({
            balance_paise: eb('balance_paise', '-', last.amount_paise),
            ledger_rows: last.seq - 1,
            ledger_mac: before.mac,
          }))
          .where('player_id', '=', last.player_id)
          .execute();
      },
      /ledger:\d+ books entry \d+ removed: the seal of \S+ names it/,
      true,
    ],
    [
      'a seal rewritten under another key',
      async (_db, seals) => {
        const [line] = readFileSync(seals, 'utf8').split('\n');
        const seal = JSON.parse(line!) as Record<string, unknown>;
        seal.entries = 1;
        const forged = { ...seal, mac: macOf(booksMacKey(randomBytes(32)), ['seal']) };
        writeFileSync(seals, `${JSON.stringify(forged)}\n`);
      },
      /the seal of \S+ does not verify with this key/,
      true,
    ],
  ];
  for (const [name, spoil, expected, passesUnsealed] of cases) {
    const db = await testDb(t);
    await seededDay(db);
    const seals = path.join(tempDir(t), 'kalvo.seals');
    const key = booksKeyOf(db);
    await writeSeal(db, key, seals, new Date().toISOString(), null);
    const sound = await checkDatabase(db, key, seals);
    assert.equal(sound.ok, true, sound.line);
    assert.match(sound.line, /; 1 seals hold$/);
    await spoil(db, seals);
    // Without the seal the shorter chain verifies: that is what the seal is for.
    assert.equal((await checkDatabase(db, key)).ok, passesUnsealed, name);
    const caught = await checkDatabase(db, key, seals);
    assert.equal(caught.ok, false, name);
    assert.match(caught.line, expected, `${name}: ${caught.line}`);
  }
});

test('a seal holds only the heads that moved; the file names them all', async (t) => {
  const db = await testDb(t);
  const { ravi } = await seededDay(db);
  const seals = path.join(tempDir(t), 'kalvo.seals');
  const key = booksKeyOf(db);
  const first = await writeSeal(db, key, seals, '2026-12-23T18:00:00.000Z', null);
  const heads = await db.selectFrom('book_heads').select(['chain', 'seq']).execute();
  const wallets = await db
    .selectFrom('wallets')
    .select('player_id')
    .where('ledger_rows', '>', 0)
    .execute();
  assert.deepEqual(
    Object.keys(first.heads).sort(),
    [...heads.map((h) => h.chain), ...wallets.map((w) => `ledger:${w.player_id}`)].sort(),
    "the first seal names every chain, each player's ledger too",
  );
  await fileDeposit(db, {
    playerId: ravi,
    amount: '300',
    txn: '9876543210',
    paymentMethod: 'scan',
    now: MORNING_ISO,
  });
  const next = await writeSeal(db, key, seals, '2026-12-23T19:00:00.000Z', null);
  assert.deepEqual(Object.keys(next.heads), [`deposit_requests:${ravi}`]);
  assert.equal(next.entries, first.entries + 1);
  assert.equal(next.from, first.from);
  await cutNewest(db, `deposit_requests:${ravi}`);
  assert.match(
    (await checkDatabase(db, key, seals)).line,
    /deposit_requests:\d+ books entry 3 removed: the seal of 2026-12-23T19:00:00.000Z names it/,
  );
});

test('a seal is due first, then once after each game day ends', () => {
  const seal = (at: string, day: string | null) => ({ kind: 'seal' as const, at, day });
  const cases: [string, ReturnType<typeof seal>[], string, { day: string | null } | null][] = [
    ['no seal yet', [], '2026-12-23T10:00:00Z', { day: null }],
    [
      'the first seal covers the days before it',
      [seal('2026-12-23T10:00:00Z', null)],
      '2026-12-23T17:00:00Z',
      null,
    ],
    // 00:05 in India on the 24th: the 23rd has ended.
    [
      'a day ended since',
      [seal('2026-12-23T10:00:00Z', null)],
      '2026-12-23T18:35:00Z',
      { day: '2026-12-23' },
    ],
    [
      'that day sealed already',
      [seal('2026-12-23T10:00:00Z', null), seal('2026-12-23T18:35:00Z', '2026-12-23')],
      '2026-12-24T12:00:00Z',
      null,
    ],
    [
      'days missed while down: the last one ended',
      [seal('2026-12-20T10:00:00Z', '2026-12-19')],
      '2026-12-24T12:00:00Z',
      { day: '2026-12-23' },
    ],
  ];
  for (const [name, lines, now, expected] of cases) {
    assert.deepEqual(sealDue(lines as never, new Date(now)), expected, name);
  }
});

test('seal and check on the command line: the seal file beside the database, the verdict in it', async (t) => {
  const file = path.join(tempDir(t), 'kalvo.db');
  const db = await testDb(t, file);
  await seededDay(db);
  const ctx = { db, clock: EVENING };
  const sealed = await runCommand(ctx, ['seal']);
  assert.equal(sealed.code, 0, sealed.stderr);
  assert.match(
    sealed.stdout,
    /^sealed [1-9]\d* books entries \(\d+ chain heads moved since the last seal\) into .*kalvo\.db\.seals$/,
  );
  const sound = await runCommand(ctx, ['check', file]);
  assert.equal(sound.code, 0, sound.stderr);
  assert.match(sound.stdout, /; 1 seals hold$/);
  await cutNewest(db, 'audit_log');
  const caught = await runCommand(ctx, ['check', file]);
  assert.equal(caught.code, 1);
  assert.match(caught.stderr, /audit_log books entry \d+ removed: the seal of \S+ names it/);
  const verdicts = readFileSync(`${file}.seals`, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { kind: string; ok?: boolean; at: string })
    .filter((l) => l.kind === 'check');
  assert.deepEqual(
    verdicts.map((v) => [v.ok, v.at]),
    [
      [true, EVENING.now().toISOString()],
      [false, EVENING.now().toISOString()],
    ],
  );
});
