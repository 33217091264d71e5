// Server load benchmark: the real server on a temporary SQLite file (synchronous=FULL) against
// a bare Fastify endpoint in the same process, both over loopback, loaded by autocannon from a
// child process. Prints figures and the goals; always exits 0 unless the run itself breaks.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { loadConfig } from '../server/src/config.ts';
import { openDb, writeTx, type Db } from '../server/src/db/index.ts';
import { seedIfEmpty } from '../server/src/domain/seed.ts';
import { createPlayer } from '../server/src/domain/accounts.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { formatPaise } from '../server/src/domain/money.ts';
import { creditIn } from '../server/src/domain/wallet.ts';
import { buildApp } from '../server/src/http/app.ts';
import type { LoadJob, LoadResult } from './load.ts';

const RUN_S = Number(process.env.KALVO_BENCH_SECONDS ?? 10);
const WARM_S = 2;
const CONNECTIONS = 50;
const PLAYERS = 8;
// Bazi 3 of Kolkata Fatafat (slot 3 of market 1) is open from 11:30 to 13:00.
const AT = '2026-12-23T12:00:00+05:30';
const SLOT = { game_id: 3, category_id: 1, time_slot_id: 3 };
const START_PAISE = 1_000_000_000_00;

const GOALS = { read: 0.6, save: 0.2, halfRateP99Ms: 25 };

const loadScript = fileURLToPath(new URL('./load.ts', import.meta.url));

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(loadScript, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    child.once('message', (m) => resolve(m as LoadResult));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
    });
    child.send(job);
  });
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

async function postJson(url: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

async function seedPlayers(db: Db): Promise<{ phone: string; password: string }[]> {
  const now = new Date(AT).toISOString();
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now });
  const players = [{ phone: '9000000001', password: 'demo1234' }];
  for (let i = 2; i <= PLAYERS; i++) {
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

/** Every ledger sums to its balance, and the bets add up to the stakes taken. */
async function checkBooks(db: Db) {
  const wallets = await db.selectFrom('wallets').select(['player_id', 'balance_paise']).execute();
  const sums = await db
    .selectFrom('ledger')
    .select(['player_id', (eb) => eb.fn.sum<number>('amount_paise').as('sum')])
    .groupBy('player_id')
    .execute();
  const bySum = new Map(sums.map((s) => [s.player_id, Number(s.sum)]));
  const mismatched = wallets.filter((w) => bySum.get(w.player_id) !== w.balance_paise).length;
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
    mismatched,
    lists: Number(staked.lists),
    bets: Number(bets.n),
    stakesMatch: -Number(staked.paise ?? 0) === Number(bets.paise ?? 0),
    stakedPaise: Number(bets.paise ?? 0),
  };
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-'));
  const file = path.join(dir, 'bench.db');
  const db = await openDb(file);
  const app = buildApp({
    db,
    clock: fixedClock(AT),
    config: loadConfig({ DATABASE_URL: file, KALVO_CLOCK: AT }),
  });
  const bare = Fastify();
  bare.post('/bare', async () => ({ balance: '10000.00' }));
  try {
    const [{ synchronous }] = (await sql<{ synchronous: number }>`pragma synchronous`.execute(db))
      .rows;
    const players = await seedPlayers(db);
    const api = `${await listen(app)}/api_kalvo`;
    const bareUrl = `${await listen(bare)}/bare`;
    const sessions = [];
    for (const p of players) {
      const s = await postJson(`${api}/login.php`, { ...p, device_token: 'bench', fcm_token: '' });
      if (s.success !== true) throw new Error(`login failed for ${p.phone}`);
      sessions.push(s as { token: string; access_token: string });
    }
    const tokenBodies = sessions.map((s) => JSON.stringify({ token: s.token }));
    const betList = Array.from({ length: 10 }, (_, d) => ({ digit: String(d), amount: '10' }));
    const saveBodies = sessions.map((s) =>
      JSON.stringify({ token: s.token, ...SLOT, play_type: 'single', betList }),
    );
    const accessTokens = sessions.map((s) => s.access_token);

    const measure = async (job: Omit<LoadJob, 'connections' | 'durationS'>) => {
      await load({ ...job, connections: CONNECTIONS, durationS: WARM_S });
      return load({ ...job, connections: CONNECTIONS, durationS: RUN_S });
    };
    const walletJob = { url: `${api}/get_wallet_balance.php`, bodies: tokenBodies };
    const saveJob = {
      url: `${api}/save_bet.php`,
      bodies: saveBodies,
      accessTokens,
      idempotencyKeys: true,
    };

    console.log(
      `kalvo server benchmark: SQLite synchronous=${synchronous === 2 ? 'FULL' : synchronous}, ` +
        `${CONNECTIONS} connections, ${RUN_S} s per run, loopback, ${PLAYERS} players`,
    );
    const rows: [string, LoadResult][] = [];
    const bareResult = await measure({ url: bareUrl, bodies: tokenBodies });
    rows.push(['bare Fastify endpoint', bareResult]);
    const wallet = await measure(walletJob);
    rows.push(['/get_wallet_balance.php', wallet]);
    const save = await measure(saveJob);
    rows.push(['/save_bet.php, 10 lines, own key', save]);
    const halfRate = Math.max(1, Math.floor(save.rps / 2));
    const half = await load({
      ...saveJob,
      connections: CONNECTIONS,
      durationS: RUN_S,
      overallRate: halfRate,
    });
    rows.push([`/save_bet.php at ${halfRate} req/s`, half]);

    console.log(
      `\n${'run'.padEnd(36)}${'req/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}` +
        `${'vs bare'.padStart(9)}${'non-2xx'.padStart(9)}`,
    );
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(36)}${fmt(r.rps)}${fmt(r.p50)}${fmt(r.p99)}` +
          `${fmt(r.rps / bareResult.rps, 2).padStart(9)}${String(r.non2xx + r.errors).padStart(9)}`,
      );
    }
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const readRatio = wallet.rps / bareResult.rps;
    const saveRatio = save.rps / bareResult.rps;
    console.log('\ngoals:');
    console.log(
      `  reads  >= ${GOALS.read} of bare: ${readRatio.toFixed(2)} ${verdict(readRatio >= GOALS.read)}`,
    );
    console.log(
      `  saves  >= ${GOALS.save} of bare: ${saveRatio.toFixed(2)} ${verdict(saveRatio >= GOALS.save)}`,
    );
    console.log(
      `  p99 at half the saturated save rate < ${GOALS.halfRateP99Ms} ms: ${half.p99} ms ` +
        verdict(half.p99 < GOALS.halfRateP99Ms),
    );

    const books = await checkBooks(db);
    console.log(
      `\nbooks: ${books.lists} bid lists, ${books.bets} bets, ` +
        `Rs ${formatPaise(books.stakedPaise)} staked; ` +
        `${books.players - books.mismatched} of ${books.players} ledgers sum to their balance; ` +
        `stakes ${books.stakesMatch ? 'match' : 'DO NOT match'} the bets`,
    );
  } finally {
    await app.close();
    await bare.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
