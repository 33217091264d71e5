/*
 * Follows a bid from the home tab to the wallet, checking what the app sends, what the server
 * answers and what the screen shows. The first two tests place bids and compare the new balance
 * with the one read at sign-in; the third moves the server's clock to close a slot under an open
 * screen. They share one server and one player, so each reads its own starting balance, and the
 * clock is put back afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  addLine,
  expectPills,
  isOnTop,
  openBidScreen,
  operator,
  signIn,
  watchPolicy,
} from './support';
import { paise, rupees } from './money';

/**
 * Signs in and returns the balance as the server's text, without the rupee sign. The wait is set
 * up before signing in because the balance is requested as part of it. Checking the amount on
 * screen shows that the app has taken the figure in.
 */
async function homeBalance(page: Page): Promise<string> {
  const balance = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await signIn(page);
  const { balance: amount } = await (await balance).json();
  await expect(page.getByTestId('wallet-amount')).toHaveText(`₹${amount}`);
  return amount;
}

test('the road of one bid: from the home tab to a smaller balance', async ({ page }) => {
  // The whole road runs under the page's security policy without a single breach.
  const policy = await watchPolicy(page);
  // Signing in loads the page, so the watch on the policy has to be in place before it.
  const before = await homeBalance(page);
  expect(policy.served.policy).toContain("script-src 'self'");
  await openBidScreen(page, 'Kolkata Fatafat', 'tile-single');

  await addLine(page, '5', '20');
  await addLine(page, '7', '30');
  await expect(page.getByTestId('bid-row-1')).toBeVisible();

  // The same number again: the inputs empty, the toast shows, the list keeps two lines.
  await addLine(page, '5', '15');
  await expect(page.getByText('This digit already exists!')).toBeVisible();
  // Rows are numbered from 0: two lines are bid-row-0 and bid-row-1, so a bid-row-2 would mean
  // that the repeated 5 had been added.
  await expect(page.getByTestId('digit-input')).toHaveValue('');
  await expect(page.getByTestId('bid-row-2')).toHaveCount(0);

  // Both waits are set up before the click, one for what the app sends and one for what comes
  // back.
  const save = page.waitForRequest((r) => r.url().endsWith('/save_bet.php'));
  const saved = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  const request = await save;
  const body = request.postDataJSON();
  expect(Object.keys(body)).toEqual([
    'token',
    'game_id',
    'category_id',
    'time_slot_id',
    'play_type',
    'betList',
  ]);
  expect(body.play_type).toBe('single');
  // The amounts travel as text, and the refused third line with its 15 rupees must not appear.
  expect(body.betList).toEqual([
    { digit: '5', amount: '20' },
    { digit: '7', amount: '30' },
  ]);
  expect(request.headers()['idempotency-key']).toBeTruthy();
  const answer = await (await saved).json();
  expect((await saved).status()).toBe(200);

  await expect(page.getByTestId('success-alert')).toBeVisible();
  await expect(page.getByTestId('success-alert')).toContainText(answer.message);
  // The balance is fetched anew when the alert is closed, so the wait starts just before that.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('success-alert-button').click();
  const { balance } = await (await refreshed).json();
  // The stakes of 20 and 30 rupees make 50, which is 5000 paise. The subtraction is done in paise
  // to keep it in whole numbers.
  expect(balance).toBe(rupees(paise(before) - 5000));
  await expectPills(page, `₹${balance}`);
  // The game screens above the signed-in area are closed.
  await expect(page.getByTestId('add-bet')).toHaveCount(0);
  await expect(page.getByTestId('tile-single')).toHaveCount(0);
  await expect(page.getByTestId('slot-play')).toHaveCount(0);
  // Checked last, so that it covers the whole walk and not just the first load.
  expect(policy.violations).toEqual([]);
});

test('a CP number is expanded by the server and submitted as patti lines', async ({ page }) => {
  const before = await homeBalance(page);
  await openBidScreen(page, 'Kolkata Fatafat', 'tile-cp');

  const expansion = page.waitForResponse((r) => r.url().endsWith('/cp_result.php'));
  await addLine(page, '1234', '10');
  const { result } = await (await expansion).json();
  // Four digits give four ways to pick three of them, each kept in rising order.
  expect(result).toEqual(['123', '124', '134', '234']);
  await expect(page.getByTestId('bid-row-3')).toBeVisible();

  const save = page.waitForRequest((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  const body = (await save).postDataJSON();
  expect(body.play_type).toBe('cp');
  // The stake of 10 applies to each expanded line, not to the number as a whole: four lines cost
  // 40 rupees, the 4000 paise taken off below.
  expect(body.betList).toEqual(result.map((digit: string) => ({ digit, amount: '10' })));
  await expect(page.getByTestId('success-alert')).toBeVisible();

  const refreshed = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('success-alert-button').click();
  const { balance } = await (await refreshed).json();
  expect(balance).toBe(rupees(paise(before) - 4000));
  await expectPills(page, `₹${balance}`);
});

test('a slot that closes while its bid-type screen is open sends the player home', async ({
  page,
}) => {
  await homeBalance(page);
  const slots = page.waitForResponse((r) => r.url().endsWith('/game_wise_time_list.php'));
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await slots;
  await page.getByTestId('slot-play').first().click();
  // The slot must be seen open before the clock moves; otherwise the test would show a closed slot
  // being refused, not one closing under the player.
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  // Bazi 3 ends at 13:00 India time.
  operator('clock', '2026-12-23T13:00:00+05:30');
  try {
    await page.getByTestId('tile-single').click();
    const dialog = page.getByTestId('dialog-notice');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Warning');
    await expect(dialog.getByTestId('dialog-body')).toHaveText('This game is closed');
    // The list may still be in the page beneath other screens, so being visible would prove
    // little. isOnTop answers for one moment, and the poll asks again until the closed screens are
    // out of the way.
    await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
    await expect(page.getByTestId('add-bet')).toHaveCount(0);
  } finally {
    // The clock belongs to the server that other tests use too, so it is put back even when a
    // check above fails.
    operator('clock', process.env.KALVO_E2E_CLOCK!);
  }
});
