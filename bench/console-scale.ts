// The console at scale: 10,000 players, 2,000 pending deposits, 500 withdrawals, 200,000 bets
// and 20,000 audit rows, on SQLite and on PostgreSQL. Each page's answer as the console asks for
// it (median of a few, compressed as Chromium takes it), then each page drawn in Chromium from a
// click on its button to its table, and an Approve from the click to its row gone. Loopback only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { setBooksKey } from '../server/src/domain/books.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { addOperator } from '../server/src/domain/operators.ts';
import { codeAt } from '../server/src/guard/totp.ts';
import { buildApp } from '../server/src/http/app.ts';
import { AT_SCALE, seedConsoleScale } from './console-seed.ts';
import { listen } from './server.ts';

/**
 * One instant for both the seed and the server's clock: noon in India, which toISOString turns
 * into 06:30 UTC. Sign-in codes do not use it; they are worked out from the real time.
 */
const AT = '2026-12-23T12:00:00+05:30';
const ROUNDS = 5;
/**
 * The same bytes serve as the database's books key, as KALVO_SECRET_KEY in base64 and in both
 * addOperator calls, so change them here and not at one of those places.
 */
const KEY = Buffer.alloc(32, 7);

/**
 * Sorts a copy, so the caller's array keeps its order. Five rounds give index 2; an even count
 * would give the upper of the two middle values, and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * One database to measure. The url is a file path for SQLite and a connection URL for PostgreSQL;
 * drop is called once the benchmark has closed its own handle.
 */
interface Engine {
  label: string;
  url: string;
  drop: () => Promise<void>;
}

/** SQLite on a temporary file, and PostgreSQL when a server can be had. */
async function engines(): Promise<{ list: Engine[]; skipped: string | null }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-console-scale-'));
  const list: Engine[] = [
    {
      label: 'SQLite',
      url: path.join(dir, 'scale.db'),
      // Removes the whole temporary directory, so files that SQLite leaves beside the database go
      // too; force makes a missing path no error.
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    },
  ];
  // The test scripts' cluster helpers, plain JavaScript without types.
  const libPath: string = '../scripts/lib.mjs';
  // The path is held in a variable typed as string, so TypeScript does not look the module up and
  // the import is untyped. This shape is written by hand: the compiler will not notice if the
  // helpers change.
  const lib = (await import(libPath)) as {
    findPostgresBin: () => string | null;
    startThrowawayPostgres: (bin: string) => Promise<{ url: string; stop: () => void }>;
    createPostgresDatabase: (url: string, prefix: string) => Promise<string>;
  };
  // A server named in the environment is used as it is, and stop stays a no-op so that it is left
  // running. An unset or empty variable leads to a throwaway cluster, which stop shuts down.
  let admin = process.env.KALVO_BENCH_POSTGRES_URL ?? null;
  let stop = () => undefined as void;
  if (!admin) {
    const bin = lib.findPostgresBin();
    // Not an error: the run goes on with SQLite alone, and the reason is printed after the
    // results.
    if (!bin) return { list, skipped: 'no PostgreSQL programs (PG_BIN, PATH or Debian)' };
    const cluster = await lib.startThrowawayPostgres(bin);
    admin = cluster.url;
    stop = cluster.stop;
  }
  list.push({
    label: 'PostgreSQL',
    url: await lib.createPostgresDatabase(admin, 'kalvo_bench_console'),
    drop: async () => stop(),
  });
  return { list, skipped: null };
}

/**
 * Name, figure and size, already formatted for printing; the size is empty where no bytes were
 * counted.
 */
type Row = [string, string, string];

/**
 * Seeds the database, serves it, times the answers over HTTP and then the pages in Chromium. The
 * nested finally blocks undo this in reverse, so a failure at any step still closes what was
 * opened before it.
 */
