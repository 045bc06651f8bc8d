/*
 * Fakes the answers to two list requests in the browser and checks that each screen shows an error
 * with a retry, not its empty-state text. Each fake is then taken away and the retry pressed,
 * which must clear the error. The steps share one signed-in page, so each later step starts on the
 * screen the one before it left. The closing step fakes nothing and reads prices on the menu.
 */
import { DEMO, expect, shot, signIn, tab, test } from './fixtures';

/**
 * A success status with an HTML body: the status alone looks fine, so the app has to notice the
 * failure from the content.
 */
const portal = {
  status: 200,
  contentType: 'text/html',
  body: '<html><body>Sign in to the Wi-Fi</body></html>',
};

test('a list that fails to load says so with a retry, and never reads as empty', async ({ page }) => {
  await test.step('Home: a plans answer that is a page shows the failure in its section', async () => {
    await page.route('**/api/meal-plans', (route) => route.fulfill(portal));
    await page.goto('/');
    await signIn(page, DEMO);
    const section = page.getByTestId('home-plans-failure');
    await expect(section).toContainText('The service sent an answer the app could not read.');
    await expect(page.getByText('No plans yet. Build your first in under two minutes.')).toHaveCount(0);
    await shot(page, 'home-plans-failure');
    // Removed before the click, or the retry would meet the same page again.
    await page.unroute('**/api/meal-plans');
    await section.getByRole('button', { name: 'Try again' }).click();
    await expect(section).toHaveCount(0);
    await expect(page.getByTestId('home-see-all')).toBeVisible();
  });

  await test.step('Addresses: a failed list offers a retry instead of "No saved addresses yet"', async () => {
    await page.route('**/api/addresses', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"message":"Database is down"}',
          })
        : route.continue(),
    );
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My addresses' }).click();
    await expect(page.getByText('Database is down')).toBeVisible();
    await expect(page.getByText(/No saved addresses yet/)).toHaveCount(0);
    await shot(page, 'addresses-failure');
    await page.unroute('**/api/addresses');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Database is down')).toHaveCount(0);
    await shot(page, 'addresses-retried');
  });

  await test.step('Menu: a price under half a rupee per gram reads per 100 g', async () => {
    await page.goBack();
    await tab(page, 'Menu').click();
    // Home's tab, kept behind the menu, shows such prices too; the menu's own grid is the one in view.
    const per100 = page
      .getByTestId('menu-grid')
      .getByText(/ \/ 100 g/)
      .first();
    await per100.scrollIntoViewIfNeeded();
    await expect(per100).toBeVisible();
    // At 0.4 rupees a gram, whole rupees would read Rs 0, while per 100 g the price reads Rs 40.
    await expect(page.getByText('Rs 0', { exact: true })).toHaveCount(0);
    await shot(page, 'menu-per-100');
  });
});
