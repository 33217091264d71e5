/*
 * Guards the SQL behind the players' API and the operators' console against slow reads. Each test
 * builds an app on a migrated, seeded SQLite database, gives one player a long bulk history, then
 * clears the recorded statements and sends requests. The statements those requests ran are kept in
 * a map from text to values, and each is put through SQLite's explain query plan on the same
 * database. A whole scan of a large table, or an index search that ignores a column compared for
 * equality, ends up in a list that must be empty. The map has to be cleared after setup and before
 * the first request, or setup statements would be judged too.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { loadConfig } from '../config.ts';
import { ManualClock } from '../domain/clock.ts';
import { addOperator } from '../domain/operators.ts';
import { codeAt } from '../guard/totp.ts';
import { buildApp } from '../http/app.ts';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  login,
  nth,
  saveBetBody,
  tempDir,
  TEST_SECRET_KEY,
} from '../test/helpers.ts';
import {
  createDb,
  migrateToLatest,
  openSqlite,
  sqliteDbOn,
  sqliteOptions,
  type Db,
} from './index.ts';
import { booksKeyOf, openBooks, setBooksKey } from '../domain/books.ts';
import { seedIfEmpty } from '../domain/seed.ts';

// Tables that grow with play; reading one of them whole on a request slows every player.
const LARGE = ['bets', 'ledger', 'deposit_requests', 'withdrawal_requests', 'idempotency_keys'];
/**
 * Noon at +05:30, which is 06:30 UTC. Seeding and the app's clock both use it, and the bulk
 * history lies months before it.
 */
const NOON = '2026-12-23T12:00:00+05:30';
const BETS = 20_000;
/**
 * 20,000 bets at ten lines a list make 2,000 lists, so 2,000 ledger rows. The literal -1000 in the
 * ledger insert is ten lines of 100 paise, so it has to change together with this number.
 */
const LINES_PER_LIST = 10;

/**
 * Every statement the API ran, by its text, with the values of its last run: the query
 * builder's, and those the writer runs on the connection itself (with their values written in).
 */
function recordingDb() {
  // Keyed by text, so a statement run many times is explained once, with the values of its last
  // run.
  const ran = new Map<string, readonly unknown[]>();
  const file = new BetterSqlite3(':memory:', {
    ...sqliteOptions(),
    // better-sqlite3 passes the text with its bound values already written in, so there is nothing
    // left to bind and the list is empty. An entry that is already there is kept, so values
    // recorded by the query log are not wiped.
    verbose: (text) => {
      if (typeof text === 'string' && !ran.has(text)) ran.set(text, []);
    },
  });
  file.pragma('foreign_keys = ON');
  const db: Db = sqliteDbOn(file, (event) => {
    if (event.level === 'query') ran.set(event.query.sql, event.query.parameters);
  });
  // An in-memory database belongs to its one connection, so the caller needs this handle both to
  // write the bulk rows and to explain the statements.
  return { file, db, ran };
}

