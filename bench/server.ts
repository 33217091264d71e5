// Server load benchmark: the real server (buildApp) on a temporary SQLite file with
// synchronous=FULL, or on a new database of the PostgreSQL server that DATABASE_URL names, beside
// its anchors in the same process, all over loopback, loaded from several autocannon processes.
// Prints every figure with its anchor, ratio and goal; exits 0 whatever the figures.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { loadConfig } from '../server/src/config.ts';
import { isPostgres, isPostgresUrl, openDb, writeTx, type Db } from '../server/src/db/index.ts';
import { createPlayer } from '../server/src/domain/accounts.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { formatPaise } from '../server/src/domain/money.ts';
import { seedIfEmpty } from '../server/src/domain/seed.ts';
import { creditIn } from '../server/src/domain/wallet.ts';
import { buildApp } from '../server/src/http/app.ts';
import { bareEndpoint, groupCommitEndpoint, pkReadEndpoint } from './anchors.ts';
import { load, PROCS } from './drive.ts';
import type { LoadJob, LoadResult } from './load.ts';

const RUN_S = Number(process.env.KALVO_BENCH_SECONDS ?? 10);
const WARM_S = 2;
/** Loads compared for a goal are taken in turns, in this many slices each. */
const ROUNDS = 3;
const SLICE_S = Math.max(2, Math.round(RUN_S / ROUNDS));
const CONNECTIONS = 50;
const PLAYERS = Number(process.env.KALVO_BENCH_PLAYERS ?? 8);
const HEAVY_BETS = 100_000;
const STATEMENT_ENTRIES = 100_000;
const STATEMENT_PAGE = 20;
// Bazi 3 of Kolkata Fatafat (slot 3 of market 1) is open from 11:30 to 13:00.
const AT = '2026-12-23T12:00:00+05:30';
const SLOT = { game_id: 3, category_id: 1, time_slot_id: 3 };
const START_PAISE = 1_000_000_000_00;

export const GOALS = {
  readVsBare: 0.7,
  othersWithPoller: 0.9,
  saveVsAnchor: 0.7,
  halfRateP99Ms: 25,
};

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

