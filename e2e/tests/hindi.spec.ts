import { expect, test, type Page } from '@playwright/test';

import { addLine, demo, isOnTop, operator, registerPlayer, signIn } from './support';

const WIDTHS = [320, 390, 430];

/** What does not fit at this width: 'page' when it is wider than the window, or the cut texts. */
function unfitting(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('page');
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = el.textContent ?? '';
      if (!/[\u0900-\u097F]/.test(text) || el.offsetParent === null) continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(text);
    }
    return out;
  });
}

/** At each of the three widths nothing is cut and nothing is wider than the window. */
async function expectFits(page: Page) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    expect([width, await unfitting(page)]).toEqual([width, []]);
  }
  await page.setViewportSize({ width: 390, height: 800 });
}

// The Latin words a Hindi screen may show: names (markets, slots, the brand) and times.
const NAMES_AND_TIMES = new Set(
  'Kolkata Fatafat Bengal Morning Sunday Special Night Star Old Market Bazi KALVO AM PM am pm'.split(
    ' ',
  ),
);

/** The Latin words drawn in the window (not hidden, not moved out of it), names and times aside. */
async function englishLeft(page: Page): Promise<string[]> {
  const words = await page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= window.innerWidth || box.bottom <= 0) continue;
      if (box.top >= window.innerHeight) continue;
      for (const word of (node.textContent ?? '').match(/[A-Za-z]{2,}/g) ?? []) found.add(word);
    }
    return [...found];
  });
  return words.filter((word) => !NAMES_AND_TIMES.has(word));
}

async function signInInHindi(page: Page) {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/');
  await page.getByTestId('language-hi').click();
  await page.getByPlaceholder('मोबाइल नंबर डालें').fill(demo.phone);
  await page.getByPlaceholder('पासवर्ड डालें').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('आज के गेम')).toBeVisible();
}

/** From home in Hindi: the market's slots, its first open slot's bid types, then the bid screen. */
async function openBidInHindi(page: Page, tile: string, check: (screen: string) => Promise<void>) {
  const slots = page.waitForResponse((r) => r.url().endsWith('/game_wise_time_list.php'));
  await page.getByTestId('game-box').filter({ hasText: 'Kolkata Fatafat' }).click();
  await slots;
  await expect(page.getByTestId('header-title').last()).toHaveText('गेम लिस्ट');
  await expect(page.getByTestId('slot-play').first()).toHaveText('अभी खेलें');
  await check('slots');

  await page.getByTestId('slot-play').first().click();
  await expect(page.getByTestId('time-left')).not.toHaveText('');
  await expect(page.getByTestId('header-title').last()).toHaveText('बाज़ी का प्रकार');
  for (const [id, label] of [
    ['tile-single', 'सिंगल'],
    ['tile-patti', 'पत्ती'],
    ['tile-cp', 'सीपी'],
  ])
    await expect(page.getByTestId(id)).toContainText(label);
  await check('bid types');

  await page.getByTestId(tile).click();
  await expect(page.getByTestId('closed-in')).toContainText('बंद होने में :');
  await expect(page.getByTestId('closed-in')).toContainText(/\d\d:\d\d/);
}

test('हिन्दी on the login screen holds across a reload and is asked of the server', async ({
  page,
  baseURL,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await page.getByTestId('language-hi').click();
  await expect(page.getByText('आगे बढ़ने के लिए लॉगिन करें')).toBeVisible();

  // Drawn with the Devanagari face the app serves itself.
  const heading = page.getByText('पासवर्ड भूल गए?');
  const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('NotoSansDevanagari_400Regular');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) =>
            f.family.replace(/"/g, '') === 'NotoSansDevanagari_400Regular' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  expect(fontRequests.filter((u) => /NotoSansDevanagari/.test(u)).length).toBeGreaterThan(0);
  for (const url of fontRequests) expect(new URL(url).origin).toBe(new URL(baseURL!).origin);

  // A restart keeps the choice; the first request already names it.
  const appCheck = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/checkApp.php'));
  await page.reload();
  expect((await appCheck).headers()['accept-language']).toBe('hi');
  await expect(page.getByText('आगे बढ़ने के लिए लॉगिन करें')).toBeVisible();
  await expect(page.getByText('Sign in to continue')).toHaveCount(0);

  await page.getByPlaceholder('मोबाइल नंबर डालें').fill(demo.phone);
  await page.getByPlaceholder('पासवर्ड डालें').fill(demo.password);
  const login = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/login.php'));
  await page.getByTestId('login-submit').click();
  expect((await login).headers()['accept-language']).toBe('hi');
});

test('home in Hindi fits at 320, 390 and 430 px: nothing cut, nothing wider than the window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/');
  await page.getByTestId('language-hi').click();
  await page.getByPlaceholder('मोबाइल नंबर डालें').fill(demo.phone);
  await page.getByPlaceholder('पासवर्ड डालें').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('आज के गेम')).toBeVisible();
  for (const label of ['होम', 'मेरी बाज़ी', 'रिज़ल्ट', 'संपर्क', 'प्रोफ़ाइल', 'पैसे जोड़ें'])
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  await expectFits(page);
});

