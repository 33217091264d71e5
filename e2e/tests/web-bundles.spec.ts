import { expect, test } from '@playwright/test';

import { signIn } from './support';

const AREA = /\/_expo\/static\/js\/web\/signedIn-[0-9a-f]+\.js$/;

test('the login screen needs only the first bundle; a signed-in area that could not be fetched is asked for again, and home then shows', async ({
  page,
}) => {
  let refused = 0;
  await page.route(AREA, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // signIn waits for the login screen and types into it, with the area refused throughout.
  await signIn(page);
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByText('Game of the Day')).toBeHidden();
  // Not a blank page meanwhile: the player sees it is on its way.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await page.unroute(AREA);
  await expect(page.getByText('Game of the Day')).toBeVisible({ timeout: 20_000 });
});
