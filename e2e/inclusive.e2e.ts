/*
 * Checks the app as assistive technology meets it: axe rules at desktop width, focus along an
 * order placed by keyboard, the look of chosen options under forced colours, and the words of the
 * live region. `focusedId` and `heard` read focus and announcements from the page, and `looks`
 * turns an option's drawing into text so that two can be compared. Each test gets a page already
 * signed in by its fixture, and those that go on to Checkout add a food first. Axe findings are
 * collected as soft failures, while a failed check of the other kinds ends its test.
 */
import { expect, expectAccessible, shot, tab, test, type Page } from './fixtures';

/** Checks that one live region in sight (the screen's or the sheet's) says this. */
const heard = (page: Page, words: string | RegExp) =>
  expect(page.locator('[data-testid="live-region"]:visible').filter({ hasText: words })).toHaveCount(1);

/** Where the focus is: its test id, or "body" when it fell to the page. */
const focusedId = (page: Page) =>
  page.evaluate(() =>
    document.activeElement === document.body
      ? 'body'
      : (document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? ''),
  );

test('at 1280×800 every tab, the sheet, checkout, the order and the orders list have no axe violation', async ({
  page,
  demo,
}) => {
  // Set after the `demo` fixture has signed in, so the login form itself is not part of the wide
  // sweep.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page, 'Home, wide');
  await tab(page, 'Menu').click();
  const card = page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first();
  // Axe judges the page as it stands, so each sweep waits for something of its screen first;
  // otherwise it could pass on a screen that has not drawn its content.
  await expect(card).toBeVisible();
  await expectAccessible(page, 'Menu, wide');
  await card.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'product sheet, wide');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Add\b/ })
    .click();
  await tab(page, 'Builder').click();
  await expect(page.getByTestId('quote-total')).toBeVisible();
  await expectAccessible(page, 'Builder, wide');
  await tab(page, 'Plans').click();
  await expect(page.getByTestId('plans-list')).toBeVisible();
  await expectAccessible(page, 'Plans, wide');
  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  // Axe skips disabled controls when it checks contrast, so the button has to be enabled for its
  // colours to count.
  await expect(page.getByRole('button', { name: 'Place order' })).toBeEnabled();
  await expectAccessible(page, 'Checkout, wide');
  await page.getByRole('button', { name: 'Place order' }).click();
  await page
    .getByRole('dialog', { name: 'Order placed' })
    .getByRole('button', { name: 'View order' })
    .click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expectAccessible(page, 'Order detail, wide');
  await page.getByRole('link', { name: 'Back to Home' }).click();
  await page.getByRole('button', { name: 'My orders' }).click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await expectAccessible(page, 'Orders, wide');
});