test('a bid in Hindi: market, slot, lines, Play Now and the success dialog, all in Hindi', async ({
  page,
}) => {
  await signInInHindi(page);
  const check = async (screen: string) => {
    expect([screen, await englishLeft(page)]).toEqual([screen, []]);
    await expectFits(page);
  };
  await openBidInHindi(page, 'tile-single', check);

  await expect(page.getByTestId('bid-type-title')).toHaveText('सिंगल');
  await expect(page.getByPlaceholder('अंक डालें')).toBeVisible();
  await addLine(page, '5', '20');
  await addLine(page, '7', '30');
  await expect(page.getByTestId('bid-total')).toHaveText('कुल ₹50, 2 बाज़ियाँ');
  await expect(page.getByTestId('play-now')).toContainText('अभी खेलें');
  await check('bid entry');

  const saved = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  const answer = await saved;
  expect(answer.request().headers()['accept-language']).toBe('hi');
  expect(answer.status()).toBe(200);
  const dialog = page.getByTestId('success-alert');
  await expect(dialog).toContainText('बधाई हो!');
  // The server's own confirmation, written in Hindi.
  await expect(dialog).toContainText('आपकी बाज़ी लग गई है');
  await expect(page.getByTestId('success-alert-total')).toHaveText('कुल ₹50, 2 बाज़ियाँ');
  await expect(page.getByTestId('success-alert-button')).toHaveText('होम पर वापस जाएँ');
  await check('success dialog');

  await page.getByTestId('success-alert-button').click();
  await expect.poll(() => isOnTop(page.getByTestId('game-list'))).toBe(true);
});

test('a stake above the balance is refused in Hindi, by the server, on a screen that fits', async ({
  page,
}) => {
  await signInInHindi(page);
  await openBidInHindi(page, 'tile-jodi', async () => {});
  await expect(page.getByTestId('bid-type-title')).toHaveText('जोड़ी');
  for (const jodi of ['11', '22', '33']) await addLine(page, jodi, '99999');
  await expect(page.getByTestId('bid-total')).toHaveText('कुल ₹299997, 3 बाज़ियाँ');

  const refused = page.waitForResponse((r) => r.url().endsWith('/save_bet.php'));
  await page.getByTestId('play-now').click();
  expect((await refused).status()).toBe(409);
  const dialog = page.getByTestId('dialog-notice');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('चेतावनी');
  await expect(dialog.getByTestId('dialog-body')).toHaveText('वॉलेट में पैसे कम हैं');
  await expect(dialog.getByTestId('dialog-close')).toHaveText('बंद करें');
  // The dialog closes itself after three seconds: the checks run while it shows.
  expect(await englishLeft(page)).toEqual([]);
  await expectFits(page);
  await expect(dialog).toBeVisible();
  // The list stays for another try.
  await expect(page.getByTestId('bid-row-2')).toBeVisible();
});

test('the timetable, the rules and a market’s bid history in Hindi fit at the three widths', async ({
  page,
}) => {
  await signInInHindi(page);
  await page.goto('/timings');
  await expect(page.getByTestId('timing-head').first()).toContainText('बंद होने का समय');
  await expect(page.getByTestId('loader')).toHaveCount(0);
  expect(await englishLeft(page)).toEqual([]);
  await expectFits(page);

  // The rules page carries the operator's own texts as written: only its fit is checked here.
  await page.goto('/rules');
  await expect(page.getByText('नियम जानिए, खेल आपके हाथ में।')).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expectFits(page);

  await page.goto('/my-bids');
  await page
    .getByTestId('mybid-box')
    .filter({ hasText: 'Kolkata Fatafat' })
    .getByTestId('mybid-view')
    .click();
  await expect(page.getByTestId('filter-single')).toContainText('सिंगल');
  await expect(page.getByTestId('loader')).toHaveCount(0);
  expect(await englishLeft(page)).toEqual([]);
  await page.getByTestId('filter-patti').click();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  expect(await englishLeft(page)).toEqual([]);
  await expectFits(page);
});

/** Signs a given player in through the login screen in Hindi. */
async function signInInHindiAs(page: Page, phone: string, password: string) {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/');
  await page.getByTestId('language-hi').click();
  await page.getByPlaceholder('मोबाइल नंबर डालें').fill(phone);
  await page.getByPlaceholder('पासवर्ड डालें').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('आज के गेम')).toBeVisible();
}

/**
 * The words a player reads or hears on the page (texts, placeholders, names for a screen
 * reader) that hold Latin letters once the given names and the operator's own texts are taken
 * out. What is off to the side (the closed drawer) or hidden does not count.
 */
async function latinBeyond(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate((kept) => {
    const out: string[] = [];
    const check = (text: string) => {
      let rest = text;
      for (const name of kept) rest = rest.split(name).join('');
      if (/[A-Za-z]{2,}/.test(rest)) out.push(text);
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) check(node.textContent);
      }
      for (const attr of ['placeholder', 'aria-label']) {
        const value = el.getAttribute(attr);
        if (value) check(value);
      }
    }
    return out;
  }, names);
}

