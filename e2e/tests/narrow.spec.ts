import { expect, test } from '@playwright/test';

import { signIn } from './support';

const PAGES = [
  '/home',
  '/my-bids',
  '/results',
  '/contact',
  '/profile',
  '/add-money',
  '/withdraw',
  '/transactions',
  '/deposits',
  '/withdrawals',
  '/timings',
  '/rules',
];

test('at 320 px no page is wider than the window', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  const wide: string[] = [];
  const measure = async (address: string) => {
    const width = await page.evaluate(() =>
      Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    );
    if (width > 320) wide.push(`${address}: ${width} px`);
  };
  await measure('/login');
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  for (const address of PAGES) {
    await page.goto(address);
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    // Its load in and drawn.
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await measure(address);
  }
  expect(wide).toEqual([]);
});
