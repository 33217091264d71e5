/*
 * Measures the Withdraw and Profile screens as the browser draws them at several window sizes.
 * Positions are read inside the page as viewport coordinates and compared in the test, so the
 * boxes being compared must come from the same window size and scroll position. For each size the
 * window is set first and the screen loaded after it. Labels carry the size in the failure message
 * where a loop covers several of them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { isOnTop, signIn } from './support';

/**
 * Edges in CSS pixels from the top left of the viewport. Right and bottom are positions, not a
 * width and a height.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    // Copied into a plain object, which can be handed from the page to the test.
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/** The boxes of every line of text inside the element, as drawn, but for those under `leave`. */
function textLines(locator: Locator, leave: string): Promise<Box[]> {
  // The function runs in the page and cannot see the test's variables, so the selector is passed
  // in as an argument.
  return locator.evaluate((el, leave) => {
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Skips blank text, which draws nothing to compare, and text inside the part to be left out.
      if (!node.textContent?.trim() || node.parentElement?.closest(leave)) continue;
      // A range around the text gives a box for each line it wraps into, while the element's own
      // box could reach far beyond the words.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
    }
    return boxes;
  }, leave);
}

/**
 * Boxes that only share an edge do not overlap: one that ends at 100 and one that starts at 100
 * are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function signedIn(page: Page) {
  await signIn(page);
  await expect(page.getByTestId('game-list')).toBeVisible();
}

test('on Withdraw no text runs over the lock picture and no mode label is cut, at 320, 390 and 768 px', async ({
  page,
}) => {
  await signedIn(page);
  for (const width of [320, 390, 768]) {
    await page.setViewportSize({ width, height: 844 });
    // The layout's sizes follow the window it opens in.
    await page.goto('/withdraw');
    await expect(page.getByTestId('withdraw-secure')).toBeVisible();
    const lock = await boxOf(page.getByTestId('withdraw-lock'));
    const lines = await textLines(
      page.getByTestId('withdraw-secure'),
      '[data-testid="withdraw-lock"]',
    );
    // Without this, an empty list would pass the next check unnoticed.
    expect(lines.length).toBeGreaterThan(1);
    expect(
      lines.filter((line) => overlaps(line, lock)),
      `at ${width} px`,
    ).toEqual([]);

    for (const key of ['bank_account', 'gpay', 'phonepe', 'paytm']) {
      const label = page.getByTestId(`mode-${key}`).getByText(/\w/).last();
      // Content larger than its box is cut. One pixel is allowed for rounding: 81 in a box of 80
      // passes, 82 does not.
      const clipped = await label.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      expect(clipped, `${key} at ${width} px`).toBe(false);
    }
  }
});

test('on Profile every field shows whole above "UPDATE ACCOUNT", and the tab labels whole, at 390 and 1024 px', async ({
  page,
}) => {
  await signedIn(page);
  const ids = ['bank_name', 'bank_ac', 'bank_ifsc', 'phoneNo', 'gpay', 'paytmNo'];
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto('/profile');
    await expect(page.getByTestId('profile-update')).toBeVisible();
    const button = await boxOf(page.getByTestId('profile-update'));
    const scroll = await boxOf(page.getByTestId('profile-scroll'));
    for (const id of ids) {
      const field = page.getByTestId(`profile-${id}`);
      const box = await boxOf(field);
      const where = `${id} at ${width}×${height}`;
      // The limit is whichever comes first, the button or the end of the scroll area. With those
      // at 700 and 680, a field must end by 680.
      expect(box.bottom, where).toBeLessThanOrEqual(Math.min(button.top, scroll.bottom));
      expect(overlaps(box, button), where).toBe(false);
      // A field can have the right position and still be covered, which comparing it with the
      // button alone would not show.
      expect(await isOnTop(field), where).toBe(true);
    }
    // The tab bar under it shows its labels whole too.
    const bar = await boxOf(page.getByTestId('tab-bar'));
    expect(bar.bottom, `tab bar at ${width}×${height}`).toBeLessThanOrEqual(height);
    for (const line of await textLines(page.getByTestId('tab-bar'), '[data-leave="none"]')) {
      expect(line.bottom, `tab label at ${width}×${height}`).toBeLessThanOrEqual(bar.bottom);
    }
    // The last field takes typing where it is shown.
    await page.getByTestId('profile-paytmNo').click();
    await page.keyboard.type('98');
    await expect(page.getByTestId('profile-paytmNo')).toHaveValue('98');
  }
});

test('a wide window draws text and pictures at a large phone size, not scaled up to its width', async ({
  page,
}) => {
  await signedIn(page);
  // Loads the screen afresh at the given size and returns one text size and one picture width,
  // which stand for the scale of the layout.
  const drawn = async (width: number, height: number) => {
    await page.setViewportSize({ width, height });
    // Sizes follow the window the app opens in.
    await page.goto('/withdraw');
    const title = page.getByTestId('header-title');
    await expect(title).toHaveText('Withdraw Money');
    const lock = await boxOf(page.getByTestId('withdraw-lock'));
    return {
      title: await title.evaluate((el) => getComputedStyle(el).fontSize),
      lock: Math.round(lock.right - lock.left),
    };
  };
  // The phone size sets the measure, and both wide windows must give the same two values.
  const phone = await drawn(430, 932);
  expect(await drawn(1024, 768)).toEqual(phone);
  expect(await drawn(1366, 1024)).toEqual(phone);
});
