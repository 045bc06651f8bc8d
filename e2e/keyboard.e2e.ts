import { DEMO, expect, shot, test, type Page } from './fixtures';

/** Where the keyboard focus is: its test id or, failing that, its name; and whether anyone can see it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { id: '', name: '', hidden: false };
    const box = element.getBoundingClientRect();
    const hidden =
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
      box.width === 0 ||
      box.height === 0 ||
      element.closest('[aria-hidden="true"], [inert]') !== null;
    return {
      id: element.getAttribute('data-testid') ?? '',
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      hidden,
    };
  });
}

/** A keyboard that counts its presses and checks, after each one, that the focus is somewhere visible. */
function keyboard(page: Page) {
  let presses = 0;
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
    const now = await focused(page);
    if (process.env.KEYS_TRACE) console.log(`${key} → ${now.id || now.name.slice(0, 40)}`);
    // A press that opens another screen leaves the focus on the old one for the moment the two swap;
    // the focus must come to rest somewhere visible, not be visible in every frame of the swap.
    await expect
      .poll(async () => (await focused(page)).hidden, {
        message: `focus after ${key} stays on a hidden element: ${now.id || now.name}`,
        timeout: 3_000,
      })
      .toBe(false);
  };
  /** Tabs forward until the focus is on the element with this test id (at most `limit` presses). */
  const tabTo = async (testId: string | RegExp, limit = 40) => {
    for (let i = 0; i < limit; i += 1) {
      const now = await focused(page);
      if (typeof testId === 'string' ? now.id === testId : testId.test(now.id)) return;
      await press('Tab');
    }
    throw new Error(`Tab never reached ${String(testId)}`);
  };
  const type = (text: string) => page.keyboard.type(text);
  return { press, tabTo, type, count: () => presses };
}

test('a customer orders and cancels with the keyboard alone, never landing on a hidden control', async ({
  page,
}) => {
  const keys = keyboard(page);
  const spent: string[] = [];
  let before = 0;
  const tally = (step: string) => {
    spent.push(`${step} ${keys.count() - before}`);
    before = keys.count();
  };
  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible();

  await test.step('sign in: Enter in the password field submits', async () => {
    await keys.tabTo('field-email');
    await keys.type(DEMO.email);
    await keys.press('Tab');
    await keys.type(DEMO.password);
    await keys.press('Enter');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The new screen starts at its title.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    tally('sign-in');
  });

  await test.step('open the menu and add two foods through their sheets', async () => {
    await keys.tabTo('home-build');
    await keys.press('Enter');
    await expect(page.getByTestId('menu-grid')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Menu', level: 1 })).toBeFocused();
    // Narrow the menu to one category: the chips are one Tab stop, the arrows choose.
    await keys.tabTo('chip-all');
    await keys.press('ArrowRight');
    await keys.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Carbs' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Carbs' })).toBeFocused();
    await shot(page, 'keyboard-focus-chip');
    await keys.tabTo(/^product-card-/);
    await keys.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await keys.tabTo('sheet-add');
    await keys.press('Enter');
    await expect(page.getByTestId('product-sheet')).toHaveCount(0);
    // Back on the card that opened the sheet: the next card is one press away.
    await keys.press('Tab');
    await keys.press('Space');
    await expect(page.getByRole('dialog')).toBeVisible();
    await keys.tabTo('sheet-add');
    await keys.press('Space');
    await expect(page.getByTestId('product-sheet')).toHaveCount(0);
    tally('menu');
  });

  await test.step('open the builder and remove a line', async () => {
    await keys.tabTo('tab-Builder', 80);
    await keys.press('Enter');
    await expect(page.getByTestId('line-1')).toBeVisible();
    await keys.tabTo('line-0-remove');
    await keys.press('Enter');
    await expect(page.getByTestId('line-1')).toHaveCount(0);
    // The removed line's control is gone; the focus is back on the title, not lost to the page.
    await expect(page.getByRole('heading', { name: 'Builder', level: 1 })).toBeFocused();
    await expect(page.getByTestId('line-0')).toBeVisible();
    tally('builder');
  });

  await test.step('go to checkout and place the order', async () => {
    await keys.tabTo('proceed-checkout');
    await keys.press('Enter');
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeFocused();
    await keys.tabTo('place-order');
    await shot(page, 'keyboard-focus-button');
    await keys.press('Enter');
    const placed = page.getByRole('dialog', { name: 'Order placed' });
    await expect(placed).toBeVisible();
    await expect(placed.getByRole('button', { name: 'View order' })).toBeFocused();
    await keys.press('Enter');
    tally('checkout');
  });

  await test.step('open the order and cancel it', async () => {
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect(page.getByTestId('order-status')).toHaveText('PENDING');
    await keys.tabTo('order-cancel');
    await keys.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Cancel order?' });
    await expect(confirm.getByRole('button', { name: 'Keep order' })).toBeFocused();
    await keys.press('Tab');
    await keys.press('Enter');
    await expect(page.getByTestId('order-status')).toHaveText('CANCELLED');
    await expect(page.getByRole('heading', { level: 1, name: /^Order #/ })).toBeFocused();
    await shot(page, 'keyboard-cancelled');
    tally('order');
  });

  // Typed text is not counted: only the presses that move or act.
  console.log(`keyboard-only order: ${keys.count()} key presses (${spent.join(', ')})`);
});
