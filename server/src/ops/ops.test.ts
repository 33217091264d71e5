import assert from 'node:assert/strict';
import { booksKeyOf } from '../domain/books.ts';
import { execFile, spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { createDb, openDb, type Db } from '../db/index.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { createPlayer } from '../domain/accounts.ts';
import { fileDeposit } from '../domain/payments.ts';
import { runCommand } from '../operator/commands.ts';
import { addPlayer, DAY, EVENING, placeBet } from '../test/results-fixture.ts';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  nth,
  saveBetBody,
  START,
  tempDir,
  testApp,
  testDatabaseUrl,
  testDb,
  testEngine,
} from '../test/helpers.ts';
import { postTo, startServer } from '../test/process.ts';
import { checkDatabase } from './check.ts';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const NOON = '2026-12-23T12:00:00+05:30';

function operator(databaseUrl: string, ...args: string[]) {
  const out = spawnSync(process.execPath, ['--import', 'tsx', 'src/operator/cli.ts', ...args], {
    cwd: serverDir,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: databaseUrl, KALVO_CLOCK: NOON },
    timeout: 60_000,
  });
  return { code: out.status, stdout: out.stdout.trim(), stderr: out.stderr.trim() };
}

/** The same without blocking this process, so its clients go on sending meanwhile. */
function operatorAsync(databaseUrl: string, ...args: string[]) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/operator/cli.ts', ...args],
      {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: databaseUrl, KALVO_CLOCK: NOON },
        timeout: 60_000,
      },
      (error, stdout, stderr) =>
        resolve({
          code: error ? ((error.code as number) ?? 1) : 0,
          stdout: stdout.trim(),
          stderr: stderr.trim(),
        }),
    );
  });
}

/** Two players with bets, one slot's result published and settled, a deposit approved. */
async function busyBooks(db: Db) {
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: START });
  const asha = await addPlayer(db, '9123456780', 'Asha', 500);
  const ravi = await addPlayer(db, '9876543210', 'Ravi', 300);
  await placeBet(db, { player: asha, slot: 1, type: 'single', digit: '0', rupees: 20 });
  await placeBet(db, { player: asha, slot: 1, type: 'patti', digit: '123', rupees: 10 });
  await placeBet(db, { player: ravi, slot: 2, type: 'single', digit: '5', rupees: 50 });
  const ctx = { db, clock: EVENING };
  const published = await runCommand(ctx, ['result', '1', '1', '550', DAY]);
  assert.equal(published.code, 0, published.stderr);
  await fileDeposit(db, {
    playerId: ravi,
    amount: '250',
    txn: '9876543210',
    paymentMethod: 'scan',
    now: START,
  });
  const { id } = await db.selectFrom('deposit_requests').select('id').executeTakeFirstOrThrow();
  assert.equal((await runCommand(ctx, ['approve-deposit', String(id)])).code, 0);
  return { asha, ravi };
}

