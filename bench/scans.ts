// The console's heavy reads beside players: one slot holding many pending bets (1M by default,
// seeded as the settlement benchmark seeds them) and a console's day at scale (players, requests,
// settled bets, a long audit chain), while the console polls its day board and runs the reports,
// the export, player searches and the audit log's check, and players keep saving and reading
// their wallets. The real server (buildApp) on a temporary SQLite file, or a new database on
// DATABASE_URL's PostgreSQL server; loopback only, every loop bounded. Prints every figure with
// its goal; exits 0 whatever the figures.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sql } from 'kysely';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { buildApp } from '../server/src/http/app.ts';
import { seedConsoleScale } from './console-seed.ts';
import { benchDatabase, listen, seedPlayers, totalsFromBets } from './server.ts';
import {
  AT,
  BASE_S,
  consoleCaller,
  DAY,
  failedOf,
  fmt,
  playerJobs,
  READ_RATE,
  samplesOf,
  SAVE_RATE,
  SETTLE_GOALS,
  seedPending,
  slotsOf,
  timed,
  underLoad,
  verdict,
  type Phase,
} from './settle.ts';

const SIZE = Number(process.env.KALVO_BENCH_SCANS_SIZE ?? 1_000_000);
const SCALE = { players: 50_000, deposits: 2_000, withdrawals: 500, bets: 200_000, audit: 50_000 };
const ROUNDS = 2;
/** The Results page reads the board this often while a slot settles. */
const BOARD_EVERY_MS = 3_000;
const LOOP_STEP_MS = 5;
const YEAR_AGO = new Date(Date.parse(`${DAY}T00:00:00Z`) - 365 * 86_400_000)
  .toISOString()
  .slice(0, 10);

const SCANS: [string, string][] = [
  ['report, 30 days by day', '/reports'],
  ['export, a year by slot', `/reports?by=slot&from=${YEAR_AGO}&to=${DAY}`],
  ['player search by name', `/players?q=${encodeURIComponent('player 4321')}`],
  ['player search by number', '/players?q=91000'],
  ['players, last page', `/players?offset=${SCALE.players - 50}`],
  ['audit page, chain checked', '/audit'],
  ['audit page, one actor', '/audit?actor=seed-admin'],
  ['counts', '/counts'],
];

