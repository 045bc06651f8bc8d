/*
 * Walks a customer through the everyday journey in a real browser: build a plan, save it, order it
 * again, cancel the order, reopen an order from its address and add a delivery address. No test
 * here opens the app or signs in by itself, so that has to be done by the fixtures before a body
 * runs. Within the first test every step starts on the screen the step before it left, so the
 * steps cannot be reordered. The second test expects the top order in the list to be cancelled,
 * which is the state the first test leaves its own order in.
 */
import { answerDialog, builderBadge, expect, shot, tab, test } from './fixtures';

// demo is not read in the body, but Playwright sets up a fixture because a test names it, so
// dropping it from the parameters could change the starting state.
test('a customer builds a plan from the menu, saves it, orders it again and cancels the order', async ({
  page,
  demo,
}) => {
  await shot(page, 'home-demo');

  await test.step('add a food from the menu through its sheet', async () => {
    await tab(page, 'Menu').click();
    const grid = page.getByTestId('menu-grid');
    await expect(grid.locator('[data-testid^="product-card-"]').first()).toBeVisible();
    await shot(page, 'menu');
    await grid.locator('[data-testid^="product-card-"]').first().click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await page.getByTestId('sheet-plus').click();
    await shot(page, 'product-sheet');
    // The pattern wants the whole word "Add" at the start and lets anything follow it, so a label
    // that also carries a price or an amount still matches.
    await sheet.getByRole('button', { name: /^Add\b/ }).click();
    await expect(sheet).toHaveCount(0);
    // Plus was pressed once here, while the resilience tests add a product without it, and the
    // badge reads 1 in both: it does not follow the amount of the product.
    await expect(builderBadge(page)).toHaveText('1');
  });

  await test.step('the builder shows the service quote and saves the plan', async () => {
    await tab(page, 'Builder').click();
    await expect(page.getByTestId('line-0')).toBeVisible();
    await expect(page.getByTestId('quote-total')).toBeVisible();
    await shot(page, 'builder');
    await page.getByLabel('Plan name').fill('Journey plan');
    await page.getByRole('button', { name: 'Save plan' }).click();
    await answerDialog(page, 'Saved', 'View plans');
    // Saving empties the builder, and an empty builder has no badge at all instead of one reading
    // 0.
    await expect(page.getByTestId('builder-badge')).toHaveCount(0);
  });

  await test.step('order the saved plan again through checkout', async () => {
    // The account may hold other plans, so the card is picked by the name typed above. first()
    // keeps the locator to one element if an earlier run left a plan of the same name.
    const card = page
      .getByTestId('plans-list')
      .locator('[data-testid^="plan-"]', { hasText: 'Journey plan' })
      .first();
    await expect(card).toBeVisible();
    await shot(page, 'plans');
    await card.getByRole('button', { name: 'Order again' }).click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    await expect(page.getByTestId('quote-total')).toBeVisible();
    await shot(page, 'checkout');
    await page.getByRole('textbox', { name: 'Order notes' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('textbox', { name: 'Promo code' })).toBeVisible();
    await shot(page, 'checkout-fields');
    await page.getByRole('radio', { name: 'Bank transfer' }).click();
    await page.getByRole('button', { name: 'Place order' }).click();
    await answerDialog(page, 'Order placed', 'View order');
  });

  await test.step('follow the order and cancel it while it is pending', async () => {
    await expect(page.getByTestId('order-status')).toHaveText('PENDING');
    await expect(page.getByText('Payment: Bank transfer')).toBeVisible();
    await shot(page, 'order-detail');
    // The locator is looked up anew at each use. It is clicked before the confirmation opens,
    // whose own button has the same name, and the count of 0 at the end shows that a cancelled
    // order offers no second cancel.
    const cancel = page.getByRole('button', { name: 'Cancel order' });
    await cancel.click();
    await answerDialog(page, 'Cancel order?', 'Cancel order');
    await expect(page.getByTestId('order-status')).toHaveText('CANCELLED');
    await expect(cancel).toHaveCount(0);
    // The browser's Back button follows the stack: placing the order left Checkout for Home, so the
    // way back from the order is Home, never an emptied checkout.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByText(/Your plan is empty\. Add items/)).toHaveCount(0);
  });
});

test('an order opened from the list survives a reload of its address', async ({ page, demo }) => {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'My orders' }).click();
  const first = page.getByTestId('orders-list').locator('[data-testid^="order-"]').first();
  await expect(first).toBeVisible();
  await shot(page, 'orders');
  await first.click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  // One segment after /orders/ is required: /orders/42 passes, /orders and /orders/42/items do
  // not. After the reload that segment is what tells the app which order to show.
  expect(new URL(page.url()).pathname).toMatch(/^\/orders\/[^/]+$/);
  await page.reload();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByTestId('order-status')).toHaveText('CANCELLED');
});

test('addresses are found through the geocoder and checked against the delivery area', async ({
  page,
  demo,
}) => {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'My addresses' }).click();
  await expect(page.getByTestId('addresses-screen')).toBeVisible();
  await page.getByRole('button', { name: '+ Add address' }).click();

  const search = page.getByLabel('Search address');
  await search.fill('Taxila');
  await page.getByTestId('address-hit-0').click();
  await expect(page.getByText('✕ Outside our delivery area')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save address' })).toBeDisabled();

  // fill replaces the earlier text, so the same open form goes from a refused address to an
  // accepted one.
  await search.fill('Blue Area');
  await page.getByTestId('address-hit-0').click();
  await expect(page.getByText('✓ We deliver here')).toBeVisible();
  await page.getByRole('radio', { name: 'Gym' }).click();
  await shot(page, 'address-form');
  await page.getByRole('button', { name: 'Save address' }).click();
  await expect(page.getByTestId('address-form')).toHaveCount(0);
  await expect(page.getByTestId('addresses-screen').getByText('Gym', { exact: true })).toBeVisible();
  await shot(page, 'addresses');
});