test('the keyboard reaches the 55th product and places an order', async ({ page, customer }) => {
  test.setTimeout(90_000);
  // Counts the keys sent through `press`, Enter and End included, for the limit at the end.
  let presses = 0;
  const trail: string[] = [];
  // Sends one key, waits until some element holds the focus, and notes where it landed. Focus left
  // on the page body fails here, with the key named in the message.
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
    // A new screen hands the focus to its title a frame after it shows.
    await expect.poll(() => focusedId(page), { message: `focus after ${key}` }).not.toBe('body');
    trail.push(`${key}→${await focusedId(page)}`);
  };
  // From Home's title, keys only.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  // Looks at the focus before each Tab and stops on the target. If ten presses do not reach it,
  // Enter goes to the wrong element and the heading check below fails, so the loop cannot run on
  // for ever.
  for (let i = 0; i < 10 && (await focusedId(page)) !== 'home-build'; i += 1) await press('Tab');
  await press('Enter');
  await expect(page.getByRole('heading', { name: 'Menu', level: 1 })).toBeFocused();
  const grid = page.getByRole('list', { name: 'Products' });
  // The set size tells a screen reader the length of the whole list, whichever cards are drawn.
  // The 55 here and in the descriptions below is tied to the menu's contents and changes with
  // them.
  await expect(grid.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '55');
  // Title, search field, category chips, then the grid's one Tab stop: the first product.
  await press('Tab');
  await press('Tab');
  await press('Tab');
  // The third Tab lands on a link that offers a way past the grid, before the first product is
  // reached.
  await expect(page.getByTestId('skip-to-tabs')).toBeFocused();
  await shot(page, 'keyboard-skip-link');
  await press('Tab');
  // The id is read from the page, so the test does not depend on which product is listed first.
  const first = await focusedId(page);
  expect(first).toMatch(/^product-card-/);
  await expect(grid.locator(`[data-testid="${first}"]`)).toHaveAccessibleDescription(/, 1 of 55$/);
  // Tab walks the cards in reading order, each drawn and in view when it takes the focus.
  for (let n = 2; n <= 4; n += 1) {
    await press('Tab');
    await expect(grid.locator(':focus')).toHaveAccessibleDescription(new RegExp(`, ${n} of 55$`));
    await expect(grid.locator(':focus')).toBeInViewport();
  }
  // One key jumps from the 4th card to the last; walking there by Tab would take 51 presses and
  // break the limit of 60.
  await press('End');
  const last = grid.locator(':focus');
  await expect(last).toHaveAccessibleDescription(/, 55 of 55$/);
  await expect(last).toBeInViewport();
  await shot(page, 'keyboard-55th-product');
  await press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // The sheet holds the focus: Tab walks its controls to Add.
  for (let i = 0; i < 20 && (await focusedId(page)) !== 'sheet-add'; i += 1) await press('Tab');
  // Fails here if the loop ran out of presses before reaching Add.
  await expect(page.getByTestId('sheet-add')).toBeFocused();
  await press('Enter');
  await expect(sheet).toHaveCount(0);
  // Back on the 55th card; one Tab leaves the grid for the tab bar.
  await press('Tab');
  for (let i = 0; i < 5 && (await focusedId(page)) !== 'tab-Builder'; i += 1) await press('Tab');
  await press('Enter');
  await expect(page.getByRole('heading', { name: 'Builder', level: 1 })).toBeFocused();
  for (let i = 0; i < 25 && (await focusedId(page)) !== 'proceed-checkout'; i += 1) await press('Tab');
  await press('Enter');
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeFocused();
  for (let i = 0; i < 30 && (await focusedId(page)) !== 'place-order'; i += 1) await press('Tab');
  await press('Enter');
  await expect(page.getByRole('dialog', { name: 'Order placed' })).toBeVisible();
  // Printed before the limit is checked, so the trail of keys and focus is there to read when the
  // count is too high.
  console.log(
    `keyboard: 55th product to a placed order in ${presses} forward-only presses\n${trail.join(' ')}`,
  );
  // The search loops alone allow 10 + 20 + 5 + 25 + 30 = 90 presses, so this is the stricter
  // bound: a few extra Tab stops can pass every loop and still fail here.
  expect(presses).toBeLessThanOrEqual(60);
});

/** What a choice looks like under forced colours, its label aside: borders, fills, marks, lines. */
async function looks(page: Page, selector: string) {
  // Runs in the page and returns one string with an entry for the choice and each element inside
  // it, such as "2px rgb(0, 0, 0) rgb(255, 255, 255) none ✓", joined by bars. Two options that
  // give the same string cannot be told apart by these properties.
  return page.locator(selector).evaluate((choice) => {
    // Removed from the result, since two options differ in their labels anyway and the comparison
    // would then pass without any visible mark.
    const label = (choice.getAttribute('aria-label') ?? '').trim();
    return [choice, ...Array.from(choice.querySelectorAll('*'))]
      .map((node) => {
        // A border of 0px is not drawn, so its colour is left out below; otherwise a colour nobody
        // sees could count as a difference.
        const style = getComputedStyle(node);
        // Node type 3 is text. Only elements whose single child is text are read, so a mark such
        // as a tick counts once and is not repeated for every element around it.
        const text = node.childNodes.length === 1 && node.firstChild?.nodeType === 3 ? node.textContent : '';
        return [
          style.borderTopWidth,
          style.borderTopWidth === '0px' ? '' : style.borderTopColor,
          style.backgroundColor,
          style.textDecorationLine,
          text && text.trim() !== label ? text.trim() : '',
        ].join(' ');
      })
      .join(' | ')
      .replaceAll(label, '');
  });
}