/** A long history for one player: many bid lists on every market and play type, paid from the ledger. */
function bulkHistory(file: BetterSqlite3.Database, playerId: number) {
  const slots = file.prepare('select id, market_id from time_slots').all() as {
    id: number;
    market_id: number;
  }[];
  const types = ['single', 'jodi', 'patti', 'cp'];
  const ledger = file.prepare(
    `insert into ledger (player_id, seq, kind, amount_paise, balance_after_paise, description, ref, created_at)
     values (?, ?, 'bet', -1000, 100000000, 'Bid placed', ?, ?)`,
  );
  const bet = file.prepare(
    `insert into bets (player_id, market_id, time_slot_id, game_day, play_type, digit, amount_paise, status, ledger_id, created_at)
     values (?, ?, ?, ?, ?, ?, 100, ?, ?, ?)`,
  );
  const deposit = file.prepare(
    `insert into deposit_requests (player_id, amount_paise, txn, payment_method, status, created_at)
     values (?, 10000, ?, 'scan', 'completed', ?)`,
  );
  // The bulk rows continue the player's own numbering: with 3 rows already there, list 0 gets seq
  // 4. A number used twice would break the unique index on player_id and seq.
  const { ledger_rows: before } = file
    .prepare('select ledger_rows from wallets where player_id = ?')
    .get(playerId) as { ledger_rows: number };
  // One transaction for all 22,100 inserts (2,000 ledger rows, 20,000 bets, 100 deposit requests),
  // so SQLite commits once rather than after each row.
  file.transaction(() => {
    for (let list = 0; list < BETS / LINES_PER_LIST; list++) {
      // One list a minute from 06:00 UTC on 1 January, so the last falls at 15:19 on 2 January.
      // The first 1,080 lists get the first game day and the other 920 the second.
      const at = new Date(Date.parse('2026-01-01T06:00:00Z') + list * 60_000).toISOString();
      const slot = nth(slots, list % slots.length);
      const type = types[list % types.length];
      // The ledger row goes in before its bets because they carry its id in ledger_id, a foreign
      // key.
      const { lastInsertRowid } = ledger.run(playerId, before + list + 1, `bulk-${list}`, at);
      for (let line = 0; line < LINES_PER_LIST; line++) {
        bet.run(
          playerId,
          slot.market_id,
          slot.id,
          at.slice(0, 10),
          type,
          String(line),
          list % 3 ? 'lost' : 'won',
          lastInsertRowid,
          at,
        );
      }
      if (list % 20 === 0) deposit.run(playerId, `9${String(list).padStart(9, '0')}`, at);
    }
  })();
  // The wallet must hold the last number given, here before + 2,000. Left at the old count, the
  // next bet saved through the API would take a number the bulk rows already use.
  file
    .prepare('update wallets set balance_paise = 100000000, ledger_rows = ? where player_id = ?')
    .run(before + BETS / LINES_PER_LIST, playerId);
}

/** Alias (or table name) to table, for the tables a statement names. */
function tablesOf(text: string): Map<string, string> {
  const tables = new Map<string, string>();
  // A plan names a table by its alias, so `from "bets" as "b"` is stored as b to bets and "SCAN b"
  // can be traced back. Only double-quoted names match, as the query builder writes them; for
  // other statements the caller falls back to the name in the plan.
  for (const m of text.matchAll(/(?:from|join|into|update)\s+"(\w+)"(?:\s+as\s+"(\w+)")?/gi)) {
    const table = nth(m, 1);
    tables.set(m[2] ?? table, table);
  }
  return tables;
}

/** Columns of `alias` compared for equality with a value or with another table's column. */
function equalities(text: string, alias: string, only: boolean): Set<string> {
  const cols = new Set<string>();
  for (const m of text.matchAll(/(?:"(\w+)"\.)?"(\w+)" = (?:\?|"\w+"\."\w+")/g)) {
    // A column without a table prefix can only be assigned when the statement names a single
    // table, which is what `only` says. With several tables it is left out rather than credited to
    // the wrong one.
    if (m[1] === alias || (!m[1] && only)) cols.add(nth(m, 2));
  }
  return cols;
}

/**
 * The statements that read a large table whole, or by an index that leaves out a column they
 * compare for equality, as each statement's plan says on `file`.
 */
function scansIn(
  file: BetterSqlite3.Database,
  ran: Map<string, readonly unknown[]>,
  large: readonly string[],
): string[] {
  const scans: string[] = [];
  // The plans' own statements are recorded too, so the loop reads a copy.
  for (const [text, parameters] of [...ran]) {
    if (!/^\s*(select|insert|update|delete|with)\b/i.test(text)) continue;
    // better-sqlite3 throws when the number of values does not match the placeholders, so each
    // text is explained with the values recorded for it.
    const plan = file.prepare(`explain query plan ${text}`).all(...(parameters as unknown[])) as {
      detail: string;
    }[];
    const tables = tablesOf(text);
    for (const { detail } of plan) {
      // This also matches "SCAN bets USING COVERING INDEX ...": walking a whole index grows with
      // the table just as walking its rows does.
      const [, scanned] = /^SCAN (\w+)/.exec(detail) ?? [];
      if (scanned && large.includes(tables.get(scanned) ?? scanned)) {
        scans.push(`${detail}\n    in: ${text}`);
      }
      // An index that narrows by the player alone still walks the player's whole history.
      const [, searched, terms] =
        /^SEARCH (\w+) USING (?:COVERING )?INDEX \w+ \(([^)]*)\)/.exec(detail) ?? [];
      // For `"player_id" = ? and "market_id" = ?`, a plan ending in (player_id=?) uses player_id
      // alone, so market_id is missing and the search is reported. With (player_id=? AND
      // market_id=?) nothing is missing. Lookups by integer primary key do not match the pattern
      // and pass.
      if (searched && terms !== undefined && large.includes(tables.get(searched) ?? searched)) {
        const used = new Set([...terms.matchAll(/(\w+)[=<>]/g)].map((m) => m[1]));
        const wanted = equalities(text, searched, tables.size === 1);
        const missing = [...wanted].filter((c) => !used.has(c));
        if (missing.length) scans.push(`${detail} (not by ${missing.join(', ')})\n    in: ${text}`);
      }
    }
  }
  return scans;
}

