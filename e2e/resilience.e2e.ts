/*
 * Checks what the app does when the network or the kitchen lets it down: lost answers, failed
 * quotes, a moved total, a revoked token and a start without a connection. A test usually bends
 * the page's traffic with a route, drives the screens, then asks the kitchen itself through the
 * request fixture, which page routes do not touch. What the customer reads and what the kitchen
 * stored are thus compared from two sides. The exact order counts need a customer who starts
 * without orders. Cases that differ in one detail are kept in tables, and a loop makes one test
 * from each row.
 */
import {
  answerDialog,
  builderBadge,
  dialog,
  expect,
  expectAccessible,
  kitchenList,
  loseNextAnswer,
  shot,
  signIn,
  tab,
  test,
  type Page,
} from './fixtures';

/**
 * Needs a signed-in customer with an empty builder and leaves one line in it, which the badge of 1
 * confirms. Waiting for the sheet to be gone matters because it would otherwise cover the tabs the
 * callers press next.
 */
async function addFirstProduct(page: Page) {
  await tab(page, 'Menu').click();
  const grid = page.getByTestId('menu-grid');
  await grid.locator('[data-testid^="product-card-"]').first().click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: /^Add\b/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(builderBadge(page)).toHaveText('1');
}

/** The checkout's total (the Builder tab below it keeps its own). */
const checkoutTotal = (page: Page) => page.getByTestId('checkout-summary').getByTestId('quote-total');

/** From the builder with one line to the checkout, its total on screen. */
async function openCheckout(page: Page) {
  // Waiting for the total as well as the screen means the quote has arrived, so a caller may read
  // the amount or press Place order next.
  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(checkoutTotal(page)).toBeVisible();
}

/** Back from the checkout to the tab area below it. */
async function leaveCheckout(page: Page) {
  // Uses the browser's Back, so the checkout has to be the newest history entry when this is
  // called.
  await page.goBack();
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
}

// Each way a customer may change the order between a lost answer and pressing "Place order" again.
const EDITS: [string, (page: Page) => Promise<void>][] = [
  [
    'a net-zero stepper change',
    async (page) => {
      // The amount ends where it began, say 2 to 3 and back to 2, but the builder has been changed
      // twice and the checkout is opened afresh. The order is the same in content, and the app
      // must still connect it with the lost attempt.
      await leaveCheckout(page);
      await tab(page, 'Builder').click();
      await page.getByTestId('line-0-plus').click();
      await page.getByTestId('line-0-minus').click();
      await openCheckout(page);
    },
  ],
  ['another slot', (page) => page.getByTestId('slot-1').click()],
  ['a note', (page) => page.getByRole('textbox', { name: 'Order notes' }).fill('Ring twice')],
  [
    'Order again on the same plan',
    async (page) => {
      // Enters the checkout from the plan's own button instead of openCheckout, so it needs the
      // plan that the test saves beforehand for this row.
      await leaveCheckout(page);
      await tab(page, 'Plans').click();
      await page.getByTestId('plans-list').getByRole('button', { name: 'Order again' }).first().click();
      await expect(page.getByTestId('checkout-screen')).toBeVisible();
      await expect(checkoutTotal(page)).toBeVisible();
    },
  ],
];

