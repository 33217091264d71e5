import { expect, test, type Locator, type Page } from '@playwright/test';

import { operatorBatch, registerPlayer, signIn } from './support';

// A player of this walk's own, so the others' balances and lists stay as they were.
const player = { phone: '9555000001', password: 'page1234', name: 'Paging Player' };
const api = (path: string) => `/api_kalvo/${path}`;

/** Every patti in patti order (1 lowest, 0 highest): 220 of them. */
function allPattis(): string[] {
  const order = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
  const out: string[] = [];
  order.forEach((a, i) =>
    order.slice(i).forEach((b, j) => order.slice(i + j).forEach((c) => out.push(a + b + c))),
  );
  return out;
}

const DEPOSITS = 120;
const RESULT_DAYS = 60;
const pattis = allPattis();
// Two lists of 200 pattis: 400 bets in one market and bid type, told apart by their stake.
const betLists = [
  pattis.slice(0, 200).map((digit) => ({ digit, amount: '10' })),
  pattis.slice(20).map((digit) => ({ digit, amount: '11' })),
];

/** The day `n` days before the run's day, as YYYY-MM-DD. */
function daysBefore(n: number): string {
  const d = new Date(Date.UTC(2026, 11, 23 - n));
  return d.toISOString().slice(0, 10);
}

test.beforeAll(async ({ request }) => {
  test.setTimeout(240_000);
  // A worker started again after a failure finds the player and its lists already made.
  const known = await request.post(api('login.php'), {
    data: { phone: player.phone, password: player.password, device_token: 'e2e', fcm_token: '' },
  });
  if ((await known.json()).success === true) return;
  const s = await registerPlayer(request, player);
  const headers = { accesstoken: s.access_token };
  // 120 deposit requests, five at a time (the most that may wait), one in three rejected.
  for (let round = 0; round < DEPOSITS / 5; round++) {
    for (let i = 0; i < 5; i++) {
      const filed = await request.post(api('add_money_request.php'), {
        headers,
        data: { token: s.token, txn: player.phone, amount: '100', payment_method: 'scan' },
      });
      expect(filed.status(), await filed.text()).toBe(200);
    }
    const listed = await request.post(api('get_user_deposit_transactions.php'), {
      data: { token: s.token, cursor: '' },
    });
    const pending: number[] = (await listed.json()).result
      .filter((r: { status: string }) => r.status === 'pending')
      .map((r: { id: number }) => r.id)
      .sort((a: number, b: number) => a - b);
    operatorBatch(
      pending.map((id, i) => [
        (round * 5 + i) % 3 === 2 ? 'reject-deposit' : 'approve-deposit',
        String(id),
      ]),
    );
  }
  const slots = await request.post(api('game_wise_time_list.php'), {
    data: { token: s.token, category_id: 1 },
  });
  const open = (await slots.json()).result.find((slot: { status: number }) => slot.status === 1);
  for (const betList of betLists) {
    const saved = await request.post(api('save_bet.php'), {
      headers,
      data: {
        token: s.token,
        game_id: open.game_id,
        category_id: open.category_id,
        time_slot_id: open.time_slot_id,
        play_type: 'patti',
        betList,
      },
    });
    expect(saved.status(), await saved.text()).toBe(200);
  }
  // Sixty earlier days of results on Bengal Morning's first slot.
  const morning = await request.post(api('game_wise_time_list.php'), {
    data: { token: s.token, category_id: 2 },
  });
  const first = (await morning.json()).result[0];
  operatorBatch(
    Array.from({ length: RESULT_DAYS }, (_, k) => [
      'result',
      '2',
      String(first.time_slot_id),
      '137',
      daysBefore(k + 1),
    ]),
  );
});

/** Scrolls the list down until "No more" shows on the screen under it; bounded in turns. */
async function scrollToEnd(page: Page, list: Locator) {
  const end = page.getByTestId('list-end');
  // The list draws a page's rows in batches after it comes: its end counts once a further
  // scroll leaves it on the screen, not the first time it shows.
  let stillShown = 0;
  for (let turn = 0; turn < 120 && stillShown < 3; turn++) {
    const shown = await end.evaluateAll((els) =>
      els.some((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }),
    );
    stillShown = shown ? stillShown + 1 : 0;
    await list.hover();
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(shown ? 400 : 150);
  }
  if (stillShown < 3) throw new Error('the list never reached its end');
}

