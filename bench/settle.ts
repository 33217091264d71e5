// Settlement benchmark: one slot holding many pending bets (100k and 1M by default), its result
// published from the command line and from the console, the console's preview and Exposure of
// it, and a correction of the console's slot, while players keep saving on the market's open slot and reading their wallets. The real
// server (buildApp) on a temporary SQLite file, or a new database on DATABASE_URL's PostgreSQL
// server; the command line in a child process on the same database; loopback only, every loop
// bounded. Prints every figure with its goal; exits 0 whatever the figures.
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../server/src/config.ts';
import { isPostgres, openDb, writeTx, type Db } from '../server/src/db/index.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { ALL_PATTIS } from '../server/src/domain/exposure.ts';
import { formatPaise } from '../server/src/domain/money.ts';
import { addOperator } from '../server/src/domain/operators.ts';
import { booksKeyOf } from '../server/src/domain/books.ts';
import { LEDGER_GENESIS, ledgerMac, stakesDigest } from '../server/src/domain/ledger-mac.ts';
import { openLedgers } from '../server/src/domain/ledger-books.ts';
import { codeAt } from '../server/src/guard/totp.ts';
import { buildApp } from '../server/src/http/app.ts';
import { checkDatabase } from '../server/src/ops/check.ts';
import type { SteadyJob, SteadyResult } from './steady.ts';
import {
  benchDatabase,
  checkBooks,
  listen,
  postJson,
  seedPlayers,
  settleWrites,
  totalsFromBets,
} from './server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.KALVO_BENCH_SETTLE_SIZES ?? '100000,1000000')
  .split(',')
  .map(Number)
  .filter((n) => n >= 10);
// Bazi 2 of Kolkata Fatafat and of Sunday Special closed at 11:30; Bazi 3 is open until 13:00.
export const AT = '2026-12-23T12:00:00+05:30';
export const DAY = '2026-12-23';
const PATTI = '123';
/** What the console's slot is corrected to: another single (0), so its singles change. */
const CORRECTED = '145';
/** The players' steady load: saves and wallet reads at these rates, never flat out. */
export const SAVE_RATE = 100;
export const READ_RATE = 200;
export const BASE_S = 9;
/** No load runs longer than this beside one operator action; the action itself is awaited. */
const MAX_LOAD_S = 300;
const WATCH_ROUNDS = 2;
const LINES = 10;

export const SETTLE_GOALS = {
  failed: 0,
  p99VsBase: 1.5,
  p99Ms: 100,
  previewMs: 200,
  exposureMs: 200,
};

export interface Slot {
  marketId: number;
  open: number;
  closed: number;
}

export async function slotsOf(db: Db, market: string): Promise<Slot> {
  const rows = await db
    .selectFrom('time_slots as t')
    .innerJoin('markets as m', 'm.id', 't.market_id')
    .select(['m.id as market_id', 't.id', 't.name'])
    .where('m.name', '=', market)
    .execute();
  const id = (name: string) => Number(rows.find((r) => r.name === name)?.id);
  return { marketId: Number(rows[0].market_id), closed: id('Bazi 2'), open: id('Bazi 3') };
}

/**
 * `n` pending bets on one slot, in lists of ten (each list one ledger row, each player's
 * balance following row by row), every number of single, patti and cp: written straight into
 * the tables, in chunks, as the save would leave them.
 */
