/*
 * Checks the security headers with plain requests, then takes one customer through the app in a
 * browser page while a listener in that page collects policy violations. The list is read after
 * each screen has appeared and is not emptied in between, so a late report from one screen fails
 * the check on a following one. The listener has to be in place before the first navigation. A
 * script injected at the end shows that an empty list means something.
 */
import { DEMO, expect, signIn, tab, test, type Page } from './fixtures';

// Every screen of the built app runs under the kitchen's Content-Security-Policy without one report
// of a violation: scripts come from the kitchen, pictures from it, nothing is framed.

declare global {
  // Types the property for the callbacks that run in the page; it creates nothing at run time, and
  // watchPolicy gives it its value.
  interface Window {
    cspViolations: string[];
  }
}

/**
 * An init script runs in every new document before the page's own scripts, so violations during
 * loading are caught too. A full page load starts a new list, while moving between screens inside
 * one document keeps it. Call this before goto.
 */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * If the watch was never installed this yields undefined, which does not equal the empty list, so
 * noViolation fails and does not pass by accident.
 */
const violations = (page: Page) => page.evaluate(() => window.cspViolations);
const noViolation = async (page: Page, screen: string) =>
  expect(await violations(page), `on ${screen}`).toEqual([]);

test('the app’s pages and the API carry the browser defences', async ({ request }) => {
  const headers = (await request.get('/')).headers();
  // Only the named directives are pinned; the rest of the policy can change without breaking this
  // test.
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const api = (await request.get('/api/categories')).headers();
  expect(api['x-content-type-options']).toBe('nosniff');
  // API answers carry a stricter policy than the pages: with 'none' as the default, a response
  // opened as a document may load nothing.
  expect(api['content-security-policy']).toContain("default-src 'none'");
});

test('every screen loads with no Content-Security-Policy violation', async ({ page }) => {
  await watchPolicy(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await noViolation(page, 'sign-in');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await noViolation(page, 'sign-up');
  // Playwright refuses to click when a locator matches several elements, so first() keeps this
  // working if more than one button is named "Log in" in sign-up mode.
  await page.getByRole('button', { name: 'Log in', exact: true }).first().click();

  await signIn(page, DEMO);
  await noViolation(page, 'Home');

  await tab(page, 'Menu').click();
  const card = page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible();
  // The menu's pictures come from the kitchen's picture URL, and load.
  await expect
    .poll(() =>
      page
        .locator('img[src*="/api/images/"]')
        .evaluateAll((pictures) => pictures.filter((p) => (p as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
  await noViolation(page, 'Menu');
  await card.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await noViolation(page, 'product sheet');
  // The product added here is what the Builder prices and what the checkout further down orders.
  await sheet.getByRole('button', { name: /^Add\b/ }).click();

  await tab(page, 'Builder').click();
  await expect(page.getByTestId('quote-total')).toBeVisible();
  await noViolation(page, 'Builder');

  await tab(page, 'Plans').click();
  await expect(page.getByTestId('plans-list')).toBeVisible();
  await noViolation(page, 'Plans');

  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await noViolation(page, 'Profile');
  await page.getByRole('button', { name: 'My goal' }).click();
  await expect(page.getByTestId('goal-screen')).toBeVisible();
  await noViolation(page, 'My goal');
  // Back to Profile, where the "My addresses" button is.
  await page.goBack();

  await page.getByRole('button', { name: 'My addresses' }).click();
  await expect(page.getByTestId('addresses-screen')).toBeVisible();
  await page.getByRole('button', { name: '+ Add address' }).click();
  await page.getByLabel('Search address').fill('Blue Area');
  await expect(page.getByTestId('address-hit-0')).toBeVisible();
  await noViolation(page, 'Addresses');
  await page.goBack();

  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  // The Builder uses the same quote-total id, so the search is limited to the checkout summary to
  // be sure the total belongs to this screen.
  await expect(page.getByTestId('checkout-summary').getByTestId('quote-total')).toBeVisible();
  await noViolation(page, 'Checkout');
  await page.getByRole('button', { name: 'Place order' }).click();
  await page.getByRole('button', { name: 'View order' }).click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await noViolation(page, 'Order detail');

  await page.goBack();
  await page.goBack();
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'My orders' }).click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await noViolation(page, 'Orders');

  // The watch itself works: a script the policy does not allow is reported, and does not run.
  await page.evaluate(() => {
    const script = document.createElement('script');
    // Inline text is used because 'self' allows script files from the page's own origin but not
    // inline code.
    script.textContent = 'window.injected = true';
    document.head.appendChild(script);
  });
  // The event arrives some time after the insertion, hence the poll. Exactly one entry is
  // expected, so an earlier violation would fail here as well. The pattern checks only the start,
  // which accepts both script-src and the more specific script-src-elem that browsers may report.
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
  // Had the script run, this would be true. The cast is needed because Window does not declare the
  // property.
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});
