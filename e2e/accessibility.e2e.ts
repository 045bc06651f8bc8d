import { expect, test } from '@playwright/test';

import { expectAccessible } from './a11y';
import { shot, signIn } from './helpers';

test('sign-in, both modes and with errors, has no WCAG 2.1 A/AA violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page).toHaveTitle('Log in · Brivalo');
  await expectAccessible(page, 'sign-in');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toBeVisible();
  await expectAccessible(page, 'sign-in with an error');
  await page.getByTestId('auth-switch').click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await expect(page).toHaveTitle('Create account · Brivalo');
  await expectAccessible(page, 'sign-up');
  await page.getByTestId('field-email').fill('new@brivalo.test');
  await page.getByTestId('field-password').fill('secret');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Please enter your name.');
  await expectAccessible(page, 'sign-up with an error');
});

test('every tab of a signed-in customer has no WCAG 2.1 A/AA violation', async ({ page }) => {
  await signIn(page);
  await expect(page).toHaveTitle('Home · Brivalo');
  await expectAccessible(page, 'Home');

  await page.getByTestId('tab-Builder').click();
  await expect(page.getByTestId('builder-empty')).toBeVisible();
  await expectAccessible(page, 'Builder, empty');

  await page.getByTestId('tab-Menu').click();
  await expect(page).toHaveTitle('Menu · Brivalo');
  const card = page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible();
  await expectAccessible(page, 'Menu');
  await card.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'product sheet');
  await page.getByTestId('sheet-add').click();
  await expect(page.getByTestId('product-sheet')).toHaveCount(0);

  await page.getByTestId('tab-Builder').click();
  await expect(page.getByTestId('line-0')).toBeVisible();
  await expect(page.getByTestId('quote-total')).toBeVisible();
  await expectAccessible(page, 'Builder with lines');
  await shot(page, 'a11y-builder');

  await page.getByTestId('tab-Plans').click();
  await expect(page.getByTestId('plans-list')).toBeVisible();
  await expectAccessible(page, 'Plans');

  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expectAccessible(page, 'Profile');
  await page.getByRole('button', { name: 'My goal' }).click();
  await expect(page.getByTestId('goal-screen')).toBeVisible();
  await expectAccessible(page, 'My goal');
  await page.goBack();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('logout').click();
  await expect(page.getByRole('alertdialog', { name: 'Log out?' })).toBeVisible();
  await expectAccessible(page, 'log-out dialog');
  await page.keyboard.press('Escape');
});

test('addresses, checkout, orders and their dialogs have no WCAG 2.1 A/AA violation', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-Profile').click();
  await page.getByRole('button', { name: 'My addresses' }).click();
  await expect(page.getByTestId('addresses-screen')).toBeVisible();
  await expect(page).toHaveTitle('Addresses · Brivalo');
  await expectAccessible(page, 'Addresses');
  await page.getByTestId('address-add').click();
  await page.getByTestId('address-search').fill('Blue Area');
  await expect(page.getByTestId('address-hit-0')).toBeVisible();
  await expectAccessible(page, 'address form with results');
  await page.getByTestId('address-hit-0').click();
  await expect(page.getByText('✓ We deliver here')).toBeVisible();
  await expectAccessible(page, 'address form with a checked pick');
  await page.goBack();

  await page.getByTestId('tab-Menu').click();
  await page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first().click();
  await page.getByTestId('sheet-add').click();
  await page.getByTestId('tab-Builder').click();
  await page.getByTestId('proceed-checkout').click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(page.getByTestId('quote-total')).toBeVisible();
  await expect(page).toHaveTitle('Checkout · Brivalo');
  await expectAccessible(page, 'Checkout');
  await page.getByTestId('place-order').click();
  await expect(page.getByRole('dialog', { name: 'Order placed' })).toBeVisible();
  await expectAccessible(page, 'order-placed dialog');
  await page.getByTestId('dialog-button-View order').click();

  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page).toHaveTitle('Order · Brivalo');
  await expectAccessible(page, 'Order detail');
  await page.getByTestId('order-cancel').click();
  await expect(page.getByRole('alertdialog', { name: 'Cancel order?' })).toBeVisible();
  await expectAccessible(page, 'cancel dialog');
  await page.getByTestId('dialog-button-Keep order').click();

  await page.goBack();
  await page.goBack();
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-orders').click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await expect(page).toHaveTitle('Orders · Brivalo');
  await expectAccessible(page, 'Orders');
});
