import { expect, test, type Browser, type Page } from '@playwright/test';

import { demo, expectPills, operator, signIn, totp } from './support';
import { paise, rupees } from './money';

const base = `http://127.0.0.1:${process.env.KALVO_E2E_PORT}`;
/**
 * The market's category id, used in the API calls. The console and the app are searched by the
 * name Night Star instead.
 */
const NIGHT_STAR = 4;

/**
 * A new context starts without cookies or storage, so signing in here leaves the other operators
 * and the player's page alone.
 */
async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1500, height: 950 } });
  return context.newPage();
}

async function consoleSignIn(
  page: Page,
  username: string,
  password: string,
  secret: string,
  origin = base,
) {
  await page.goto(`${origin}/console/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByLabel('Code').fill(totp(secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Pages' })).toContainText(username);
}

const nav = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Pages' })
    // A page's button may carry the count of what waits on it.
    .getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) })
    .click();

/**
 * Needs an admin on the Operators page. Waiting for the new username on the card keeps a second
 * call from reading the credentials of the operator added before.
 */
async function addOperator(page: Page, username: string, role: string) {
  await page.getByLabel('New username').fill(username);
  await page.getByLabel('Role').selectOption(role);
  await page.getByRole('button', { name: 'Add operator' }).click();
  const card = page.getByRole('article', { name: 'New credentials' });
  await expect(card).toContainText(username);
  // Drawn in the page as a data: picture, which the console's CSP lets through.
  const qr = card.getByAltText('Authenticator QR code');
  // naturalWidth is 0 until a picture has loaded, so a blocked or broken one fails here.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const password = (await page.getByTestId('new-password').textContent())!;
  const uri = (await page.getByTestId('new-uri').textContent())!;
  return { password, secret: new URL(uri).searchParams.get('secret')! };
}

test('an operator day in the console: operators, deposits, withdrawals, exposure, a result and the audit log', async ({
  browser,
  page,
  request,
}) => {
  // The first admin comes from the command line.
  const made = operator('add-operator', 'chief', 'admin');
  const chief = {
    password: /password: (\S+)/.exec(made)![1],
    secret: /code secret: (\S+)/.exec(made)![1],
  };
  const admin = await consolePage(browser);
  await consoleSignIn(admin, 'chief', chief.password, chief.secret);
  await nav(admin, 'Operators');
  const cash = await addOperator(admin, 'cash1', 'cashier');
  const res = await addOperator(admin, 'res1', 'results');

  // The player files a deposit, two withdrawals and two bets through the player API.
  const login = await (
    await request.post('/api_kalvo/login.php', {
      data: {
        phone: demo.phone,
        password: demo.password,
        device_token: 'e2e-console',
        fcm_token: '',
      },
    })
  ).json();
  // Login answers with two tokens: this one travels in a header, the other in the body of each
  // call.
  const as = { accesstoken: login.access_token };
  const balance = async () =>
    (
      await (
        await request.post('/api_kalvo/get_wallet_balance.php', { data: { token: login.token } })
      ).json()
    ).balance as string;
  const ok = async (path: string, data: object) => {
    const r = await request.post(`/api_kalvo/${path}`, {
      headers: as,
      data: { token: login.token, ...data },
    });
    // The path and the answer's text go into the message, so a refused call shows its reason.
    expect(r.status(), `${path}: ${await r.text()}`).toBe(200);
  };
  await ok('add_money_request.php', { txn: '9876500001', amount: '700', payment_method: 'scan' });
  // The payout number is filed before the withdrawals, and the cashier's row is expected to show
  // it.
  await ok('update_bankac_request.php', { phoneNo: '9123400001' });
  await ok('add_withdraw_request.php', { amount: '600', payment_method: 'phonepe' });
  await ok('add_withdraw_request.php', { amount: '500', payment_method: 'phonepe' });
  const slots = await (
    await request.post('/api_kalvo/game_wise_time_list.php', {
      data: { token: login.token, category_id: NIGHT_STAR },
    })
  ).json();
  // Both bets go to this one slot, so a single published result settles them together.
  const open = slots.result.find((s: { status: number }) => s.status === 1);
  // The two digits are picked to win with the same result: the patti is 140, and 1 + 4 + 0 gives
  // the single 5.
  for (const [play_type, digit] of [
    ['single', '5'],
    ['patti', '140'],
  ]) {
    await ok('save_bet.php', {
      game_id: open.game_id,
      category_id: NIGHT_STAR,
      time_slot_id: open.time_slot_id,
      play_type,
      betList: [{ digit, amount: '10' }],
    });
  }
  // Read after the filing, so the stakes and both withdrawals are already taken off. Paying the
  // 600 later changes nothing, while rejecting the 500 adds 50000 paise.
  const start = paise(await balance());

  // The cashier approves the deposit; the player's app shows the new balance.
  const cashier = await consolePage(browser);
  await consoleSignIn(cashier, 'cash1', cash.password, cash.secret);
  const deposit = cashier
    .getByRole('table', { name: 'Deposits' })
    .getByRole('row')
    .filter({ hasText: '9876500001' });
  await expect(deposit).toContainText('₹700.00');
  await deposit.getByRole('button', { name: 'Approve' }).click();
  await expect(cashier.getByText(/Approved deposit \d+ of ₹700.00/)).toBeVisible();
  await signIn(page);
  await expectPills(page, `₹${rupees(start + 70000)}`);

  // One withdrawal paid with a reference, the other rejected: its money goes back.
  await nav(cashier, 'Withdrawals');
  const rows = cashier.getByRole('table', { name: 'Withdrawals' }).getByRole('row');
  // A locator is looked up again at each use, so these rows follow the table as it changes.
  const paid = rows.filter({ hasText: '₹600.00' });
  await expect(paid).toContainText('9123400001');
  await paid.getByRole('button', { name: 'Mark paid' }).click();
  await paid.getByLabel('Payout reference').fill('UTR 4455 6677');
  await paid.getByRole('button', { name: 'Confirm mark paid' }).click();
  await expect(cashier.getByText(/Paid withdrawal \d+ of ₹600.00/)).toBeVisible();
  const refused = rows.filter({ hasText: '₹500.00' });
  await refused.getByRole('button', { name: 'Reject' }).click();
  await refused.getByLabel('Reason').fill('PhonePe number not registered');
  await refused.getByRole('button', { name: 'Confirm reject' }).click();
  await expect(cashier.getByText(/Rejected withdrawal \d+ of ₹500.00/)).toBeVisible();
  expect(paise(await balance())).toBe(start + 70000 + 50000);

  // The results operator watches the slot, then publishes after its preview.
  const results = await consolePage(browser);
  await consoleSignIn(results, 'res1', res.password, res.secret);
  await nav(results, 'Exposure');
  await results.getByLabel('Market').selectOption({ label: 'Night Star' });
  await results.getByLabel('Slot').selectOption(String(open.time_slot_id));
  const exposure = results.getByRole('table', { name: 'Exposure' });
  // 10 rupees on single 5 would pay 9 × 10 = 90, and 10 on patti 140 would pay 140 × 10 = 1400.
  await expect(exposure.getByRole('row').filter({ hasText: 'single' })).toContainText('₹90.00');
  await expect(exposure.getByRole('row').filter({ hasText: '140' })).toContainText('₹1400.00');
  await expect(results.getByText(/total stake ₹20.00 on 2 bets/)).toBeVisible();

  operator('clock', '2026-12-23T13:05:00+05:30');
  try {
    await nav(results, 'Results');
    await results.getByLabel('Patti').fill('140');
    await results.getByRole('button', { name: 'Publish' }).click();
    const preview = results.getByRole('article', { name: 'Preview' });
    await expect(preview).toContainText('Bets that win: 2');
    await expect(preview).toContainText('Bets that lose: 0');
    // The sum of the two payouts in the exposure table, 90 + 1400, as both bets win.
    await expect(preview).toContainText('Total payout: ₹1490.00');
    await expect(preview).toContainText('Players affected: 1');
    await preview.getByRole('button', { name: 'Confirm publish' }).click();
    await expect(results.getByText(/published \d+\/\d+ .*: 140 single 5/)).toBeVisible();

    // The player's bid history shows the win.
    await page.reload();
    await page.getByTestId('tab-MybidTabss').click();
    await page
      .getByTestId('mybid-games')
      .getByTestId('mybid-box')
      .filter({ hasText: 'Night Star' })
      .getByTestId('mybid-view')
      .click();
    const entry = page.getByTestId('bid-entry').filter({ hasText: 'Night Star' });
    await expect(entry.getByTestId('bid-status').first()).toHaveText('Win');
    // In rupees, start grows by the deposit of 700, the returned 500 and the winnings of 1490. The
    // paid 600 does not appear because it was gone before start was read.
    expect(paise(await balance())).toBe(start + 70000 + 50000 + 149000);
  } finally {
    // Puts the clock back even when a check above fails.
    operator('clock', process.env.KALVO_E2E_CLOCK!);
  }

  // The audit log names every step and who took it.
  await nav(admin, 'Audit log');
  const log = admin.getByRole('table', { name: 'Audit log' });
  for (const [who, what] of [
    ['chief', 'add-operator'],
    ['cash1', 'approve-deposit'],
    ['cash1', 'complete-withdrawal'],
    ['cash1', 'reject-withdrawal'],
    ['res1', 'publish-result'],
  ]) {
    // The admin added two operators, so a pair can match more than one row, and an expectation on
    // several elements would throw without first().
    await expect(
      log.getByRole('row').filter({ hasText: who }).filter({ hasText: what }).first(),
    ).toBeVisible();
  }
  await expect(log).toContainText('UTR 4455 6677');
  await expect(log).toContainText('PhonePe number not registered');
  await expect(admin.getByText(/the hash chain is intact/)).toBeVisible();
});

test('over plain HTTP on a name other than localhost the money buttons and Results work', async ({
  playwright,
  launchOptions,
  request,
}) => {
  // Not a secure context: a browser gives such a page no crypto.randomUUID.
  const host = 'kalvo-console.test';
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${host} 127.0.0.1`],
  });
  try {
    const made = operator('add-operator', 'plainhttp', 'admin');
    const login = await (
      await request.post('/api_kalvo/login.php', {
        data: {
          phone: demo.phone,
          password: demo.password,
          device_token: 'e2e-http',
          fcm_token: '',
        },
      })
    ).json();
    const filed = await request.post('/api_kalvo/add_money_request.php', {
      headers: { accesstoken: login.access_token },
      data: { token: login.token, txn: '9876500077', amount: '300', payment_method: 'scan' },
    });
    expect(filed.status()).toBe(200);

    const page = await (
      await browser.newContext({ viewport: { width: 1366, height: 800 } })
    ).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const origin = `http://${host}:${process.env.KALVO_E2E_PORT}`;
    await consoleSignIn(
      page,
      'plainhttp',
      /password: (\S+)/.exec(made)![1],
      /code secret: (\S+)/.exec(made)![1],
      origin,
    );
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await nav(page, 'Deposits');
    const row = page
      .getByRole('table', { name: 'Deposits' })
      .getByRole('row')
      .filter({ hasText: '9876500077' });
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText(/Approved deposit \d+ of ₹300.00/)).toBeVisible();
    await nav(page, 'Results');
    await expect(page.getByLabel('Patti')).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('below 768 px the menu folds behind its button and the page takes the width', async ({
  browser,
}) => {
  const made = operator('add-operator', 'narrowdesk', 'admin');
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await consoleSignIn(
    page,
    'narrowdesk',
    /password: (\S+)/.exec(made)![1],
    /code secret: (\S+)/.exec(made)![1],
  );
  const pages = page.getByRole('navigation', { name: 'Pages' });
  await expect(pages.getByRole('button', { name: /^Players/ })).toBeHidden();
  const main = await page.locator('main.page').boundingBox();
  expect(main!.width).toBeGreaterThan(390 * 0.9);
  await pages.getByRole('button', { name: 'Menu' }).click();
  await pages.getByRole('button', { name: /^Players/ }).click();
  await expect(pages.getByRole('button', { name: /^Players/ })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Players' })).toBeVisible();
  // A wide table scrolls inside its box, not the page.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
