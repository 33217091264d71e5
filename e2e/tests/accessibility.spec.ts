/*
 * Walks a browser through the player's app and runs axe on one screen after another, gathering
 * what it finds into a list that must be empty at the end. The first test takes a short walk and
 * holds it to the stricter bar: nothing above minor, and no visible field named by its placeholder
 * alone. The second takes a much longer walk, once in English and once in Hindi, and counts only
 * serious and critical findings. Each walk is a chain in which a step starts from the screen the
 * last one left, so moving a step can break those after it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { demo, signIn } from './support';

/**
 * One broken rule on one screen. An empty impact means that axe gave none or that the finding
 * comes from the check for nameless fields.
 */
interface Finding {
  screen: string;
  id: string;
  impact: string;
  targets: string[];
}

/**
 * Scans the screen as it stands, so the caller must first wait for the content it wants judged.
 * Only minor violations are dropped; one without an impact is kept. A violation lists at most four
 * of its elements, while each nameless field becomes a finding of its own.
 */
async function findings(page: Page, screen: string): Promise<Finding[]> {
  // Let entrance animations settle so colours are measured as the player sees them.
  await page.waitForTimeout(700);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const unnamed = await unnamedFields(page);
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
  // The callback runs inside the browser and cannot use variables of this file. A field under
  // display: none has no client rectangles, but one with visibility: hidden still has them, hence
  // the second filter. An input with nothing but a placeholder passes through to the result, as
  // does one whose aria-label is only spaces. For aria-labelledby it is enough that the attribute
  // is not empty; the element it points to is not looked up.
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
  // The configured limit is 60 seconds, and each of the ten scans waits 0.7 seconds before axe
  // even starts.
  test.setTimeout(120_000);
  // Findings are gathered and compared once at the end, so a single run reports them for the whole
  // walk instead of stopping at the first bad screen.
  const all: Finding[] = [];

  await page.goto('/');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  all.push(...(await findings(page, 'login')));
  await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();

  await page.getByTestId('create-account').click();
  await expect(page.getByTestId('register-name')).toBeVisible();
  all.push(...(await findings(page, 'registration')));
  // Back to the login screen, where the link to the forgotten password is.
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
  // The pattern is anchored at both ends and the count must be exactly one, so a second link with
  // the same name, such as a repeated slide, would fail here.
  await expect(page.getByRole('link', { name: /^Banner 1 of \d+$/ })).toHaveCount(1);

  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('menu-Logout')).toBeVisible();
  all.push(...(await findings(page, 'side menu')));
  // The menu is closed before the walk goes on from a fresh load of the home screen.
  await page.keyboard.press('Escape');

  await page.goto('/home');
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await page.getByTestId('slot-play').first().click();
  // Waits for the countdown to have text, so the screen has its slot before a bid type is opened.
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  await page.getByTestId('tile-single').click();
  await expect(page.getByTestId('closed-in')).toContainText(':');
  await page.getByTestId('digit-input').fill('4');
  await page.getByTestId('amount-input').fill('20');
  await page.getByTestId('add-bet').click();
  await expect(page.getByTestId('bid-row-0')).toBeVisible();
  // Scanned after a line has been added, so that the bid row is judged along with the inputs.
  all.push(...(await findings(page, 'bid screen')));
  await expect(page.getByRole('textbox', { name: 'Stake in rupees' })).toBeVisible();

  for (const [path, screen] of [
    ['/add-money', 'add money'],
    ['/withdraw', 'withdraw'],
    ['/transactions', 'statement'],
    ['/profile', 'profile'],
  ] as const) {
    await page.goto(path);
    // The anchored end makes a redirect to another address fail here, rather than letting the
    // wrong screen be scanned under this name.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.waitForLoadState('networkidle');
    all.push(...(await findings(page, screen)));
    if (screen === 'add money') {
      await expect(page.getByRole('button', { name: 'QR code for payment' })).toBeVisible();
    }
  }

  // Comparing with an empty list, instead of checking a length, makes a failure print the findings
  // themselves.
  expect(all).toEqual([]);
});

/** The serious and critical findings alone: the bar every screen a walk reaches is held to. */
async function grave(page: Page, screen: string): Promise<Finding[]> {
  // Moderate findings fall out here, and so do those with an empty impact. Fields without a name
  // are therefore caught by the first test, not by the long walks.
  return (await findings(page, screen)).filter(
    (f) => f.impact === 'serious' || f.impact === 'critical',
  );
}

// Screens lower in the stack stay in the page; the newest copy is the one on top.
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

/**
 * Every screen the walks reach, signed out and signed in, with the dialogs and pages that cover
 * them, in the language chosen on the login screen.
 */
