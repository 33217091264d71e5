import { expect, test } from '@playwright/test';

import { demo } from './support';

test('हिन्दी on the login screen holds across a reload and is asked of the server', async ({
  page,
  baseURL,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await page.getByTestId('language-hi').click();
  await expect(page.getByText('आगे बढ़ने के लिए लॉगिन करें')).toBeVisible();

  // Drawn with the Devanagari face the app serves itself.
  const heading = page.getByText('पासवर्ड भूल गए?');
  const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('NotoSansDevanagari_400Regular');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) =>
            f.family.replace(/"/g, '') === 'NotoSansDevanagari_400Regular' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  expect(fontRequests.filter((u) => /NotoSansDevanagari/.test(u)).length).toBeGreaterThan(0);
  for (const url of fontRequests) expect(new URL(url).origin).toBe(new URL(baseURL!).origin);

  // A restart keeps the choice; the first request already names it.
  const appCheck = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/checkApp.php'));
  await page.reload();
  expect((await appCheck).headers()['accept-language']).toBe('hi');
  await expect(page.getByText('आगे बढ़ने के लिए लॉगिन करें')).toBeVisible();
  await expect(page.getByText('Sign in to continue')).toHaveCount(0);

  await page.getByPlaceholder('मोबाइल नंबर डालें').fill(demo.phone);
  await page.getByPlaceholder('पासवर्ड डालें').fill(demo.password);
  const login = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/login.php'));
  await page.getByTestId('login-submit').click();
  expect((await login).headers()['accept-language']).toBe('hi');
});

test('home in Hindi fits at 320, 390 and 430 px: nothing cut, nothing wider than the window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/');
  await page.getByTestId('language-hi').click();
  await page.getByPlaceholder('मोबाइल नंबर डालें').fill(demo.phone);
  await page.getByPlaceholder('पासवर्ड डालें').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('आज के गेम')).toBeVisible();
  for (const label of ['होम', 'मेरी बाज़ी', 'रिज़ल्ट', 'संपर्क', 'प्रोफ़ाइल', 'पैसे जोड़ें'])
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  for (const width of [320, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    const cut = await page.evaluate(() => {
      const out: string[] = [];
      if (document.documentElement.scrollWidth > window.innerWidth) out.push('page');
      for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const text = el.textContent ?? '';
        if (!/[\u0900-\u097F]/.test(text) || el.offsetParent === null) continue;
        if (el.scrollWidth > el.clientWidth + 1) out.push(text);
      }
      return out;
    });
    expect([width, cut]).toEqual([width, []]);
  }
});
