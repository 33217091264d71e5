import { expect, test } from '@playwright/test';

// A browser without a Bengali system font draws the labels with the face the app ships.
test('the Bengali labels are drawn with the Bengali face the app serves itself', async ({
  page,
  baseURL,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await page.goto('/');
  const label = page.getByText('Create Account / নতুন অ্যাকাউন্ট');
  await expect(label).toBeVisible();

  // The label's font stack ends with the Bengali face, and the browser has it loaded.
  const family = await label.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/NotoSansBengali_400Regular$/);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) =>
            f.family.replace(/"/g, '') === 'NotoSansBengali_400Regular' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);

  // Every font comes from our own origin.
  const bengali = fontRequests.filter((u) => /NotoSansBengali/.test(u));
  expect(bengali.length).toBeGreaterThan(0);
  for (const url of fontRequests) expect(new URL(url).origin).toBe(new URL(baseURL!).origin);
});
