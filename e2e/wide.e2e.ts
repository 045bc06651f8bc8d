/*
 * Walks the same journey at phone, tablet and desktop size and measures the layout on the way. One
 * test per size signs in with the demo account and goes through menu, builder, plans, checkout,
 * order and profile; each step uses what the one before it made, so their order is fixed. The
 * helpers read boxes and scroll positions from the live page and compare them with limits in CSS
 * pixels. Checks that only make sense with room to spare are skipped on the phone or kept to the
 * desktop.
 */
import type { Locator } from '@playwright/test';

import { answerDialog, DEMO, expect, expectAccessible, shot, signIn, tab, test, type Page } from './fixtures';

/**
 * name does more than label a run: it decides which layout checks apply. touch sets both mobile
 * emulation and touch input.
 */
interface Size {
  name: 'phone' | 'tablet' | 'desktop';
  width: number;
  height: number;
  touch: boolean;
}

const SIZES: readonly Size[] = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'tablet', width: 820, height: 1180, touch: true },
  { name: 'desktop', width: 1440, height: 900, touch: false },
];

// Past this a line of text, a field or a button stops reading as one thing.
const READABLE = 640;
/**
 * The widest a product card may be in the desktop menu, in CSS pixels.
 */
const CARD_MOST = 280;
// A product card, not the picture inside it.
const CARD = '[data-testid^="product-card-"]:not([data-testid="product-card-picture"])';

/**
 * boundingBox gives null for an element that is not visible, which the expect turns into a named
 * failure. The numbers are relative to the window, so they change as the page scrolls and must be
 * taken again after scrolling.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'element has a box').not.toBeNull();
  return found!;
}

/** Whether the element lies wholly inside the window. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const b = await box(locator);
  const { width, height } = page.viewportSize()!;
  // One pixel is allowed for fractional layout: in a window 900 high, a bottom edge at 900.6
  // counts as inside and one at 902 does not.
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= width + 1 && b.y + b.height <= height + 1;
}

/** The widest control, field and card on the page, with what it is, so a failure says which. */
async function widest(page: Page) {
  // This function runs in the browser and cannot see constants of the test file, so its selectors
  // are written out inside it.
  return page.evaluate(() => {
    const found: { what: string; width: number }[] = [];
    const nodes = document.querySelectorAll(
      '[role="button"], button, input, textarea, [data-testid^="product-card-"], [data-testid^="plan-"], [data-testid^="order-"], [data-testid^="line-"]',
    );
    for (const node of Array.from(nodes)) {
      const rect = node.getBoundingClientRect();
      // Elements without a size, such as those under display: none, are not on screen and must not
      // count.
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(node);
      // A hidden element keeps its box, so the size check above does not catch it.
      if (style.visibility === 'hidden') continue;
      found.push({
        what: node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? node.tagName,
        width: Math.round(rect.width),
      });
    }
    // Widest first. With nothing found the width is 0, which passes the limit, so callers first
    // wait for their screen to be there.
    return found.sort((a, b) => b.width - a.width)[0] ?? { what: 'nothing', width: 0 };
  });
}

async function expectReadable(page: Page, size: Size, where: string) {
  // The phone is narrower than the limit anyway, and the tablet may use its full width, so only
  // the desktop is measured.
  if (size.name !== 'desktop') return;
  const top = await widest(page);
  expect(top.width, `${where}: ${top.what} is ${top.width} px wide`).toBeLessThanOrEqual(READABLE);
}

