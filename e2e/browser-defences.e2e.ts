import { expect, test, type Page } from '@playwright/test';

import { signIn } from './helpers';

// Every screen of the built app runs under the kitchen's Content-Security-Policy without one report
// of a violation: scripts come from the kitchen, pictures from it, nothing is framed.

declare global {
  interface Window {
    cspViolations: string[];
  }
}

async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => window.cspViolations);

test('the app’s pages carry the policy and the browser defences', async ({ request }) => {
  const page = await request.get('/');
  const headers = page.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const api = await request.get('/api/categories');
  expect(api.headers()['x-content-type-options']).toBe('nosniff');
});

test('every screen loads with no Content-Security-Policy violation', async ({ page }) => {
  await watchPolicy(page);
  const visit = async (name: string) => {
    expect(await violations(page), `on ${name}`).toEqual([]);
  };

  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible();
  await visit('sign-in');
  await page.getByTestId('auth-switch').click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await visit('sign-up');

  await signIn(page);
  await expect(page.locator('img').first()).toBeVisible();
  await visit('Home');

  await page.getByTestId('tab-Menu').click();
  const card = page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible();
  await visit('Menu');
  await card.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await visit('product sheet');
  await page.getByTestId('sheet-add').click();

  await page.getByTestId('tab-Builder').click();
  await expect(page.getByTestId('quote-total')).toBeVisible();
  await visit('Builder');

  await page.getByTestId('tab-Plans').click();
  await expect(page.getByTestId('plans-list')).toBeVisible();
  await visit('Plans');

  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await visit('Profile');
  await page.getByRole('button', { name: 'My goal' }).click();
  await expect(page.getByTestId('goal-screen')).toBeVisible();
  await visit('My goal');
  await page.goBack();

  await page.getByRole('button', { name: 'My addresses' }).click();
  await expect(page.getByTestId('addresses-screen')).toBeVisible();
  await page.getByTestId('address-add').click();
  await page.getByTestId('address-search').fill('Blue Area');
  await expect(page.getByTestId('address-hit-0')).toBeVisible();
  await visit('Addresses');
  await page.goBack();

  await page.getByTestId('tab-Builder').click();
  await page.getByTestId('proceed-checkout').click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(page.getByTestId('checkout-summary').getByTestId('quote-total')).toBeVisible();
  await visit('Checkout');
  await page.getByTestId('place-order').click();
  await page.getByTestId('dialog-button-View order').click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await visit('Order detail');

  await page.goBack();
  await page.goBack();
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-orders').click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await visit('Orders');

  // The watch itself works: a script the policy does not allow is reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.appendChild(script);
  });
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});