// Each row gives its text to the title and its function to the middle of the test. The body also
// compares that text, so renaming a row means changing the comparisons below too.
for (const [edit, change] of EDITS) {
  test(`a lost order answer, then ${edit}: one order in the kitchen, and "was placed"`, async ({
    page,
    request,
    customer,
  }) => {
    await addFirstProduct(page);
    // This row needs a saved plan to reorder. Saving empties the builder and Order again fills it,
    // so the badge check after the lost answer finds 1 on both branches.
    if (edit.startsWith('Order again')) {
      await tab(page, 'Builder').click();
      await page.getByLabel('Plan name').fill('Order me');
      await page.getByRole('button', { name: 'Save plan' }).click();
      await answerDialog(page, 'Saved', 'View plans');
      await page.getByTestId('plans-list').getByRole('button', { name: 'Order again' }).first().click();
      await expect(checkoutTotal(page)).toBeVisible();
    } else {
      await openCheckout(page);
    }

    // Set up before the press so that the first POST is the one whose answer goes missing. The
    // pattern has to match the whole address, so calls to /api/orders/quote pass by it. The
    // returned array is read again at the end, after the second press.
    const posted = await loseNextAnswer(page, '**/api/orders', 'POST');
    await page.getByRole('button', { name: 'Place order' }).click();
    await expect(dialog(page, 'Could not place order')).toContainText(
      'Network error. Check your connection and try again.',
    );
    if (edit === 'a note') await shot(page, 'resilience-order-lost');
    await answerDialog(page, 'Could not place order', 'OK');
    // An order whose outcome is unknown must not empty the builder, or the customer would have
    // nothing to try again with.
    await expect(builderBadge(page)).toHaveText('1');

    await change(page);
    await page.getByRole('button', { name: 'Place order' }).click();
    // The first press already created the order, only its answer was lost, so the list can be read
    // before the dialog appears. The number in the dialog must be that order's id.
    const [placed] = await kitchenList(request, customer, '/orders');
    await expect(dialog(page, 'Order placed')).toContainText(`Your order #${String(placed.id)} was placed.`);
    await answerDialog(page, 'Order placed', 'OK');
    await expect(page.getByTestId('order-detail')).toBeVisible();

    // The second press asked about the lost attempt and sent nothing new.
    expect(posted).toHaveLength(1);
    // Counted in the kitchen as well, because one POST seen in the browser does not by itself
    // prove one stored order.
    expect(await kitchenList(request, customer, '/orders')).toHaveLength(1);
  });
}

// A quote that fails, as an error answer or as no answer at all.
const QUOTE_DOWN: [string, Parameters<Page['route']>[1]][] = [
  ['a 500', (route) => route.fulfill({ status: 500, json: { message: 'Quotes are down for a moment.' } })],
  ['no connection', (route) => route.abort('connectionrefused')],
];

for (const [what, down] of QUOTE_DOWN) {
  test(`a failed quote (${what}) shows why with Try again and never lets Place order through`, async ({
    page,
    request,
    customer,
  }) => {
    await addFirstProduct(page);
    // In place before the builder opens, since the builder asks for a quote too and a good one
    // from there could hide the failure.
    await page.route('**/api/orders/quote', down);
    await tab(page, 'Builder').click();
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    const failure = page.getByTestId('checkout-quote-error');
    await expect(failure).toBeVisible();
    // Without a quote there must be no amounts at all, not even a partial sum the customer could
    // take for the price.
    await expect(page.getByTestId('checkout-summary').getByText('Subtotal')).toHaveCount(0);
    const place = page.getByRole('button', { name: 'Place order' });
    await expect(place).toBeDisabled();
    // A plain click waits for the button to become enabled and would time out here. force skips
    // that wait and presses the disabled button anyway.
    await place.click({ force: true });
    await expect(dialog(page, 'Order placed')).toHaveCount(0);
    // Only the 500 carries a message from the service to show; a refused connection has no body to
    // take one from.
    if (what === 'a 500') {
      await expect(failure).toContainText('Quotes are down for a moment.');
      await page.getByTestId('checkout-summary').scrollIntoViewIfNeeded();
      await shot(page, 'resilience-quote-failed');
    }

    // The route has to go before Try again is pressed, otherwise the retry would fail in the same
    // way.
    await page.unroute('**/api/orders/quote');
    await failure.getByRole('button', { name: 'Try again' }).click();
    // innerText waits for the element to exist, so the amount is read once the retried quote has
    // landed.
    const total = await checkoutTotal(page).innerText();
    await expect(place).toBeEnabled();
    await place.click();
    await answerDialog(page, 'Order placed', 'View order');
    const [order] = await kitchenList(request, customer, '/orders');
    // The screen groups thousands, so the kitchen's number is formatted the same way before
    // comparing: 1250 is looked for as 1,250.
    expect(total).toContain((order.total as number).toLocaleString('en-US'));
  });
}

