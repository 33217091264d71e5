/*
 * Bets in one tab and expects a second, signed in through the shared browser context, to show the
 * new balance.
 */
import { expect, test } from '@playwright/test';

import { addLine, expectPills, openBidScreen, signIn } from './support';

test("a second tab's wallet pill follows what the first tab spends", async ({ page, context }) => {
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('game-list')).toBeVisible();
  const before = await second.getByTestId('wallet-amount').first().textContent();

  await openBidScreen(page, 'Kolkata Fatafat', 'tile-single');
  await addLine(page, '4', '10');
  await page.getByTestId('play-now').click();
  // Listening starts before the click, so a quick reply is not missed.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('success-alert-button').click();
  const { balance } = await (await refreshed).json();
  // Had the balance not moved, the check below would pass on a stale pill.
  expect(`₹${balance}`).not.toBe(before);
  await expectPills(second, `₹${balance}`);
});
