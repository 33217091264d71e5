/*
 * Checks that the address bar and the screens stay in step: going back, reloading, opening an
 * unknown address and loading without a session. Two helpers bring the page to a known place, and
 * toTypeScreen expects the home screen that toHome leaves behind. Both wait for the server's
 * answer as well as the address, so each test starts from a loaded screen. The last test stands
 * apart and looks for missing files.
 */
import { expect, test, type Page } from '@playwright/test';

import { isOnTop, signIn } from './support';

/**
 * Starts listening for the dashboard before signing in, since the answer may arrive before signIn
 * returns.
 */
async function toHome(page: Page) {
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/dashboard.php'));
  await signIn(page);
  await dashboard;
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Goes from home through the slot list into the first playable slot. A filled time-left shows that
 * the slot's details have arrived.
 */
async function toTypeScreen(page: Page) {
  const slots = page.waitForResponse((r) => r.url().endsWith('/game_wise_time_list.php'));
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await slots;
  await expect(page).toHaveURL(/\/games\/\d+\/slots$/);
  const check = page.waitForResponse((r) => r.url().endsWith('/check_available_game.php'));
  await page.getByTestId('slot-play').first().click();
  await check;
  await expect(page).toHaveURL(/\/games\/\d+\/slots\/\d+$/);
  await expect(page.getByTestId('time-left')).not.toHaveText('');
}

test('browser back walks the screens back: bid types, slot list, home', async ({ page }) => {
  await toHome(page);
  await toTypeScreen(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/games\/\d+\/slots$/);
  // Lower screens stay in the page, so being present does not prove a screen is the current one.
  // Polling gives the change of screens time to finish.
  await expect.poll(() => isOnTop(page.getByTestId('game-title'))).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
});

test('a reload stays on the bid-type screen and checks the slot again', async ({ page }) => {
  await toHome(page);
  await toTypeScreen(page);
  const address = page.url();
  // Set up before the reload, so the test passes only if the fresh page asks about the slot again.
  const check = page.waitForRequest((r) => r.url().endsWith('/check_available_game.php'));
  await page.reload();
  const body = (await check).postDataJSON();
  // Pins the names and the order of the fields in the request body.
  expect(Object.keys(body)).toEqual(['token', 'game_id', 'category_id', 'time_slot_id']);
  expect(page.url()).toBe(address);
  await expect(page.getByTestId('tile-single')).toBeVisible();
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  // Its back arrow still has the signed-in area below it.
  await page.goBack();
  await expect(page).toHaveURL(/\/games\/\d+\/slots$/);
});

test('an address whose record the tab never saw goes home; without a session, to login', async ({
  page,
}) => {
  await toHome(page);
  // The session is valid, but this tab has not opened slot 99, so there is no record of it to
  // show.
  await page.goto('/games/1/slots/99/single');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('game-list')).toBeVisible();
  // The bid form must be gone from the page, not merely hidden behind home.
  await expect(page.getByTestId('add-bet')).toHaveCount(0);

  // Removes the session, so the same kind of direct address must now lead to login instead of
  // home.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/withdraw');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
});

test('the favicon answers 200 and the page loads without a 404', async ({ page }) => {
  const missing: string[] = [];
  // Registered before the page loads so that early files are counted too. It collects addresses,
  // which lets a failure name the missing files.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  // This request goes through the test's own client and does not raise the page's response event,
  // so its status is checked directly.
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/icon/);
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  expect(missing).toEqual([]);
});