test('no request of a player with a long history reads a large table whole', async (t) => {
  const { file, db, ran } = recordingDb();
  t.after(() => db.destroy());
  await migrateToLatest(db);
  // As at a server's start: the chains are opened before any request.
  await openBooks(db, booksKeyOf(db));
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: NOON });
  const clock = new ManualClock(NOON);
  const config = loadConfig({ DATABASE_URL: ':memory:', KALVO_CLOCK: NOON });
  const app = buildApp({ db, clock, config });
  t.after(() => app.close());
  const s = await login(app);
  bulkHistory(file, s.userData.id);
  // Only what requests run from here on.
  ran.clear();

  const ask = async (endpoint: string, body: Record<string, unknown> = {}, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api_kalvo/${endpoint}`,
      headers: { 'content-type': 'application/json', accesstoken: s.access_token, ...headers },
      payload: JSON.stringify({ token: s.token, ...body }),
    });
    // A refusal in the 400s is accepted, since its statements are recorded all the same; only a
    // server error stops the test.
    assert.ok(res.statusCode < 500, `${endpoint}: ${res.statusCode} ${res.body}`);
    return res;
  };
  const slot = { game_id: 3, category_id: 1, time_slot_id: 3 };
  for (const endpoint of [
    'user.php',
    'get_wallet_balance.php',
    'dashboard.php',
    'user_result_categoty_list.php',
    'get_user_deposit_transactions.php',
    'get_user_withdrawal_transactions.php',
    'get_bankac_details.php',
    'get_deposit.php',
  ]) {
    await ask(endpoint);
  }
  // An empty cursor asks for the first page and a filled one for a later page, which can add a
  // condition and so produce a different statement with its own plan.
  for (const cursor of ['', '50']) {
    await ask('get_user_deposit_transactions.php', { cursor });
    await ask('get_user_withdrawal_transactions.php', { cursor });
    await ask('get_user_bit_transactions.php', { category_id: 1, play_type: 'single', cursor });
  }
  for (const cursor of ['', '2026-11-30']) {
    await ask('result_list.php', { category_id: 1, play_type: 'single', cursor });
  }
  for (const play_type of ['single', 'jodi', 'patti', 'cp']) {
    for (const category_id of [1, 2, 5]) {
      await ask('get_user_bit_transactions.php', { category_id, play_type });
    }
  }
  await ask('result_list.php', { category_id: 1, play_type: 'single' });
  await ask('game_wise_time_list.php', { category_id: 1 });
  await ask('check_available_game.php', slot);
  for (const page of [1, 2, 40]) await ask('get_user_transactions.php', { page });
  const bid = saveBetBody([['3', '50']]);
  const saved = await ask('save_bet.php', bid, { 'idempotency-key': 'plan-1' });
  assert.equal(saved.statusCode, 200, saved.body);
  // The same key and body again, so that the statements answering a repeated request are recorded
  // as well as those of the first save.
  await ask('save_bet.php', bid, { 'idempotency-key': 'plan-1' });
  await ask('add_money_request.php', { txn: '9876543210', amount: '100', payment_method: 'scan' });

  const scans = scansIn(file, ran, LARGE);
  // Without this, a recorder that had stopped recording would leave no scans to find and the test
  // would pass on nothing.
  assert.ok(ran.size > 20, `only ${ran.size} statements ran`);
  assert.deepEqual(scans, []);
});

test('no console page reads a large table whole on the connection that serves the players', async (t) => {
  // A file rather than :memory:, because a second connection has to open the same database further
  // down.
  const url = path.join(tempDir(t), 'kalvo.db');
  const ran = new Map<string, readonly unknown[]>();
  const db = createDb(url, {
    log: (event) => {
      if (event.level === 'query') ran.set(event.query.sql, event.query.parameters);
    },
  });
  await migrateToLatest(db);
  await openBooks(db, setBooksKey(db, TEST_SECRET_KEY));
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: NOON });
  const config = loadConfig({
    DATABASE_URL: url,
    KALVO_CLOCK: NOON,
    KALVO_SECRET_KEY: TEST_SECRET_KEY.toString('base64'),
  });
  const app = buildApp({ db, clock: new ManualClock(NOON), config });
  t.after(async () => {
    await app.close();
    await db.destroy();
  });
  const s = await login(app);
  // The operator is created, and the code computed, at the machine's real time rather than NOON.
  // The code depends on the time, so it matches only if sign-in checks it against real time too.
  const op = await addOperator(db, 'plans', 'admin', new Date().toISOString(), TEST_SECRET_KEY);
  const signIn = await app.inject({
    method: 'POST',
    url: '/console_api/sign_in',
    payload: { username: 'plans', password: op.password, code: codeAt(op.secret, new Date()) },
  });
  assert.equal(signIn.statusCode, 200, signIn.body);
  const token = String(signIn.json().token);

  // Many players, a long audit chain and a long history, written on a connection of the test's.
  const file = openSqlite(url);
  t.after(() => file.close());
  bulkHistory(file, s.userData.id);
  file.transaction(() => {
    const player = file.prepare(
      `insert into players (name, phone, password_hash, created_at) values (?, ?, '!', ?)`,
    );
    for (let i = 0; i < 2_000; i++) player.run(`Player ${i}`, String(9_100_000_000 + i), NOON);
    const audit = file.prepare(
      `insert into audit_log (id, at, actor, source, action, subject, before, after, address, prev_hash, hash)
       values (?, ?, ?, 'cli', ?, 'min_bid', null, '"10"', '127.0.0.1', ?, ?)`,
    );
    // Audit ids are the primary key, so the added rows start after the highest one present, or at
    // 1 in an empty table.
    const first = Number(
      (file.prepare('select coalesce(max(id), 0) as n from audit_log').get() as { n: number }).n,
    );
    for (let i = 1; i <= 2_000; i++) {
      // Actor and action alternate at different steps so that filters select a part: cli:a with
      // set takes the odd numbers not divisible by 3, which is 667 of the 2,000 rows.
      audit.run(first + i, NOON, i % 2 ? 'cli:a' : 'cli:b', i % 3 ? 'set' : 'block', 'x', 'y');
    }
  })();
  ran.clear();

  const get = async (path: string) => {
    const res = await app.inject({
      method: 'GET',
      url: `/console_api${path}`,
      headers: { 'x-console-token': token },
    });
    assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
  };
  for (const page of [
    '/today',
    '/counts',
    '/exposure?marketId=1&slotId=1',
    '/reports',
    '/reports?by=slot&from=2026-01-01&to=2026-12-23',
    '/reports?by=market&from=2026-01-01&to=2026-12-23&marketId=1',
    '/players',
    '/players?q=player%201',
    '/players?q=91000&offset=50',
    `/players/detail?id=${s.userData.id}`,
    '/audit',
    '/audit?actor=cli:a&action=set&from=2026-12-01&to=2026-12-23',
    '/deposits',
    '/deposits?status=all&player=9000&sort=largest&min=1&max=500',
    '/deposits?status=completed&from=2026-01-01&to=2026-12-23&offset=50',
    '/withdrawals',
    '/withdrawals?status=all&player=player&sort=newest',
    '/results/chart?marketId=1',
    '/reports/play_safe',
    `/players/play_safe?id=${s.userData.id}`,
  ]) {
    await get(page);
  }
  assert.ok(ran.size > 20, `only ${ran.size} statements ran`);
  // Players and audit_log count as large here because this test fills them and the console lists
  // and searches them.
  assert.deepEqual(scansIn(file, ran, [...LARGE, 'players', 'audit_log']), []);
});
