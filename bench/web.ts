// The web app's load in Chromium: a phone-sized window, fresh cache, then a second visit with a
// warm cache, with the CPU slowed 4x and DevTools' "Slow 3G" network (through the DevTools
// protocol), and the same unthrottled. The real server serves the web build as `npm start` does;
// an empty Expo web export, served the same way, is the yardstick. Loopback only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { seedIfEmpty } from '../server/src/domain/seed.ts';
import { buildApp } from '../server/src/http/app.ts';
import { profiling, startProfile } from './profile.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AT = '2026-12-23T12:00:00+05:30';
const PHONE = '9000000001';
const PASSWORD = 'demo1234';
const TIMEOUT_MS = 180_000;

// DevTools' "Slow 3G": 400 kbit/s each way (500 kbit/s less 20 %), 2 s round trips.
const SLOW_3G = { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;

export const WEB_GOALS = {
  loginVisibleS: 15,
  loginToHomeS: 5,
  firstLoadBytes: 1.2e6,
  warmLoginVisibleS: 3,
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** The yardstick: an Expo web export of one text, compressed as the app's build is. */
function buildEmptyExport(out: string) {
  run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', out],
    path.join(root, 'bench', 'web-empty'),
  );
  run(process.execPath, [path.join(root, 'app', 'scripts', 'compress-web.mjs'), out], root);
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

interface Visit {
  seconds: number;
  bytes: number;
  requests: number;
  /** Seconds from navigation to the first frame drawn with the awaited element, seen in the page. */
  drawn?: number;
}

/**
 * In the page, from its start: the time of the first frame drawn once the awaited element is in
 * the document. Playwright sees the element only some time later (its checks run in the slowed
 * page too), so this says how much of a figure is the check's own delay. A text, not a function:
 * tsx's helpers in a compiled function do not exist in the page.
 */
function markDrawn(found: string): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (!(${found})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.benchDrawn = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Bytes on the wire (headers included) of every response on this page, and a wait until nothing
 * is left in flight but the push stream, which stays open.
 */
function countBytes(cdp: CDPSession) {
  let bytes = 0;
  let requests = 0;
  const open = new Set<string>();
  let lastChange = performance.now();
  // KALVO_BENCH_WATERFALL=1 prints each request's start and end (seconds since the last take).
  const waterfall = process.env.KALVO_BENCH_WATERFALL === '1';
  let t0 = performance.now();
  const started = new Map<string, [number, string]>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!e.request.url.includes('/push_stream')) open.add(e.requestId);
    lastChange = performance.now();
    if (waterfall)
      started.set(e.requestId, [lastChange, e.request.url.replace(/^https?:\/\/[^/]+/, '')]);
  });
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    open.delete(e.requestId);
    lastChange = performance.now();
    const s = started.get(e.requestId);
    if (s) {
      const at = (t: number) => ((t - t0) / 1000).toFixed(2).padStart(6);
      console.log(
        `  ${at(s[0])} ${at(lastChange)} ${String(e.encodedDataLength ?? '-').padStart(7)} ${s[1].slice(0, 90)}`,
      );
    }
  };
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests += 1;
    done(e);
  });
  cdp.on('Network.loadingFailed', done);
  return {
    async settle(quietMs: number, maxMs = 60_000) {
      const until = performance.now() + maxMs;
      while (performance.now() < until) {
        if (open.size === 0 && performance.now() - lastChange >= quietMs) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    take(): { bytes: number; requests: number } {
      const r = { bytes, requests };
      t0 = performance.now();
      if (waterfall) console.log('  --');
      bytes = 0;
      requests = 0;
      return r;
    },
  };
}

/**
 * Seconds from `act` until `shown` holds; then the bytes of everything the page fetched for it,
 * counted once the network has gone quiet (pictures and fonts still coming in count too).
 */
async function timed(
  counter: ReturnType<typeof countBytes>,
  quietMs: number,
  act: () => Promise<unknown>,
  shown: () => Promise<unknown>,
): Promise<Visit> {
  counter.take();
  const t0 = performance.now();
  await act();
  await shown();
  const seconds = (performance.now() - t0) / 1000;
  await counter.settle(quietMs);
  return { seconds, ...counter.take() };
}

interface Figures {
  cold: Visit;
  warm: Visit;
  /** Login to the first game card, on the first visit with the fields typed meanwhile. */
  home?: Visit;
  /** The same after a warm visit (signed out, the app cached), the fields filled at once. */
  warmHome?: Visit;
}

// A player types about four keys a second; the signed-in area loads meanwhile.
const KEY_DELAY_MS = 250;

/**
 * Fresh cache: first visit to the login screen and login with the fields typed; then signed out,
 * a second visit with the cache warm and login again.
 */
async function visitApp(
  browser: Browser,
  base: string,
  throttled: boolean,
  login: boolean,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const counter = countBytes(cdp);
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_3G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await context.addInitScript({
      content: markDrawn(
        login
          ? `document.querySelector('input[placeholder="Enter Mobile Number"]')`
          : `document.body && document.body.textContent.includes('empty expo app')`,
      ),
    });
    const shown = login
      ? () => page.getByPlaceholder('Enter Mobile Number').waitFor({ state: 'visible' })
      : () => page.getByText('empty expo app').waitFor({ state: 'visible' });
    const drawn = async () => {
      await page.waitForFunction(
        () => (window as { benchDrawn?: number }).benchDrawn !== undefined,
      );
      return (await page.evaluate(() => (window as { benchDrawn?: number }).benchDrawn!)) / 1000;
    };
    const quiet = throttled ? 3000 : 500;
    const visit = async () => {
      const v = await timed(counter, quiet, () => page.goto(base, { timeout: TIMEOUT_MS }), shown);
      return { ...v, drawn: await drawn() };
    };
    const loginToGames = async () => {
      // The first visit's login, as the slowed phone runs it.
      const stop =
        profiling && throttled ? await startProfile(cdp, 'login -> games', { slices: true }) : null;
      const v = await timed(
        counter,
        quiet,
        () => page.getByText('Login now').click(),
        // The games, not the heading above them: the first card drawn.
        () => page.getByTestId('game-box').first().waitFor({ state: 'visible' }),
      );
      await stop?.();
      return v;
    };
    const cold = await visit();
    if (!login) return { cold, warm: await visit() };
    const typeSlowly = { delay: throttled ? KEY_DELAY_MS : 0 };
    await page.getByPlaceholder('Enter Mobile Number').pressSequentially(PHONE, typeSlowly);
    await page.getByPlaceholder('Enter Password').pressSequentially(PASSWORD, typeSlowly);
    const home = await loginToGames();
    // Signed out again; the next visit opens the app from the browser's cache.
    await page.evaluate(() => localStorage.clear());
    const warm = await visit();
    await page.getByPlaceholder('Enter Mobile Number').fill(PHONE);
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    const warmHome = await loginToGames();
    return { cold, warm, home, warmHome };
  } finally {
    await context.close();
  }
}

