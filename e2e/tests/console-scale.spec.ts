// The console on a day at scale, on a server and database of its own: 10,000 players, 2,000
// pending deposits, 500 withdrawals and 200,000 bets. The cashier works the deposit queue, the
// results operator makes a market, players bet on it and its result is published, the admin
// reads its slot's profit in a report and pages the audit log back to its first row.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, totp } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The one moment used for the seeded data, the server's clock and the operator commands. DAY below
 * is its calendar day and must change with it, since the report is asked for by that day.
 */
const AT = '2026-12-23T12:00:00+05:30';
const DAY = '2026-12-23';

test.setTimeout(300_000);

/**
 * Filled in by beforeAll and read by the helpers, so cli and desk work only after it has run. The
 * server's handle is kept for afterAll to stop it.
 */
const state = { dir: '', db: '', base: '', server: null as ChildProcess | null };

/**
 * Runs one operator command as a process of its own on this file's database, which replaces any
 * database address inherited from the run. What follows the double dash goes to the command and
 * not to npm. An exit status other than 0 throws with the command's error text, so callers can
 * rely on the output.
 */
function cli(clock: string, ...args: string[]): string {
  const out = spawnSync('npm', ['run', '--silent', 'operator', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: state.db, KALVO_CLOCK: clock },
  });
  if (out.status !== 0) throw new Error(`operator ${args.join(' ')}: ${out.stderr}`);
  return out.stdout;
}

/**
 * Creates the account and reads its password and code secret from the printed text. If that
 * wording changes, the match is null and the test stops here.
 */