export async function scansBench(): Promise<void> {
  const database = await benchDatabase();
  const db = await openDb(database.url);
  const key = randomBytes(32);
  const config = loadConfig({
    DATABASE_URL: database.url,
    KALVO_CLOCK: AT,
    KALVO_SECRET_KEY: key.toString('base64'),
  });
  const quiet = createWriteStream('/dev/null');
  const app = buildApp({ db, clock: fixedClock(AT), config, logger: { stream: quiet } });
  try {
    const t0 = performance.now();
    const all = await seedPlayers(db);
    const ids = (await db.selectFrom('players').select('id').orderBy('id').execute()).map((p) =>
      Number(p.id),
    );
    await seedConsoleScale(db, new Date(AT).toISOString(), SCALE);
    const slot = await slotsOf(db, 'Kolkata Fatafat');
    await seedPending(db, slot, SIZE, ids);
    // The totals of every game, the console's settled bets' too.
    await sql`delete from slot_totals`.execute(db);
    await sql`delete from slot_players`.execute(db);
    await totalsFromBets(db);
    const seedS = (performance.now() - t0) / 1000;

    const origin = await listen(app);
    const jobs = (await playerJobs(`${origin}/api_kalvo`, all))(slot);
    const call = await consoleCaller(origin, db, key, 'admin');
    await underLoad(...jobs, async () => undefined);
    // The server runs in this process: how long its event loop was held at a time.
    const baseLoop = monitorEventLoopDelay({ resolution: LOOP_STEP_MS });
    baseLoop.enable();
    const base = await underLoad(...jobs, async () => undefined, BASE_S);
    baseLoop.disable();

    const times = new Map<string, number[]>(SCANS.map(([name]) => [name, []]));
    const board: number[] = [];
    const errors: string[] = [];
    const loop = monitorEventLoopDelay({ resolution: LOOP_STEP_MS });
    loop.enable();
    const scans: Phase = await underLoad(
      ...jobs,
      async () => {
        let done = false;
        const poll = (async () => {
          for (let i = 0; i < 200 && !done; i++) {
            const t = await timed(() => call('GET', '/today'));
            board.push(t.ms);
            if (t.error) errors.push(`today: ${t.error}`);
            await new Promise((r) => setTimeout(r, Math.max(0, BOARD_EVERY_MS - t.ms)));
          }
        })();
        for (let round = 0; round < ROUNDS; round++) {
          // Each round's check walks the whole chain, as the first after many rows does.
          await db.deleteFrom('audit_verified').execute();
          for (const [name, url] of SCANS) {
            const t = await timed(() => call('GET', url));
            times.get(name)?.push(t.ms);
            if (t.error) errors.push(`${name}: ${t.error}`);
          }
        }
        done = true;
        await poll;
      },
      BASE_S,
    );
    loop.disable();

    console.log(
      `kalvo console scans benchmark: ${database.label}, ${SIZE.toLocaleString('en')} pending ` +
        `bets on one slot, ${SCALE.bets.toLocaleString('en')} settled over 28 days, ` +
        `${SCALE.players.toLocaleString('en')} players, ${SCALE.audit.toLocaleString('en')} audit ` +
        `rows (seeded in ${seedS.toFixed(1)} s); players save (${SAVE_RATE}/s, 10 lines each) and ` +
        `read wallets (${READ_RATE}/s) throughout, each request timed until answered; loopback`,
    );
    console.log(
      `\n${'phase'.padEnd(34)}${'save p99'.padStart(9)}${'read p99'.padStart(9)}` +
        `${'max'.padStart(9)}${'failed'.padStart(9)}`,
    );
    for (const [name, p] of [
      ['players alone', base],
      ['console scans', scans],
    ] as const) {
      console.log(
        `${name.padEnd(34)}${fmt(p.saves.p99)}${fmt(p.reads.p99)}` +
          `${fmt(Math.max(p.saves.max, p.reads.max))}${fmt(failedOf(p))}` +
          (failedOf(p) ? ` [failures: ${samplesOf(p)}]` : ''),
      );
    }
    console.log(`\nconsole reads, worst of ${ROUNDS} (ms):`);
    const worst = (xs: number[]) =>
      Math.max(0, ...xs)
        .toFixed(0)
        .padStart(7);
    console.log(
      `  ${'day board, every 3 s'.padEnd(30)}${worst(board)}  (${board.length} polls, median ` +
        `${[...board].sort((a, b) => a - b)[Math.floor(board.length / 2)]?.toFixed(0)})`,
    );
    for (const [name, xs] of times) console.log(`  ${name.padEnd(30)}${worst(xs)}`);
    if (errors.length) console.log(`  errors: ${errors.slice(0, 4).join('; ')}`);
    const ms = (ns: number) => (ns / 1e6).toFixed(0);
    console.log(
      `\nthe server's event loop held (sampled every ${LOOP_STEP_MS} ms): during the scans p99 ` +
        `${ms(loop.percentile(99))} ms, longest ${ms(loop.max)} ms; players alone p99 ` +
        `${ms(baseLoop.percentile(99))} ms, longest ${ms(baseLoop.max)} ms`,
    );

    const w = Math.max(scans.saves.p99, scans.reads.p99);
    const b = Math.max(base.saves.p99, base.reads.p99, 1);
    console.log(
      `\ngoal: failed ${failedOf(scans)} (goal ${SETTLE_GOALS.failed}) ` +
        `${verdict(failedOf(scans) === 0 && errors.length === 0)}; players' p99 ${w.toFixed(0)} ms ` +
        `against ${b.toFixed(0)} ms alone, ${(w / b).toFixed(2)}× (goal within ` +
        `${SETTLE_GOALS.p99VsBase}× and under ${SETTLE_GOALS.p99Ms} ms) ` +
        verdict(w / b <= SETTLE_GOALS.p99VsBase && w < SETTLE_GOALS.p99Ms),
    );
  } finally {
    await app.close();
    await db.destroy();
    quiet.end();
    await database.drop();
  }
}
