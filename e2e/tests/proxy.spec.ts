// The deployment recipe walked end to end: the production entry (node server/dist/main.js) behind
// nginx with deploy/nginx/kalvo.conf, over HTTPS and HTTP/2 with a throwaway certificate, on
// loopback ports of this run. A bid is placed through the proxy and a push message comes down the
// unbuffered stream. Without nginx it is skipped, except under CI (.ci/run installs it).
import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demo, freePort } from './support';
import { paise, rupees } from './money';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A status of 0 means the shell found the command. If the shell itself cannot start, the status is
 * null and nginx counts as absent.
 */
const hasNginx = spawnSync('sh', ['-c', 'command -v nginx']).status === 0;

if (!hasNginx && !process.env.CI) {
  console.log('proxy walk: SKIPPED, nginx is not installed (Debian: apt-get install nginx)');
}
// Under CI the walk runs even without nginx, so a missing install fails there instead of passing
// as a skip.
test.skip(!hasNginx && !process.env.CI, 'nginx is not installed (Debian: apt-get install nginx)');
// The certificate is self-signed, and the browser would refuse the page without this. It covers
// the browser only, not Node's own fetch.
test.use({ ignoreHTTPSErrors: true });

/** deploy/nginx/kalvo.conf with this run's ports and certificate; each change must apply. */
function siteConfig(dir: string, ports: { plain: number; tls: number; server: number }): string {
  let site = fs.readFileSync(path.join(root, 'deploy', 'nginx', 'kalvo.conf'), 'utf8');
  // Replaces the first match only and throws when there is none, so an edit to the deployed file
  // cannot quietly leave a production port or path in the test's copy.
  const change = (from: RegExp, to: string) => {
    if (!from.test(site)) throw new Error(`deploy/nginx/kalvo.conf no longer has ${from}`);
    site = site.replace(from, to);
  };
  // The IPv6 listeners go altogether: left in, they would still bind ports 80 and 443 of the
  // machine beside the loopback ports set below.
  change(/^\s*listen \[::\]:80;\n/m, '');
  change(/^\s*listen \[::\]:443 ssl http2;\n/m, '');
  change(/listen 80;/, `listen 127.0.0.1:${ports.plain};`);
  change(/listen 443 ssl http2;/, `listen 127.0.0.1:${ports.tls} ssl http2;`);
  change(/server 127\.0\.0\.1:8080;/, `server 127.0.0.1:${ports.server};`);
  // The space after the directive's name keeps this pattern off the ssl_certificate_key line,
  // which has its own change.
  change(/ssl_certificate \S+;/, `ssl_certificate ${dir}/cert.pem;`);
  change(/ssl_certificate_key \S+;/, `ssl_certificate_key ${dir}/key.pem;`);
  return site;
}

/**
 * Wraps the site file in a minimal main configuration and starts nginx on it. Everything nginx
 * writes goes into dir, so removing that folder clears it all.
 */
function startNginx(dir: string, site: string): ChildProcess {
  fs.writeFileSync(path.join(dir, 'kalvo.conf'), site);
  // Without these lines nginx would use the temp folders set when it was built, which an ordinary
  // user often cannot write to.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `  ${t}_temp_path ${dir}/${t};`)
    .join('\n');
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      // As root the workers would otherwise run as nobody, who cannot enter this temp folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log;`,
      'events {}',
      'http {',
      '  access_log off;',
      temp,
      `  include ${dir}/kalvo.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  // The real start below discards its output, so a mistake in the configuration is caught here,
  // where its text can go into the error.
  const check = spawnSync('nginx', ['-t', '-p', dir, '-c', `${dir}/nginx.conf`], {
    encoding: 'utf8',
  });
  if (check.status !== 0) throw new Error(`nginx -t: ${check.stderr}`);
  // With the daemon off, nginx stays the spawned child itself, so the SIGTERM in afterAll reaches
  // it and its exit can be awaited.
  return spawn('nginx', ['-p', dir, '-c', `${dir}/nginx.conf`, '-g', 'daemon off;'], {
    stdio: 'ignore',
  });
}

/**
 * Asks again every 200 ms for up to 30 seconds. A refused connection and an error status both
 * count as not ready yet.
 */
async function waitFor(url: string, what: string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Checks only that the port accepts a connection. A fetch over HTTPS would fail on the self-signed
 * certificate even with nginx up.
 */
async function waitForPort(port: number, what: string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not listen on ${port}`);
}

/**
 * Filled step by step in beforeAll and read by the test, the operator helper and afterAll. After a
 * failed start it may be only partly filled, which is why afterAll checks dir before removing it.
 */
const state: {
  dir: string;
  origin: string;
  plainPort: number;
  db: string;
  children: ChildProcess[];
} = {
  dir: '',
  plainPort: 0,
  origin: '',
  db: '',
  children: [],
};

