/*
 * Walks the app through sign-in, the signed-in tabs and the order flow, running axe on the states
 * met along the way. A scan reads only what is on the page at that moment, so each one follows an
 * expect that waits for the state to appear; scanning earlier would check the previous screen or a
 * half-loaded one. Within a test the steps share one page and build on each other, so their order
 * matters. The tests themselves do not share a page.
 */
import { answerDialog, checkoutFirstFood, expect, expectAccessible, shot, tab, test } from './fixtures';

test('sign-in, both modes and with errors, has no axe violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Log in · Brivalo');
  await expectAccessible(page, 'sign-in');
  // Submitting the untouched form is the quickest way to an error; the alert must be visible
  // before the scan, or the error state would go unchecked.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'sign-in with an error');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await expect(page).toHaveTitle('Create account · Brivalo');
  await expectAccessible(page, 'sign-up');
  // E-mail and password are filled in so that the missing name is the only thing left to complain
  // about.
  await page.getByLabel('Email', { exact: true }).fill('new@brivalo.test');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter your name.');
  await expectAccessible(page, 'sign-up with an error');
});

// The body never reads demo, but Playwright sets up an ordinary fixture only for tests that name
// it. The first check already expects Home, with no sign-in step here.
test('every tab of a signed-in customer has no axe violation', async ({ page, demo }) => {
  await expect(page).toHaveTitle('Home · Brivalo');
  await expectAccessible(page, 'Home');

  await tab(page, 'Builder').click();
  // The empty Builder has to be scanned before the product is added further down.
  await expect(page.getByTestId('builder-empty')).toBeVisible();
  await expectAccessible(page, 'Builder, empty');

  await tab(page, 'Menu').click();
  await expect(page).toHaveTitle('Menu · Brivalo');
  // Matching on the test id prefix takes whichever product comes first, so the test does not
  // depend on a particular product id.
  const card = page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible();
  await expectAccessible(page, 'Menu');
  await card.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'product sheet');
  // The word boundary accepts a label that continues after "Add", such as "Add 2", but not one
  // that starts with "Address".
  await sheet.getByRole('button', { name: /^Add\b/ }).click();
  await expect(sheet).toHaveCount(0);

  await tab(page, 'Builder').click();
  await expect(page.getByTestId('line-0')).toBeVisible();
  // The line and the total are awaited separately, so the scan covers the Builder with its quote
  // filled in.
  await expect(page.getByTestId('quote-total')).toBeVisible();
  await expectAccessible(page, 'Builder with lines');
  await shot(page, 'a11y-builder');

  await tab(page, 'Plans').click();
  await expect(page.getByTestId('plans-list')).toBeVisible();
  await expectAccessible(page, 'Plans');

  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expectAccessible(page, 'Profile');
  await page.getByRole('button', { name: 'My goal' }).click();
  await expect(page.getByTestId('goal-screen')).toBeVisible();
  await expectAccessible(page, 'My goal');
  // Log out is pressed on the Profile screen, so the test steps back from the goal screen first.
  await page.goBack();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Log out?' })).toBeVisible();
  await expectAccessible(page, 'log-out dialog');
  await page.keyboard.press('Escape');
});

test('addresses, checkout, orders and their dialogs have no axe violation', async ({ page, demo }) => {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'My addresses' }).click();
  await expect(page.getByTestId('addresses-screen')).toBeVisible();
  await expect(page).toHaveTitle('Addresses · Brivalo');
  await expectAccessible(page, 'Addresses');
  await page.getByRole('button', { name: '+ Add address' }).click();
  await page.getByLabel('Search address').fill('Blue Area');
  await expect(page.getByTestId('address-hit-0')).toBeVisible();
  await expectAccessible(page, 'address form with results');
  await page.getByTestId('address-hit-0').click();
  await expect(page.getByText('✓ We deliver here')).toBeVisible();
  await expectAccessible(page, 'address form with a checked pick');
  // Leaves the form without saving; the picked address served only for the scan.
  await page.goBack();

  await checkoutFirstFood(page);
  await expect(page).toHaveTitle('Checkout · Brivalo');
  await expectAccessible(page, 'Checkout');
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('dialog', { name: 'Order placed' })).toBeVisible();
  await expectAccessible(page, 'order-placed dialog');
  await page.getByRole('button', { name: 'View order' }).click();

  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page).toHaveTitle('Order · Brivalo');
  // The back link says where it goes: placing the order left Checkout for Home, so Home is below the
  // order. The screen has one top heading.
  await expect(page.getByRole('link', { name: 'Back to Home' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expectAccessible(page, 'Order detail');
  await page.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Cancel order?' })).toBeVisible();
  await expectAccessible(page, 'cancel dialog');
  // The dialog has to be answered before the test can go on to the back link on the screen behind
  // it.
  await answerDialog(page, 'Cancel order?', 'Keep order');

  await page.getByRole('link', { name: 'Back to Home' }).click();
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'My orders' }).click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await expect(page).toHaveTitle('Orders · Brivalo');
  await expectAccessible(page, 'Orders');
});