function operator(username: string, role: string) {
  const made = cli(AT, 'add-operator', username, role);
  return {
    username,
    password: /password: (\S+)/.exec(made)![1],
    secret: /code secret: (\S+)/.exec(made)![1],
  };
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-e2e-scale-'));
  state.db = path.join(state.dir, 'scale.db');
  // The data is written before the server starts, and the call blocks until the seeding has ended.
  const seeded = spawnSync(
    'node',
    ['--import', 'tsx', path.join(root, 'bench', 'console-seed.ts'), state.db, AT],
    { cwd: root, encoding: 'utf8' },
  );
  expect(seeded.status, seeded.stderr).toBe(0);
  const port = await freePort();
  state.base = `http://127.0.0.1:${port}`;
  // npm starts the server as a child of its own. Detached puts them in a process group that can be
  // stopped as one, and ignoring the output means that no unread pipe can fill up and block the
  // server.
  state.server = spawn('npm', ['run', '--silent', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: state.db,
      KALVO_CLOCK: AT,
      KALVO_WEB_DIR: path.join(root, 'app', 'dist'),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A refused connection counts as not up yet, the same as an answer with an error status. The
    // loop tries again every 300 ms until the 60 seconds are over.
    const up = await fetch(`${state.base}/console/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the server did not start');
});

test.afterAll(async () => {
  // The minus sign addresses the whole process group; stopping npm alone could leave the server
  // running.
  if (state.server?.pid) process.kill(-state.server.pid, 'SIGTERM');
  // Gives the server half a second to let go of the database before its directory is deleted.
  await new Promise((r) => setTimeout(r, 500));
  fs.rmSync(state.dir, { recursive: true, force: true });
});

async function desk(browser: Browser, who: { username: string; password: string; secret: string }) {
  // Each operator gets a browser context, and with it separate cookies, so three of them can be
  // signed in at the same time.
  const page = await (
    await browser.newContext({ viewport: { width: 1366, height: 800 } })
  ).newPage();
  await page.goto(`${state.base}/console/`);
  await page.getByLabel('Username').fill(who.username);
  await page.getByLabel('Password').fill(who.password);
  await page.getByLabel('Code').fill(totp(who.secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The username in the navigation is the sign that the login went through.
  await expect(page.getByRole('navigation', { name: 'Pages' })).toContainText(who.username);
  return page;
}

/**
 * The navigation may add a count to a name: Deposits matches both Deposits and Deposits 2000,
 * while the anchors keep out longer names. The name goes into the pattern unescaped, so it must
 * hold no special characters.
 */
const navButton = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) });

test('a day at scale: the deposit queue, a new market and its result, its profit, the audit log', async ({
  browser,
}) => {
  const cashier = await desk(browser, operator('cashone', 'cashier'));
  const results = await desk(browser, operator('resone', 'results'));
  const admin = await desk(browser, operator('adminone', 'admin'));

  // The cashier's queue: 2,000 waiting, read 50 at a time, narrowed by amount and sorted.
  await expect(navButton(cashier, 'Deposits')).toHaveText('Deposits 2000');
  await expect(cashier.getByText('1–50 of 2000')).toBeVisible();
  const filters = cashier.getByRole('form', { name: 'Filters' });
  await filters.getByLabel('From ₹').fill('4500');
  await filters.getByLabel('Order').selectOption('largest');
  await filters.getByRole('button', { name: 'Show' }).click();
  // The sum appears in this line once a filter is set, so matching it waits for the filtered list
  // and not the first one.
  const matching = cashier.getByText(/^1–50 of (\d+), ₹[\d.]+ in all/);
  await expect(matching).toBeVisible();
  // Kept to check the total after the approvals; being below 2000 shows that the filter took
  // effect.
  const before = Number(/of (\d+)/.exec((await matching.textContent()) ?? '')![1]);
  expect(before).toBeLessThan(2000);
  const table = cashier.getByRole('table', { name: 'Deposits' });
  // Row 0 is the header, so the first deposit is row 1.
  await expect(table.getByRole('row').nth(1)).toContainText('₹4900.00');
  const approvals: number[] = [];
  for (let i = 0; i < 5; i++) {
    const row = table.getByRole('row').nth(1);
    // The number is read before approving, because the next deposit moves into the same place
    // afterwards. The exact match below then keeps deposit 12 from being confused with 112.
    const id = (await row.getByRole('cell').first().textContent())!;
    const t0 = Date.now();
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect(
      table.getByRole('row').filter({ has: cashier.getByRole('cell', { name: id, exact: true }) }),
    ).toHaveCount(0);
    // Measures from just before the click until the row is gone, as the operator would feel it.
    // The times are reported but not held to a limit.
    approvals.push(Date.now() - t0);
    await expect(cashier.getByText(`Approved deposit ${id} of ₹`)).toBeVisible();
  }
  // The filtered total must fall by exactly the five approved here, and the navigation's count of
  // 2000 falls to 1995 in the same way.
  await expect(cashier.getByText(`of ${before - 5}, ₹`)).toBeVisible();
  test.info().annotations.push({
    type: 'Approve to its row gone, ms',
    description: approvals.join(', '),
  });
  console.log(`Approve to its row gone at scale: ${approvals.join(', ')} ms`);
  // The navigation's count follows by itself.
  await expect(navButton(cashier, 'Deposits')).toHaveText('Deposits 1995', { timeout: 30_000 });

  // The results operator makes a market with two slots and switches it on.
  await navButton(results, 'Markets').click();
  await results.getByLabel('New market name').fill('Scale Star');
  await results.getByRole('button', { name: 'Add market' }).click();
  const card = results.getByRole('article', { name: 'Market Scale Star' });
  // With the clock at 12:00 both slots are open. Moving it to 12:45 later passes Noon's close and
  // its result time but leaves Night open.
  for (const [name, close, result] of [
    ['Noon', '12:30', '12:40'],
    ['Night', '22:00', '22:10'],
  ]) {
    const add = card.getByRole('form', { name: 'Add slot' });
    await add.getByLabel('Slot name').fill(name);
    await add.getByLabel('Closes').fill(close);
    await add.getByLabel('Result at').fill(result);
    await add.getByRole('button', { name: 'Add slot' }).click();
    // Waits for the new slot to show before the same form is filled in again.
    await expect(card.getByRole('table')).toContainText(name);
  }
  await card.getByRole('button', { name: 'Switch on' }).click();
  await card.getByRole('button', { name: 'Confirm switch on' }).click();
  await expect(results.getByText('Scale Star switched on')).toBeVisible();

  // A player bets on its first slot through the app's API.
  const api = (p: string, body: object, headers: Record<string, string> = {}) =>
    fetch(`${state.base}/api_kalvo/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, any>>);
  const login = await api('login.php', {
    phone: '9000000001',
    password: 'demo1234',
    device_token: 'e2e-scale',
    fcm_token: '',
  });
  // The command prints one line per market with its fields set apart by tabs, and the first is the
  // id needed for the calls below. The pattern also confirms that the market is enabled and has
  // both slots.
  const listed = /^(\d+)\tScale Star\tenabled\t2 slots$/m.exec(cli(AT, 'markets'));
  expect(listed).not.toBeNull();
  const marketId = Number(listed![1]);
  const slots = await api('game_wise_time_list.php', { token: login.token, category_id: marketId });
  // Takes the first slot with status 1; the later steps count on this being Noon.
  const noon = slots.result.find((s: { status: number }) => s.status === 1);
  // One losing and one winning stake, 110 rupees together: the result published below makes single
  // 5 win, so only the stake of 10 is paid.
  for (const [digit, amount] of [
    ['3', '100'],
    ['5', '10'],
  ]) {
    const saved = await api(
      'save_bet.php',
      {
        token: login.token,
        game_id: noon.game_id,
        category_id: marketId,
        time_slot_id: noon.time_slot_id,
        play_type: 'single',
        betList: [{ digit, amount }],
      },
      { accesstoken: login.access_token },
    );
    expect(saved.message).toBe('Your bid has been placed successfully');
  }

  // The slot closes; the results operator publishes 140 (single 5).
  cli(AT, 'clock', '2026-12-23T12:45:00+05:30');
  // The clock now stands at 12:45, past both the close at 12:30 and the result time at 12:40.
  await navButton(results, 'Results').click();
  await results.getByLabel('Market').selectOption({ label: 'Scale Star' });
  await results.getByLabel('Slot').selectOption(String(noon.time_slot_id));
  // The single is the last digit of the patti's sum: 1 + 4 + 0 = 5.
  await results.getByLabel('Patti').fill('140');
  await results.getByRole('button', { name: 'Publish' }).click();
  await results.getByRole('button', { name: 'Confirm publish' }).click();
  await expect(results.getByText(/published .*: 140 single 5/)).toBeVisible();

  // The admin's report over the day, for that market per slot: ₹110 staked, ₹90 paid.
  await navButton(admin, 'Reports').click();
  const range = admin.getByRole('form', { name: 'Report range' });
  // The same day at both ends makes a range of one day.
  await range.getByLabel('From day').fill(DAY);
  await range.getByLabel('To day').fill(DAY);
  await range.getByLabel('Market').selectOption({ label: 'Scale Star' });
  await range.getByLabel('Rows').selectOption('slot');
  await range.getByRole('button', { name: 'Show' }).click();
  const noonRow = admin.getByRole('table', { name: 'Report' }).getByRole('row').filter({
    hasText: 'Noon',
  });
  // The stakes are 100 + 10 = 110 rupees. The winning 10 pays 90, which leaves 20, and 20 / 110 is
  // 18.18 %.
  await expect(noonRow).toContainText('₹110.00');
  await expect(noonRow).toContainText('₹90.00');
  await expect(noonRow).toContainText('₹20.00');
  await expect(noonRow).toContainText('18.18 %');

  // The audit log, paged back to its first row.
  await navButton(admin, 'Audit log').click();
  const log = admin.getByRole('table', { name: 'Audit log' });
  await expect(admin.getByText(/the hash chain is intact/)).toBeVisible();
  const older = admin.getByRole('button', { name: 'Older' });
  // Goes back one page at a time while the button is enabled. The cap of 260 pages keeps a button
  // that never turns off from looping until the timeout.
  for (let i = 0; i < 260 && (await older.isEnabled()); i++) {
    // The first cell of the top row identifies the page. Waiting for it to change keeps the next
    // round from reading or clicking while the old page is still shown.
    const top = await log.getByRole('row').nth(1).getByRole('cell').first().textContent();
    await older.click();
    await expect(log.getByRole('row').nth(1).getByRole('cell').first()).not.toHaveText(top!);
  }
  // Shows that the loop ended at the oldest page and not at its cap.
  await expect(older).toBeDisabled();
  // The newest entries come first, so entry 1 must be the last row of the last page.
  await expect(log.getByRole('row').last().getByRole('cell').first()).toHaveText('1');
});