export async function postJson(url: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/** A database of its own: a temporary SQLite file, or a new database on DATABASE_URL's server. */
export async function benchDatabase(): Promise<{
  url: string;
  label: string;
  drop: () => Promise<void>;
}> {
  const given = process.env.DATABASE_URL;
  if (given && isPostgresUrl(given)) {
    const name = `kalvo_bench_${randomBytes(5).toString('hex')}`;
    const admin = async (q: string) => {
      const c = new pg.Client({ connectionString: given });
      await c.connect();
      try {
        await c.query(q);
      } finally {
        await c.end();
      }
    };
    await admin(`create database ${name}`);
    const url = new URL(given);
    url.pathname = `/${name}`;
    return { url: url.toString(), label: 'PostgreSQL', drop: () => admin(`drop database ${name}`) };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-'));
  return {
    url: path.join(dir, 'bench.db'),
    label: 'SQLite synchronous=FULL',
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export async function seedPlayers(db: Db): Promise<{ phone: string; password: string }[]> {
  const now = new Date(AT).toISOString();
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now });
  const players = [{ phone: '9000000001', password: 'demo1234' }];
  // The last one is the player with the long history.
  for (let i = 2; i <= PLAYERS + 1; i++) {
    const p = { phone: `90000000${String(i).padStart(2, '0')}`, password: `bench-${i}` };
    await createPlayer(db, { name: `Bench ${i}`, ...p, now });
    players.push(p);
  }
  // Large balances, so no save runs out of money during the runs.
  const ids = await db.selectFrom('players').select('id').execute();
  await writeTx(db, async (tx) => {
    for (const { id } of ids) {
      await creditIn(tx, {
        playerId: id,
        amountPaise: START_PAISE,
        kind: 'adjustment',
        description: 'Benchmark balance',
        now,
      });
    }
  });
  return players;
}

async function lastMarketId(db: Db): Promise<number> {
  const m = await db
    .selectFrom('markets')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return Number(m.id);
}

/** HEAVY_BETS bets in lists of ten, each list one ledger row, spread over markets and play types. */
export async function seedLongHistory(db: Db, playerId: number): Promise<void> {
  // Every market but the last, so that one history comes back empty.
  const lastMarket = await lastMarketId(db);
  const slots = await db
    .selectFrom('time_slots')
    .select(['id', 'market_id'])
    .where('market_id', '<>', lastMarket)
    .execute();
  const types = ['single', 'jodi', 'patti', 'cp'];
  const LIST = 10;
  const STAKE = 100;
  const lists = HEAVY_BETS / LIST;
  const wallet = await db
    .selectFrom('wallets')
    .select(['balance_paise', 'ledger_rows'])
    .where('player_id', '=', playerId)
    .executeTakeFirstOrThrow();
  let balance = Number(wallet.balance_paise);
  let seq = Number(wallet.ledger_rows);
  const CHUNK = 400;
  for (let first = 0; first < lists; first += CHUNK) {
    await writeTx(db, async (tx) => {
      const chunk = Array.from({ length: Math.min(CHUNK, lists - first) }, (_, i) => first + i);
      const at = (k: number) =>
        new Date(Date.parse('2026-06-01T06:00:00Z') + k * 60_000).toISOString();
      const ledger = await tx
        .insertInto('ledger')
        .values(
          chunk.map((k) => {
            balance -= LIST * STAKE;
            return {
              player_id: playerId,
              seq: ++seq,
              kind: 'bet',
              amount_paise: -LIST * STAKE,
              balance_after_paise: balance,
              description: 'Bid placed',
              category_id: slots[k % slots.length].market_id,
              ref: null,
              created_at: at(k),
            };
          }),
        )
        .returning('id')
        .execute();
      const bets = chunk.flatMap((k, i) =>
        Array.from({ length: LIST }, (_, d) => ({
          player_id: playerId,
          market_id: slots[k % slots.length].market_id,
          time_slot_id: slots[k % slots.length].id,
          game_day: at(k).slice(0, 10),
          play_type: types[k % types.length],
          digit: String(d),
          amount_paise: STAKE,
          status: k % 3 ? 'lost' : 'won',
          ledger_id: ledger[i].id,
          created_at: at(k),
        })),
      );
      for (let b = 0; b < bets.length; b += 1000) {
        await tx
          .insertInto('bets')
          .values(bets.slice(b, b + 1000))
          .execute();
      }
      await tx
        .updateTable('wallets')
        .set({ balance_paise: balance, ledger_rows: seq })
        .where('player_id', '=', playerId)
        .execute();
    });
  }
}

/** A player's statement of `entries` one-rupee credits, written straight into the ledger. */
export async function seedLongStatement(db: Db, playerId: number, entries: number): Promise<void> {
  const at = new Date(Date.parse('2026-06-01T06:00:00Z')).toISOString();
  const CHUNK = 2000;
  for (let first = 0; first < entries; first += CHUNK) {
    const n = Math.min(CHUNK, entries - first);
    await writeTx(db, async (tx) => {
      const wallet = await tx
        .selectFrom('wallets')
        .select(['balance_paise', 'ledger_rows'])
        .where('player_id', '=', playerId)
        .executeTakeFirstOrThrow();
      const balance = Number(wallet.balance_paise);
      const seq = Number(wallet.ledger_rows);
      const rows = Array.from({ length: n }, (_, i) => ({
        player_id: playerId,
        seq: seq + i + 1,
        kind: 'adjustment',
        amount_paise: 100,
        balance_after_paise: balance + (i + 1) * 100,
        description: 'Statement entry',
        category_id: null,
        ref: null,
        created_at: at,
      }));
      for (let b = 0; b < rows.length; b += 500) {
        await tx
          .insertInto('ledger')
          .values(rows.slice(b, b + 500))
          .execute();
      }
      await tx
        .updateTable('wallets')
        .set({ balance_paise: balance + n * 100, ledger_rows: seq + n })
        .where('player_id', '=', playerId)
        .execute();
    });
  }
}

/**
 * The running totals of bets written straight into the table, added up the way each save adds
 * its list: for games that have none yet.
 */
export async function totalsFromBets(db: Db, slotId: number | null = null): Promise<void> {
  const only = slotId === null ? sql`` : sql`where time_slot_id = ${slotId}`;
  await writeTx(db, async (tx) => {
    await sql`insert into slot_totals (time_slot_id, game_day, play_type, digit, shard, bets, stake_paise)
      select time_slot_id, game_day, play_type, digit, 0, count(*), sum(amount_paise)
      from bets ${only} group by time_slot_id, game_day, play_type, digit`.execute(tx);
    await sql`insert into slot_players (time_slot_id, game_day, play_type, player_id)
      select distinct time_slot_id, game_day, play_type, player_id from bets ${only}`.execute(tx);
  });
}

/**
 * Waits until no save is still committing: a load process that stops leaves requests behind it
 * that the server goes on answering, and on PostgreSQL nothing else says when they are done.
 */
export async function settleWrites(db: Db): Promise<void> {
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const { n } = await db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) === last) return;
    last = Number(n);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** Every ledger sums to its balance, and the bets add up to the stakes taken: one snapshot. */
export async function checkBooks(db: Db) {
  const tx = db.transaction();
  return (isPostgres(db) ? tx.setIsolationLevel('repeatable read') : tx).execute(booksIn);
}

async function booksIn(db: Db) {
  const wallets = await db.selectFrom('wallets').select(['player_id', 'balance_paise']).execute();
  const sums = await db
    .selectFrom('ledger')
    .select(['player_id', (eb) => eb.fn.sum<number>('amount_paise').as('sum')])
    .groupBy('player_id')
    .execute();
  const bySum = new Map(sums.map((s) => [s.player_id, Number(s.sum)]));
  const mismatched = wallets.filter((w) => bySum.get(w.player_id) !== Number(w.balance_paise));
  const staked = await db
    .selectFrom('ledger')
    .select([
      (eb) => eb.fn.countAll<number>().as('lists'),
      (eb) => eb.fn.sum<number>('amount_paise').as('paise'),
    ])
    .where('kind', '=', 'bet')
    .executeTakeFirstOrThrow();
  const bets = await db
    .selectFrom('bets')
    .select([
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.sum<number>('amount_paise').as('paise'),
    ])
    .executeTakeFirstOrThrow();
  return {
    players: wallets.length,
    mismatched: mismatched.length,
    lists: Number(staked.lists),
    bets: Number(bets.n),
    stakesMatch: -Number(staked.paise ?? 0) === Number(bets.paise ?? 0),
    stakedPaise: Number(bets.paise ?? 0),
  };
}

/** Median time of `n` requests sent one after another. */
async function medianMs(url: string, body: string, n = 40): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(n / 2)];
}

