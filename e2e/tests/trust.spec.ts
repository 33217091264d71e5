/*
 * Confronts the app with answers that never come, carry a script as a link or are far too long,
 * and checks that the player can still go on. Playwright routes hold the request back, answer it
 * themselves, or fetch the real answer and change a few fields. A route has to be in place before
 * the step that sends its request. The timeout tests also replace the page's clock, so that twenty
 * seconds pass at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn, watchPolicy } from './support';

const LOAD_FAILED = 'Failed to load data. Please try again later.';

/** Holds every request to the endpoint: no answer ever comes. */
async function holdBack(page: Page, endpoint: string) {
  // Returned while still empty and filled by the route handler later, so callers poll its length
  // to learn that the request has gone out.
  const held: string[] = [];
  await page.route(`**/api_kalvo/${endpoint}`, (route) => {
    held.push(route.request().url());
  });
  return held;
}

test('a dashboard that never answers releases the home screen after 20 s with its alert', async ({
  page,
}) => {
  // The page's timers run on a clock the test moves, so the real limit is what gets tested.
  await page.clock.install();
  const held = await holdBack(page, 'dashboard.php');
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeAttached();
  // Time may move only once the request is out, or its limit would not have started to run.
  await expect.poll(() => held.length).toBe(1);
  await expect(page.getByTestId('loader')).toBeVisible();

  // Stops short of the limit; the further 1.5 s below makes 20.5 s and passes it. The installed
  // clock also runs on by itself, so the margin of one second covers the time the checks take.
  await page.clock.fastForward(19_000);
  await expect(page.getByTestId('loader')).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);

  await page.clock.fastForward(1_500);
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await page.getByText('OK', { exact: true }).click();
  // The screen takes touches again: the drawer opens.
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('menu-Logout')).toBeVisible();
});

test('a session check that never answers sends the splash to the login screen after 20 s', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeAttached();
  // Installed after the sign-in, which therefore runs on real time; the reloaded page gets the
  // test's clock.
  await page.clock.install();
  const held = await holdBack(page, 'user.php');
  await page.reload();
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(19_000);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  // The stored session stays: only a new login replaces it.
  expect(await page.evaluate(() => localStorage.getItem('authUser'))).not.toBeNull();
});

test('a javascript: app link from the server opens nothing and reads nothing', async ({
  page,
  context,
}) => {
  // Has to precede the first navigation, because the init script it adds runs only in documents
  // loaded afterwards.
  const policy = await watchPolicy(page);
  // If the link ever ran, it would copy the token to a key of its own, which the test looks for at
  // the end.
  const script = "javascript:localStorage.setItem('pwned',localStorage.getItem('authUserToken'))";
  await page.route('**/api_kalvo/dashboard.php', async (route) => {
    const res = await route.fetch();
    const answer = await res.json();
    await route.fulfill({ response: res, json: { ...answer, app_link: script, app_version: 99 } });
  });
  const logged: string[] = [];
  page.on('console', (msg) => logged.push(msg.text()));
  let popups = 0;
  // A new tab belongs to the context, so listening on the page alone would not count every one.
  context.on('page', () => popups++);

  await signIn(page);
  await page.getByText('Download Now').click();
  // Waiting for the refusal gives the click time to act; without it the checks for popups and the
  // stored key could pass before anything had happened.
  await expect.poll(() => logged.some((l) => l.includes('Refused to open a link'))).toBe(true);
  expect(logged).toContainEqual(expect.stringContaining('javascript:'));
  expect(popups).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
  // The token never reaches the log.
  const token = await page.evaluate(() => localStorage.getItem('authUserToken'));
  // An empty token would spoil the next check, since every string contains the empty one.
  expect(token).toBeTruthy();
  expect(logged.join('\n')).not.toContain(token!);
  expect(policy.violations).toEqual([]);
});

/** Whether the inner element's box lies wholly inside the outer one's. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // boundingBox gives null for an element that is not visible, and that counts as not inside.
  if (!a || !b) return false;
  // Half a pixel of slack absorbs fractional layout: against an outer left edge at 10, an inner
  // one at 9.6 passes and one at 9.4 fails.
  return (
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5
  );
}

test('100 KB texts from the server stay inside their card and their dialog', async ({ page }) => {
  // One word without a space, so ordinary line wrapping finds no place to break it.
  const huge = 'W'.repeat(100_000);
  await page.route('**/api_kalvo/dashboard.php', async (route) => {
    const res = await route.fetch();
    const answer = await res.json();
    const games = answer.gameList.map((g: Record<string, unknown>) => ({
      ...g,
      status_title: huge,
    }));
    await route.fulfill({ response: res, json: { ...answer, gameList: games } });
  });
  await signIn(page);
  const card = page.getByTestId('game-box').first();
  await expect(card.getByTestId('game-play')).toBeVisible();
  expect(await inside(card.getByTestId('game-play'), card)).toBe(true);
  expect(await inside(card.getByTestId('game-chevron'), card)).toBe(true);

  // A refusal with a 100 KB message: the dialog's close button stays on screen and works.
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Logout').click();
  await page.getByTestId('logout-confirm').click();
  // Added only after the logout, because signIn above needs the real login answer.
  await page.route('**/api_kalvo/login.php', (route) =>
    route.fulfill({ json: { success: false, message: huge } }),
  );
  await page.getByPlaceholder('Enter Mobile Number').fill('9000000001');
  await page.getByPlaceholder('Enter Password').fill('whatever');
  await page.getByText('Login now').click();
  const dialog = page.getByTestId('dialog-notice');
  await expect(dialog).toBeVisible();
  const viewport = page.viewportSize()!;
  const close = await page.getByTestId('dialog-close').boundingBox();
  expect(close!.y + close!.height).toBeLessThanOrEqual(viewport.height);
  expect(await inside(page.getByTestId('dialog-close'), dialog)).toBe(true);
  await page.getByTestId('dialog-close').click();
  await expect(dialog).toHaveCount(0);
});
