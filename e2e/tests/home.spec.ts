import { expect, test, type Page } from '@playwright/test';

import { isOnTop, operator, signIn } from './support';

/**
 * Listens for the dashboard call before signing in, which sets it off, and returns only once the
 * game list is visible as well.
 */
async function signedInHome(page: Page) {
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/api_kalvo/dashboard.php'));
  await signIn(page);
  const answer = await (await dashboard).json();
  await expect(page.getByTestId('game-list')).toBeVisible();
  return answer;
}

test('home shows the markets, banners, welcome strip and the balance', async ({ page }) => {
  const answer = await signedInHome(page);
  // An exact match is asked for, so a longer text that merely contains a market's name does not
  // count.
  for (const game of answer.gameList) {
    await expect(page.getByText(game.name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(answer.welcome_message)).toBeVisible();
  await expect(page.getByTestId('banner-0')).toBeVisible();
  await expect(page.getByTestId('wallet-amount')).toHaveText(`₹${answer.balance}`);
  // The closed market cannot be opened; the long Bengali label is shortened.
  await expect(page.getByText('CLOSED').first()).toBeVisible();
  await expect(page.getByText('Play today', { exact: false })).toBeVisible();
});

test('the banner slides on to its next picture by itself', async ({ page }) => {
  await signedInHome(page);
  // Where a picture sits in the strip, in strip widths: 0 is the one shown.
  const place = (n: number) =>
    page.getByTestId(`banner-${n}`).evaluate((el) => {
      // Measured from the slider's own left edge and not the window's. In a strip 400 px wide, a
      // picture that starts 400 px to the right gives 1, and one that has slid out to the left
      // gives -1.
      const strip = el.closest('[data-testid="banner-slider"]')!.getBoundingClientRect();
      return Math.round((el.getBoundingClientRect().left - strip.left) / strip.width);
    });
  // Has to be read before the first advance, or the pictures would already have moved.
  expect([await place(0), await place(1)]).toEqual([0, 1]);
  // One advance every 3 s; the slide itself takes under half a second.
  await expect.poll(() => place(1), { timeout: 6000 }).toBe(0);
  expect(await place(0)).toBe(-1);
});

test('nothing of home moves while the statement hides it: no animation, no banner turn', async ({
  page,
}) => {
  // Each slide of the banner is a script animation on its strip: counted as they start.
  await page.addInitScript(() => {
    const w = window as unknown as { homeSlides: number };
    w.homeSlides = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
      if (this.closest('[data-testid="signed-in-home"]')) w.homeSlides += 1;
      return animate.apply(this, args);
    };
  });
  const slides = () =>
    page.evaluate(() => (window as unknown as { homeSlides: number }).homeSlides);
  // Running animations whose element lies inside home (the welcome strip's is one).
  const homeAnimations = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
          return a.playState === 'running' && !!target?.closest('[data-testid="signed-in-home"]');
        }).length,
    );
  await signedInHome(page);
  // Shown, home moves: the strip runs and the banner turns every 3 s.
  expect(await homeAnimations()).toBeGreaterThan(0);
  await expect.poll(slides, { timeout: 6000 }).toBeGreaterThan(0);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Transaction').click();
  await expect(page.getByTestId('transaction-row').first()).toBeVisible();
  const hidden = await slides();
  expect(await homeAnimations()).toBe(0);
  // Longer than two of the banner's turns.
  await page.waitForTimeout(6500);
  expect(await homeAnimations()).toBe(0);
  expect(await slides()).toBe(hidden);
});

test('switching tabs refreshes the balance but does not reload the games', async ({ page }) => {
  await signedInHome(page);
  const dashboards: string[] = [];
  const balances: string[] = [];
  // Listening starts only after home has loaded, so the calls made at sign-in are not counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/dashboard.php')) dashboards.push(r.url());
    if (r.url().endsWith('/get_wallet_balance.php')) balances.push(r.url());
  });
  await page.getByTestId('tab-MybidTabss').click();
  await expect(page.getByTestId('header-title').filter({ hasText: 'My Bid' })).toBeVisible();
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(false);
  // Registered while My Bid is in front, so it catches the refresh that comes with the return to
  // home.
  const balance = page.waitForRequest((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('tab-Homess').click();
  await balance;
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
  expect(balances.length).toBeGreaterThanOrEqual(1);
  expect(dashboards).toHaveLength(0);
});

test('a drawer item opens its screen and back returns to the home tab', async ({ page }) => {
  await signedInHome(page);
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('sidebar-header')).toBeVisible();
  await page.getByTestId('menu-Transaction').click();
  const title = page.getByTestId('header-title').filter({ hasText: /transaction/i });
  await expect(title.first()).toBeVisible();
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(false);
  // More than one screen in the page can hold a back button. The filter drops the hidden ones and
  // last() settles on one.
  await page.getByTestId('header-back').filter({ visible: true }).last().click();
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
});

test('the Whatsapp quick action opens a wa.me address with the stored number', async ({
  page,
  context,
}) => {
  const answer = await signedInHome(page);
  // Answers the chat address with a small page, so nothing outside is contacted. The route is set
  // on the context because the address opens in a new page, which a route on this page would not
  // cover.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }),
  );
  const popup = context.waitForEvent('page');
  await page.getByTestId('quick-action-4').click();
  const chat = await popup;
  await chat.waitForLoadState();
  const url = new URL(chat.url());
  expect(url.host).toBe('wa.me');
  expect(url.pathname).toBe(`/${answer.whatsapp}`);
  expect(url.searchParams.get('text')).toBe('Plz validate something');
});

test('a new app version set by the operator shows a prompt that stays', async ({ page }) => {
  operator('set', 'app_version', '2');
  try {
    await signIn(page);
    const prompt = page.getByText('New Version Available');
    await expect(prompt).toBeVisible();
    // Escape and a click near the corner are two usual ways to dismiss a dialog; the prompt must
    // outlast both.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(prompt).toBeVisible();
    await expect(page.getByText('Download Now')).toBeVisible();
  } finally {
    // Goes back to version 1 even after a failure, or later tests would meet the prompt too.
    operator('set', 'app_version', '1');
  }
});

test('logout lands on the login screen with the session keys gone', async ({ page }) => {
  await signedInHome(page);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Logout').click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  const keys = await page.evaluate(() => ({
    user: localStorage.getItem('authUser'),
    token: localStorage.getItem('authUserToken'),
    access: localStorage.getItem('accessToken'),
    refresh: localStorage.getItem('refreshToken'),
    whatsapp: localStorage.getItem('whatsapp'),
  }));
  expect(keys).toMatchObject({ user: null, token: null, access: null, refresh: null });
  expect(keys.whatsapp).not.toBeNull();
  // Back brings the home screen's load round once more; its refusal is not shown over login.
  const refused = page
    .waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'), { timeout: 5000 })
    .catch(() => null);
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('game-list')).toHaveCount(0);
  expect((await refused)?.status()).toBe(401);
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await expect(page.getByText('Failed to load data. Please try again later.')).toHaveCount(0);
});