/** Opens a product's sheet from the menu and adds it as it opens. */
async function addFromMenu(page: Page, testID: string) {
  // Looks only inside the grid, by the exact test id, so a card with the same id on another screen
  // is not pressed.
  await page.getByTestId('menu-grid').getByTestId(testID).click();
  const sheet = page.getByTestId('product-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('sheet-add').click();
  await expect(sheet).toHaveCount(0);
}

for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}×${size.height}`, () => {
    // These options shape the browser context, so they have to be set on the group, before the
    // page exists. deviceScaleFactor changes pixel density only; the measured boxes stay in CSS
    // pixels.
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.touch,
      hasTouch: size.touch,
      deviceScaleFactor: size.name === 'desktop' ? 1 : 2,
    });

    test(`walks every main screen and places an order (${size.name})`, async ({ page }) => {
      // Eleven screens, three axe sweeps and an order, on a machine that may be busy.
      test.setTimeout(240_000);
      // The size in the name keeps the three runs from overwriting each other's pictures.
      const snap = (name: string) => shot(page, `wide-${size.name}-${name}`);

      await page.goto('/');
      // This test starts signed out, unlike those that begin with a customer. The longer wait is
      // for the first load of the app.
      await expect(page.getByTestId('auth-submit')).toBeVisible({ timeout: 30_000 });
      await snap('sign-in');
      await expectReadable(page, size, 'sign-in');

      await signIn(page, DEMO);
      await expect(page.getByTestId('home-screen')).toContainText('Recommended');
      await snap('home');
      await expectAccessible(page, `home at ${size.name}`);
      await expectReadable(page, size, 'home');
      if (size.name === 'desktop') await sidewaysRow(page);

      await test.step('menu: columns by width and the product sheet', async () => {
        await tab(page, 'Menu').click();
        const cards = page.getByTestId('menu-grid').locator(CARD);
        await expect(cards.first()).toBeVisible();
        await snap('menu');
        if (size.name === 'desktop') {
          // Sets drop repeats, so the number of different left edges is the number of columns.
          // Eight cards in rows of four give 4 edges and 1 width; rounding keeps tiny differences
          // from counting as new ones.
          const lefts = new Set<number>();
          const widths = new Set<number>();
          for (let i = 0; i < 8; i += 1) {
            const b = await box(cards.nth(i));
            lefts.add(Math.round(b.x));
            widths.add(Math.round(b.width));
          }
          expect(lefts.size, 'menu columns').toBeGreaterThanOrEqual(4);
          expect(widths.size, 'cards of one size').toBe(1);
          expect([...widths][0]).toBeLessThanOrEqual(CARD_MOST);
        }
        await expectReadable(page, size, 'menu');

        await cards.first().click();
        const sheet = page.getByTestId('product-sheet');
        await expect(sheet).toBeVisible();
        await snap('product-sheet');
        // On the phone the sheet is not expected to be centred, so these checks start at tablet
        // size.
        if (size.name !== 'phone') {
          const b = await box(sheet);
          const view = page.viewportSize()!;
          expect(b.width).toBeLessThanOrEqual(600);
          // Compares the middle of the sheet with the middle of the window. On the tablet, 820
          // wide, a sheet of 600 has to start near 110: 110 + 300 = 410, half of 820.
          expect(Math.abs(b.x + b.width / 2 - view.width / 2), 'sheet centred across').toBeLessThan(2);
          expect(Math.abs(b.y + b.height / 2 - view.height / 2), 'sheet centred down').toBeLessThan(2);
          await expectAccessible(page, `product dialog at ${size.name}`);
          // The backdrop closes it, and so does Escape.
          await page.mouse.click(8, view.height / 2);
          await expect(sheet).toHaveCount(0);
          await cards.first().click();
          await expect(sheet).toBeVisible();
          await page.keyboard.press('Escape');
          await expect(sheet).toHaveCount(0);
          // Opened once more because the close button below is pressed at every size and needs an
          // open sheet.
          await cards.first().click();
          await expect(sheet).toBeVisible();
        }
        await page.getByTestId('sheet-close').click();
        await expect(sheet).toHaveCount(0);
        // Three different products, named before the first sheet opens (the list recycles its cells).
        const ids: string[] = [];
        // Runs until three different ids are found, however many cells that takes: a, b, a, c
        // needs four turns. Positions may show other products later, so the ids are kept and not
        // the positions.
        for (let i = 0; ids.length < 3; i += 1) {
          const id = (await cards.nth(i).getAttribute('data-testid')) ?? '';
          if (!ids.includes(id)) ids.push(id);
        }
        // Three products make line-0 to line-2, and the builder step waits for line-2 as proof
        // that all were added.
        for (const id of ids) await addFromMenu(page, id);
      });

      await test.step('builder: lines and, when wide, totals beside them', async () => {
        await tab(page, 'Builder').click();
        await expect(page.getByTestId('line-2')).toBeVisible();
        await expect(page.getByTestId('quote-total')).toBeVisible();
        await snap('builder');
        await expectAccessible(page, `builder at ${size.name}`);
        await expectReadable(page, size, 'builder');
        if (size.name !== 'phone')
          await expectSummaryBeside(page, 'line-0', 'builder-summary', 'builder-screen');
        // All three sizes use the same account, so the size in the name lets each run find its own
        // plan again.
        await page.getByTestId('plan-name').fill(`Wide ${size.name}`);
        await page.getByTestId('save-plan').click();
        await answerDialog(page, 'Saved', 'View plans');
      });

      await test.step('plans, then checkout of the saved plan', async () => {
        const card = page
          .getByTestId('plans-list')
          .locator('[data-testid^="plan-"]', { hasText: `Wide ${size.name}` })
          .first();
        await expect(card).toBeVisible();
        await snap('plans');
        await expectReadable(page, size, 'plans');
        await card.getByRole('button', { name: 'Order again' }).click();
        await expect(page.getByTestId('checkout-screen')).toBeVisible();
        await expect(page.getByTestId('quote-total')).toBeVisible();
        await snap('checkout');
        await expectAccessible(page, `checkout at ${size.name}`);
        await expectReadable(page, size, 'checkout');
        if (size.name !== 'phone')
          await expectSummaryBeside(page, 'promo-input', 'checkout-summary', 'checkout-screen');
        await page.getByTestId('place-order').click();
        await answerDialog(page, 'Order placed', 'View order');
        await expect(page.getByTestId('order-status')).toHaveText('PENDING');
        await snap('order-detail');
        await expectReadable(page, size, 'order detail');
      });

      await test.step('profile, addresses, orders and goal', async () => {
        // Placing the order went Home below the order: back there, then on to Profile.
        await page.goBack();
        await tab(page, 'Profile').click();
        await expect(page.getByTestId('profile-screen')).toBeVisible();
        await snap('profile');
        await expectAccessible(page, `profile at ${size.name}`);
        await expectReadable(page, size, 'profile');

        await page.getByRole('button', { name: 'My addresses' }).click();
        await expect(page.getByTestId('addresses-screen')).toBeVisible();
        await snap('addresses');
        await expectReadable(page, size, 'addresses');
        // Back to Profile, where the next button is; the same holds after the orders below.
        await page.goBack();

        await page.getByRole('button', { name: 'My orders' }).click();
        await expect(
          page.getByTestId('orders-list').locator('[data-testid^="order-"]').first(),
        ).toBeVisible();
        await snap('orders');
        await expectReadable(page, size, 'orders');
        await page.goBack();

        await page.getByTestId('profile-goal').click();
        await expect(page.getByTestId('goal-screen')).toBeVisible();
        await snap('goal');
        await expectAccessible(page, `goal at ${size.name}`);
        await expectReadable(page, size, 'goal');
        // Needs a mouse wheel and free space beside the column, so it runs on the desktop only.
        if (size.name === 'desktop') await wheelBesideColumn(page, 'goal-screen');
      });
    });
  });
}

/**
 * On a wide window the summary sits to the right of the main column and stays in the window while
 * the main column scrolls to its end.
 */
async function expectSummaryBeside(
  page: Page,
  mainTestID: string,
  summaryTestID: string,
  scrollTestID: string,
) {
  // Both boxes are measured before anything scrolls; m.y is the starting point the later check
  // compares with.
  const main = page.getByTestId(mainTestID);
  const summary = page.getByTestId(summaryTestID);
  const m = await box(main);
  const s = await box(summary);
  // Content that fits its screen cannot scroll, and waiting for movement would then fail for no
  // reason. The extra pixel again absorbs rounding.
  const overflows = await page
    .getByTestId(scrollTestID)
    .evaluate((node) => node.scrollHeight > node.clientHeight + 1);
  // The left edge of the summary must not come before the right edge of the main element: with m.x
  // 100 and a width of 600, s.x has to be 700 or more.
  expect(s.x, 'summary to the right of the main column').toBeGreaterThanOrEqual(m.x + m.width);
  expect(await inView(page, summary), 'summary in view').toBe(true);
  // The wheel over the main column, wherever in it the main element sits.
  await page.mouse.move(m.x + m.width / 2, page.viewportSize()!.height / 2);
  // Ten turns ask for 6000 px. The browser stops at the end of the content, so asking for too much
  // does no harm.
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 600);
  if (overflows) {
    // The wheel call returns before the scrolling has finished, hence the polling. Content that
    // scrolls down moves up in the window, so y gets smaller.
    await expect.poll(async () => (await box(main)).y, { message: 'main column scrolled' }).toBeLessThan(m.y);
  }
  await expect.poll(() => inView(page, summary), { message: 'summary still in view' }).toBe(true);
}

/** Where the Recommended row stands: how far it has scrolled sideways. */
const rowOffset = (page: Page) =>
  page.evaluate(() => {
    const card = document.querySelector('[data-testid="home-screen"] [data-testid^="product-card-"]');
    let node = card?.parentElement ?? null;
    // Climbs from the first card to the nearest ancestor that is wider inside than outside and
    // does not let its content spill. Without one the result is -1, so a check for 0 fails instead
    // of passing by accident.
    while (node && !(node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible')) {
      node = node.parentElement;
    }
    return node ? node.scrollLeft : -1;
  });

/** The Recommended row pages by its arrow buttons, the wheel and the arrow keys. */
async function sidewaysRow(page: Page) {
  const left = page.getByRole('button', { name: 'Scroll Recommended left' });
  const right = page.getByRole('button', { name: 'Scroll Recommended right' });
  // Needs the row untouched: at offset 0 there is nothing to the left, and the button has to say
  // so.
  await expect(left).toBeDisabled();
  expect(await rowOffset(page)).toBe(0);

  await right.click();
  await expect.poll(() => rowOffset(page)).toBeGreaterThan(0);
  await expect(left).toBeEnabled();
  await left.click();
  await expect.poll(() => rowOffset(page)).toBe(0);

  // The wheel turned over the row moves it sideways.
  const card = page.getByTestId('home-screen').locator(CARD).first();
  // Taken after the row is back at 0, so the first card is where the pointer will go.
  const b = await box(card);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => rowOffset(page)).toBeGreaterThan(0);
  // Far more than the row has moved; the browser stops at 0, which gives the keyboard check a
  // known start.
  await page.mouse.wheel(0, -2000);
  await expect.poll(() => rowOffset(page)).toBe(0);

  // From a card in the row, the right arrow key pages it on.
  await card.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => rowOffset(page)).toBeGreaterThan(0);
}

/** The wheel turned over the empty side of a centred column scrolls the column's content. */
async function wheelBesideColumn(page: Page, testID: string) {
  const top = () =>
    page.getByTestId(testID).evaluate((node) => {
      const all = [node, ...Array.from(node.querySelectorAll('*'))] as HTMLElement[];
      // Takes the first element, beginning with the screen itself, whose content is taller than
      // its box. The -1 for none found makes the check for 0 below fail.
      const scroller = all.find((at) => at.scrollHeight > at.clientHeight + 1);
      return scroller ? scroller.scrollTop : -1;
    });
  const column = await box(page.getByTestId(testID));
  // Without free space the pointer would be over the column and prove nothing about its side.
  expect(column.x, 'room beside the column').toBeGreaterThan(100);
  expect(await top()).toBe(0);
  // Halfway between the window's left edge and the column: a column starting at 400 puts the
  // pointer at 200. 450 is half the desktop window's height.
  await page.mouse.move(column.x / 2, 450);
  await page.mouse.wheel(0, 400);
  await expect.poll(top).toBeGreaterThan(0);
  await page.mouse.wheel(0, -2000);
  await expect.poll(top).toBe(0);
}
