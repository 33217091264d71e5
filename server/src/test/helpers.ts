import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { loadConfig, type Config } from '../config.ts';
import { createDb, isPostgres, migrateToLatest, type Db } from '../db/index.ts';
import { booksKeyOf, openBooks, setBooksKey } from '../domain/books.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { ManualClock } from '../domain/clock.ts';
import { buildApp, type AppOptions } from '../http/app.ts';

export const START = '2026-12-23T10:00:00.000Z';
export const DEMO_PHONE = '9000000001';
export const DEMO_PASSWORD = 'demo1234';
/** The KALVO_SECRET_KEY of testApp's server: PostgreSQL has no key file to fall back on. */
export const TEST_SECRET_KEY = randomBytes(32);

export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// Set to a PostgreSQL server URL (e.g. postgres://postgres@127.0.0.1:5432/postgres) to run
// the database tests there: each test then gets a database of its own, dropped afterwards.
const testPostgres = process.env.KALVO_TEST_POSTGRES_URL;

/** The engine testDb gives: for tests that hold only on one of them (`{ skip: ... }`). */
export const testEngine: 'sqlite' | 'postgres' = testPostgres ? 'postgres' : 'sqlite';
export const onlyOnSqlite =
  testEngine === 'sqlite' ? false : 'SQLite only: its writes share one transaction';

async function freshPostgres(
  adminUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kalvo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // A connection a test left behind may take a moment to go; only then is it cut.
  const drop = async () => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await c.query(`drop database if exists ${name}${attempt < 20 ? '' : ' with (force)'}`);
          return;
        } catch (e) {
          if ((e as { code?: string }).code !== '55006' || attempt >= 20) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    } finally {
      await c.end();
    }
  };
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop };
}

/**
 * Where a test's own server process keeps its data: a new PostgreSQL database (dropped when the
 * test ends) on the PostgreSQL runs, a SQLite file in a temp folder otherwise.
 */
export async function testDatabaseUrl(t: TestContext): Promise<string> {
  if (!testPostgres) return path.join(tempDir(t), 'kalvo.db');
  const fresh = await freshPostgres(testPostgres);
  t.after(() => fresh.drop());
  return fresh.url;
}

// What must stop before a test's database goes (an app and its threads hold connections to it).
const beforeDrop = new WeakMap<TestContext, (() => Promise<unknown>)[]>();

/**
 * Closes what uses a testDb database ahead of it when the test ends: after-hooks run in the
 * order they were added, and the database's own hook was added first.
 */
export function closeBeforeDb(t: TestContext, close: () => Promise<unknown>): void {
  const list = beforeDrop.get(t);
  if (list) list.push(close);
  else t.after(close);
}

/** A fresh migrated database, closed when the test ends. */
export async function testDb(t: TestContext, url?: string): Promise<Db> {
  const fresh = !url && testPostgres ? await freshPostgres(testPostgres) : null;
  const db = createDb(url ?? fresh?.url ?? ':memory:');
  const closers: (() => Promise<unknown>)[] = [];
  beforeDrop.set(t, closers);
  t.after(async () => {
    // The last opened closes first.
    for (const close of closers.reverse()) await close();
    await db.destroy();
    await fresh?.drop();
  });
  await migrateToLatest(db);
  // PostgreSQL has no key file; a SQLite file keeps the one beside it, as a server on it would.
  if (isPostgres(db) || !url) setBooksKey(db, TEST_SECRET_KEY);
  // As at a server's start, so no later write opens a chain (and reads its table whole).
  await openBooks(db, booksKeyOf(db));
  return db;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: ManualClock;
  config: Config;
}

/**
 * App on a fresh database holding the demo player, with a clock the test moves; `dbUrl` names
 * the database (a SQLite file, say) in place of testDb's default.
 */
export async function testApp(
  t: TestContext,
  extra: Partial<AppOptions> = {},
  dbUrl?: string,
): Promise<TestApp> {
  const db = await testDb(t, dbUrl);
  const clock = new ManualClock(START);
  const config = loadConfig({
    DATABASE_URL: ':memory:',
    KALVO_CLOCK: START,
    KALVO_SECRET_KEY: TEST_SECRET_KEY.toString('base64'),
  });
  await seedIfEmpty(db, { phone: DEMO_PHONE, password: DEMO_PASSWORD, now: START });
  const app = buildApp({ db, clock, config, ...extra });
  closeBeforeDb(t, () => app.close());
  return { app, db, clock, config };
}

export async function post(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `/api_kalvo/${endpoint}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/**
 * A bid list as the app posts it to save_bet.php, each line a digit and the rupees typed: on
 * market 1's slot 3 unless told, and with no token for a caller that adds its own.
 */
export function saveBetBody(
  lines: readonly (readonly [digit: string, amount: string])[],
  {
    token,
    slot = 3,
    playType = 'single',
  }: { token?: string; slot?: number; playType?: string } = {},
) {
  return {
    ...(token === undefined ? {} : { token }),
    game_id: slot,
    category_id: 1,
    time_slot_id: slot,
    play_type: playType,
    betList: lines.map(([digit, amount]) => ({ digit, amount })),
  };
}

export async function login(app: FastifyInstance, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const res = await post(app, 'login.php', {
    phone,
    password,
    device_token: 'device-1',
    fcm_token: 'fcm-1',
  });
  if (res.body.success !== true) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  return res.body as {
    token: string;
    access_token: string;
    refresh_token: string;
    userData: { id: number };
  };
}

/** The tables with a cell that holds one of the texts. */
export async function tablesHolding(db: Db, texts: string[]): Promise<string[]> {
  const found = new Set<string>();
  for (const table of await db.introspection.getTables()) {
    const rows = await db
      .selectFrom(table.name as 'players')
      .selectAll()
      .execute();
    for (const row of rows) {
      for (const value of Object.values(row)) {
        if (texts.some((t) => String(value).includes(t))) found.add(table.name);
      }
    }
  }
  return [...found];
}

/**
 * Every player's ledger sums to the balance, each row's running balance follows from the one
 * before, and the player's rows are numbered 1, 2, 3... in the order written up to the wallet's
 * count; returns the balances in paise by player id.
 */
export async function assertBooksBalance(db: Db): Promise<Map<number, number>> {
  const rows = await db.selectFrom('ledger').selectAll().orderBy('id').execute();
  const running = new Map<number, number>();
  const numbered = new Map<number, number>();
  for (const r of rows) {
    const after = (running.get(r.player_id) ?? 0) + r.amount_paise;
    assert.equal(r.balance_after_paise, after, `ledger row ${r.id}`);
    running.set(r.player_id, after);
    const seq = (numbered.get(r.player_id) ?? 0) + 1;
    assert.equal(r.seq, seq, `ledger row ${r.id}'s number`);
    numbered.set(r.player_id, seq);
  }
  const wallets = await db
    .selectFrom('wallets')
    .select(['player_id', 'balance_paise', 'ledger_rows'])
    .execute();
  for (const w of wallets) {
    assert.ok(w.balance_paise >= 0, `player ${w.player_id} below zero`);
    assert.equal(w.balance_paise, running.get(w.player_id) ?? 0, `player ${w.player_id}`);
    assert.equal(w.ledger_rows, numbered.get(w.player_id) ?? 0, `player ${w.player_id}'s rows`);
  }
  return new Map(wallets.map((w) => [w.player_id, w.balance_paise]));
}

/** The item at `index`, failing the test when there is none: what a test reads must be there. */
export function nth<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  assert.ok(item !== undefined, `no item ${index} among ${list.length}`);
  return item;
}
