/*
 * Checks the account flows against the running server: registering, resetting a forgotten password
 * and receiving a push. The browser acts as the player, while the operator command stands beside
 * it to read the codes sent to a number, change a balance and send the push. The first two tests
 * each register a number of their own; the third uses the shared demo player and so takes the
 * balance it expects from the server's answer.
 */
import { expect, test, type Page } from '@playwright/test';

import { demo, expectPills, operator } from './support';

/** The newest code the development SMS outbox holds for a number. */
function codeFor(phone: string): string {
  // Takes the first line of the outbox as the newest. The word boundaries demand exactly six
  // digits standing alone, so a ten-digit phone number in the same line is not mistaken for a
  // code.
  const newest = operator('outbox', phone).split('\n')[0] ?? '';
  const code = /\b(\d{6})\b/.exec(newest)?.[1];
  expect(code, `no code in the outbox line: ${newest}`).toBeTruthy();
  return code!;
}

// Screens lower in the stack stay in the page; the newest copy is the one on top.
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

test('a new number registers with the code from the outbox and lands signed in', async ({
  page,
}) => {
  // Two fixed digits and the last eight of the millisecond clock make ten. Those eight repeat only
  // after 100,000,000 ms, about 28 hours, so one run does not meet its own numbers again.
  const phone = `98${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  await page.getByTestId('create-account').click();
  await page.getByTestId('register-name').fill('Ravi Kumar');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('secret12');
  // The wait is set up before the click; a quick answer could otherwise arrive before anyone
  // listens for it.
  const check = page.waitForResponse((r) => r.url().endsWith('/checkUser.php'));
  await page.getByTestId('register-submit').click();
  const answer = await (await check).json();
  expect(answer.success).toBe(true);
  // The code must reach the player by message alone, so the answer may not carry it.
  expect(answer).not.toHaveProperty('otp');

  const code = codeFor(phone);
  // Makes sure the wrong code really is wrong: 111111 is used unless that happens to be the true
  // code, and then 222222 is.
  const wrong = code === '111111' ? '222222' : '111111';
  await page.getByTestId('otp-boxes').fill(wrong);
  const refused = page.waitForResponse((r) => r.url().endsWith('/register.php'));
  await page.getByTestId('otp-verify').click();
  const refusal = await (await refused).json();
  expect(refusal.success).toBe(false);
  // The server's words for it stay on the wire; the screen says its own.
  await expect(page.getByTestId('dialog-body')).toHaveText(
    'Something has occurred. please try again later',
  );
  await page.getByTestId('dialog-close').click();

  // The true code must still work after one refused attempt.
  await page.getByTestId('otp-boxes').fill(code);
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('game-list')).toBeVisible();
  // The app keeps the signed-in user in local storage, so this shows whose session it is, beyond
  // the game list being visible.
  const user = await page.evaluate(() => localStorage.getItem('authUser'));
  expect(JSON.parse(user!)).toMatchObject({ name: 'Ravi Kumar', phone });
});

test('a forgotten password is reset with a code and the new one signs in', async ({ page }) => {
  const phone = `97${String(Date.now()).slice(-8)}`;
  // A player of our own, so the demo password stays as it is.
  await page.goto('/');
  await page.getByTestId('create-account').click();
  await page.getByTestId('register-name').fill('Asha Devi');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('first123');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('otp-boxes').fill(codeFor(phone));
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('game-list')).toBeVisible();
  // Clearing the storage signs the player out, and the load that follows makes the app start
  // without the old session.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');

  await top(page, 'forgot-link').click();
  await top(page, 'forgot-phone').fill(phone);
  await top(page, 'forgot-send').click();
  await top(page, 'forgot-otp-boxes').fill(codeFor(phone));
  await top(page, 'forgot-otp-verify').click();
  await top(page, 'reset-new').fill('second456');
  await top(page, 'reset-confirm').fill('second456');
  const update = page.waitForRequest((r) => r.url().endsWith('/update_forgot_password.php'));
  await top(page, 'reset-submit').click();
  // Comparing the keys as an array checks their order as well as their names, and an extra field
  // would fail too.
  expect(Object.keys((await update).postDataJSON())).toEqual([
    'phone',
    'password',
    'password_confirmation',
    'inputOtp',
    'device_token',
  ]);
  await expect(top(page, 'confirmation-alert')).toContainText('Your password successfully reset');
  await top(page, 'confirmation-alert-button').click();

  await top(page, 'login-phone').fill(phone);
  await top(page, 'login-password').fill('second456');
  await top(page, 'login-submit').click();
  await expect(page.getByTestId('game-list')).toBeVisible();
});

test('a push sent by the operator shows its toast and the pill takes the new balance', async ({
  page,
}) => {
  const balance = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.goto('/');
  await top(page, 'login-phone').fill(demo.phone);
  await top(page, 'login-password').fill(demo.password);
  await top(page, 'login-submit').click();
  await expect(page.getByTestId('game-list')).toBeVisible();
  // The balance loaded at sign-in has to be over first, or the wait set up below could take that
  // answer for the refresh caused by the push.
  await balance;

  operator('adjust', demo.phone, '100', 'e2e bonus');
  // Set up after the balance is changed and before the push is sent, so the answer it catches
  // already includes the added amount.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  expect(
    operator(
      'push',
      demo.phone,
      'show_status=1',
      'notification_status=1',
      'head_title=Bonus added',
      'title=Enjoy your game',
    ),
  ).toMatch(/\d/);
  await expect(page.getByText('Bonus added')).toBeVisible();
  await expect(page.getByText('Enjoy your game')).toBeVisible();
  const { balance: amount } = await (await refreshed).json();
  // Compared with the server's own figure rather than a computed one, as other tests spend from
  // the same demo wallet.
  await expectPills(page, `₹${amount}`);
});
