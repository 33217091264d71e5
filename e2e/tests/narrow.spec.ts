import { expect, test, type Page } from '@playwright/test';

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

/**
 * Texts the visible refresh button lies over: each text's box as far as its scrolling
 * ancestors show it, against the button's box.
 */
function textsUnderRefresh(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const button = [...document.querySelectorAll<HTMLElement>('[data-testid="web-refresh"]')].find(
      (b) => b.offsetParent !== null,
    );
    if (!button) return [];
    const r = button.getBoundingClientRect();
    const covered: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || button.contains(el) || el.offsetParent === null)
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let box = range.getBoundingClientRect();
      let left = box.left,
        top = box.top,
        right = box.right,
        bottom = box.bottom;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      const overlap =
        Math.min(right, r.right) - Math.max(left, r.left) > 1 &&
        Math.min(bottom, r.bottom) - Math.max(top, r.top) > 1;
      if (overlap) covered.push(node.textContent.trim());
    }
    return covered;
  });
}

test('at 320 px the refresh button lies over no text, at the top or the end of a list', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  const covered: string[] = [];
  const check = async (where: string) => {
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await expect(page.getByTestId('web-refresh').filter({ visible: true })).toHaveCount(1);
    for (const end of ['top', 'end']) {
      if (end === 'end')
        await page.evaluate(() => {
          for (const el of document.querySelectorAll<HTMLElement>('div')) {
            if (el.offsetParent !== null && el.scrollHeight > el.clientHeight + 1)
              el.scrollTop = el.scrollHeight;
          }
        });
      for (const text of await textsUnderRefresh(page)) covered.push(`${where} (${end}): ${text}`);
    }
  };
  await check('/home');
  for (const address of ['/timings', '/rules', '/transactions', '/add-money', '/withdraw']) {
    await page.goto(address);
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await check(address);
  }
  await page.goto('/home');
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await expect(page.getByTestId('slot-play').first()).toBeVisible();
  await check('the slot list');
  expect(covered).toEqual([]);
});

test('at 320 px every market name shows whole, and Logout is in view in the side menu', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  await expect(page.getByTestId('game-box').first()).toBeVisible();
  const cut = await page
    .getByTestId('game-name')
    .evaluateAll((names) =>
      names
        .filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)
        .map((n) => n.textContent),
    );
  expect(cut).toEqual([]);
  expect(await page.getByTestId('game-name').allTextContents()).toContain('Bengal Morning');

  await page.getByTestId('home-menu').click();
  for (const item of ['menu-Logout', 'menu-Play Safe']) {
    const box = (await page.getByTestId(item).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    expect(box.y).toBeGreaterThanOrEqual(0);
  }
});
