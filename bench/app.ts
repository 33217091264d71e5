// The app's smoothness in Chromium at 390x844 with the CPU slowed 4x (a mid-range phone): how busy
// the main thread is on an idle home screen, what "Add Bet" costs as a patti list grows to 200
// lines, and how a 2,000-entry statement scrolls. The real server on loopback serves the web build
// on a throwaway SQLite file; every loop is bounded in count and time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { loadConfig } from '../server/src/config.ts';
import { openDb, writeTx, type Db } from '../server/src/db/index.ts';
import { fixedClock } from '../server/src/domain/clock.ts';
import { seedIfEmpty } from '../server/src/domain/seed.ts';
import { creditIn } from '../server/src/domain/wallet.ts';
import { buildApp } from '../server/src/http/app.ts';
import { profiling, startProfile } from './profile.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AT = '2026-12-23T12:00:00+05:30';
const PHONE = '9000000001';
const PASSWORD = 'demo1234';
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 120_000;
// Three turns of the home banner (one every 3 s), so that every run sees the same number of them.
const IDLE_SECONDS = 9;
const BID_LINES = 200;
const STATEMENT_ENTRIES = 2000;
const SCROLL_LIMIT_MS = 300_000;
// A steady drag at 2,400 px/s (40 px a frame at 60 frames a second). Like a finger, it keeps its
// speed when a frame comes late: the next frame is that much further down.
const SCROLL_PX_PER_MS = 2.4;

export const APP_GOALS = {
  idleBusyShare: 0.05,
  addBetRatio: 1.2,
  longFrameShare: 0.01,
  pageMs: 150,
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** A long statement: credits of one rupee each, every one its own ledger row. */
async function longStatement(db: Db, now: string) {
  const player = await db
    .selectFrom('players')
    .select('id')
    .where('phone', '=', PHONE)
    .executeTakeFirstOrThrow();
  await writeTx(db, async (tx) => {
    for (let i = 0; i < STATEMENT_ENTRIES; i++) {
      await creditIn(tx, {
        playerId: player.id,
        amountPaise: 100,
        kind: 'adjustment',
        description: `Bench credit ${i + 1}`,
        now,
      });
    }
  });
}

async function signIn(page: Page, base: string) {
  await page.goto(base, { timeout: TIMEOUT_MS });
  await page.getByPlaceholder('Enter Mobile Number').fill(PHONE);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByText('Login now').click();
  await page.getByText('Game of the Day').waitFor({ state: 'visible' });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The main thread's busy share over a few idle seconds on home, once the loads have settled. */
async function idleHome(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(3000);
  const t0 = performance.now();
  const busy0 = await taskSeconds(cdp);
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const busy1 = await taskSeconds(cdp);
  return (busy1 - busy0) / ((performance.now() - t0) / 1000);
}

async function openPatti(page: Page) {
  const slots = page.waitForResponse((r) => r.url().endsWith('/game_wise_time_list.php'));
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await slots;
  const check = page.waitForResponse((r) => r.url().endsWith('/check_available_game.php'));
  await page.getByTestId('slot-play').first().click();
  await check;
  const recheck = page.waitForResponse((r) => r.url().endsWith('/check_available_game.php'));
  await page.getByTestId('tile-patti').click();
  await recheck;
  await page.getByTestId('closed-in').waitFor({ state: 'visible' });
  // The busy overlay of the check goes before the inputs take typing.
  await page.waitForTimeout(1000);
}

/**
 * Milliseconds from the press on "Add Bet" until the frame after the line went in is drawn: the
 * digit field empties when the line is taken, and two animation frames later that frame is on
 * screen.
 */
async function addBet(page: Page, digit: string): Promise<number> {
  await page.getByTestId('digit-input').fill(digit);
  await page.getByTestId('amount-input').fill('10');
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('[data-testid="add-bet"]');
        const digitInput = document.querySelector<HTMLInputElement>('[data-testid="digit-input"]');
        if (!button || !digitInput) {
          reject(new Error('no bid inputs'));
          return;
        }
        const t0 = performance.now();
        const until = t0 + 10_000;
        button.click();
        const frame = () => {
          if (performance.now() > until) reject(new Error('the line did not go in'));
          else if (digitInput.value !== '') requestAnimationFrame(frame);
          else
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(performance.now() - t0)),
            );
        };
        requestAnimationFrame(frame);
      }),
  );
}

