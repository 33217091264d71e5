import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support';

interface Finding {
  screen: string;
  id: string;
  impact: string;
  targets: string[];
}

async function findings(page: Page, screen: string): Promise<Finding[]> {
  // Let entrance animations settle so colours are measured as the player sees them.
  await page.waitForTimeout(700);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      screen,
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    }));
}

test('no critical or serious axe finding on the screens a player walks through', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const all: Finding[] = [];

  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  all.push(...(await findings(page, 'login')));

  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  all.push(...(await findings(page, 'home')));
  // The selected tab is announced as selected; the banner slides have names.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(page.getByRole('tab', { selected: true })).toContainText('Home');
  await expect(page.getByRole('link', { name: /^Banner 1 of \d+$/ })).toHaveCount(1);

  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('menu-Logout')).toBeVisible();
  all.push(...(await findings(page, 'side menu')));
  await page.keyboard.press('Escape');

  await page.goto('/home');
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await page.getByTestId('slot-play').first().click();
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  await page.getByTestId('tile-single').click();
  await expect(page.getByTestId('closed-in')).toContainText(':');
  await page.getByTestId('digit-input').fill('4');
  await page.getByTestId('amount-input').fill('20');
  await page.getByTestId('add-bet').click();
  await expect(page.getByTestId('bid-row-0')).toBeVisible();
  all.push(...(await findings(page, 'bid screen')));

  for (const [path, screen] of [
    ['/add-money', 'add money'],
    ['/withdraw', 'withdraw'],
    ['/transactions', 'statement'],
  ] as const) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.waitForLoadState('networkidle');
    all.push(...(await findings(page, screen)));
    if (screen === 'add money') {
      await expect(page.getByRole('button', { name: 'QR code for payment' })).toBeVisible();
    }
  }

  expect(all).toEqual([]);
});
