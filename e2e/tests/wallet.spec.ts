/*
 * Follows money through the demo player's wallet: a deposit approved, a withdrawal held and
 * refunded, a long statement, and how often the balance is read. The page plays the player while
 * operator() works on the run's database from outside, so the tests reload before looking for what
 * the operator changed. The tests share one account and leave bets and requests behind; expected
 * amounts are therefore worked out from a balance read during the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { demo, expectPills, isOnTop, operator, signIn } from './support';
import { paise, rupees } from './money';

/**
 * Returns the balance as the server's own string, ready to be compared with the text of the pills;
 * paise() turns it into a number where a sum is needed.
 */
async function signedInBalance(page: Page): Promise<string> {
  const balance = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  return (await (await balance).json()).balance;
}

/** The id in the first column of the operator's newest pending line. */
function newestPending(listing: string): string {
  // Lines that do not begin with digits and a tab, such as a heading, give undefined and are
  // filtered out.
  const ids = listing
    .split('\n')
    .map((line) => /^(\d+)\t/.exec(line)?.[1])
    .filter((id): id is string => id !== undefined);
  // Stops here when nothing is pending, before the first element of an empty list is used.
  expect(ids.length).toBeGreaterThan(0);
  // The highest id counts as the newest. It is compared as a number, since in descending text
  // order 9 would come before 10 and an older request would be picked.
  return ids
    .map(Number)
    .sort((a, b) => b - a)[0]
    .toString();
}

async function backHome(page: Page) {
  // Screens lower in the stack keep their headers in the page, so several back buttons can match;
  // the last visible one belongs to the screen on top.
  await page.getByTestId('header-back').filter({ visible: true }).last().click();
  // The list can be in the page while another screen covers it, so its presence alone would not
  // prove the return.
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
}

/** The success dialog stays until closed; the signed-in area is already behind it. */
async function closeSuccess(page: Page) {
  const dialog = page.getByTestId('dialog-notice');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Success');
  await dialog.getByTestId('dialog-close').click();
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
}

/**
 * The item must match the end of the test id letter for letter, Bengali text included.
 */
async function openFromMenu(page: Page, item: string) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`menu-${item}`).click();
}

test('a deposit request is approved by the operator and credits the wallet', async ({ page }) => {
  const before = await signedInBalance(page);
  await page.getByTestId('quick-action-1').click();
  await page.getByTestId('deposit-amount').fill('500');
  await page.getByTestId('deposit-mobile').fill('9876543210');
  const filed = page.waitForResponse((r) => r.url().endsWith('/add_money_request.php'));
  await page.getByTestId('deposit-submit').click();
  expect((await filed).status()).toBe(200);
  await closeSuccess(page);

  await openFromMenu(page, 'Deposit History');
  await expect(page.getByTestId('history-badge').first()).toHaveText(/pending/i);
  await backHome(page);

  // Finds the request just filed only as long as nothing else files a deposit on the same database
  // in between.
  const id = newestPending(operator('deposits'));
  // The word boundaries keep id 12 from matching inside 112.
  expect(operator('approve-deposit', id)).toMatch(new RegExp(`\\b${id}\\b`));

  await page.reload();
  await expect(page.getByTestId('game-list')).toBeVisible();
  await openFromMenu(page, 'Deposit History');
  await expect(page.getByTestId('history-badge').first()).toHaveText('Paid');
  await backHome(page);

  await page.getByTestId('quick-action-3').click();
  await expect(page.getByTestId('transaction-desc').first()).toHaveText(
    `Money added: deposit request #${id}`,
  );
  await backHome(page);
  // 500 rupees are 50000 paise: with 100.00 before, every pill must show 600.00.
  await expectPills(page, `₹${rupees(paise(before) + 50000)}`);
});

test('a PhonePe withdrawal is held, then refunded when the operator rejects it', async ({
  page,
}) => {
  // The balance returned here is not used; the figure to compare with comes from the read that
  // follows the profile save.
  await signedInBalance(page);
  await page.getByTestId('tab-Profiless').click();
  await page.getByTestId('profile-phoneNo').fill('9123456789');
  const saved = page.waitForResponse((r) => r.url().endsWith('/update_bankac_request.php'));
  // The save returns to a fresh signed-in area, whose home tab reads the balance.
  const balance = page.waitForResponse((r) => r.url().endsWith('/get_wallet_balance.php'));
  await page.getByTestId('profile-update').click();
  expect((await saved).status()).toBe(200);
  const before = (await (await balance).json()).balance as string;
  await closeSuccess(page);

  await page.getByTestId('quick-action-2').click();
  await page.getByTestId('withdraw-amount').fill('600');
  await page.getByTestId('mode-phonepe').click();
  const filed = page.waitForResponse((r) => r.url().endsWith('/add_withdraw_request.php'));
  await page.getByTestId('withdraw-submit').click();
  expect((await filed).status()).toBe(200);
  await closeSuccess(page);
  // The amount leaves the balance as soon as the request is filed, before the operator decides:
  // 900.00 would now show as 300.00.
  await expectPills(page, `₹${rupees(paise(before) - 60000)}`);

  await openFromMenu(page, 'Withdraw History');
  await expect(page.getByTestId('history-badge').first()).toHaveText(/pending/i);
  await backHome(page);

  const id = newestPending(operator('withdrawals'));
  operator('reject-withdrawal', id);
  await page.reload();
  await expect(page.getByTestId('game-list')).toBeVisible();
  await page.getByTestId('quick-action-3').click();
  await expect(page.getByTestId('transaction-desc').first()).toHaveText(
    `Withdrawal request #${id} rejected: money returned`,
  );
  await backHome(page);
  // The 60000 paise went out and came back, so the pills must match the earlier string exactly.
  await expectPills(page, `₹${before}`);
});