// The pattis in order: three digits each ranking at least as high as the one before (1 lowest,
// then 9, then 0 highest), 220 in all; the screen refuses any other number at "Add Bet".
const RANKED = '1234567890';
const PATTIS: string[] = [];
for (let a = 0; a < 10; a++)
  for (let b = a; b < 10; b++)
    for (let c = b; c < 10; c++) PATTIS.push(RANKED[a]! + RANKED[b]! + RANKED[c]!);
const patti = (i: number) => PATTIS[i]!;

/** The 1st, 100th and 200th "Add Bet" (each the median of itself and its two neighbours). */
async function bidTable(
  page: Page,
  cdp: CDPSession,
): Promise<{ first: number; hundredth: number; last: number }> {
  const times: number[] = [];
  // KALVO_BENCH_PROFILE=1: the first 20 lines and the last 20, each profiled on its own.
  const profiled = new Map([
    [0, 20],
    [BID_LINES - 20, BID_LINES],
  ]);
  let stop: (() => Promise<void>) | null = null;
  let stopAt = -1;
  for (let i = 0; i < BID_LINES; i++) {
    const until = profiled.get(i);
    if (profiling && until !== undefined) {
      stop = await startProfile(cdp, `"Add Bet" ${i + 1} to ${until}`);
      stopAt = until;
    }
    times.push(await addBet(page, patti(i)));
    if (stop && i + 1 === stopAt) {
      await stop();
      stop = null;
    }
  }
  const near = (n: number) => {
    const around = times.slice(Math.max(0, n - 2), Math.min(times.length, n + 1));
    return around.sort((a, b) => a - b)[Math.floor(around.length / 2)];
  };
  return { first: near(1), hundredth: near(100), last: near(BID_LINES) };
}

interface Scroll {
  frames: number;
  long: number;
  pages: number;
  pageMs: number[];
  reachedEnd: boolean;
}

/**
 * Scrolls the statement to its end at a steady speed, counting frames over 50 ms, and times each
 * page from its answer to the first frame drawn after it. The pointer rests on the header first:
 * a phone has no pointer hovering over the rows as they pass.
 */
async function statement(page: Page): Promise<Scroll> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Transaction').click();
  await page.getByTestId('transaction-row').first().waitFor({ state: 'visible' });
  const header = await page
    .getByTestId('header-title')
    .filter({ visible: true })
    .last()
    .boundingBox();
  if (header) await page.mouse.move(header.x + 1, header.y + 1);
  await page.waitForTimeout(1000);
  return page.evaluate(
    ({ limitMs, entries, speed }) =>
      new Promise<Scroll>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="transaction-list"]');
        const scroller =
          list && list.scrollHeight > list.clientHeight
            ? list
            : ([...document.querySelectorAll<HTMLElement>('div')].find(
                (d) =>
                  d.scrollHeight > d.clientHeight + 10 &&
                  getComputedStyle(d).overflowY !== 'visible' &&
                  d.contains(document.querySelector('[data-testid="transaction-row"]')),
              ) ?? list);
        const pageMs = (window as unknown as { __pageMs: number[] }).__pageMs;
        pageMs.length = 0;
        const start = performance.now();
        let last = start;
        let frames = 0;
        let long = 0;
        let stillSince = 0;
        let top = scroller!.scrollTop;
        const step = (now: number) => {
          const dt = now - last;
          last = now;
          frames += 1;
          if (dt > 50) long += 1;
          const el = scroller!;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          const pages = (window as unknown as { __pages: number }).__pages;
          if (atEnd) {
            stillSince = stillSince || now;
            // The end of the list: every page in, or nothing new for 5 s.
            if (pages * 20 >= entries + 20 || now - stillSince > 5000) {
              resolve({ frames, long, pages, pageMs: [...pageMs], reachedEnd: true });
              return;
            }
          } else stillSince = 0;
          if (now - start > limitMs) {
            resolve({ frames, long, pages, pageMs: [...pageMs], reachedEnd: false });
            return;
          }
          // At the end of what has loaded the drag waits there, owing nothing, for the next page.
          top = Math.min(top + speed * Math.min(dt, 1000), el.scrollHeight - el.clientHeight);
          el.scrollTop = top;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { limitMs: SCROLL_LIMIT_MS, entries: STATEMENT_ENTRIES, speed: SCROLL_PX_PER_MS },
  );
}

