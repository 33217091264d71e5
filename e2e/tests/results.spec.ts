/*
 * Follows two bets to their settlement: both are placed in the app, a result is published from the
 * command line, and the chart, the bid history and the balance are then read in the app. placeBet
 * begins and ends on the home tab, so it can be called twice in a row, and it returns the slot
 * whose id the publishing command needs. A second, shorter test reads the timetable and the rules.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectPills, isOnTop, operatorAt, signIn } from './support';
import { paise, rupees } from './money';

const MARKET = 'Sunday Special';

/**
 * The click goes to the first play button on the screen, while the returned slot is the first with
 * status 1 in the server's list. The two have to be the same slot, or the result would be
 * published for one without these bets.
 */
async function placeBet(page: Page, tile: string, digit: string, amount: string) {
  const slots = page.waitForResponse((r) => r.url().endsWith('/game_wise_time_list.php'));
  await page.getByTestId('game-box').filter({ hasText: MARKET }).click();
  const { result } = await (await slots).json();
  await page.getByTestId('slot-play').first().click();
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  await page.getByTestId(tile).click();
  await expect(page.getByTestId('closed-in')).toContainText(':');
  await page.getByTestId('digit-input').fill(digit);
  await page.getByTestId('amount-input').fill(amount);
  await page.getByTestId('add-bet').click();
  const saved = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  expect((await saved).status()).toBe(200);
  await page.getByTestId('success-alert-button').click();
  // The next step starts from home, so wait until nothing covers the game list.
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
  return result.find((slot: { status: number }) => slot.status === 1);
}

test('a published result settles the bets: chart, history and balance', async ({ page }) => {
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/dashboard.php'));
  const balance = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await signIn(page);
  const { gameList } = await (await dashboard).json();
  const before = (await (await balance).json()).balance as string;
  const market = gameList.find((g: { name: string }) => g.name === MARKET);

  // The 0 is picked to win: the digits of 550 add up to 10, and the last digit of that sum is the
  // single.
  const slot = await placeBet(page, 'tile-single', '0', '10');
  await placeBet(page, 'tile-patti', '123', '10');

  // 550 gives the single 0: the single wins (9 × 10), the patti 123 loses.
  const line = operatorAt(
    '2026-12-23T13:05:00+05:30',
    'result',
    String(market.category_id),
    String(slot.time_slot_id),
    '550',
  );
  expect(line).toMatch(/settled 2 bets, 1 won/);

  await page.getByTestId('tab-ResultTabss').click();
  await page
    .getByTestId('result-games')
    .getByTestId('mybid-box')
    .filter({ hasText: MARKET })
    .getByTestId('mybid-view')
    .click();
  const table = page.getByTestId('result-table').first();
  await expect(table.getByTestId('cell-patti-win').filter({ hasText: '550' })).toBeVisible();
  // The anchors ask for a cell that holds 0 alone; a bare 0 would also match a longer text with a
  // 0 in it.
  await expect(table.getByTestId('cell-single-win').filter({ hasText: /^0$/ })).toBeVisible();
  await page.getByTestId('header-back').filter({ visible: true }).last().click();

  await page.getByTestId('tab-MybidTabss').click();
  await page
    .getByTestId('mybid-games')
    .getByTestId('mybid-box')
    .filter({ hasText: MARKET })
    .getByTestId('mybid-view')
    .click();
  const entry = page.getByTestId('bid-entry').filter({ hasText: MARKET });
  // Read before the patti filter is pressed, while the winning single is still in the list.
  await expect(entry.getByTestId('bid-status').first()).toHaveText('Win');
  await page.getByTestId('filter-patti').click();
  // There is no first() here, so the check also fails if more than one entry matches 123.
  await expect(entry.filter({ hasText: '123' }).getByTestId('bid-status')).toHaveText('Loss');
  await page.getByTestId('header-back').filter({ visible: true }).last().click();

  // Registered before the tab is pressed, because returning to home is what refreshes the balance.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('tab-Homess').click();
  const after = (await (await refreshed).json()).balance as string;
  // Two stakes of 10 rupees go out and 9 × 10 come back, so 10000.00 becomes 10070.00.
  expect(after).toBe(rupees(paise(before) - 2000 + 9000));
  await expectPills(page, `₹${after}`);
});

test('the timetable and the rules show the seeded games', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Games Timing').click();
  await expect(
    page.getByTestId('timing-game').filter({ hasText: 'Kolkata Fatafat' }),
  ).toBeVisible();
  await expect(page.getByTestId('timing-slot').filter({ hasText: 'Bazi 1' }).first()).toBeVisible();
  // Back to home first, because the drawer is opened from the home screen's menu button.
  await page.getByTestId('header-back').filter({ visible: true }).last().click();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Game Rules').click();
  await expect(page.getByTestId('rule-group-name').filter({ hasText: 'Night Star' })).toBeVisible();
  await expect(page.getByTestId('rule-title').filter({ hasText: 'Single' }).first()).toBeVisible();
});