/** At each of the three widths, the UPI ids drawn on more than one line. */
async function brokenIds(page: Page): Promise<Record<number, string[]>> {
  const broken: Record<number, string[]> = {};
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    broken[width] = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="upi-id"]')]
        .filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size !== 1;
        })
        .map((el) => el.textContent ?? ''),
    );
  }
  await page.setViewportSize({ width: 390, height: 800 });
  return broken;
}

const WHOLE = { 320: [], 390: [], 430: [] };
// Names a Hindi player reads in Latin letters.
const NAMES = ['UPI', 'QR', 'KALVO', 'Whatsapp', 'WhatsApp', 'English'];

test('add money in Hindi: its words, the request and its answer, fitted at 320, 390 and 430 px', async ({
  page,
}) => {
  await signInInHindi(page);
  const info = page.waitForResponse((r) => r.url().endsWith('/api_kalvo/get_deposit.php'));
  await page.getByText('पैसे जोड़ें', { exact: true }).first().click();
  const answer = await (await info).json();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(page.getByTestId('upi-id').first()).toBeVisible();
  await expect(page.getByTestId('deposit-submit')).toContainText('बैलेंस मँगाएँ');

  // The operator's texts and the ids to pay to go out as written.
  const written = [answer.warnMessage, answer.add_balance_message, answer.add_balance_message2];
  const ids = answer.upi_data.flatMap((u: { upi: string; title: string }) => [u.upi, u.title]);
  const kept = [...written, ...ids, ...NAMES].filter((t: string) => t);
  expect(await latinBeyond(page, kept)).toEqual([]);
  await expectFits(page);
  expect(await brokenIds(page)).toEqual(WHOLE);

  // The QR code large, with its download and its three promises.
  await page.getByTestId('qr-box').click();
  await expect(page.getByTestId('qr-popup')).toBeVisible();
  await expect(page.getByTestId('qr-ok')).toHaveText('ठीक है');
  expect(await latinBeyond(page, kept)).toEqual([]);
  await expectFits(page);
  await page.getByTestId('qr-popup-close').click();
  await expect(page.getByTestId('qr-popup')).toHaveCount(0);

  await page.getByTestId('deposit-amount').fill('500');
  await page.getByTestId('deposit-mobile').fill('9876500291');
  const filed = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/add_money_request.php'));
  await page.getByTestId('deposit-submit').click();
  expect((await filed).headers()['accept-language']).toBe('hi');
  const dialog = page.getByTestId('dialog-notice');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('हो गया');
  await expect(dialog.getByTestId('dialog-body')).toHaveText(
    '₹500 का आपका जमा अनुरोध मिल गया है। भुगतान की जाँच होते ही पैसे आपके वॉलेट में आ जाएँगे।',
  );
  expect(await latinBeyond(page, kept)).toEqual([]);
});

test('the statement in Hindi: its entries and dates, fitted at 320, 390 and 430 px', async ({
  page,
  request,
}) => {
  const player = { name: 'हिन्दी खिलाड़ी', phone: '9555000291', password: 'hindi291' };
  const session = await registerPlayer(request, player);
  operator('adjust', player.phone, '1000', 'शुरुआती बोनस');
  const filed = await request.post('/api_kalvo/add_money_request.php', {
    headers: { accesstoken: session.access_token },
    data: { token: session.token, txn: '9876500292', amount: '700', payment_method: 'scan' },
  });
  expect(filed.status()).toBe(200);
  const pending = operator('deposits')
    .split('\n')
    .find((line) => line.includes(player.phone));
  const id = /^(\d+)\t/.exec(pending ?? '')?.[1];
  expect(id).toBeDefined();
  operator('approve-deposit', id!);

  await signInInHindiAs(page, player.phone, player.password);
  await page.goto('/transactions');
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(page.getByTestId('transaction-desc')).toHaveText([
    `पैसे जुड़े: जमा अनुरोध #${id}`,
    'जमा सुधार: शुरुआती बोनस',
  ]);
  await expect(page.getByTestId('transaction-date').first()).toHaveText(
    /^\d{2} (जनवरी|दिसंबर) \d{4}, \d{2}:\d{2}$/,
  );
  await expect(page.getByTestId('header-title')).toHaveText('लेन-देन');
  expect(await latinBeyond(page, NAMES)).toEqual([]);
  await expectFits(page);
});

test('हिन्दी chosen in the side menu is told to the server at once, for its push messages', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
  await page.getByTestId('home-menu').click();
  const told = page.waitForRequest((r) => r.url().endsWith('/api_kalvo/set_language.php'));
  await page.getByTestId('language-hi').click();
  const request = await told;
  expect(request.headers()['accept-language']).toBe('hi');
  expect(Object.keys(request.postDataJSON())).toEqual(['token']);
  expect((await request.response())?.status()).toBe(200);
  expect(await (await request.response())?.json()).toEqual({ language: 'hi' });
});