async function oneEngine(browser: Browser, e: Engine, dist: string): Promise<Row[]> {
  const db = await openDb(e.url);
  setBooksKey(db, KEY);
  const rows: Row[] = [];
  try {
    const t0 = performance.now();
    await seedConsoleScale(db, new Date(AT).toISOString());
    rows.push(['seeding', `${((performance.now() - t0) / 1000).toFixed(1)} s`, '']);
    const config = loadConfig({
      DATABASE_URL: e.url,
      KALVO_CLOCK: AT,
      KALVO_SECRET_KEY: KEY.toString('base64'),
    });
    // With the clock fixed at the seeding instant, the age of a request and the current day do not
    // depend on when the benchmark is run.
    const app = buildApp({ db, clock: fixedClock(AT), config, console: { dir: dist } });
    try {
      const base = await listen(app);
      const c = await addOperator(db, 'benchadmin', 'admin', new Date().toISOString(), KEY);
      const signIn = await fetch(`${base}/console_api/sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: 'benchadmin',
          password: c.password,
          code: codeAt(c.secret, new Date()),
        }),
      });
      const token = ((await signIn.json()) as { token: string }).token;
      // The encodings are named so that the server may compress. Node's fetch unpacks the body
      // itself, which matters for the size taken below.
      const headers = { 'x-console-token': token, 'accept-encoding': 'br, gzip' };
      // Some of these depend on the seed: offset 1950 is the last fifty of 2,000 deposits,
      // 9100000007 is the eighth player's phone, and 91000001 begins the phones 9100000100 to
      // 9100000199, a hundred players.
      const answers: [string, string][] = [
        ['deposits, first page', '/deposits?status=pending&sort=oldest&offset=0&limit=50'],
        ['deposits, largest first', '/deposits?status=pending&sort=largest&offset=0&limit=50'],
        [
          'deposits, one player',
          '/deposits?status=all&player=9100000007&sort=newest&offset=0&limit=50',
        ],
        ['deposits, last page', '/deposits?status=pending&sort=oldest&offset=1950&limit=50'],
        ['withdrawals, first page', '/withdrawals?status=pending&sort=oldest&offset=0&limit=50'],
        ['navigation counts', '/counts'],
        ['today', '/today'],
        ['markets', '/markets'],
        ['players, search', '/players?q=91000001'],
        ['reports, 30 days per day', '/reports'],
        ['reports, 30 days per slot', '/reports?by=slot'],
        ['audit log, newest page', '/audit'],
        ['audit log, first rows', '/audit?before=100'],
      ];
      for (const [name, url] of answers) {
        const ms: number[] = [];
        let bytes = 0;
        for (let i = 0; i < ROUNDS; i++) {
          const s = performance.now();
          const res = await fetch(`${base}/console_api${url}`, { headers });
          const body = await res.arrayBuffer();
          // The time runs until the body has been read and unpacked, not just until the headers
          // arrive.
          ms.push(performance.now() - s);
          // Content-Length is the size on the wire. Without that header the figure falls back to
          // the unpacked length.
          bytes = Number(res.headers.get('content-length') ?? body.byteLength);
          // A refused or failed request stops the benchmark, so a quick error is not reported as a
          // quick answer.
          if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
        }
        rows.push([
          `answer: ${name}`,
          `${median(ms).toFixed(1)} ms`,
          `${(bytes / 1024).toFixed(1)} KB`,
        ]);
      }

      // The pages in Chromium, as the cashier and the admin meet them.
      const context = await browser.newContext({ viewport: { width: 1366, height: 800 } });
      try {
        const page = await context.newPage();
        await page.goto(`${base}/console/`);
        // A second operator with a secret of its own, so that the browser does not sign in with
        // the code already used over HTTP.
        const again = await addOperator(db, 'benchdesk', 'admin', new Date().toISOString(), KEY);
        await page.getByLabel('Username').fill('benchdesk');
        await page.getByLabel('Password').fill(again.password);
        // Filled in last, because the code holds for a short time only.
        await page.getByLabel('Code').fill(codeAt(again.secret, new Date()));
        await page.getByRole('button', { name: 'Sign in' }).click();
        // Signing in leads to the same table that Today shows, so the timed clicks below start
        // from that page.
        await page.getByRole('table', { name: 'Slots of the day' }).waitFor();
        // Button name and table name. Neighbouring entries differ, since waiting for a table
        // already on the screen would measure nothing, and the list ends on Deposits because the
        // approvals need that page.
        const pages: [string, string][] = [
          ['Deposits', 'Deposits'],
          ['Withdrawals', 'Withdrawals'],
          ['Today', 'Slots of the day'],
          ['Reports', 'Report'],
          ['Audit log', 'Audit log'],
          ['Deposits', 'Deposits'],
        ];
        for (const [button, table] of pages) {
          const s = performance.now();
          // The button's name may carry a count, as in "Deposits 2000". The anchors keep out
          // longer names, and a count with separators would not match.
          await page
            .getByRole('navigation', { name: 'Pages' })
            .getByRole('button', { name: new RegExp(`^${button}( \\d+)?$`) })
            .click();
          await page.getByRole('table', { name: table }).waitFor();
          rows.push([`page drawn: ${button}`, `${(performance.now() - s).toFixed(0)} ms`, '']);
        }
        const approve: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          // Rows count from 0 and the heading row comes first, so nth(1) is the top request. The
          // locator is looked up afresh at each use, so the id has to be read before the click.
          const first = page.getByRole('table', { name: 'Deposits' }).getByRole('row').nth(1);
          const id = (await first.getByRole('cell').first().textContent()) ?? '';
          const s = performance.now();
          await first.getByRole('button', { name: 'Approve' }).click();
          // Done when the top row no longer has a cell with this id, whether the next request has
          // moved up or not. The exact match keeps id 12 from being found in 120. Each round
          // approves another deposit for real.
          await page
            .getByRole('table', { name: 'Deposits' })
            .getByRole('row')
            .nth(1)
            .getByRole('cell', { name: id, exact: true })
            .waitFor({ state: 'detached' });
          approve.push(performance.now() - s);
        }
        rows.push([
          `Approve to its row gone (median of ${ROUNDS})`,
          `${median(approve).toFixed(0)} ms`,
          '',
        ]);
      } finally {
        await context.close();
      }
    } finally {
      await app.close();
    }
  } finally {
    // The connections are closed before the files are removed or the cluster is stopped.
    await db.destroy();
    await e.drop();
  }
  return rows;
}

export async function consoleScaleBench(browser: Browser, dist: string): Promise<void> {
  const { list, skipped } = await engines();
  console.log(
    `\nthe console at scale: ${AT_SCALE.players} players, ${AT_SCALE.deposits} pending deposits, ` +
      `${AT_SCALE.withdrawals} withdrawals, ${AT_SCALE.bets} bets, ${AT_SCALE.audit} audit rows; ` +
      `answers median of ${ROUNDS}, Chromium at 1366x800 unthrottled`,
  );
  // One engine at a time, so they do not compete for the machine, and each one's figures are
  // printed before the next begins.
  for (const e of list) {
    const rows = await oneEngine(browser, e, dist);
    console.log(`\n${e.label}`);
    for (const [name, figure, size] of rows) {
      console.log(`  ${name.padEnd(46)}${figure.padStart(10)}  ${size}`);
    }
  }
  if (skipped) console.log(`\nPostgreSQL: skipped (${skipped})`);
}
