import { DEMO, expect, signIn, tab, test } from './fixtures';

test('a search shows only the indicator while it loads, then its results from the top of the grid', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await tab(page, 'Menu').click();
  const grid = page.getByTestId('menu-grid');
  await expect(grid.locator('[data-testid^="product-card-"]').first()).toBeVisible();
  // Down the menu first, so that the answer has somewhere to come back from.
  await grid.evaluate((box) => box.scrollTo({ top: 600 }));
  await expect.poll(() => grid.evaluate((box) => box.scrollTop)).toBeGreaterThan(300);

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/products?*search=*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('Search the menu').fill('oat');
  // While the answer is held back, the old cards are neither seen, read nor reachable.
  await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
  await expect(page.getByRole('list', { name: 'Products' })).toHaveCount(0);
  await expect(grid.getByRole('button')).toHaveCount(0);
  release();

  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  const cards = page.getByRole('list', { name: 'Products' }).getByRole('button');
  await expect(cards.first()).toHaveAccessibleName(/oat/i);
  await expect.poll(() => grid.evaluate((box) => box.scrollTop)).toBe(0);
  // The Tab stop is the first result.
  await expect(grid.locator('button[tabindex="0"]')).toHaveAccessibleName(/oat/i);
});