test('check passes sound books and names each kind of fault', async (t) => {
  const cases: [string, (db: Db) => Promise<unknown>, RegExp][] = [
    [
      'a balance off its ledger',
      (db) =>
        sql`update wallets set balance_paise = balance_paise + 1 where player_id = (select min(player_id) from wallets)`.execute(
          db,
        ),
      /^FAILED: 1 balances differ from their ledger(; [^(]*)? \(/,
    ],
    [
      'a stake changed after the fact',
      (db) =>
        sql`update bets set amount_paise = amount_paise + 100 where id = (select min(id) from bets)`.execute(
          db,
        ),
      /^FAILED: 1 bid lists whose stakes differ from their ledger row; 1 game totals differ from their bets(; [^(]*)? \(/,
    ],
    [
      'a game total off its bets',
      (db) => sql`update slot_totals set stake_paise = stake_paise + 100`.execute(db),
      /^FAILED: [1-9]\d* game totals differ from their bets(; [^(]*)? \(/,
    ],
    [
      'a player missing from a game',
      (db) => sql`delete from slot_players`.execute(db),
      /^FAILED: [1-9]\d* game players differ from their bets(; [^(]*)? \(/,
    ],
    [
      'a player added to a game without a bet in it',
      (db) =>
        sql`insert into slot_players (time_slot_id, game_day, play_type, player_id)
          select time_slot_id, game_day, 'jodi', player_id from slot_players
          where play_type = 'single' and time_slot_id = 1`.execute(db),
      /^FAILED: 1 game players differ from their bets(; [^(]*)? \(/,
    ],
    [
      'a ledger row whose balance after is wrong',
      (db) =>
        sql`update ledger set balance_after_paise = balance_after_paise - 5 where id = (select min(id) from ledger)`.execute(
          db,
        ),
      /^FAILED: 1 ledger rows whose balance after does not follow(; [^(]*)? \(/,
    ],
    [
      "a player's newest ledger row removed, the balance made to match",
      async (db) => {
        const last = await db
          .selectFrom('ledger')
          .select(['id', 'player_id', 'amount_paise'])
          .where('kind', '=', 'deposit')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        await db.deleteFrom('ledger').where('id', '=', last.id).execute();
        await sql`update wallets set balance_paise = balance_paise - ${last.amount_paise}
          where player_id = ${last.player_id}`.execute(db);
      },
      /^FAILED: 1 wallets whose last ledger number is not their row count(; [^(]*)? \(/,
    ],
    [
      'a ledger row renumbered past a gap',
      (db) =>
        sql`update ledger set seq = seq + 5 where id = (select max(id) from ledger)`.execute(db),
      /^FAILED: 1 ledger rows out of their player's numbering(; [^(]*)? \(/,
    ],
    [
      "two of a player's rows with their numbers swapped",
      async (db) => {
        const [a, b] = await db
          .selectFrom('ledger')
          .select(['id', 'seq'])
          .where('player_id', '=', (eb) =>
            eb
              .selectFrom('ledger')
              .select('player_id')
              .where('kind', '=', 'deposit')
              .orderBy('id', 'desc')
              .limit(1),
          )
          .orderBy('id')
          .limit(2)
          .execute();
        assert.ok(a && b);
        await db.updateTable('ledger').set({ seq: 1_000_000 }).where('id', '=', a.id).execute();
        await db.updateTable('ledger').set({ seq: a.seq }).where('id', '=', b.id).execute();
        await db.updateTable('ledger').set({ seq: b.seq }).where('id', '=', a.id).execute();
      },
      /^FAILED: 2 ledger rows out of their player's numbering(; [^(]*)? \(/,
    ],
    [
      "a wallet's last number moved on",
      (db) =>
        sql`update wallets set ledger_rows = ledger_rows + 1 where player_id = (select min(player_id) from wallets)`.execute(
          db,
        ),
      /^FAILED: 1 wallets whose last ledger number is not their row count(; [^(]*)? \(/,
    ],
    [
      'money held with no correction under way',
      (db) =>
        sql`update wallets set held_paise = 100 where player_id = (select min(player_id) from wallets)`.execute(
          db,
        ),
      /^FAILED: 1 wallets hold money that no correction is taking back \(/,
    ],
  ];
  for (const [name, spoil, expected] of cases) {
    const db = await testDb(t);
    await busyBooks(db);
    const sound = await checkDatabase(db, booksKeyOf(db));
    assert.equal(sound.ok, true, sound.line);
    assert.match(sound.line, /^ok: 3 wallets, \d+ ledger rows, 3 bets;/);
    await spoil(db);
    const spoiled = await checkDatabase(db, booksKeyOf(db));
    assert.equal(spoiled.ok, false, name);
    assert.match(spoiled.line, expected, name);
  }
});

test('backup copies a live SQLite file under bet load; the copy checks out', async (t) => {
  if (testEngine !== 'sqlite') return t.skip('backup copies SQLite files');
  const dir = tempDir(t);
  const file = path.join(dir, 'kalvo.db');
  const server = await startServer(t, { DATABASE_URL: file, KALVO_CLOCK: NOON });
  const login = await postTo(server.base, 'login.php', {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  const { token, access_token: accessToken } = login.body as {
    token: string;
    access_token: string;
  };
  let running = true;
  let accepted = 0;
  const deadline = Date.now() + 30_000;
  const client = async () => {
    for (let i = 0; i < 150 && running && Date.now() < deadline; i++) {
      const res = await postTo(server.base, 'save_bet.php', saveBetBody([['3', '10']], { token }), {
        accesstoken: accessToken,
      });
      if (res.status === 200) accepted++;
    }
  };
  const clients = [client(), client(), client(), client()];
  while (accepted < 20 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  const copy = path.join(dir, 'copy.db');
  const before = accepted;
  const backup = await operatorAsync(file, 'backup', copy);
  const duringBackup = accepted;
  running = false;
  await Promise.all(clients);

  assert.equal(backup.code, 0, backup.stderr);
  assert.match(
    backup.stdout,
    /^backed up to .*copy\.db \(\d+ bytes\); ok: 1 wallets, \d+ ledger rows, \d+ bets;/,
  );
  const checked = operator(file, 'check', copy);
  assert.deepEqual([checked.code, checked.stderr], [0, '']);
  assert.match(checked.stdout, /^ok: /);
  const db = createDb(copy);
  t.after(() => db.destroy());
  const bets = Number(
    (
      await db
        .selectFrom('bets')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // The copy is one moment between the backup's start and end, taken while bids kept coming.
  assert.ok(duringBackup > before, 'bids were placed while the backup ran');
  assert.ok(bets >= before && bets <= duringBackup + 4, `${bets} bets in the copy`);

  // A second backup to the same name is refused rather than overwriting.
  const again = operator(file, 'backup', copy);
  assert.equal(again.code, 1);
  assert.match(again.stderr, /exists already/);
  assert.match(operator(file, 'check', path.join(dir, 'missing.db')).stderr, /no database file/);
});

test('a move after hostile input succeeds; a row PostgreSQL refuses fails the move and leaves the target empty', async (t) => {
  if (testEngine !== 'postgres')
    return t.skip('needs a PostgreSQL server (KALVO_TEST_POSTGRES_URL)');
  const file = path.join(tempDir(t), 'kalvo.db');
  const { app, db } = await testApp(t, {}, file);
  // A stranger's NUL characters are refused before they are stored.
  for (const [url, body] of [
    ['login.php', { phone: '9000\u00000001', password: 'x' }],
    ['setDeviceDetails.php', { deviceId: 'dev\u0000ice', width: 1e308 }],
    ['forgot_send_otp.php', { phone: '9000000001', device_token: '\u0000' }],
  ] as const) {
    const res = await app.inject({ method: 'POST', url: `/api_kalvo/${url}`, payload: body });
    assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
  }
  const tablesIn = async (url: string) => {
    const target = createDb(url);
    try {
      const r = await sql<{ n: string }>`
        select count(*) as n from information_schema.tables
        where table_schema = current_schema()`.execute(target);
      return Number(nth(r.rows, 0).n);
    } finally {
      await target.destroy();
    }
  };
  const first = await testDatabaseUrl(t);
  assert.deepEqual(operator(file, 'move-to-postgres', first).code, 0);
  assert.ok((await tablesIn(first)) > 10);

  // A row that SQLite took before the schemas refused it: the move names it and copies nothing.
  await db
    .insertInto('login_failures')
    .values({ key: '9000\u00000001|10.0.0.1', failures: 1, last_failed_at: START })
    .execute();
  const target = await testDatabaseUrl(t);
  const failed = operator(file, 'move-to-postgres', target);
  assert.equal(failed.code, 1);
  assert.match(
    failed.stderr,
    /^error: move-to-postgres: could not copy login_failures, row 1 \(in SQLite's rowid order\): invalid byte sequence for encoding "UTF8": 0x00$/,
  );
  assert.equal(await tablesIn(target), 0, 'the failed move left the target empty');
  // Put right, the same target takes the move.
  await db.deleteFrom('login_failures').execute();
  const moved = operator(file, 'move-to-postgres', target);
  assert.deepEqual([moved.code, moved.stderr], [0, '']);
});

test('move-to-postgres copies every table, keeps ids going, and refuses a non-empty target', async (t) => {
  if (testEngine !== 'postgres')
    return t.skip('needs a PostgreSQL server (KALVO_TEST_POSTGRES_URL)');
  const file = path.join(tempDir(t), 'kalvo.db');
  const source = await openDb(file);
  t.after(() => source.destroy());
  await busyBooks(source);
  const url = await testDatabaseUrl(t);

  const moved = operator(file, 'move-to-postgres', url);
  assert.deepEqual([moved.code, moved.stderr], [0, '']);
  assert.match(moved.stdout, /^moved \d+ rows in \d+ tables; counts and sums match on both sides$/);

  const target = createDb(url);
  try {
    const tables = (await source.introspection.getTables())
      .map((x) => x.name)
      .filter((n) => !n.startsWith('kysely_'));
    assert.ok(
      tables.includes('bets') && tables.includes('results') && tables.includes('deposit_requests'),
    );
    for (const table of tables.sort()) {
      const rows = async (db: Db) =>
        (await sql`select * from ${sql.table(table)}`.execute(db)).rows
          .map((r) => JSON.stringify(r))
          .sort();
      const a = await rows(source);
      assert.deepEqual(await rows(target), a, table);
      if (['players', 'ledger', 'bets', 'results', 'deposit_requests'].includes(table)) {
        assert.ok(a.length > 0, `${table} holds rows in the fixture`);
      }
    }
    const check = operator(file, 'check', url);
    assert.match(check.stdout, /^ok: 3 wallets, \d+ ledger rows, 3 bets;/);

    // New rows take ids after the copied ones.
    const { id: last } = nth(
      (await sql<{ id: number }>`select max(id) as id from players`.execute(target)).rows,
      0,
    );
    const fresh = await createPlayer(target, {
      name: 'New',
      phone: '9000000099',
      password: 'pw',
      now: START,
    });
    assert.equal(fresh.id, Number(last) + 1);
  } finally {
    await target.destroy();
  }

  const again = operator(file, 'move-to-postgres', url);
  assert.equal(again.code, 1);
  assert.match(again.stderr, /the target database is not empty/);
});
