// The operator's console's first screen in Chromium: a desktop window, fresh cache and then a
// second visit, on an ordinary connection (10 Mbit/s down, 5 up, 50 ms round trips, through the
// DevTools protocol) and unthrottled. The real server serves the console's build. Loopback only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { buildApp } from '../server/src/http/app.ts';
import { consoleScaleBench } from './console-scale.ts';

/**
 * Taken from this module's own place, so the benchmark can be started from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AT = '2026-12-23T12:00:00+05:30';
/**
 * Throughput is in bytes per second, as DevTools expects: 1,250,000 × 8 is 10 Mbit/s. Latency is
 * in milliseconds.
 */
const ORDINARY = { latency: 50, downloadThroughput: 1_250_000, uploadThroughput: 625_000 };
export const CONSOLE_GOAL_S = 2;
const ROUNDS = 5;

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise the first name found on the PATH is taken;
 * the lookup goes through sh because "command" is built into the shell.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function consoleBench(): Promise<void> {
  const dist = path.join(root, 'console', 'dist');
  // Builds only when there is no index.html. An existing build is measured as it stands, so build
  // again after changing the console.
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('building the console (npm run -w console build) ...');
    spawnSync('npm', ['run', '--silent', '-w', 'console', 'build'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-console-'));
  const file = path.join(dir, 'console.db');
  const db = await openDb(file);
  const config = loadConfig({ DATABASE_URL: file, KALVO_CLOCK: AT });
  const app = buildApp({ db, clock: fixedClock(AT), config, console: { dir: dist } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const url = `http://127.0.0.1:${address.port}/console/`;
    console.log(
      `kalvo console benchmark: Chromium at 1440x900, the sign-in screen, median of ${ROUNDS}; ` +
        `ordinary connection = ${ORDINARY.downloadThroughput / 125_000} Mbit/s down, ${ORDINARY.latency} ms round trips`,
    );
    const rows: [string, number, number][] = [];
    // The throttled pass must come first: the goal at the end is judged on rows[0], its
    // fresh-cache median.
    for (const throttled of [true, false]) {
      const cold: number[] = [];
      const warm: number[] = [];
      let bytes = 0;
      for (let i = 0; i < ROUNDS; i++) {
        // A new context starts with an empty cache. Both visits of a round share it, which is what
        // makes the second one warm.
        const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          // Without this the session sends no network events, so it has to come before the first
          // page load.
          await cdp.send('Network.enable');
          let got = 0;
          // Adds up the bytes received on the wire, compressed where the server compressed them.
          cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
            got += e.encodedDataLength;
          });
          if (throttled) {
            await cdp.send('Network.emulateNetworkConditions', { offline: false, ...ORDINARY });
          }
          // The first screen counts as shown once the sign-in button is visible.
          const shown = () => page.getByRole('button', { name: 'Sign in' }).waitFor();
          for (const into of [cold, warm]) {
            const t0 = performance.now();
            await page.goto(url);
            await shown();
            into.push((performance.now() - t0) / 1000);
            // Taken between the two visits, so the second adds nothing to it. The last round's
            // value is the one reported, not a median.
            if (into === cold) bytes = got;
          }
        } finally {
          await context.close();
        }
      }
      const label = throttled ? 'ordinary connection' : 'unthrottled';
      rows.push([`${label}: fresh cache`, median(cold), bytes]);
      // The 0 means that no size is given, and it is printed as a blank.
      rows.push([`${label}: second visit`, median(warm), 0]);
    }
    console.log(`\n${'figure'.padEnd(36)}${'seconds'.padStart(9)}  transferred`);
    for (const [name, s, b] of rows) {
      console.log(
        `${name.padEnd(36)}${s.toFixed(2).padStart(9)}  ${b ? `${(b / 1024).toFixed(0)} KB` : ''}`,
      );
    }
    const first = rows[0][1];
    console.log(
      `\ngoal: first screen within ${CONSOLE_GOAL_S} s on an ordinary connection: ${first.toFixed(2)} s ${first <= CONSOLE_GOAL_S ? 'met' : 'NOT met'}`,
    );
    // Uses this browser but its own databases and servers, so the figures above are already
    // printed if it fails.
    await consoleScaleBench(browser, dist);
  } finally {
    // The browser goes first, then the server it was talking to, then the database under that
    // server, and last the directory that holds the file.
    await browser.close();
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
