/*
 * Walks through the player's screens in one browser session and checks each for accessibility
 * problems. On every screen findings joins the axe results with a separate search for fields that
 * have just a placeholder as their name. The results gather in one list that is compared with an
 * empty one at the end, so a single run reports the trouble of all screens. Order matters: the
 * signed-out screens come before signIn, and the bid screen is reached by opening a slot.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support';

/**
 * One problem on one screen. The impact is empty for the placeholder check, which has no axe
 * rating.
 */
interface Finding {
  screen: string;
  id: string;
  impact: string;
  targets: string[];
}

/**
 * Checks whatever the page shows at this moment, and the screen name is just a label on the
 * results. Callers therefore wait for an element of the right screen first.
 */
async function findings(page: Page, screen: string): Promise<Finding[]> {
  // Let entrance animations settle so colours are measured as the player sees them.
  await page.waitForTimeout(700);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const unnamed = await unnamedFields(page);
  // Drops minor violations and keeps the rest, including those with no impact set. Listing at most
  // four targets shortens the report but does not change whether the test passes.
  return violations
    .filter((v) => v.impact !== 'minor')
    .map((v) => ({
      screen,
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    }))
    .concat(
      unnamed.map((field) => ({ screen, id: 'field-without-name', impact: '', targets: [field] })),
    );
}

/**
 * Visible text fields named by nothing but their placeholder (axe accepts a placeholder as a
 * name, but it is gone once the player types): each needs aria-label, aria-labelledby or a label.
 */
function unnamedFields(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it cannot use variables of this file and must return
  // plain data, here the first 160 characters of each field's HTML. A field that is not displayed
  // has no client rects and is skipped.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((field) => field.type !== 'hidden' && field.getClientRects().length > 0)
      .filter((field) => getComputedStyle(field).visibility !== 'hidden')
      .filter(
        (field) =>
          !field.getAttribute('aria-label')?.trim() &&
          !field.getAttribute('aria-labelledby') &&
          field.labels?.length === 0,
      )
      .map((field) => field.outerHTML.slice(0, 160)),
  );
}

test('no critical, serious or moderate axe finding, and no field without a name, on the screens a player walks through', async ({
  page,
}) => {
  // Double the 60 seconds of the config, because ten screens are analysed in one test; the
  // settling pauses alone add up to 7 seconds.
  test.setTimeout(120_000);
  const all: Finding[] = [];

  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  all.push(...(await findings(page, 'login')));
  await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();

  await page.getByTestId('create-account').click();
  await expect(page.getByTestId('register-name')).toBeVisible();
  all.push(...(await findings(page, 'registration')));
  // Returns to the login screen, where the link to the next screen is.
  await page.goBack();
  await page.getByTestId('forgot-link').click();
  await expect(page.getByTestId('forgot-phone')).toBeVisible();
  all.push(...(await findings(page, 'forgot password')));
  await page.goBack();

  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  all.push(...(await findings(page, 'home')));
  // The selected tab is announced as selected; the banner slides have names.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(page.getByRole('tab', { selected: true })).toContainText('Home');
  // The pattern is anchored at both ends and accepts any total, so exactly one link must carry the
  // full name of the first slide.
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
  // A bet is added before the analysis so that its row is checked along with the empty form.
  await page.getByTestId('digit-input').fill('4');
  await page.getByTestId('amount-input').fill('20');
  await page.getByTestId('add-bet').click();
  await expect(page.getByTestId('bid-row-0')).toBeVisible();
  all.push(...(await findings(page, 'bid screen')));
  await expect(page.getByRole('textbox', { name: 'Stake in rupees' })).toBeVisible();

  for (const [path, screen] of [
    ['/add-money', 'add money'],
    ['/withdraw', 'withdraw'],
    ['/transactions', 'statement'],
    ['/profile', 'profile'],
  ] as const) {
    await page.goto(path);
    // Makes sure the address was not redirected, since the findings would otherwise be filed under
    // the wrong screen.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.waitForLoadState('networkidle');
    all.push(...(await findings(page, screen)));
    if (screen === 'add money') {
      await expect(page.getByRole('button', { name: 'QR code for payment' })).toBeVisible();
    }
  }

  // Comparing the whole list, not its length, makes a failure print every finding.
  expect(all).toEqual([]);
});
