import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const demo = {
  phone: process.env.KALVO_DEMO_PHONE || '9000000001',
  password: process.env.KALVO_DEMO_PASSWORD || 'demo1234',
};

/** Runs an operator command against the run's database; returns its output. */
export function operator(...args: string[]): string {
  return operatorAt(process.env.KALVO_E2E_CLOCK!, ...args);
}

/** Runs an operator command whose own clock reads the given time. */
export function operatorAt(clock: string, ...args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'operator', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: process.env.KALVO_E2E_DB, KALVO_CLOCK: clock },
  });
  if (result.status !== 0) {
    throw new Error(`operator ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  }
  return result.stdout.trim();
}

/**
 * Runs many operator commands in one process (the run's database, its clock or the one given),
 * for fixtures that need hundreds of them.
 */
export function operatorBatch(commands: string[][], clock = process.env.KALVO_E2E_CLOCK!): void {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'e2e', 'tests', 'operator-batch.mjs'),
      JSON.stringify(commands),
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: process.env.KALVO_E2E_DB, KALVO_CLOCK: clock },
    },
  );
  if (result.status !== 0) throw new Error(`operator batch failed: ${result.stderr}`);
}

/** A new player registered through the API with the code from the outbox; its session. */
export async function registerPlayer(
  request: APIRequestContext,
  p: { name: string; phone: string; password: string },
): Promise<{ token: string; access_token: string }> {
  const form = { name: p.name, phone: p.phone, password: p.password, device_token: 'e2e' };
  const asked = await request.post('/api_kalvo/checkUser.php', {
    data: { ...form, otp: '740918' },
  });
  expect((await asked.json()).success).toBe(true);
  const code = /\b(\d{6})\b/.exec(operator('outbox', p.phone).split('\n')[0] ?? '')?.[1];
  const made = await request.post('/api_kalvo/register.php', {
    data: { ...form, fcm_token: '', inputOtp: code, otp: code },
  });
  const session = await made.json();
  expect(session.success).toBe(true);
  return session;
}

export async function signIn(page: Page, phone = demo.phone, password = demo.password) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await page.getByPlaceholder('Enter Mobile Number').fill(phone);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByText('Login now').click();
}

/** Whether the element is what a player sees at its centre (not covered by another screen). */
export async function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(
      Math.max(box.top + Math.min(box.height, 200) / 2, 0),
      window.innerHeight - 1,
    );
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  });
}

/** Every wallet pill on the page (headers of screens lower in the stack included) shows this. */
export async function expectPills(page: Page, text: string) {
  await expect
    .poll(async () => [...new Set(await page.getByTestId('wallet-amount').allTextContents())])
    .toEqual([text]);
}

/**
 * Watches a page for breaches of its Content-Security-Policy: the browser's own console report
 * and the page's violation events. Returns the list, which a test expects to stay empty, and
 * the policy the page was served with (so a test also sees that there is one).
 */
export async function watchPolicy(page: Page) {
  const violations: string[] = [];
  const served: { policy: string | null } = { policy: null };
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to (load|apply|execute|connect|frame)/i.test(msg.text()))
      violations.push(msg.text());
  });
  page.on('response', (res) => {
    if (res.request().resourceType() === 'document')
      served.policy = res.headers()['content-security-policy'] ?? null;
  });
  await page.exposeFunction('__kalvoPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (t: string) => void>)
        .__kalvoPolicyViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return { violations, served };
}

/** From home: the market, its first open slot, then the bid-type tile. */
export async function openBidScreen(page: Page, market: string, tile: string) {
  const slots = page.waitForResponse((r) => r.url().endsWith('/game_wise_time_list.php'));
  await page.getByTestId('game-box').filter({ hasText: market }).click();
  await slots;
  const check = page.waitForResponse((r) => r.url().endsWith('/check_available_game.php'));
  await page.getByTestId('slot-play').first().click();
  await check;
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  const recheck = page.waitForRequest((r) => r.url().endsWith('/check_available_game.php'));
  await page.getByTestId(tile).click();
  const request = await recheck;
  // The bid screen checks again, this time with the access token.
  expect(request.headers()['accesstoken']).toMatch(/^[0-9a-f]{64}$/);
  await expect(page.getByTestId('closed-in')).toContainText(':');
}

export async function addLine(page: Page, digit: string, amount: string) {
  await page.getByTestId('digit-input').fill(digit);
  await page.getByTestId('amount-input').fill(amount);
  await page.getByTestId('add-bet').click();
}

/** The authenticator's six digits for now (RFC 6238, SHA-1, 30 s). */
export function totp(secret: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const ch of secret) bits += alphabet.indexOf(ch).toString(2).padStart(5, '0');
  const key = Buffer.from(bits.match(/.{8}/g)!.map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000)));
  const mac = createHmac('sha1', key).update(counter).digest();
  const at = mac[mac.length - 1] & 15;
  return String((mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** A loopback port free at the time of asking, for a process that must be told its port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}