test('a promo answer on its way holds Place order until its quote lands, and the order is charged it', async ({
  page,
  request,
  customer,
}) => {
  await addFirstProduct(page);
  // Enough of the first product for the code's minimum order.
  await tab(page, 'Builder').click();
  for (let i = 0; i < 12; i += 1) await page.getByTestId('line-0-plus').click();
  await openCheckout(page);

  // The empty function only satisfies the compiler. The Promise constructor runs its callback at
  // once, so release is already the real resolve when the route is added.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Parks the promo request until release is called, which makes the short time between asking and
  // answering long enough to test. fallback then hands the request to earlier routes, if there are
  // some, or to the network.
  await page.route('**/api/promo/validate', async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByRole('textbox', { name: 'Promo code' }).fill('WELCOME10');
  await page.getByRole('button', { name: 'Apply' }).click();
  const place = page.getByRole('button', { name: 'Place order' });
  await expect(place).toBeDisabled();
  // Called only after the button was seen disabled; releasing earlier would let the answer win the
  // race and leave nothing to observe.
  release();
  await expect(page.getByTestId('promo-message')).toBeVisible();
  await expect(page.getByTestId('checkout-summary').getByText('Discount')).toBeVisible();
  await expect(place).toBeEnabled();
  // Read after the button is enabled again, so this is the discounted amount and not the one shown
  // before the code.
  const total = await checkoutTotal(page).innerText();
  await place.click();
  await answerDialog(page, 'Order placed', 'View order');
  const [listed] = await kitchenList(request, customer, '/orders');
  // The list carries what lists show; the discount comes with the order itself.
  const detail = await request.get(`/api/orders/${String(listed.id)}`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  const order = ((await detail.json()) as { data: Record<string, number> }).data;
  // A matching total alone could hide a missing discount on both sides, so the stored order must
  // show one of its own.
  expect(order.discount).toBeGreaterThan(0);
  expect(total).toContain((order.total as number).toLocaleString('en-US'));
});

test('a total that moved on the kitchen after it was quoted is refused with 409 and the new total shown', async ({
  page,
  request,
  customer,
}) => {
  await addFirstProduct(page);
  // The app is shown last week's price: Rs 100 less than the kitchen charges now.
  await page.route('**/api/orders/quote', async (route) => {
    // Fetches the kitchen's real quote and lowers subtotal and total alike, so the two still agree
    // with each other. A real total of 1300 reaches the app as 1200, and the kitchen then refuses
    // an order for 1200.
    const res = await route.fetch();
    const quote = (await res.json()) as { subtotal: number; total: number };
    await route.fulfill({
      response: res,
      json: { ...quote, subtotal: quote.subtotal - 100, total: quote.total - 100 },
    });
  });
  await openCheckout(page);
  await expect(page.getByRole('button', { name: 'Place order' })).toBeEnabled();
  const stale = await checkoutTotal(page).innerText();

  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(dialog(page, 'Total changed')).toBeVisible();
  await page.getByTestId('checkout-summary').scrollIntoViewIfNeeded();
  await shot(page, 'resilience-total-moved');
  await answerDialog(page, 'Total changed', 'OK');
  // The route still takes 100 off every quote, so asking for another quote would show the stale
  // amount again. A different total here must have come from somewhere else, such as the refusal
  // itself.
  const fresh = await checkoutTotal(page).innerText();
  expect(fresh).not.toBe(stale);
  // The refusal must leave nothing behind: no order exists until the customer has seen the new
  // total and pressed again.
  expect(await kitchenList(request, customer, '/orders')).toHaveLength(0);

  await page.getByRole('button', { name: 'Place order' }).click();
  await answerDialog(page, 'Order placed', 'View order');
  const [order] = await kitchenList(request, customer, '/orders');
  expect(fresh).toContain((order.total as number).toLocaleString('en-US'));
});

test('a token revoked by the kitchen leads to sign-in with the reason, and the plan survives', async ({
  page,
  request,
  customer,
}) => {
  await addFirstProduct(page);

  // The kitchen forgets the token this browser holds (as when it expires after 30 days).
  const token = await page.evaluate(() => window.localStorage.getItem('@brivalo/token'));
  // Guards the next call: without a token it would send "Bearer null" and revoke nothing.
  expect(token).toBeTruthy();
  // Sent outside the page, so the app is not told and still holds a token that no longer works.
  const revoked = await request.post('/api/logout', { headers: { Authorization: `Bearer ${token}` } });
  expect(revoked.ok()).toBe(true);

  // The next call with that token is refused: the session ends instead of looping on "Try again".
  await tab(page, 'Plans').click();
  await expect(page.getByRole('alert')).toHaveText('Session expired. Please log in again.');
  // The reason belongs on the sign-in screen; a dialog on top of it would have to be dismissed
  // first.
  await expect(page.getByRole('dialog').or(page.getByRole('alertdialog'))).toHaveCount(0);
  await shot(page, 'resilience-session-expired');
  // The dead token must be gone from storage too, or the next start would pick it up again.
  expect(await page.evaluate(() => window.localStorage.getItem('@brivalo/token'))).toBeNull();

  await signIn(page, customer);
  // The plan was never saved, so the builder's line has to outlast the end of the session and the
  // new sign-in.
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
  // Going back leaves /orders as the forward entry. Opening Profile and logging out must not push
  // a new history entry, since that would drop it and goForward would have nowhere to go.
  await page.goBack();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await answerDialog(page, 'Log out?', 'Log out');
  const logIn = page.getByRole('button', { name: 'Log in', exact: true });
  await expect(logIn).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/orders$/);
  // Signed out, the address may say /orders but the sign-in form stays on screen.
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
  // The handler reads this flag at each request, so switching it later heals the list without
  // removing the route.
  let failing = true;
  // Answers like a Wi-Fi login page: status 200, but HTML where JSON is expected. The app cannot
  // go by the status alone. Requests other than GET go through untouched.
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
  // "No address yet." would send the customer off to add an address that already exists.
  await expect(page.getByText('No address yet.')).toHaveCount(0);
  await shot(page, 'resilience-checkout-addresses-failed');

  failing = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Home  ·  Default')).toBeVisible();
});

// A tunnel or a lift at start-up, as a refused connection or as a gateway's error page.
const KITCHEN_DOWN: [string, Parameters<Page['route']>[1]][] = [
  ['no connection', (route) => route.abort('connectionrefused')],
  [
    "a gateway's 502 page",
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  ],
];

for (const [what, down] of KITCHEN_DOWN) {
  test(`starting with ${what} keeps the session: "Can't reach the kitchen", then Try again`, async ({
    page,
    customer,
  }) => {
    // The routes are set before the reload because the app asks for /api/me as it starts.
    await page.route('**/api/me', down);
    await page.reload();
    await expect(page.getByRole('heading', { name: "Can't reach the kitchen" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // Neither failure says anything about the token, so it must be kept. Compare the revoked token
    // above, where the kitchen itself refuses it and it is removed.
    expect(await page.evaluate(() => window.localStorage.getItem('@brivalo/token'))).toBeTruthy();
    // Each row gets its own picture name: "no connection" becomes offline, the other becomes
    // gateway.
    await shot(page, `resilience-unreachable-${what.startsWith('no') ? 'offline' : 'gateway'}`);
    await expectAccessible(page, "Can't reach the kitchen");

    await page.unroute('**/api/me');
    // Recovery happens without another reload or sign-in, which shows that the kept token is still
    // used.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
}

test('a save whose answer is lost makes one plan and one address when saved again', async ({
  page,
  request,
  customer,
}) => {
  await test.step('Save plan', async () => {
    await addFirstProduct(page);
    await tab(page, 'Builder').click();
    // Only the first answer is lost; the second press of Save plan gets through and is recorded in
    // the same array.
    const keys = await loseNextAnswer(page, '**/api/meal-plans', 'POST');
    await page.getByLabel('Plan name').fill('Lost save');
    await page.getByRole('button', { name: 'Save plan' }).click();
    await answerDialog(page, 'Could not save', 'OK');
    // The name is not typed again, so the form must have kept it through the failed save.
    await page.getByRole('button', { name: 'Save plan' }).click();
    await answerDialog(page, 'Saved', 'OK');
    expect(keys).toHaveLength(2);
    // Unlike the lost order, a save is sent a second time. Both POSTs carry the same recorded key,
    // by which the kitchen can tell a retry from a new plan.
    expect(keys[1]).toBe(keys[0]);
    const plans = await kitchenList(request, customer, '/meal-plans');
    expect(plans.filter((p) => p.name === 'Lost save')).toHaveLength(1);
  });

  await test.step('Save address', async () => {
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My addresses' }).click();
    await page.getByRole('button', { name: '+ Add address' }).click();
    await page.getByLabel('Search address').fill('Blue Area');
    await page.getByTestId('address-hit-0').click();
    await expect(page.getByText('✓ We deliver here')).toBeVisible();
    const keys = await loseNextAnswer(page, '**/api/addresses', 'POST');
    await page.getByRole('button', { name: 'Save address' }).click();
    await answerDialog(page, 'Could not save', 'OK');
    await page.getByRole('button', { name: 'Save address' }).click();
    await expect(page.getByTestId('address-form')).toHaveCount(0);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The customer started with Home; the lost save and its retry made one more.
    expect(await kitchenList(request, customer, '/addresses')).toHaveLength(2);
  });
});