/** Slices of one load taken at different times: counts add up, rates are per second of load. */
export function combined(rs: LoadResult[]): LoadResult {
  const total = rs.reduce((s, r) => s + r.total, 0);
  return {
    rps: rs.reduce((s, r) => s + r.rps, 0) / rs.length,
    p50: total ? rs.reduce((s, r) => s + r.p50 * r.total, 0) / total : 0,
    p99: Math.max(...rs.map((r) => r.p99)),
    total,
    non2xx: rs.reduce((s, r) => s + r.non2xx, 0),
    errors: rs.reduce((s, r) => s + r.errors, 0),
  };
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

export async function serverBench(): Promise<void> {
  const database = await benchDatabase();
  const db = await openDb(database.url);
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-anchors-'));
  const config = loadConfig({
    DATABASE_URL: database.url,
    KALVO_CLOCK: AT,
    KALVO_SECRET_KEY: randomBytes(32).toString('base64'),
  });
  // As `npm start` runs it: logging on, no line per request; the lines go nowhere.
  const quiet = createWriteStream('/dev/null');
  const app = buildApp({ db, clock: fixedClock(AT), config, logger: { stream: quiet } });
  const logged = buildApp({
    db,
    clock: fixedClock(AT),
    config,
    logger: { access: true, stream: quiet },
  });
  const anchors = [bareEndpoint(), pkReadEndpoint(dir, PLAYERS), groupCommitEndpoint(dir, PLAYERS)];
  let appClosed = false;
  try {
    const synchronous = isPostgres(db)
      ? null
      : (await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0].synchronous;
    const all = await seedPlayers(db);
    const heavy = all[all.length - 1];
    const players = all.slice(0, -1);
    const t0 = performance.now();
    const heavyId = (
      await db
        .selectFrom('players')
        .select('id')
        .where('phone', '=', heavy.phone)
        .executeTakeFirstOrThrow()
    ).id;
    await seedLongHistory(db, heavyId);
    await totalsFromBets(db);
    const reader = { phone: '9000000099', password: 'bench-statement' };
    const readerId = await createPlayer(db, {
      name: 'Bench statement',
      ...reader,
      now: new Date(AT).toISOString(),
    });
    await seedLongStatement(db, readerId.id, STATEMENT_ENTRIES);
    // PostgreSQL plans from table statistics; autovacuum would gather them within a minute.
    if (isPostgres(db)) await sql`analyze`.execute(db);
    const seedS = (performance.now() - t0) / 1000;

    const api = `${await listen(app)}/api_kalvo`;
    const loggedApi = `${await listen(logged)}/api_kalvo`;
    const [bareUrl, readUrl, saveAnchorUrl] = [
      `${await listen(anchors[0])}/bare`,
      `${await listen(anchors[1])}/read`,
      `${await listen(anchors[2])}/save`,
    ];
    const signIn = async (p: { phone: string; password: string }) => {
      const s = await postJson(`${api}/login.php`, { ...p, device_token: 'bench', fcm_token: '' });
      if (s.success !== true) throw new Error(`login failed for ${p.phone}`);
      return s as { token: string; access_token: string };
    };
    const sessions = [];
    for (const p of players) sessions.push(await signIn(p));
    const heavySession = await signIn(heavy);
    const readerSession = await signIn(reader);

    const tokenBodies = sessions.map((s) => JSON.stringify({ token: s.token }));
    const betList = Array.from({ length: 10 }, (_, d) => ({ digit: String(d), amount: '10' }));
    const saveBodies = sessions.map((s) =>
      JSON.stringify({ token: s.token, ...SLOT, play_type: 'single', betList }),
    );
    const accessTokens = sessions.map((s) => s.access_token);
    // The heaviest history there is: a full page of the bid history of the long-history player.
    const historyBody = JSON.stringify({
      token: heavySession.token,
      category_id: 1,
      play_type: 'single',
    });
    const noMatchBody = JSON.stringify({
      token: heavySession.token,
      category_id: await lastMarketId(db),
      play_type: 'single',
    });
    const heavyToken = JSON.stringify({ token: heavySession.token });

    type Job = Omit<LoadJob, 'connections' | 'durationS'>;
    const job = (j: Job, connections = CONNECTIONS, durationS = RUN_S): LoadJob => ({
      ...j,
      connections,
      durationS,
    });
    const warm = (j: Job, connections = CONNECTIONS) =>
      load({ ...job(j, connections), durationS: WARM_S }, Math.min(PROCS, connections));
    const measure = async (j: Job) => {
      await warm(j);
      return load(job(j));
    };
    /**
     * Two loads whose ratio is a goal, taken in turns (ROUNDS slices of each): on a shared
     * machine the rate drifts by more than the difference measured, and a drift then weighs
     * on both sides alike. Each side's figures add up over its slices.
     */
    const inTurns = async (
      a: () => Promise<LoadResult>,
      b: () => Promise<LoadResult>,
    ): Promise<[LoadResult, LoadResult]> => {
      const as: LoadResult[] = [];
      const bs: LoadResult[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        as.push(await a());
        bs.push(await b());
      }
      return [combined(as), combined(bs)];
    };
    const walletJob = { url: `${api}/get_wallet_balance.php`, bodies: tokenBodies };
    const saveJob = {
      url: `${api}/save_bet.php`,
      bodies: saveBodies,
      accessTokens,
      idempotencyKeys: true,
    };
    const pollJob = {
      url: `${api}/get_user_bit_transactions.php`,
      bodies: [historyBody],
      accessTokens: [heavySession.access_token],
    };

    console.log(
      `kalvo server benchmark: ${database.label}` +
        `${synchronous === null ? '' : synchronous === 2 ? '' : ` (synchronous=${synchronous})`}, ` +
        `${CONNECTIONS} connections from ${PROCS} load processes, ${RUN_S} s per run (compared pairs in turns, ${ROUNDS} × ${SLICE_S} s each), loopback, ` +
        `${players.length} players and one of ${HEAVY_BETS.toLocaleString('en')} bets (seeded in ${seedS.toFixed(1)} s)`,
    );

    // One at a time, the long-history player's heaviest requests.
    const historyMs = await medianMs(`${api}/get_user_bit_transactions.php`, historyBody);
    const noMatchMs = await medianMs(`${api}/get_user_bit_transactions.php`, noMatchBody);
    const categoriesMs = await medianMs(`${api}/user_result_categoty_list.php`, heavyToken);
    // Its first page, and its last: the deepest there is.
    const lastPage = Math.ceil(STATEMENT_ENTRIES / STATEMENT_PAGE);
    const statementMs = async (page: number) => {
      const body = JSON.stringify({ token: readerSession.token, page });
      const answer = await postJson(`${api}/get_user_transactions.php`, JSON.parse(body));
      const shown = (answer.result as unknown[] | undefined)?.length;
      if (shown !== STATEMENT_PAGE) throw new Error(`statement page ${page}: ${shown} entries`);
      return medianMs(`${api}/get_user_transactions.php`, body);
    };
    const firstPageMs = await statementMs(1);
    const lastPageMs = await statementMs(lastPage);

    const bareJob = { url: bareUrl, bodies: tokenBodies };
    await warm(bareJob);
    await warm(walletJob);
    const [bare, wallet] = await inTurns(
      () => load(job(bareJob, CONNECTIONS, SLICE_S)),
      () => load(job(walletJob, CONNECTIONS, SLICE_S)),
    );
    const pkRead = await measure({ url: readUrl, bodies: tokenBodies });
    const walletLogged = await measure({
      ...walletJob,
      url: `${loggedApi}/get_wallet_balance.php`,
    });
    // Everyone's reads alone, then with one more client polling, in turns.
    const withPoller = async (poll: Job, polls: LoadResult[]) => {
      const [reads, polled] = await Promise.all([
        load(job(walletJob, CONNECTIONS, SLICE_S)),
        load(job(poll, 1, SLICE_S), 1),
      ]);
      polls.push(polled);
      return reads;
    };
    await Promise.all([warm(walletJob), warm(pollJob, 1)]);
    const polls: LoadResult[] = [];
    const [walletAlone, walletPolled] = await inTurns(
      () => load(job(walletJob, CONNECTIONS, SLICE_S)),
      () => withPoller(pollJob, polls),
    );
    const poller = combined(polls);
    // The other long-history case: the list of markets with results, which looks for the player's bets.
    const categoriesJob = { url: `${api}/user_result_categoty_list.php`, bodies: [heavyToken] };
    const [walletAlone2, walletCategories] = await inTurns(
      () => load(job(walletJob, CONNECTIONS, SLICE_S)),
      () => withPoller(categoriesJob, []),
    );
    const saveAnchorJob = { url: saveAnchorUrl, bodies: saveBodies };
    await warm(saveAnchorJob);
    await warm(saveJob);
    const [saveAnchor, save] = await inTurns(
      () => load(job(saveAnchorJob, CONNECTIONS, SLICE_S)),
      () => load(job(saveJob, CONNECTIONS, SLICE_S)),
    );
    const halfRate = Math.max(1, Math.floor(save.rps / 2));
    const half = await load({ ...job(saveJob), overallRate: halfRate });

    const rows: [string, LoadResult, string, number][] = [
      ['bare Fastify endpoint', bare, '', 0],
      ['Fastify + better-sqlite3 read by key', pkRead, 'bare', pkRead.rps / bare.rps],
      ['/get_wallet_balance.php', wallet, 'bare', wallet.rps / bare.rps],
      ['  the same, one access line each', walletLogged, 'no lines', walletLogged.rps / wallet.rps],
      ['  the same, alone (in turns with the next)', walletAlone, '', 0],
      [
        '  the same, one client polling history',
        walletPolled,
        'alone',
        walletPolled.rps / walletAlone.rps,
      ],
      ['  (the polling client itself)', poller, '', 0],
      ['  the same, alone (in turns with the next)', walletAlone2, '', 0],
      [
        '  the same, one client polling categories',
        walletCategories,
        'alone',
        walletCategories.rps / walletAlone2.rps,
      ],
      ['save anchor: thread, group commit', saveAnchor, 'bare', saveAnchor.rps / bare.rps],
      ['/save_bet.php, 10 lines, own key', save, 'anchor', save.rps / saveAnchor.rps],
      [`/save_bet.php at ${halfRate} req/s`, half, '', 0],
    ];
    console.log(
      `\n${'run'.padEnd(40)}${'req/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}` +
        `${'ratio'.padStart(8)}  ${'to'.padEnd(9)}${'non-2xx'.padStart(8)}`,
    );
    for (const [name, r, to, ratio] of rows) {
      console.log(
        `${name.padEnd(40)}${fmt(r.rps)}${fmt(r.p50, 1)}${fmt(r.p99)}` +
          `${(to ? ratio.toFixed(2) : '').padStart(8)}  ${to.padEnd(9)}${String(r.non2xx + r.errors).padStart(8)}`,
      );
    }
    console.log(
      `\nthe ${HEAVY_BETS.toLocaleString('en')}-bet player, one request at a time (median): ` +
        `bid history ${historyMs.toFixed(2)} ms, bid history with no match ${noMatchMs.toFixed(2)} ms, ` +
        `result categories ${categoriesMs.toFixed(2)} ms`,
    );
    console.log(
      `a ${STATEMENT_ENTRIES.toLocaleString('en')}-entry statement, one request at a time (median): ` +
        `first page ${firstPageMs.toFixed(2)} ms, deepest page (${lastPage.toLocaleString('en')}) ${lastPageMs.toFixed(2)} ms`,
    );

    const readRatio = wallet.rps / bare.rps;
    const polledRatio = walletPolled.rps / walletAlone.rps;
    const saveRatio = save.rps / saveAnchor.rps;
    console.log('\ngoals:');
    console.log(
      `  wallet reads >= ${GOALS.readVsBare} of bare: ${readRatio.toFixed(2)} ${verdict(readRatio >= GOALS.readVsBare)}`,
    );
    console.log(
      `  others' wallet reads with a history poller >= ${GOALS.othersWithPoller} of alone: ` +
        `${polledRatio.toFixed(2)} ${verdict(polledRatio >= GOALS.othersWithPoller)}`,
    );
    console.log(
      `  saves >= ${GOALS.saveVsAnchor} of the group-commit anchor: ${saveRatio.toFixed(2)} ` +
        verdict(saveRatio >= GOALS.saveVsAnchor),
    );
    console.log(
      `  p99 at half the saturated save rate < ${GOALS.halfRateP99Ms} ms: ${half.p99} ms ` +
        verdict(half.p99 < GOALS.halfRateP99Ms),
    );

    // Closing waits for requests still being answered and for the writer to commit what it holds.
    await app.close();
    await logged.close();
    appClosed = true;
    await settleWrites(db);
    const books = await checkBooks(db);
    console.log(
      `\nbooks, after every save in flight finished: ${books.lists} bid lists, ${books.bets} bets, ` +
        `Rs ${formatPaise(books.stakedPaise)} staked; ` +
        `${books.players - books.mismatched} of ${books.players} ledgers sum to their balance; ` +
        `stakes ${books.stakesMatch ? 'match' : 'DO NOT match'} the bets`,
    );
  } finally {
    if (!appClosed) {
      await app.close();
      await logged.close();
    }
    for (const a of anchors) await a.close();
    await db.destroy();
    quiet.end();
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  }
}