/** The rows of every answer of one exchange the page received, in order, with each cursor sent. */
function answersOf(page: Page, path: string) {
  const seen: {
    sent: Record<string, unknown>;
    rows: Record<string, unknown>[];
    next: unknown;
  }[] = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith(path)) return;
    const body = await res.json();
    seen.push({
      sent: res.request().postDataJSON(),
      rows: body.result ?? [...(body.game_result ?? []), ...(body.game_old_result ?? [])],
      next: body.next_cursor,
    });
  });
  return seen;
}

test('400 bets of one market and type scroll down to the first bet placed', async ({ page }) => {
  const answers = answersOf(page, '/get_user_bit_transactions.php');
  await signIn(page, player.phone, player.password);
  await page.getByTestId('tab-MybidTabss').click();
  await page
    .getByTestId('mybid-box')
    .filter({ hasText: 'Kolkata Fatafat' })
    .getByTestId('mybid-view')
    .click();
  await page.getByTestId('filter-patti').click();
  await expect(page.getByTestId('bid-entry').first()).toBeVisible();
  await scrollToEnd(page, page.getByTestId('history-list'));

  const last = page.getByTestId('bid-entry').last();
  await expect(last.getByTestId('bid-digit')).toHaveText(`Digit:- ${pattis[0]}`);
  await expect(last.getByTestId('bid-amount')).toHaveText('Amount:- ₹ 10.00');
  const patti = answers.filter((a) => a.sent.play_type === 'patti');
  expect(patti.map((a) => a.sent.cursor)).toEqual(['', ...patti.slice(0, -1).map((a) => a.next)]);
  expect(patti.at(-1)?.next).toBeNull();
  const shown = patti.flatMap((a) => a.rows.map((r) => `${r.number} ${r.amount}`));
  expect(shown).toHaveLength(400);
  expect(new Set(shown).size).toBe(400);
});

test('a market with 60 result days shows its oldest at the end of the chart', async ({ page }) => {
  const answers = answersOf(page, '/result_list.php');
  await signIn(page, player.phone, player.password);
  await page.getByTestId('tab-ResultTabss').click();
  await page
    .getByTestId('result-games')
    .getByTestId('mybid-box')
    .filter({ hasText: 'Bengal Morning' })
    .getByTestId('mybid-view')
    .click();
  await expect(page.getByTestId('result-table').first()).toBeVisible();
  await scrollToEnd(page, page.getByTestId('result-scroll'));
  const oldest = daysBefore(RESULT_DAYS).split('-').reverse().join('-');
  await expect(page.getByTestId('result-date').last()).toContainText(oldest);
  const days = answers.flatMap((a) => a.rows.map((r) => r.date));
  expect(days).toHaveLength(RESULT_DAYS);
  expect(new Set(days).size).toBe(RESULT_DAYS);
});

test('120 deposit requests are all reachable, the rejected ones with their state', async ({
  page,
}) => {
  const answers = answersOf(page, '/get_user_deposit_transactions.php');
  await signIn(page, player.phone, player.password);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-Deposit History').click();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  await scrollToEnd(page, page.getByTestId('history-list'));
  const ids = answers.flatMap((a) => a.rows.map((r) => r.id));
  expect(ids).toHaveLength(DEPOSITS);
  expect(new Set(ids).size).toBe(DEPOSITS);
  const rejected = answers.flatMap((a) => a.rows).filter((r) => r.status === 'rejected');
  expect(rejected).toHaveLength(DEPOSITS / 3);
  // The first three filed, at the bottom: the third was rejected.
  const badges = await page.getByTestId('history-badge').allTextContents();
  expect(badges.slice(-3)).toEqual(['Rejected', 'Paid', 'Paid']);
});