test.beforeAll(async () => {
  // Leaves room for the key, the server build and two waits of up to 30 seconds each.
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-proxy-'));
  state.dir = dir;
  state.db = path.join(dir, 'kalvo.db');
  // The -nodes option leaves the key without a passphrase, so nginx can start with nobody there to
  // type one.
  const cert = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      `${dir}/key.pem`,
      '-out',
      `${dir}/cert.pem`,
    ],
    { encoding: 'utf8' },
  );
  if (cert.status !== 0) throw new Error(`openssl: ${cert.stderr}`);
  // Only the server is built here. The web app is served from app/dist as it stands, so that build
  // must exist beforehand.
  const built = spawnSync(process.execPath, ['server/build.mjs'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`server build: ${built.stderr}`);

  const ports = { plain: await freePort(), tls: await freePort(), server: await freePort() };
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(ports.server),
      HOST: '127.0.0.1',
      DATABASE_URL: state.db,
      KALVO_CLOCK: process.env.KALVO_E2E_CLOCK,
      KALVO_WEB_DIR: path.join(root, 'app', 'dist'),
      KALVO_TRUST_PROXY: '127.0.0.1',
      KALVO_DEMO: '1',
    },
  });
  // Recorded before the wait, so afterAll stops the server even when it never becomes ready.
  state.children.push(server);
  await waitFor(`http://127.0.0.1:${ports.server}/readyz`, 'the production entry');
  state.children.push(startNginx(dir, siteConfig(dir, ports)));
  state.origin = `https://127.0.0.1:${ports.tls}`;
  state.plainPort = ports.plain;
  await waitForPort(ports.tls, 'nginx');
});

test.afterAll(async () => {
  // Last started, first stopped: nginx goes before the server it forwards to. Each exit is awaited
  // because the folder removed afterwards holds their database, configuration and logs.
  for (const child of state.children.reverse()) {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
  }
  if (state.dir) fs.rmSync(state.dir, { recursive: true, force: true });
});

/**
 * Runs the built command line on the same database and clock as the server behind nginx, so what
 * it queues is seen by that server. A failing command throws with its own output.
 */
function operator(...args: string[]): string {
  const r = spawnSync(process.execPath, ['server/dist/operator/cli.js', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: state.db, KALVO_CLOCK: process.env.KALVO_E2E_CLOCK },
  });
  if (r.status !== 0) throw new Error(`operator ${args.join(' ')}: ${r.stderr || r.stdout}`);
  return r.stdout.trim();
}

async function signIn(page: Page) {
  await page.goto(`${state.origin}/`);
  await page.getByPlaceholder('Enter Mobile Number').fill(demo.phone);
  await page.getByPlaceholder('Enter Password').fill(demo.password);
  await page.getByText('Login now').click();
}

test('one bid through nginx over HTTPS and HTTP/2, and a push down the proxied stream', async ({
  page,
}) => {
  // Plain HTTP is sent to HTTPS.
  const plain = await fetch(`http://127.0.0.1:${state.plainPort}/wallet?x=1`, {
    redirect: 'manual',
  });
  expect(plain.status).toBe(301);
  // The redirect names the host without a port and so points at 443, not at this run's TLS port.
  // That is why it is read with redirect set to manual and not followed.
  expect(plain.headers.get('location')).toBe('https://127.0.0.1/wallet?x=1');

  // Both waits are set up before the sign-in that sets off these requests.
  const stream = page.waitForRequest((r) => r.url().includes('/api_kalvo/push_stream'));
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/dashboard.php'));
  await signIn(page);
  const home = await (await dashboard).json();
  // The server took the scheme and host from the proxy: picture links are the player's https ones.
  expect(home.slider.length).toBeGreaterThan(0);
  for (const link of home.slider) expect(link).toMatch(new RegExp(`^${state.origin}/static/`));
  const protocol = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .nextHopProtocol,
  );
  expect(protocol).toBe('h2');
  await expect(page.getByTestId('wallet-amount')).toHaveText(`₹${home.balance}`);
  // The page must have asked for its stream before the message is queued further down.
  await stream;

  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await page.getByTestId('slot-play').first().click();
  await page.getByTestId('tile-single').click();
  await expect(page.getByTestId('closed-in')).toContainText(':');
  await page.getByTestId('digit-input').fill('5');
  await page.getByTestId('amount-input').fill('20');
  await page.getByTestId('add-bet').click();
  const saved = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByTestId('success-alert')).toBeVisible();
  // The balance is asked for again once the success message is closed, so the wait is set up
  // before that click.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('success-alert-button').click();
  const { balance } = await (await refreshed).json();
  // The stake of ₹20 is 2000 paise: from 50000 paise, 48000 must be left. Counting in paise keeps
  // fractions of a rupee out of the sum.
  expect(balance).toBe(rupees(paise(home.balance) - 2000));

  // The message is queued by another process and reaches the page only through the stream.
  operator(
    'push',
    demo.phone,
    'show_status=1',
    'notification_status=1',
    'head_title=Proxied message',
    'title=Through nginx',
  );
  await expect(page.getByText('Proxied message')).toBeVisible();
  await expect(page.getByText('Through nginx')).toBeVisible();
});
