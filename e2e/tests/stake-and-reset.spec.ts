/*
 * Checks two input rules from the typed keys through to the server: a stake holds whole rupees
 * only, and a new password holds at most 10 characters. The setup makes one funded player through
 * the API and the operator command line, and both tests use that player. Their order matters,
 * since the second test changes the password the first one signs in with. Each rule is checked in
 * the field, in the request sent and in the outcome, a balance or a fresh sign-in.
 */
import { expect, test, type Page } from '@playwright/test';

import { paise, rupees } from './money';
import { operator, registerPlayer, signIn } from './support';

const player = { phone: '9555000002', password: 'stake123', name: 'Stake Player' };

test.beforeAll(async ({ request }) => {
  // A worker started again after a failure finds the player already made.
  const known = await request.post('/api_kalvo/login.php', {
    data: { phone: player.phone, password: player.password, device_token: 'e2e', fcm_token: '' },
  });
  if ((await known.json()).success === true) return;
  const s = await registerPlayer(request, player);
  // The phone number doubles as the transaction reference, so the deposit can be found again in
  // the operator's list.
  const filed = await request.post('/api_kalvo/add_money_request.php', {
    headers: { accesstoken: s.access_token },
    data: { token: s.token, txn: player.phone, amount: '1000', payment_method: 'scan' },
  });
  expect(filed.status()).toBe(200);
  // Picks the line naming the player and takes the number before its first tab: a line starting
  // with "17", a tab and the rest gives "17", which is then approved.
  const id = /^(\d+)\t/.exec(
    operator('deposits')
      .split('\n')
      .find((line) => line.includes(player.phone)) ?? '',
  )?.[1];
  operator('approve-deposit', id!);
});

/**
 * Asks the server and not the screen, with the token the app keeps in local storage. The page must
 * therefore be signed in already.
 */
async function balance(page: Page): Promise<string> {
  const answer = await page.request.post('/api_kalvo/get_wallet_balance.php', {
    data: { token: await page.evaluate(() => localStorage.getItem('authUserToken')) },
  });
  return (await answer.json()).balance;
}

/**
 * Each bid screen is paired with a number of the length typed there: one digit, two, or three.
 */
const screens = [
  ['tile-single', '7'],
  ['tile-jodi', '47'],
  ['tile-patti', '127'],
  ['tile-cp', '123'],
] as const;

test('"12.5" typed on each bid screen stakes ₹12, never more', async ({ page }) => {
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('game-list')).toBeVisible();
  for (const [tile, number] of screens) {
    // Read anew in each round, because every round takes ₹12 from the balance.
    const before = await balance(page);
    await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
    await page.getByTestId('slot-play').first().click();
    await expect(page.getByTestId('time-left')).not.toHaveText('');
    await page.getByTestId(tile).click();
    await expect(page.getByTestId('closed-in')).toContainText(':');
    await page.getByTestId('digit-input').fill(number);
    // Key by key, as a player types it.
    await page.getByTestId('amount-input').pressSequentially('12.5');
    // The 5 is dropped but the point stays visible, so the field reads "12." while the request
    // below must carry "12".
    await expect(page.getByTestId('amount-input')).toHaveValue('12.');
    await expect(page.getByTestId('amount-input-hint')).toHaveText('Whole rupees only');
    await page.getByTestId('add-bet').click();
    await expect(page.getByTestId('bid-row-0')).toContainText('12');
    const save = page.waitForRequest((r) => r.url().endsWith('/save_bet.php'));
    await page.getByTestId('play-now').click();
    const { betList } = (await save).postDataJSON();
    expect(betList).toEqual([{ digit: number, amount: '12' }]);
    await page.getByTestId('success-alert-button').click();
    await expect(page.getByTestId('game-list')).toBeVisible();
    // ₹12 is 1200 paise: 100000 before the bid must become 98800. The tile is passed as the
    // message, so a failure says which screen it was.
    expect(await balance(page), tile).toBe(rupees(paise(before) - 1200));
  }
});

test('a reset to 12 characters is refused with a message; one to 10 signs in', async ({ page }) => {
  await page.goto('/');
  // Several mounted screens can carry the same test id; the last one in the document is taken.
  const top = (id: string) => page.getByTestId(id).last();
  await top('forgot-link').click();
  await top('forgot-phone').fill(player.phone);
  await top('forgot-send').click();
  await expect(top('forgot-otp-boxes')).toBeVisible();
  // Only a run of exactly six digits counts as the code, so the phone number cannot be taken for
  // it.
  const code = /\b(\d{6})\b/.exec(operator('outbox', player.phone).split('\n')[0] ?? '')?.[1];

  // The server, sent a password the login field cannot hold, refuses it and keeps the code.
  const long = 'abcdefghij12';
  // Sent past the form, whose fields could not hold 12 characters. The same code is used again
  // below, so this refusal must not spend it.
  const refused = await page.request.post('/api_kalvo/update_forgot_password.php', {
    data: { phone: player.phone, password: long, password_confirmation: long, inputOtp: code },
  });
  expect(await refused.json()).toEqual({
    success: false,
    message: 'Password must be at most 10 characters',
  });

  const checked = page.waitForResponse((r) => r.url().endsWith('/forgot_check_otp.php'));
  await top('forgot-otp-boxes').fill(code!);
  await top('forgot-otp-verify').click();
  expect((await (await checked).json()).success).toBe(true);
  // The fields stop at the login field's 10 characters.
  await top('reset-new').pressSequentially(long);
  await top('reset-confirm').pressSequentially(long);
  // Of the 12 characters typed, the last two are dropped, and the request must carry the same ten.
  await expect(top('reset-new')).toHaveValue('abcdefghij');
  const update = page.waitForRequest((r) => r.url().endsWith('/update_forgot_password.php'));
  await top('reset-submit').click();
  expect((await update).postDataJSON().password).toBe('abcdefghij');
  await expect(top('confirmation-alert')).toContainText('Your password successfully reset');
  await top('confirmation-alert-button').click();

  // Signing in with the ten characters shows that the password stored is the one the fields
  // displayed.
  await top('login-phone').fill(player.phone);
  await top('login-password').fill('abcdefghij');
  await top('login-submit').click();
  await expect(page.getByTestId('game-list')).toBeVisible();
});