async function everyScreen(page: Page, language: 'en' | 'hi'): Promise<Finding[]> {
  const all: Finding[] = [];
  // Adds the language to the screen's name, so a failure tells which of the two walks it came
  // from.
  const look = async (screen: string) =>
    all.push(...(await grave(page, `${screen} (${language})`)));

  await page.goto('/');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  // The language is set before the first scan.
  await page.getByTestId(`language-${language}`).click();
  await look('login');

  await page.getByTestId('create-account').click();
  await page.getByTestId('register-name').fill('Ravi Kumar');
  await page.getByTestId('register-phone').fill(`97${String(Date.now()).slice(-8)}`);
  await page.getByTestId('register-password').fill('secret12');
  await look('registration');
  await page.getByTestId('register-submit').click();
  await expect(top(page, 'otp-boxes')).toBeVisible();
  await look('registration code');

  // Registration is left at its code step, so no account is completed here. A fresh load of the
  // login screen starts the next part.
  await page.goto('/login');
  await top(page, 'forgot-link').click();
  await top(page, 'forgot-phone').fill(demo.phone);
  await look('forgot password');
  // The code is requested but never entered, which leaves the demo player's password as it was for
  // the sign-in further down.
  await top(page, 'forgot-send').click();
  await expect(top(page, 'forgot-otp-boxes')).toBeVisible();
  await look('forgot password code');

  await page.goto('/not-found');
  // Matches the words in either language, since the walk runs in both.
  await expect(page.getByText(/Service unavailable|सेवा/)).toBeVisible();
  await look('dead end');

  // By the fields' ids: their placeholders are in the language chosen.
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(demo.phone);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('game-box').first()).toBeVisible();
  await look('home');
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('menu-Logout')).toBeVisible();
  await look('side menu');
  await page.getByTestId('menu-Logout').click();
  await expect(page.getByTestId('logout-sheet')).toBeVisible();
  await look('logout sheet');
  // Cancelling keeps the player signed in, which the screens below depend on. Escape then closes
  // the menu under the sheet.
  await page.getByTestId('logout-cancel').click();
  await page.keyboard.press('Escape');

  for (const [address, screen] of [
    ['/my-bids', 'my bids'],
    ['/results', 'results'],
    ['/contact', 'contact'],
    ['/profile', 'profile'],
    ['/account/update', 'account'],
    ['/add-money', 'add money'],
    ['/withdraw', 'withdraw'],
    ['/transactions', 'statement'],
    ['/deposits', 'deposit history'],
    ['/withdrawals', 'withdrawal history'],
    ['/timings', 'timings'],
    ['/rules', 'rules'],
    ['/play-safe', 'play safe'],
  ] as const) {
    await page.goto(address);
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.waitForLoadState('networkidle');
    // A quiet network does not prove that the screen has drawn its data, so the loader must be
    // gone too.
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await look(screen);
    // count() answers at once without waiting, which is why the waits above come first. With no
    // bids to open, the detail screen is skipped without failing the test.
    if (screen === 'my bids' && (await page.getByTestId('mybid-view').count()) > 0) {
      await page.getByTestId('mybid-view').first().click();
      await page.waitForLoadState('networkidle');
      await look('bid history');
    }
    if (screen === 'results' && (await page.getByTestId('mybid-view').count()) > 0) {
      await page.getByTestId('mybid-view').first().click();
      await page.waitForLoadState('networkidle');
      await look('result chart');
    }
    if (screen === 'add money') {
      await page.getByTestId('qr-box').first().click();
      await expect(page.getByTestId('qr-popup')).toBeVisible();
      await look('QR code');
    }
  }

  await page.goto('/home');
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await expect(page.getByTestId('slot-play').first()).toBeVisible();
  await look('time slots');
  await page.getByTestId('slot-play').first().click();
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  await look('game types');
  // The single type comes last because its bid is really placed, and that leaves the game's
  // screens. The other three go back to the list of types, where the next tile is.
  for (const type of ['jodi', 'patti', 'cp', 'single'] as const) {
    await top(page, `tile-${type}`).click();
    await expect(top(page, 'closed-in')).toContainText(':');
    await look(`${type} bid`);
    if (type === 'single') {
      await top(page, 'digit-input').fill('4');
      await top(page, 'amount-input').fill('20');
      await top(page, 'add-bet').click();
      await expect(top(page, 'bid-row-0')).toBeVisible();
      await look('single bid with a line');
      await top(page, 'play-now').click();
      await expect(page.getByTestId('success-alert')).toBeVisible();
      await look('bid placed');
      await page.getByTestId('success-alert-button').click();
    } else await page.goBack();
  }

  // Going offline is kept for the end, since any later page load would fail. The scan itself works
  // on the page already loaded, and the connection is restored before returning.
  await page.context().setOffline(true);
  await expect(page.getByText(/Connection Error|कनेक्शन/).first()).toBeVisible();
  await look('offline');
  await page.context().setOffline(false);
  return all;
}

for (const language of ['en', 'hi'] as const) {
  test(`no serious or critical axe finding on any screen of the walks (${language})`, async ({
    page,
  }) => {
    // Five minutes, because this walk makes several times as many scans as the first one.
    test.setTimeout(300_000);
    expect(await everyScreen(page, language)).toEqual([]);
  });
}