export async function seedPending(
  db: Db,
  slot: Slot,
  n: number,
  playerIds: number[],
): Promise<void> {
  const lists = Math.floor(n / LINES);
  const balances = new Map<number, number>();
  const numbers = new Map<number, number>();
  // Each row chained as the server chains it (ledger-mac.ts), so check walks real books.
  const macs = new Map<number, string>();
  const key = booksKeyOf(db);
  const wallets = await db
    .selectFrom('wallets')
    .select(['player_id', 'balance_paise', 'ledger_rows', 'ledger_mac'])
    .execute();
  for (const w of wallets) {
    balances.set(Number(w.player_id), Number(w.balance_paise));
    numbers.set(Number(w.player_id), Number(w.ledger_rows));
    macs.set(Number(w.player_id), w.ledger_mac ?? LEDGER_GENESIS);
  }
  const at = new Date(Date.parse(AT) - 3 * 3600_000).toISOString();
  const types = ['single', 'patti', 'cp'] as const;
  const line = (k: number, d: number) => {
    const type = types[k % types.length];
    const digit = type === 'single' ? String((k + d) % 10) : ALL_PATTIS[(k * LINES + d) % 220];
    return { type, digit, paise: 1000 + ((k + d) % 5) * 100 };
  };
  const CHUNK = 2000;
  for (let first = 0; first < lists; first += CHUNK) {
    const ks = Array.from({ length: Math.min(CHUNK, lists - first) }, (_, i) => first + i);
    await writeTx(db, async (tx) => {
      const rows = ks.map((k) => {
        const player = playerIds[k % playerIds.length];
        let stake = 0;
        for (let d = 0; d < LINES; d++) stake += line(k, d).paise;
        const after = (balances.get(player) ?? 0) - stake;
        balances.set(player, after);
        const seq = (numbers.get(player) ?? 0) + 1;
        numbers.set(player, seq);
        const fields = {
          player_id: player,
          seq,
          kind: 'bet',
          amount_paise: -stake,
          balance_after_paise: after,
          description: 'Bid placed',
          category_id: slot.marketId,
          ref: null,
          created_at: at,
        };
        const stakes = stakesDigest(
          Array.from({ length: LINES }, (_, d) => ({
            market_id: slot.marketId,
            time_slot_id: slot.closed,
            game_day: DAY,
            play_type: line(k, d).type,
            digit: line(k, d).digit,
            amount_paise: line(k, d).paise,
          })),
        );
        const mac = ledgerMac(key, fields, stakes, macs.get(player) ?? LEDGER_GENESIS);
        macs.set(player, mac);
        return { ...fields, mac };
      });
      const ids: { id: number }[] = [];
      for (let b = 0; b < rows.length; b += 1000) {
        ids.push(
          ...(await tx
            .insertInto('ledger')
            .values(rows.slice(b, b + 1000))
            .returning('id')
            .execute()),
        );
      }
      const bets = ks.flatMap((k, i) =>
        Array.from({ length: LINES }, (_, d) => {
          const l = line(k, d);
          return {
            player_id: rows[i].player_id,
            market_id: slot.marketId,
            time_slot_id: slot.closed,
            game_day: DAY,
            play_type: l.type,
            digit: l.digit,
            amount_paise: l.paise,
            status: 'pending',
            ledger_id: ids[i].id,
            created_at: at,
          };
        }),
      );
      for (let b = 0; b < bets.length; b += 1000) {
        await tx
          .insertInto('bets')
          .values(bets.slice(b, b + 1000))
          .execute();
      }
      for (const player of new Set(rows.map((r) => r.player_id))) {
        await tx
          .updateTable('wallets')
          .set({
            balance_paise: balances.get(player) ?? 0,
            ledger_rows: numbers.get(player) ?? 0,
            ledger_mac: macs.get(player) ?? LEDGER_GENESIS,
          })
          .where('player_id', '=', player)
          .execute();
      }
    });
  }
  await totalsFromBets(db, slot.closed);
}

interface Timed<T> {
  ms: number;
  value: T | null;
  error: string | null;
}

export async function timed<T>(fn: () => Promise<T>): Promise<Timed<T>> {
  const t0 = performance.now();
  try {
    const value = await fn();
    return { ms: performance.now() - t0, value, error: null };
  } catch (e) {
    return {
      ms: performance.now() - t0,
      value: null,
      error: e instanceof Error ? e.message : String(e),
    };
  }
}

export interface Phase {
  saves: SteadyResult;
  reads: SteadyResult;
}

const steadyScript = fileURLToPath(new URL('./steady.ts', import.meta.url));

export type ConsoleCall = (
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
) => Promise<Record<string, any>>;