/** Notes when each statement answer reaches the app, and when the next frame after it is drawn. */
function watchStatementPages(): void {
  const w = window as unknown as { __pageMs: number[]; __pages: number };
  w.__pageMs = [];
  w.__pages = 0;
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await original(...args);
    const url = typeof args[0] === 'string' ? args[0] : String((args[0] as Request).url ?? args[0]);
    if (!url.endsWith('/get_user_transactions.php')) return res;
    await res.clone().text();
    const t0 = performance.now();
    w.__pages += 1;
    // The app's state update runs in a task after this answer; the frame after it shows it.
    setTimeout(() =>
      requestAnimationFrame(() => setTimeout(() => w.__pageMs.push(performance.now() - t0))),
    );
    return res;
  };
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export async function appBench(): Promise<void> {
  const dist = path.join(root, 'app', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('building the web app (npm run build:web) ...');
    const r = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm run build:web failed');
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-app-'));
  const file = path.join(dir, 'app.db');
  const db = await openDb(file);
  const now = new Date(AT).toISOString();
  await seedIfEmpty(db, { phone: PHONE, password: PASSWORD, now });
  await longStatement(db, now);
  const config = loadConfig({ DATABASE_URL: file, KALVO_CLOCK: AT });
  const app = buildApp({ db, clock: fixedClock(AT), config, webDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    console.log(
      `kalvo app benchmark: the web build in Chromium at 390x844, CPU ${CPU_SLOWDOWN}x slower, ` +
        `against the real server on loopback (built from app/dist: run npm run build:web after changes)`,
    );
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    // tsx names functions through a helper of its own; the page's copies need it too.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(watchStatementPages);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signIn(page, base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const busy = await idleHome(page, cdp);
    console.log(
      `idle home screen, main thread busy over ${IDLE_SECONDS} s: ${pct(busy)} ` +
        `(goal under ${pct(APP_GOALS.idleBusyShare)}: ${verdict(busy < APP_GOALS.idleBusyShare)})`,
    );

    await openPatti(page);
    const bids = await bidTable(page, cdp);
    const ratio = bids.last / bids.first;
    console.log(
      `"Add Bet" on patti, press to drawn: 1st ${ms(bids.first)}, 100th ${ms(bids.hundredth)}, ` +
        `${BID_LINES}th ${ms(bids.last)}; ${BID_LINES}th / 1st ${ratio.toFixed(2)} ` +
        `(goal within ${APP_GOALS.addBetRatio}: ${verdict(ratio <= APP_GOALS.addBetRatio)})`,
    );

    await page.goBack().catch(() => undefined);
    await page.goto(base, { timeout: TIMEOUT_MS });
    await page.getByText('Game of the Day').waitFor({ state: 'visible' });
    const stopProfile = profiling ? await startProfile(cdp, 'the statement scrolled') : null;
    const scroll = await statement(page);
    await stopProfile?.();
    const share = scroll.frames ? scroll.long / scroll.frames : 1;
    const pageMedian = median(scroll.pageMs);
    const pageWorst = Math.max(...scroll.pageMs);
    console.log(
      `statement of ${STATEMENT_ENTRIES} entries scrolled ${scroll.reachedEnd ? 'to its end' : 'until the time limit'} ` +
        `(${scroll.pages} pages): ${scroll.long} of ${scroll.frames} frames over 50 ms = ${pct(share)} ` +
        `(goal under ${pct(APP_GOALS.longFrameShare)}: ${verdict(share < APP_GOALS.longFrameShare)})`,
    );
    console.log(
      `statement page, answer to drawn: median ${ms(pageMedian)}, worst ${ms(pageWorst)} ` +
        `(goal under ${APP_GOALS.pageMs} ms: ${verdict(pageMedian < APP_GOALS.pageMs)})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
