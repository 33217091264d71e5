import { expect, test, type Page } from '@playwright/test';

import { addLine, openBidScreen, signIn } from './support';

async function twoLines(page: Page) {
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await openBidScreen(page, 'Kolkata Fatafat', 'tile-single');
  await addLine(page, '5', '20');
  await addLine(page, '7', '30');
  await expect(page.getByTestId('bid-row-1')).toBeVisible();
}

async function expectTwoLinesSent(page: Page) {
  await expect(page.getByTestId('bid-row-0')).toContainText('5');
  await expect(page.getByTestId('bid-row-1')).toContainText('30');
  const save = page.waitForRequest((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  expect((await save).postDataJSON().betList).toEqual([
    { digit: '5', amount: '20' },
    { digit: '7', amount: '30' },
  ]);
  await expect(page.getByTestId('success-alert')).toBeVisible();
}

test('five seconds offline keep the bid list; back online Play Now sends it', async ({
  page,
  context,
}) => {
  await twoLines(page);
  const address = page.url();
  await context.setOffline(true);
  await expect(page.getByText('Connection Error')).toBeVisible();
  await expect(page.getByTestId('play-now')).toBeHidden();
  await page.waitForTimeout(5000);
  await context.setOffline(false);
  await expect(page.getByText('Connection Error')).toHaveCount(0);
  expect(page.url()).toBe(address);
  await expectTwoLinesSent(page);
});

test('browser Forward back onto a bid screen finds its list', async ({ page }) => {
  await twoLines(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/games\/\d+\/slots\/\d+$/);
  await expect(page.getByTestId('tile-single')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/single$/);
  await expectTwoLinesSent(page);
});

test('a reload keeps the list', async ({ page }) => {
  await twoLines(page);
  await page.reload();
  await expectTwoLinesSent(page);
});