const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

export async function webBench(): Promise<void> {
  const dist = path.join(root, 'app', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('building the web app (npm run build:web) ...');
    run('npm', ['run', '--silent', 'build:web'], root);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-web-'));
  const emptyDist = path.join(dir, 'empty');
  if (process.env.KALVO_BENCH_WEB_QUICK === '1') mkdirSync(emptyDist);
  else buildEmptyExport(emptyDist);
  const file = path.join(dir, 'web.db');
  const db = await openDb(file);
  await seedIfEmpty(db, { phone: PHONE, password: PASSWORD, now: new Date(AT).toISOString() });
  const config = loadConfig({ DATABASE_URL: file, KALVO_CLOCK: AT });
  const app = buildApp({ db, clock: fixedClock(AT), config, webDir: dist });
  const empty = buildApp({ db, clock: fixedClock(AT), config, webDir: emptyDist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const base = await listen(app);
    const emptyBase = await listen(empty);
    console.log(
      `kalvo web benchmark: Chromium at 390x844, fresh cache, then a second visit; ` +
        `throttled = CPU ${CPU_SLOWDOWN}x slower and Slow 3G (${SLOW_3G.downloadThroughput / 1000} KB/s, ` +
        `${SLOW_3G.latency} ms round trips); yardstick: an empty Expo web export served the same way`,
    );
    const rows: [string, number, number, number | undefined, string][] = [];
    const goals: [string, boolean, string][] = [];
    // KALVO_BENCH_WEB_QUICK=1: the throttled app alone, for trying a change (no yardstick).
    const quick = process.env.KALVO_BENCH_WEB_QUICK === '1';
    const none: Visit = { seconds: 0, bytes: 0, requests: 0 };
    for (const throttled of quick ? [true] : [true, false]) {
      const appFig = await visitApp(browser, base, throttled, true);
      const emptyFig = quick
        ? { cold: none, warm: none }
        : await visitApp(browser, emptyBase, throttled, false);
      const label = throttled ? 'throttled' : 'unthrottled';
      rows.push([
        `${label}: login screen, fresh cache`,
        appFig.cold.seconds,
        emptyFig.cold.seconds,
        appFig.cold.drawn,
        `${kb(appFig.cold.bytes)} in ${appFig.cold.requests} (empty: ${kb(emptyFig.cold.bytes)})`,
      ]);
      rows.push([
        `${label}: login screen, second visit`,
        appFig.warm.seconds,
        emptyFig.warm.seconds,
        appFig.warm.drawn,
        `${kb(appFig.warm.bytes)} in ${appFig.warm.requests}`,
      ]);
      rows.push([
        `${label}: login -> games, first visit`,
        appFig.home!.seconds,
        0,
        undefined,
        `${kb(appFig.home!.bytes)} in ${appFig.home!.requests}`,
      ]);
      rows.push([
        `${label}: login -> games, warm visit`,
        appFig.warmHome!.seconds,
        0,
        undefined,
        `${kb(appFig.warmHome!.bytes)} in ${appFig.warmHome!.requests}`,
      ]);
      if (throttled) {
        goals.push(
          [
            `login screen within ${WEB_GOALS.loginVisibleS} s`,
            appFig.cold.seconds <= WEB_GOALS.loginVisibleS,
            `${appFig.cold.seconds.toFixed(1)} s`,
          ],
          [
            `login -> first game card, first visit, within ${WEB_GOALS.loginToHomeS} s`,
            appFig.home!.seconds <= WEB_GOALS.loginToHomeS,
            `${appFig.home!.seconds.toFixed(1)} s`,
          ],
          [
            `login -> first game card, warm visit, within ${WEB_GOALS.loginToHomeS} s`,
            appFig.warmHome!.seconds <= WEB_GOALS.loginToHomeS,
            `${appFig.warmHome!.seconds.toFixed(1)} s`,
          ],
          [
            `first-load transfer under ${WEB_GOALS.firstLoadBytes / 1e6} MB`,
            appFig.cold.bytes < WEB_GOALS.firstLoadBytes,
            `${(appFig.cold.bytes / 1e6).toFixed(2)} MB`,
          ],
          [
            `second visit within ${WEB_GOALS.warmLoginVisibleS} s`,
            appFig.warm.seconds <= WEB_GOALS.warmLoginVisibleS,
            `${appFig.warm.seconds.toFixed(1)} s`,
          ],
        );
      }
    }
    console.log(
      `\n${'figure'.padEnd(40)}${'kalvo s'.padStart(9)}${'empty s'.padStart(9)}${'ratio'.padStart(7)}${'drawn s'.padStart(9)}  transferred`,
    );
    const cell = (v: number | undefined, digits: number, width: number) =>
      (v ? v.toFixed(digits) : '').padStart(width);
    for (const [name, s, e, drawn, bytes] of rows) {
      console.log(
        `${name.padEnd(40)}${cell(s, 2, 9)}${cell(e, 2, 9)}${cell(e ? s / e : undefined, 2, 7)}${cell(drawn, 2, 9)}  ${bytes}`,
      );
    }
    console.log('\ngoals (throttled):');
    for (const [what, ok, got] of goals) {
      console.log(`  ${what}: ${got} ${verdict(ok)}`);
    }
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