/** A signed-in operator of that role, calling the console's API; a non-200 answer throws. */
export async function consoleCaller(
  origin: string,
  db: Db,
  key: Buffer,
  role: 'admin' | 'results',
): Promise<ConsoleCall> {
  const username = `bench-${role}`;
  const op = await addOperator(db, username, role, new Date().toISOString(), key);
  const signedIn = await postJson(`${origin}/console_api/sign_in`, {
    username,
    password: op.password,
    code: codeAt(op.secret, new Date()),
  });
  const opToken = String(signedIn.token);
  return async (method, url, body) => {
    const res = await fetch(`${origin}/console_api${url}`, {
      method,
      headers: {
        'x-console-token': opToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${text.slice(0, 200)}`);
    return JSON.parse(text) as Record<string, any>;
  };
}

/**
 * The players (all but the first, signed in here) as two steady jobs on a market: saves on its
 * open slot and wallet reads.
 */
export async function playerJobs(
  api: string,
  all: { phone: string; password: string }[],
): Promise<(slot: Slot) => [SteadyJob, SteadyJob]> {
  const sessions: { token: string; access_token: string }[] = [];
  for (const p of all.slice(1)) {
    const s = await postJson(`${api}/login.php`, { ...p, device_token: 'bench', fcm_token: '' });
    if (s.success !== true) throw new Error(`login failed for ${p.phone}`);
    sessions.push(s as { token: string; access_token: string });
  }
  const betList = Array.from({ length: LINES }, (_, d) => ({ digit: String(d), amount: '10' }));
  return (slot) => [
    {
      url: `${api}/save_bet.php`,
      bodies: sessions.map((s) =>
        JSON.stringify({
          token: s.token,
          game_id: slot.open,
          category_id: slot.marketId,
          time_slot_id: slot.open,
          play_type: 'single',
          betList,
        }),
      ),
      accessTokens: sessions.map((s) => s.access_token),
      idempotencyKeys: true,
      rate: SAVE_RATE,
    },
    {
      url: `${api}/get_wallet_balance.php`,
      bodies: sessions.map((s) => JSON.stringify({ token: s.token })),
      rate: READ_RATE,
    },
  ];
}

/**
 * The players' steady load for as long as `work` runs (at least `minS` seconds, and no longer
 * than MAX_LOAD_S however long `work` takes; `work` is awaited either way).
 */
export async function underLoad<T>(
  saves: SteadyJob,
  reads: SteadyJob,
  work: () => Promise<T>,
  minS = 1,
): Promise<Phase & { work: T }> {
  const child = fork(steadyScript, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  let warmed: () => void = () => undefined;
  const warm = new Promise<void>((resolve) => (warmed = resolve));
  const results = new Promise<SteadyResult[]>((resolve, reject) => {
    child.on('message', (m) => (m === 'warm' ? warmed() : resolve(m as SteadyResult[])));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`steady load exited with ${code}`));
    });
  });
  child.send([saves, reads]);
  // The work starts once the load is warm, so that it is what the counted requests meet.
  await Promise.race([warm, results]);
  const running = work();
  const bound = new Promise((r) => setTimeout(r, MAX_LOAD_S * 1000));
  await Promise.race([
    Promise.all([running, new Promise((r) => setTimeout(r, minS * 1000))]),
    bound,
  ]);
  child.send('stop');
  const [s, r] = await results;
  return { saves: s, reads: r, work: await running };
}

// The server and its command line keep the books with one key (PostgreSQL has no key file).
const BENCH_KEY = randomBytes(32);

function cli(url: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/src/operator/cli.ts'), ...args],
      {
        cwd: root,
        env: {
          ...process.env,
          DATABASE_URL: url,
          KALVO_CLOCK: AT,
          KALVO_SECRET_KEY: BENCH_KEY.toString('base64'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code: code ?? 1, out: out.trim() }));
  });
}

export const fmt = (n: number) => n.toFixed(0).padStart(9);
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
export const failedOf = (p: Phase) => p.saves.failed + p.reads.failed;
export const samplesOf = (p: Phase) =>
  [...p.saves.samples, ...p.reads.samples].slice(0, 2).join('; ');

interface SizeRun {
  n: number;
  base: Phase;
  watch: Phase;
  previewMs: number[];
  exposureMs: number[];
  consoleErrors: string[];
  cliRun: Phase;
  cliMs: number;
  cliLine: string;
  consoleRun: Phase;
  consoleMs: number;
  consoleLine: string;
  correctionPreviewMs: number;
  correctionRun: Phase;
  correctionMs: number;
  correctionLine: string;
  pendingAfter: number;
  books: Awaited<ReturnType<typeof checkBooks>>;
  check: string;
  checkS: number;
  seedS: number;
}

/** Waits (ten minutes at most) until no settlement run is left unfinished. */
async function runsFinished(db: Db): Promise<void> {
  for (let i = 0; i < 6000; i++) {
    const open = await db
      .selectFrom('settlement_runs')
      .select('id')
      .where('finished_at', 'is', null)
      .executeTakeFirst();
    if (!open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function runSize(n: number): Promise<{ label: string; run: SizeRun }> {
  const database = await benchDatabase();
  const db = await openDb(database.url);
  const key = BENCH_KEY;
  const config = loadConfig({
    DATABASE_URL: database.url,
    KALVO_CLOCK: AT,
    KALVO_SECRET_KEY: key.toString('base64'),
  });
  const quiet = createWriteStream('/dev/null');
  const app = buildApp({ db, clock: fixedClock(AT), config, logger: { stream: quiet } });
  let appClosed = false;
  try {
    const t0 = performance.now();
    const all = await seedPlayers(db);
    // The history written straight into the tables, chained as a database from before the books is.
    await db.updateTable('wallets').set({ ledger_mac: null }).execute();
    await openLedgers(db, booksKeyOf(db));
    const ids = (await db.selectFrom('players').select('id').orderBy('id').execute()).map((p) =>
      Number(p.id),
    );
    // The command line publishes one market's slot, the console the other's.
    const byCli = await slotsOf(db, 'Kolkata Fatafat');
    const byConsole = await slotsOf(db, 'Sunday Special');
    await seedPending(db, byCli, n, ids);
    await seedPending(db, byConsole, n, ids);
    // A slot's bets come in over the hours before it closes, and autovacuum (inserts set it off)
    // has visited them by then; rows written a moment ago would each be looked at for the first
    // time by the publication, which then also sets every row's hint bits.
    if (isPostgres(db)) await sql`vacuum analyze`.execute(db);
    const seedS = (performance.now() - t0) / 1000;

    const origin = await listen(app);
    const api = `${origin}/api_kalvo`;
    const jobs = await playerJobs(api, all);
    const consoleCall = await consoleCaller(origin, db, key, 'results');

    const [cliSaves, cliReads] = jobs(byCli);
    const [consoleSaves, consoleReads] = jobs(byConsole);
    // Warm-up: the first slices pay for the load processes' and the server's start.
    await underLoad(cliSaves, cliReads, async () => undefined);
    const base = await underLoad(cliSaves, cliReads, async () => undefined, BASE_S);

    const previewMs: number[] = [];
    const exposureMs: number[] = [];
    const consoleErrors: string[] = [];
    const slotOrder = { marketId: byCli.marketId, slotId: byCli.closed, patti: PATTI, day: DAY };
    const watch = await underLoad(cliSaves, cliReads, async () => {
      for (let i = 0; i < WATCH_ROUNDS; i++) {
        const p = await timed(() => consoleCall('POST', '/results/preview', slotOrder));
        previewMs.push(p.ms);
        if (p.error) consoleErrors.push(`preview: ${p.error}`);
        const e = await timed(() =>
          consoleCall(
            'GET',
            `/exposure?marketId=${byCli.marketId}&slotId=${byCli.closed}&day=${DAY}`,
          ),
        );
        exposureMs.push(e.ms);
        if (e.error) consoleErrors.push(`exposure: ${e.error}`);
      }
    });

    const cliRun = await underLoad(cliSaves, cliReads, () =>
      timed(() =>
        cli(database.url, ['result', String(byCli.marketId), String(byCli.closed), PATTI, DAY]),
      ),
    );
    const consoleRun = await underLoad(consoleSaves, consoleReads, () =>
      timed(async () => {
        const t0 = performance.now();
        const answer = await consoleCall('POST', '/results/publish', {
          marketId: byConsole.marketId,
          slotId: byConsole.closed,
          patti: PATTI,
          day: DAY,
          key: `bench-${randomBytes(6).toString('hex')}`,
        });
        const answeredMs = performance.now() - t0;
        // The answer leaves once the result is fixed; the run's row says when its last step is
        // done (read here rather than through the day's board, which once counted every bet of
        // the day: the figures stay comparable with the earlier runs).
        await runsFinished(db);
        return {
          line: `answered in ${answeredMs.toFixed(0)} ms: ${String(answer.publication?.line)}`,
        };
      }),
    );

    // The console's slot corrected to a patti of another single: its preview, then the
    // correction answered once fixed, timed (as the publication) to its run's last step.
    const correction = {
      marketId: byConsole.marketId,
      slotId: byConsole.closed,
      patti: CORRECTED,
      day: DAY,
    };
    const correctionPreview = await timed(() =>
      consoleCall('POST', '/results/preview', { ...correction, correction: true }),
    );
    const correctionRun = await underLoad(consoleSaves, consoleReads, () =>
      timed(async () => {
        const t0 = performance.now();
        const answer = await consoleCall('POST', '/results/correct', {
          ...correction,
          reason: 'bench',
          key: `bench-${randomBytes(6).toString('hex')}`,
        });
        const answeredMs = performance.now() - t0;
        await runsFinished(db);
        const preview = correctionPreview.value?.preview;
        return {
          line:
            `answered in ${answeredMs.toFixed(0)} ms: ${String(answer.correction?.line)}; ` +
            `preview: ${preview?.bets} bets, ${preview?.reversed} wins reversed`,
        };
      }),
    );

    await app.close();
    appClosed = true;
    await settleWrites(db);
    const pending = await db
      .selectFrom('bets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('time_slot_id', 'in', [byCli.closed, byConsole.closed])
      .where('game_day', '=', DAY)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    const books = await checkBooks(db);
    const checkStarted = performance.now();
    const check = await checkDatabase(db, booksKeyOf(db));
    const checkS = (performance.now() - checkStarted) / 1000;
    return {
      label: database.label,
      run: {
        n,
        base,
        watch,
        previewMs,
        exposureMs,
        consoleErrors,
        cliRun,
        cliMs: cliRun.work.ms,
        cliLine: cliRun.work.error ?? `${cliRun.work.value?.code}: ${cliRun.work.value?.out}`,
        consoleRun,
        consoleMs: consoleRun.work.ms,
        consoleLine: consoleRun.work.error ?? consoleRun.work.value?.line ?? 'no answer',
        correctionPreviewMs: correctionPreview.ms,
        correctionRun,
        correctionMs: correctionRun.work.ms,
        correctionLine:
          correctionPreview.error ??
          correctionRun.work.error ??
          correctionRun.work.value?.line ??
          'no answer',
        pendingAfter: Number(pending.n),
        books,
        check: check.line,
        checkS,
        seedS,
      },
    };
  } finally {
    if (!appClosed) await app.close();
    await db.destroy();
    quiet.end();
    await database.drop();
  }
}

export async function settleBench(): Promise<void> {
  const runs: SizeRun[] = [];
  let label = '';
  for (const n of SIZES) {
    const r = await runSize(n);
    label = r.label;
    runs.push(r.run);
  }
  console.log(
    `kalvo settlement benchmark: ${label}, one slot of each size published by the command line ` +
      `and one by the console; players save (${SAVE_RATE}/s, 10 lines each) on the same market's ` +
      `open slot and read wallets (${READ_RATE}/s) throughout, at a steady rate, each request ` +
      `timed until answered; loopback`,
  );
  console.log(
    `\n${'pending bets / phase'.padEnd(34)}${'save p99'.padStart(9)}${'read p99'.padStart(9)}` +
      `${'max'.padStart(9)}${'failed'.padStart(9)}${'op ms'.padStart(12)}  operator`,
  );
  for (const r of runs) {
    const size = r.n.toLocaleString('en');
    const row = (name: string, p: Phase, ms: string, what: string) =>
      console.log(
        `${`${size}: ${name}`.padEnd(34)}${fmt(p.saves.p99)}${fmt(p.reads.p99)}` +
          `${fmt(Math.max(p.saves.max, p.reads.max))}${fmt(failedOf(p))}${` ${ms}`.padStart(12)}  ${what}` +
          (failedOf(p) ? ` [failures: ${samplesOf(p)}]` : ''),
      );
    row('players alone', r.base, '', `(seeded in ${r.seedS.toFixed(1)} s)`);
    row(
      'preview + Exposure',
      r.watch,
      `${Math.max(...r.previewMs).toFixed(0)}/${Math.max(...r.exposureMs).toFixed(0)}`,
      `preview/Exposure worst of ${WATCH_ROUNDS}${r.consoleErrors.length ? `; ${r.consoleErrors.join('; ')}` : ''}`,
    );
    row('publish, command line', r.cliRun, r.cliMs.toFixed(0), r.cliLine.slice(0, 160));
    row('publish, console', r.consoleRun, r.consoleMs.toFixed(0), r.consoleLine.slice(0, 160));
    row(
      'correct, console',
      r.correctionRun,
      r.correctionMs.toFixed(0),
      `preview ${r.correctionPreviewMs.toFixed(0)} ms; ${r.correctionLine.slice(0, 200)}`,
    );
  }
  console.log('\ngoals:');
  for (const r of runs) {
    const size = r.n.toLocaleString('en');
    const publishes: [string, Phase][] = [
      ['command line', r.cliRun],
      ['console', r.consoleRun],
      ['correction, console', r.correctionRun],
      ['preview + Exposure', r.watch],
    ];
    for (const [name, p] of publishes) {
      const worst = Math.max(p.saves.p99, p.reads.p99);
      const baseWorst = Math.max(r.base.saves.p99, r.base.reads.p99, 1);
      const ratio = worst / baseWorst;
      console.log(
        `  ${size}, ${name}: failed ${failedOf(p)} (goal ${SETTLE_GOALS.failed}) ${verdict(failedOf(p) === 0)}; ` +
          `players' p99 ${worst.toFixed(0)} ms against ${baseWorst.toFixed(0)} ms alone, ${ratio.toFixed(2)}× ` +
          `(goal within ${SETTLE_GOALS.p99VsBase}× and under ${SETTLE_GOALS.p99Ms} ms) ` +
          verdict(ratio <= SETTLE_GOALS.p99VsBase && worst < SETTLE_GOALS.p99Ms),
      );
    }
    const preview = Math.max(...r.previewMs);
    const exposure = Math.max(...r.exposureMs);
    console.log(
      `  ${size}: preview ${preview.toFixed(0)} ms ${verdict(preview <= SETTLE_GOALS.previewMs)}, ` +
        `Exposure ${exposure.toFixed(0)} ms ${verdict(exposure <= SETTLE_GOALS.exposureMs)} ` +
        `(goal ≤ ${SETTLE_GOALS.previewMs} ms each)`,
    );
  }
  const per = (r: SizeRun, ms: number) => ms / (r.n / 100_000);
  console.log(
    `  settlement per 100k bets (goal linear): ` +
      runs
        .map(
          (r) =>
            `${r.n.toLocaleString('en')}: command line ${(per(r, r.cliMs) / 1000).toFixed(2)} s, ` +
            `console ${(per(r, r.consoleMs) / 1000).toFixed(2)} s`,
        )
        .join('; '),
  );
  console.log('\nbooks, after every save in flight finished:');
  for (const r of runs) {
    const b = r.books;
    console.log(
      `  ${r.n.toLocaleString('en')}: ${r.pendingAfter} of the published slots' bets still pending; ` +
        `${b.players - b.mismatched} of ${b.players} ledgers sum to their balance; stakes ` +
        `${b.stakesMatch ? 'match' : 'DO NOT match'} the bets (Rs ${formatPaise(b.stakedPaise)}); check (${r.checkS.toFixed(1)} s): ${r.check}`,
    );
  }
}
