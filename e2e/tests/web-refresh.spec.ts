/*
 * Signs in, waits for the first dashboard response, then refreshes home by button and by a mouse
 * drag, checking that each sends one more request and that no native-driver warning reached the
 * console.
 */
import { expect, test } from '@playwright/test';

import { signIn } from './support';

test('on the web the home refresh sends the dashboard request again, once per refresh', async ({
  page,
}) => {
  // Collected from before sign-in, so warnings raised while the page first loads are checked at
  // the end too.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // The wait is set up before the action that triggers it; a response arriving during signIn would
  // otherwise be missed.
  const first = page.waitForResponse((r) => r.url().endsWith('/dashboard.php'));
  await signIn(page);
  await first;
  await expect(page.getByTestId('game-list')).toBeVisible();

  // Listening starts after the first load, so only refreshes are counted: one from the button and
  // one from the drag make the 2 expected below.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/dashboard.php')) sent.push(r.postData() ?? '');
  });
  const again = page.waitForResponse((r) => r.url().endsWith('/dashboard.php'));
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  const request = (await again).request();
  expect(Object.keys(request.postDataJSON())).toEqual(['token']);

  // A drag down from the top of the list is the same pull.
  const list = page.getByTestId('home-scroll');
  const box = (await list.boundingBox())!;
  const next = page.waitForResponse((r) => r.url().endsWith('/dashboard.php'));
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer goes from 20 to 140 pixels below the list's top, a pull of 120, in 8 moves so that
  // the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await next;
  await expect(page.getByTestId('web-refresh').first()).toBeEnabled();
  expect(sent).toHaveLength(2);
  expect(warnings.filter((w) => w.includes('useNativeDriver'))).toEqual([]);
});
