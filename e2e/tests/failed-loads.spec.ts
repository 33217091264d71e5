import { expect, test } from '@playwright/test';

import { signIn } from './support';

const FAILED = 'Could not load. Pull to refresh.';

test('a statement whose load fails says so, and a tap on the line loads it', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  let refusals = 1;
  await page.route('**/api_kalvo/get_user_transactions.php', (route) =>
    refusals-- > 0
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' })
      : route.fallback(),
  );
  await page.goto('/transactions');
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.getByText('No Items found')).toHaveCount(0);

  const again = page.waitForResponse((r) => r.url().endsWith('/get_user_transactions.php'));
  await page.getByText(FAILED).click();
  expect((await again).status()).toBe(200);
  await expect(page.getByText(FAILED)).toHaveCount(0);
});
