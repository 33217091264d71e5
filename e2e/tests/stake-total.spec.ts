/*
 * Places three bids on one screen and follows their total from the line under the table to the
 * success message. The total is checked after two bids and again after the third, whose amount is
 * typed with a decimal part, so the dropped part must stay out of the sum too.
 */
import { expect, test } from '@playwright/test';

import { signIn } from './support';

test('the stake total shows under the bid table after three bids and in the success modal', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await page.getByTestId('slot-play').first().click();
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  await page.getByTestId('tile-single').click();
  await expect(page.getByTestId('closed-in')).toContainText(':');

  const add = async (digit: string, amount: string) => {
    await page.getByTestId('digit-input').fill(digit);
    await page.getByTestId('amount-input').fill(amount);
    await page.getByTestId('add-bet').click();
  };
  await add('1', '20');
  await add('2', '30');
  await expect(page.getByTestId('bid-total')).toHaveText('Total ₹50 for 2 bids');
  // What follows a decimal point is refused, and the field says so: 12.5 stakes 12.
  await page.getByTestId('digit-input').fill('3');
  // Typed key by key, because fill would set the whole value at once and skip the keystrokes in
  // between.
  await page.getByTestId('amount-input').pressSequentially('12.5');
  await expect(page.getByTestId('amount-input')).toHaveValue('12.');
  await expect(page.getByTestId('amount-input-hint')).toHaveText('Whole rupees only');
  await page.getByTestId('add-bet').click();
  // 20 + 30 + 12 makes 62; the .5 adds nothing.
  await expect(page.getByTestId('bid-total')).toHaveText('Total ₹62 for 3 bids');

  const saved = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByTestId('success-alert-total')).toHaveText('Total ₹62 for 3 bids');
});
