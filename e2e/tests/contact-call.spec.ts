import { expect, test } from '@playwright/test';

import { signIn } from './support';

test('after "Call Helpline" asks for the dialer, the page still takes taps', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  await page.goto('/contact');
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }),
  );
  const dialled = page.waitForEvent('frameattached');
  await page.getByTestId('contact-call').click();
  const asked = await (await (await dialled).frameElement()).getAttribute('src');
  expect(asked).toMatch(/^tel:\+?\d{6,15}$/);
  expect(page.url()).toMatch(/\/contact$/);

  const popup = context.waitForEvent('page');
  await page.getByTestId('contact-whatsapp').click();
  expect(new URL((await popup).url()).host).toBe('wa.me');
});
