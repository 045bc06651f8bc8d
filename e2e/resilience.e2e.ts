import { answerDialog, builderBadge, dialog, expect, shot, signIn, tab, test, type Page } from './fixtures';

async function addFirstProduct(page: Page) {
  await tab(page, 'Menu').click();
  const grid = page.getByTestId('menu-grid');
  await grid.locator('[data-testid^="product-card-"]').first().click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: /^Add\b/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(builderBadge(page)).toHaveText('1');
}

test('an order whose answer is lost is placed once, however often it is retried', async ({
  page,
  request,
  customer,
}) => {
  await addFirstProduct(page);
  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(page.getByTestId('quote-total')).toBeVisible();

  // The first order reaches the kitchen, which makes it; its answer never reaches the app.
  const keys: (string | null)[] = [];
  let lost = false;
  await page.route('**/api/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key'] ?? null);
    if (lost) return route.continue();
    lost = true;
    const made = await route.fetch();
    expect(made.status()).toBe(201);
    await route.abort('connectionreset');
  });

  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(dialog(page, 'Could not place order')).toContainText(
    'Network error. Check your connection and try again.',
  );
  await shot(page, 'resilience-order-lost');
  await answerDialog(page, 'Could not place order', 'OK');
  // Nothing was lost: the plan is still there to try again.
  await expect(builderBadge(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Place order' }).click();
  await answerDialog(page, 'Order placed', 'View order');
  await expect(page.getByTestId('order-detail')).toBeVisible();

  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  const orders = await request.get('/api/orders', { headers: { Authorization: `Bearer ${customer.token}` } });
  const { data } = (await orders.json()) as { data: unknown[] };
  expect(data).toHaveLength(1);
});

test('a token revoked by the kitchen leads to sign-in with the reason, and the plan survives', async ({
  page,
  request,
  customer,
}) => {
  await addFirstProduct(page);

  // The kitchen forgets the token this browser holds (as when it expires after 30 days).
  const token = await page.evaluate(() => window.localStorage.getItem('@brivalo/token'));
  expect(token).toBeTruthy();
  const revoked = await request.post('/api/logout', { headers: { Authorization: `Bearer ${token}` } });
  expect(revoked.ok()).toBe(true);

  // The next call with that token is refused: the session ends instead of looping on "Try again".
  await tab(page, 'Plans').click();
  await expect(page.getByRole('alert')).toHaveText('Session expired. Please log in again.');
  await expect(page.getByRole('dialog').or(page.getByRole('alertdialog'))).toHaveCount(0);
  await shot(page, 'resilience-session-expired');
  expect(await page.evaluate(() => window.localStorage.getItem('@brivalo/token'))).toBeNull();

  await signIn(page, customer);
  await expect(builderBadge(page)).toHaveText('1');
  await tab(page, 'Builder').click();
  await expect(page.getByTestId('line-0')).toBeVisible();
});

test('signing in lands on Home even when Forward changed the address while signed out', async ({
  page,
  customer,
}) => {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'My orders' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await page.goBack();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await answerDialog(page, 'Log out?', 'Log out');
  const logIn = page.getByRole('button', { name: 'Log in', exact: true });
  await expect(logIn).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(logIn).toBeVisible();
  await signIn(page, customer);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a failed address list at checkout offers Try again instead of looking empty', async ({
  page,
  customer,
}) => {
  await addFirstProduct(page);
  let failing = true;
  await page.route('**/api/addresses', (route) =>
    failing && route.request().method() === 'GET'
      ? route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Wi-Fi login</body></html>',
        })
      : route.continue(),
  );
  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  const failure = page.getByTestId('checkout-address-error');
  await expect(failure).toContainText('The service sent an answer the app could not read. Please try again.');
  await expect(page.getByText('No address yet.')).toHaveCount(0);
  await shot(page, 'resilience-checkout-addresses-failed');

  failing = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Home  ·  Default')).toBeVisible();
});