test('under forced colours the chosen option of every group looks unlike the others', async ({
  page,
  demo,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  // Compares two drawings taken from the same screen and fails when they are equal. Each selector
  // must lead to a single element, because evaluating a locator with several matches is an error;
  // hence the nth=0 on the unchosen side.
  const differ = async (group: string, chosen: string, other: string) => {
    const a = await looks(page, chosen);
    const b = await looks(page, other);
    expect(a, `${group}: the chosen option is drawn like another`).not.toEqual(b);
  };
  // Category chips.
  await tab(page, 'Menu').click();
  await expect(page.getByTestId('chip-all')).toBeVisible();
  await differ('category', '[data-testid="chip-all"]', '[role="radio"][aria-checked="false"] >> nth=0');
  await shot(page, 'forced-colours-menu');
  // Cooking methods in the sheet.
  await page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first().click();
  const sheet = page.getByRole('dialog');
  // Relies on the first product offering at least two cooking methods; with one, the second
  // selector would find nothing.
  await differ(
    'cooking method',
    '[data-testid^="sheet-method-"][aria-checked="true"]',
    '[data-testid^="sheet-method-"][aria-checked="false"] >> nth=0',
  );
  await shot(page, 'forced-colours-sheet');
  // Closes the sheet over the tab bar and puts a food in the plan, which Checkout needs further
  // down.
  await sheet.getByRole('button', { name: /^Add\b/ }).click();
  // The current tab and the others.
  await differ('tabs', '[role="tab"][aria-selected="true"]', '[role="tab"][aria-selected="false"] >> nth=0');
  // Checkout: address, date, slot and payment.
  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  for (const group of await page.getByRole('radiogroup').all()) {
    const name = (await group.getAttribute('aria-label')) ?? '';
    // A group with a single option, such as one saved address, has nothing to be compared with.
    if ((await group.getByRole('radio').count()) < 2) continue;
    // Marks the group so that the selectors below skip other elements that carry the same label.
    // The mark stays on groups already handled, so it is the label that tells one group from the
    // next.
    const id = await group.evaluate((node) => {
      node.setAttribute('data-swept', 'yes');
      return node.getAttribute('aria-label');
    });
    await differ(
      name,
      `[aria-label="${id}"][data-swept] [role="radio"][aria-checked="true"]`,
      `[aria-label="${id}"][data-swept] [role="radio"][aria-checked="false"] >> nth=0`,
    );
  }
  await shot(page, 'forced-colours-checkout');
});

test('each change is read once by the live region; focus never falls to the page', async ({
  page,
  customer,
}) => {
  await test.step('a failed sign-in keeps the focus', async () => {
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Log out' }).click();
    // The screen's button and the dialog's are both named "Log out"; the dialog's is the later one
    // in the page.
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await page.getByLabel('Email', { exact: true }).fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    // Focused and pressed by key, so it is known where the focus was when the sign-in failed.
    await page.getByRole('button', { name: 'Log in', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('auth-error')).toBeVisible();
    // Polled, since the focus may still be moving when the error appears.
    await expect.poll(() => focusedId(page)).not.toBe('body');
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  await test.step('a menu search says how many products it found', async () => {
    await tab(page, 'Menu').click();
    await page.getByLabel('Search the menu').fill('chicken');
    // `heard` wants exactly one visible region with these words, so silence and a doubled
    // announcement both fail. The pattern leaves the count open and allows "1 product".
    await heard(page, /^\d+ products?$/);
    await page.getByLabel('Search the menu').fill('zzzz');
    await heard(page, 'No items found');
    // Emptied so that the grid has cards again for the next step.
    await page.getByLabel('Search the menu').fill('');
  });

  await test.step('the sheet reads its price once the quantity settles; the builder its totals', async () => {
    await page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first().click();
    await page.getByTestId('sheet-plus').click();
    // Looks inside the dialog only, as the screen behind has a live region of its own. The check
    // repeats until the text matches from start to end, which gives the price time to settle.
    await expect(page.getByRole('dialog').locator('[data-testid="live-region"]')).toHaveText(
      /^Selection Rs [\d,]+$/,
    );
    await page.getByTestId('sheet-add').click();
    await tab(page, 'Builder').click();
    // The summary of totals is expected after a change of quantity, so one is made here.
    await page.getByTestId('line-0-plus').click();
    await heard(page, /^Plan totals: \d+ kcal, \d+g protein, .*, total Rs [\d,]+$/);
  });

  await test.step('the address form: focus follows each step, the area check is read', async () => {
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My addresses' }).click();
    await page.getByRole('button', { name: '+ Add address' }).click();
    await expect(page.getByLabel('Search address')).toBeFocused();
    await page.getByLabel('Search address').fill('Blue Area');
    await heard(page, /^\d+ results?$/);
    await page.getByTestId('address-hit-0').click();
    // Choosing a result must hand the focus back to the search field and not drop it on the page.
    await expect(page.getByLabel('Search address')).toBeFocused();
    // Any of the three outcomes will do: the point is that the result of the check is read out,
    // not which result this address gets.
    await heard(page, /We deliver here|Outside our delivery area|Couldn't verify/);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling takes the form away, so the focus has to return to the button that opened it.
    await expect(page.getByRole('button', { name: '+ Add address' })).toBeFocused();
  });
});
