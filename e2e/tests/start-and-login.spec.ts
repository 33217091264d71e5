/*
 * Covers how a player gets into the app and stays in: the first start, the login form, a reload, a
 * lost connection and the browser's Back and Forward. The tests watch the requests as well as the
 * screen, since a needless start check or a missing token would not show on the page. Waits and
 * listeners are set up before the step that sets off the traffic.
 */
import { expect, test, type Page } from '@playwright/test';

import { demo, signIn } from './support';

test('a signed-out player goes from the splash to the login screen', async ({ page }) => {
  const appCheck = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/checkApp.php'));
  // Sent while the app loads and taken by the splash: once, not twice.
  let appChecks = 0;
  // Counts separately from the wait above, which is satisfied by the first request and would not
  // notice a second.
  page.on('request', (r) => {
    if (r.url().endsWith('/api_kalvo/checkApp.php')) appChecks++;
  });
  await page.goto('/');
  const request = await appCheck;
  expect(request.method()).toBe('POST');
  expect(request.postDataJSON()).toEqual({ token: '' });
  // With nobody signed in the header is left out altogether, not sent empty.
  expect(request.headers()['accesstoken']).toBeUndefined();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Read only once the login screen is up and the splash is gone, so a second check made by the
  // splash would have been counted.
  expect(appChecks).toBe(1);
});

test('login checks its fields, shows the server refusal, then signs in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Login now')).toBeVisible();

  await page.getByText('Login now').click();
  await expect(page.getByText('Please enter Phone Number!')).toBeVisible();
  // One message at a time: with both fields empty, only the phone number is asked for.
  await expect(page.getByText('Please enter password !')).toHaveCount(0);

  await page.getByPlaceholder('Enter Mobile Number').fill(demo.phone);
  // Filling the field clears its message without another press of the button.
  await expect(page.getByText('Please enter Phone Number!')).toHaveCount(0);
  await page.getByText('Login now').click();
  await expect(page.getByText('Please enter password !')).toBeVisible();

  await page.getByPlaceholder('Enter Password').fill('wrong-pw');
  const refused = page.waitForResponse((r) => r.url().endsWith('/login.php'));
  await page.getByText('Login now').click();
  const answer = await (await refused).json();
  expect(answer.success).toBe(false);
  const dialog = page.getByTestId('dialog-notice');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Error');
  // The dialog must show the server's own words, so the text is compared with the answer just
  // received.
  await expect(dialog.getByTestId('dialog-body')).toHaveText(answer.message);
  await dialog.getByText('close').click();
  await expect(dialog).toHaveCount(0);

  await page.getByPlaceholder('Enter Password').fill(demo.password);
  const login = page.waitForRequest((r) => r.url().endsWith('/login.php'));
  const balance = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByText('Login now').click();
  const body = (await login).postDataJSON();
  // Compares the names in the order they were sent, so an added, missing or reordered field fails.
  expect(Object.keys(body)).toEqual(['phone', 'password', 'device_token', 'fcm_token']);
  expect(body).toMatchObject({ phone: demo.phone, password: demo.password });
  // The browser's registration token comes from the server's own push channel.
  expect(body.fcm_token).toMatch(/^web-[0-9a-f]{64}$/);

  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  const { balance: amount } = await (await balance).json();
  await expect(page.getByTestId('wallet-amount')).toHaveText(`₹${amount}`);
  // Signing in leaves four entries in local storage: the user as JSON and three tokens of 64 hex
  // digits each.
  const stored = await page.evaluate(() => ({
    user: localStorage.getItem('authUser'),
    token: localStorage.getItem('authUserToken'),
    access: localStorage.getItem('accessToken'),
    refresh: localStorage.getItem('refreshToken'),
  }));
  expect(JSON.parse(stored.user!)).toMatchObject({ phone: demo.phone });
  expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
  expect(stored.access).toMatch(/^[0-9a-f]{64}$/);
  expect(stored.refresh).toMatch(/^[0-9a-f]{64}$/);
});

test('a reload goes through the session check into the signed-in area', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  // Taken before the reload, so the check shows that the stored token is used again and not
  // replaced by a new sign-in.
  const access = await page.evaluate(() => localStorage.getItem('accessToken'));

  const check = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/user.php'));
  await page.reload();
  const request = await check;
  expect(request.headers()['accesstoken']).toBe(access);
  expect(Object.keys(request.postDataJSON())).toEqual(['token']);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await expect(page.getByPlaceholder('Enter Mobile Number')).toHaveCount(0);
});

test('offline shows the connection error; back online the player is where they were', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('Connection Error')).toBeVisible();
  await expect(page.getByText('Please check your internet connection and try again')).toBeVisible();
  // Passes whether the home screen is hidden or removed; what counts is that the player cannot see
  // it behind the error.
  await expect(page.getByTestId('signed-in-home')).toBeHidden();

  // Collects any start or session check made from here on. The list must stay empty, as coming
  // back online should resume the screen and not start the app again.
  const starts: string[] = [];
  page.on('request', (r) => {
    if (/\/(user|checkApp)\.php$/.test(r.url())) starts.push(r.url());
  });
  // The games being asked for again marks the moment the app has noticed the connection, so the
  // checks below do not run too early.
  const games = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/dashboard.php'));
  await context.setOffline(false);
  await games;
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await expect(page.getByText('Connection Error')).toHaveCount(0);
  expect(starts).toEqual([]);
});

test.describe('browser Back after signing in', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const home = (page: Page) => page.getByTestId('signed-in-home');
  const loginForm = (page: Page) => page.getByPlaceholder('Enter Mobile Number');

  test('on a first visit it leaves the app; Forward comes back signed in', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    // A new tab starts on about:blank. Finding it directly behind home shows that signing in left
    // no login page in the history.
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(home(page)).toBeVisible();
    await expect(loginForm(page)).toHaveCount(0);
  });

  // The tab opened the app before (its login page is the entry behind this one).
  for (const moment of ['as soon as home opens', 'once the games are in']) {
    // Makes one test for each moment, because Back may come before or after the games have loaded
    // and must end the same way.
    test(`on a second visit in the tab, ${moment}, it stays signed in`, async ({ page }) => {
      await page.goto('/');
      await expect(loginForm(page)).toBeVisible();
      await signIn(page);
      if (moment === 'once the games are in')
        await expect(page.getByTestId('game-box').first()).toBeVisible();
      else await expect(page).toHaveURL(/\/home$/);
      // The entry behind home is the app's own login page from the first visit, yet the player
      // must land on home, still signed in.
      await page.goBack();
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      await expect(loginForm(page)).toHaveCount(0);
      await expect(page.getByTestId('game-box').first()).toBeVisible();
      // Forward must not bring up the login form either, whatever entries Back has left in the
      // history.
      await page.goForward();
      await expect(home(page)).toBeVisible();
      await expect(loginForm(page)).toHaveCount(0);
    });
  }
});
