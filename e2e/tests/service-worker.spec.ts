import { expect, test, type Page } from '@playwright/test';
import { freePort } from './support';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCRIPTS = '_expo/static/js/web';

/** Resolves once the service worker has taken the page over. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The build of the worker that answers the next visit, once it has taken over. */
function activeBuild(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active || registration.installing || registration.waiting) return null;
    if (registration.active.state !== 'activated') return null;
    const current = await (await caches.open('kalvo-web-meta')).match('/current-build');
    return current ? current.text() : null;
  });
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).sort());
}

test('the service worker opens the next visit from its copy of the build, offline too, and keeps no API answer', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await controlled(page);

  const answered = new Map<string, boolean>();
  page.on('response', (r) => answered.set(new URL(r.url()).pathname, r.fromServiceWorker()));
  // A new visit: through the splash and its app check.
  const opened = await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  const bundle = [...answered.keys()].find((p) => p.startsWith(`/${SCRIPTS}/index-`));
  expect(bundle).toBeDefined();
  expect([opened?.fromServiceWorker(), answered.get(bundle!)]).toEqual([true, true]);
  expect(answered.get('/api_kalvo/checkApp.php')).toBe(false);

  // What it keeps: this build's page and scripts, nothing of the API.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/');
  expect(kept).toContain(bundle);
  expect(kept.filter((u) => u.startsWith('/api_kalvo'))).toEqual([]);

  // Offline the app itself opens and says so, instead of the browser's error page.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Connection Error')).toBeVisible();
  await context.setOffline(false);
});

/** A new build in place of the old: the main script under a new name, and a new worker. */
function deployNewBuild(web: string): { bundle: string; build: string } {
  const old = readdirSync(path.join(web, SCRIPTS)).find((n) => /^index-.*\.js$/.test(n))!;
  const bundle = `index-${'f'.repeat(32)}.js`;
  const code = readFileSync(path.join(web, SCRIPTS, old), 'utf8');
  writeFileSync(path.join(web, SCRIPTS, bundle), `${code}\n;globalThis.kalvoBuild = "second";\n`);
  for (const suffix of ['', '.br', '.gz'])
    rmSync(path.join(web, SCRIPTS, old + suffix), { force: true });
  const page = readFileSync(path.join(web, 'index.html'), 'utf8');
  writeFileSync(path.join(web, 'index.html'), page.replace(old, bundle));
  for (const script of ['service-worker.mjs', 'compress-web.mjs']) {
    const r = spawnSync(process.execPath, [path.join(root, 'app', 'scripts', script), web], {
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`${script}: ${r.stderr}`);
  }
  const build = /const BUILD = "([0-9a-f]+)"/.exec(
    readFileSync(path.join(web, 'sw.js'), 'utf8'),
  )![1];
  return { bundle: `/${SCRIPTS}/${bundle}`, build };
}

test('a new build replaces the old one: the open page keeps working, and a reload runs the new bundle', async ({
  page,
}) => {
  // A server of its own on a copy of the build, so that the copy can be rebuilt under it.
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-sw-'));
  const web = path.join(dir, 'web');
  cpSync(path.join(root, 'app', 'dist'), web, { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let server: ChildProcess | undefined;
  try {
    server = spawn('npm', ['run', '--silent', 'server'], {
      cwd: root,
      stdio: 'ignore',
      // Its own process group: npm starts the server as a child, and both end together.
      detached: true,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: path.join(dir, 'kalvo.db'),
        KALVO_CLOCK: process.env.KALVO_E2E_CLOCK,
        KALVO_WEB_DIR: web,
        KALVO_DEMO: '1',
      },
    });
    await expect
      .poll(
        () =>
          fetch(`${base}/healthz`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 30_000 },
      )
      .toBe(200);

    await page.goto(base);
    await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
    await controlled(page);
    const first = await cacheNames(page);

    const next = deployNewBuild(web);
    // The old build's page and script are gone from the server: this visit still opens whole,
    // and meanwhile the new worker takes over.
    await page.reload();
    await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
    await expect.poll(() => activeBuild(page), { timeout: 30_000 }).toBe(next.build);

    const scripts: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith(`/${SCRIPTS}/`)) scripts.push(p);
    });
    await page.reload();
    await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { kalvoBuild?: string }).kalvoBuild)).toBe(
      'second',
    );
    expect(scripts[0]).toBe(next.bundle);
    // The build before stays for pages still open on it; nothing older than that.
    const now = await cacheNames(page);
    expect(now).toContain(`kalvo-web-${next.build}`);
    expect(now.filter((n) => !first.includes(n))).toEqual([`kalvo-web-${next.build}`]);
  } finally {
    if (server?.pid) process.kill(-server.pid);
    rmSync(dir, { recursive: true, force: true });
  }
});