test('the statement pages through more than forty entries', async ({ page, request }) => {
  // Forty-five small bets, each one ledger entry, placed straight through the API.
  const login = await request.post('/api_kalvo/login.php', {
    data: { phone: demo.phone, password: demo.password, device_token: 'e2e', fcm_token: '' },
  });
  const session = await login.json();
  const slots = await request.post('/api_kalvo/game_wise_time_list.php', {
    data: { token: session.token, category_id: 2 },
  });
  // If no slot has status 1, this is undefined and the first bet below fails on reading its
  // game_id.
  const open = (await slots.json()).result.find((s: { status: number }) => s.status === 1);
  // The 45 bets of 10 need 450 rupees in the wallet. The remainder keeps the digit between 0 and
  // 9, so the last bet, with i at 44, is on 4.
  for (let i = 0; i < 45; i++) {
    const saved = await request.post('/api_kalvo/save_bet.php', {
      headers: { accesstoken: session.access_token },
      data: {
        token: session.token,
        game_id: open.game_id,
        category_id: open.category_id,
        time_slot_id: open.time_slot_id,
        play_type: 'single',
        betList: [{ digit: String(i % 10), amount: '10' }],
      },
    });
    expect(saved.status()).toBe(200);
  }

  await signedInBalance(page);
  // Page numbers in the order the app asks for them, collected before the statement opens so that
  // page 1 is among them.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/get_user_transactions.php')) pages.push(r.postDataJSON().page);
  });
  await page.getByTestId('quick-action-3').click();
  const rows = page.getByTestId('transaction-row');
  // A page holds 20 rows, so 45 entries need at least three pages: 20, 20 and 5.
  await expect(rows).toHaveCount(20);
  // A bet is tied to a game: its row shows the paid picture, drawn as the card's background.
  await expect(page.getByTestId('transaction-picture').first()).toHaveCSS(
    'background-image',
    /\/190411\.[0-9a-f]+\.png"\)$/,
  );
  const list = page.getByTestId('transaction-list');
  // Rows are built as they come into view, so the pages asked for tell how far the list went.
  await expect
    .poll(async () => {
      // The wheel acts on whatever lies under the pointer, so the pointer goes to the list first;
      // each poll scrolls again because the list grows as pages arrive.
      await list.hover();
      await page.mouse.wheel(0, 20000);
      return pages.length;
    })
    .toBeGreaterThanOrEqual(3);
  // In order, none skipped or asked for twice. Pages after the third are left out, since entries
  // from other tests can add more.
  expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
  await expect(rows.last()).toBeInViewport();
});

test('a screen reloaded by its address shows the real balance, read once, and none extra after home', async ({
  page,
}) => {
  // Keeps the page's address at each read, so a failed length check shows which screen asked.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/get_wallet_balance.php')) reads.push(page.url());
  });
  const balance = await signedInBalance(page);
  // With an empty wallet, a pill showing 0.00 could not be told from one that had read nothing.
  expect(balance).not.toBe('0.00');
  const fromHome = reads.length;

  // Home has read it: the withdraw screen's pill shows it without asking again.
  await openFromMenu(page, 'Withdraw/ টাকা উত্তোলন');
  await expect(page).toHaveURL(/\/withdraw$/);
  await expectPills(page, `₹${balance}`);
  await page.waitForLoadState('networkidle');
  expect(reads).toHaveLength(fromHome);

  // A reload skips home: the pill asks by itself, once.
  await page.reload();
  await expect(page.getByTestId('withdraw-info')).toBeVisible();
  await expectPills(page, `₹${balance}`);
  // The pill can already be right when a second read goes out; waiting for a quiet network lets
  // that read be counted.
  await page.waitForLoadState('networkidle');
  expect(reads).toHaveLength(fromHome + 1);
});
