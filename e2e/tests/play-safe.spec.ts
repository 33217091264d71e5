/*
 * Registers a new player, has them set a daily loss limit of ₹100 and bid up to it, then checks
 * that the next bid is refused in words and that a 24-hour break shows its end. The player's page
 * drives the app, while the command line supplies the one-time code, the money and a console
 * account. A second browser context then signs in to the console and finds the same limit and
 * break under the player's phone number. The steps build on each other: the refusal needs the
 * first bid's stake already counted.
 */
import { expect, test, type Page } from '@playwright/test';

import { addLine, openBidScreen, operator, totp } from './support';

/**
 * Needed for the console page only; the player's page is opened by relative paths.
 */
const base = `http://127.0.0.1:${process.env.KALVO_E2E_PORT}`;
const LIMIT_WORDS = 'This bid would take your losses today past your limit of ₹100';
// The run's clock is 23 Dec 2026, 12:00 in Kolkata: a 24-hour break ends a day later.
const UNTIL = '24 Dec 2026, 12:00';

/**
 * Takes the first line of the outbox as the newest message. The word boundaries let only a run of
 * exactly six digits match, so a ten-digit phone number in the same line is not mistaken for the
 * code.
 */
function codeFor(phone: string): string {
  const newest = operator('outbox', phone).split('\n')[0] ?? '';
  return /\b(\d{6})\b/.exec(newest)![1]!;
}

/** A player of this walk's own, so the break leaves the demo player alone. */
async function registerPlayer(page: Page, phone: string) {
  await page.goto('/');
  await page.getByTestId('create-account').click();
  await page.getByTestId('register-name').fill('Safe Player');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('steady1234');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('otp-boxes').fill(codeFor(phone));
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('game-list')).toBeVisible();
}

async function openPlaySafe(page: Page) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Play Safe').click();
  await expect(page.getByTestId('limit-loss_day-shown')).toBeVisible();
}

async function closeDialog(page: Page, body: string) {
  const dialog = page.getByTestId('dialog-notice');
  await expect(dialog.getByTestId('dialog-body')).toHaveText(body);
  await dialog.getByTestId('dialog-close').click();
}

async function bid(page: Page, amount: string) {
  await openBidScreen(page, 'Kolkata Fatafat', 'tile-single');
  await addLine(page, '4', amount);
  // The wait is set up before the click, since a quick answer could otherwise arrive unseen. The
  // caller gets the response whatever its status, so the same helper serves the accepted bid and
  // the refused one.
  const saved = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  return saved;
}

test('a daily loss limit stops the next bid in words, a break shows until when, the console sees both', async ({
  page,
  browser,
}) => {
  // Ten digits: 96 and the last eight of the millisecond clock. At 1700000012345 that gives
  // 9600012345, so a repeated run against the same database gets another player.
  const phone = `96${String(Date.now()).slice(-8)}`;
  await registerPlayer(page, phone);
  operator('adjust', phone, '1000', 'play-safe walk');

  await openPlaySafe(page);
  await page.getByTestId('limit-loss_day-input').fill('100');
  await page.getByTestId('limit-loss_day-save').click();
  await closeDialog(page, 'Your limit of ₹100 applies now');
  await expect(page.getByTestId('limit-loss_day-shown')).toHaveText('₹100 · used ₹0');

  await page.goto('/');
  const first = await bid(page, '100');
  expect(first.status()).toBe(200);
  await expect(page.getByTestId('success-alert')).toBeVisible();
  await page.getByTestId('success-alert-button').click();
  // ₹100 is already used, so ₹10 more would make ₹110 against a limit of ₹100. The stake counts at
  // once, without waiting for a result.
  const refused = await bid(page, '10');
  expect(refused.status()).toBe(409);
  await expect(page.getByTestId('dialog-body')).toHaveText(LIMIT_WORDS);

  await page.goto('/');
  await openPlaySafe(page);
  await expect(page.getByTestId('limit-loss_day-shown')).toHaveText('₹100 · used ₹100');
  await page.getByTestId('pause-24h').click();
  await page.getByTestId('pause-confirm').click();
  await closeDialog(page, `Your break runs until ${UNTIL}`);
  await page.goto('/');
  await expect(page.getByTestId('pause-line')).toHaveText(`On a break until ${UNTIL}`);

  // The command prints the password and the code secret, and the sign-in below reads both from
  // this output.
  const made = operator('add-operator', 'safekeeper', 'admin');
  // A context of its own keeps the operator's session apart from the player's cookies and storage.
  const admin = await (
    await browser.newContext({ viewport: { width: 1500, height: 950 } })
  ).newPage();
  await admin.goto(`${base}/console/`);
  await admin.getByLabel('Username').fill('safekeeper');
  await admin.getByLabel('Password').fill(/password: (\S+)/.exec(made)![1]!);
  await admin.getByLabel('Code').fill(totp(/code secret: (\S+)/.exec(made)![1]!));
  await admin.getByRole('button', { name: 'Sign in' }).click();
  const pages = admin.getByRole('navigation', { name: 'Pages' });
  // The button may carry a count, as in "Players 3"; the anchors keep longer names from matching.
  await pages.getByRole('button', { name: /^Players( \d+)?$/ }).click();
  await admin.getByPlaceholder('Mobile number or name').fill(phone);
  await admin.getByRole('button', { name: 'Search' }).click();
  await admin
    .getByRole('table', { name: 'Players' })
    .getByRole('row')
    .filter({ hasText: phone })
    .getByRole('button', { name: 'Open' })
    .first()
    .click();
  const section = admin.getByRole('region', { name: 'Play Safe' });
  await expect(section).toContainText(`On a break until`);
  const loss = section
    .getByRole('table', { name: 'Limits' })
    .getByRole('row')
    .filter({ hasText: 'Net loss per day' });
  await expect(loss).toContainText('₹100.00');
  await expect(section.getByRole('table', { name: 'Play Safe history' })).toContainText(
    'break until',
  );

  await pages.getByRole('button', { name: /^Play Safe$/ }).click();
  const report = admin.getByRole('table', { name: 'Play Safe report' });
  await expect(report.getByRole('row').filter({ hasText: phone }).first()).toContainText(
    'on a break',
  );
});
