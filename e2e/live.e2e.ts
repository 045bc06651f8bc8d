// The order moves on its own: a kitchen whose clock moves orders every few seconds, and a customer who
// watches without reloading or pressing. The shared e2e kitchen keeps its clock still for the other
// journeys, so this one starts a kitchen of its own (own port and database) serving the same web
// build; the page's calls to the shared kitchen's API are sent to it instead.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { ROOT, freePort, startKitchen } from '../scripts/lib.cjs';
import { answerDialog, checkoutFirstFood, expect, shot, signIn, tab, test, type Page } from './fixtures';

/** Seconds per status step: long enough to see each one, short enough to reach Delivered soon. */
const CLOCK_SECONDS = 4;
/** How late a screen may show a status after the kitchen changed it. */
const WITHIN_MS = 2000;
const SHARED = `http://127.0.0.1:${process.env.E2E_PORT}`;

let kitchen: ChildProcess;
let work: string;
let base: string;

test.beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'brivalo-live-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  kitchen = await startKitchen(
    {
      KITCHEN_HOST: '127.0.0.1',
      KITCHEN_PORT: String(port),
      KITCHEN_DB: path.join(work, 'kitchen.db'),
      KITCHEN_WEB_DIR: path.join(ROOT, 'e2e', '.web'),
      KITCHEN_CLOCK_SECONDS: String(CLOCK_SECONDS),
      KITCHEN_TZ: 'Asia/Karachi',
    },
    { quiet: true },
  );
});
test.afterAll(() => {
  kitchen?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

interface Heard {
  order: number;
  status: string;
  at: number;
}

/**
 * The kitchen's side of the clock: a stream of the customer's own, read here, noting when each
 * change left the kitchen.
 */
function listen(token: string) {
  const heard: Heard[] = [];
  const controller = new AbortController();
  void (async () => {
    const res = await fetch(`${base}/api/orders/events`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        for (const data of buffer.match(/^data: .*$/gm) ?? []) {
          const change = JSON.parse(data.slice(6)) as { id: number; status: string };
          heard.push({ order: change.id, status: change.status, at: Date.now() });
        }
        buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
      }
    } catch {
      // Closed at the end of the journey.
    }
  })();
  return { heard, close: () => controller.abort() };
}

/** The page's side: every change of the watched elements' text, with the moment it was drawn. */
async function watch(page: Page, selectors: string[]) {
  await page.evaluate((watched) => {
    const w = window as unknown as { seen: { where: string; text: string; cancel: boolean; at: number }[] };
    w.seen = [];
    const last = new Map<string, string>();
    const look = () => {
      for (const where of watched) {
        const text = document.querySelector(where)?.textContent ?? '';
        if (text === (last.get(where) ?? '')) continue;
        last.set(where, text);
        const cancel = document.querySelector('[data-testid="order-cancel"]') !== null;
        w.seen.push({ where, text, cancel, at: Date.now() });
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  }, selectors);
}

const seen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { seen: { where: string; text: string; cancel: boolean; at: number }[] }).seen,
  );

const FLOW = ['pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'delivered'];
/** A status as its badge reads. */
const badge = (status: string) => status.replace(/_/g, ' ').toUpperCase();

/** Places an order through the kitchen's API, as another device of the customer would; its id. */
async function placeElsewhere(request: APIRequestContext, kitchen: string, token: string): Promise<number> {
  const headers = { Authorization: `Bearer ${token}` };
  const read = async (path: string) =>
    (await (await request.get(`${kitchen}/api${path}`, { headers })).json()) as {
      data: unknown;
    };
  const product = ((await read('/products')).data as { id: number; min_order_quantity: number }[])[0];
  const address = ((await read('/addresses')).data as { id: number }[])[0];
  const settings = (await read('/settings')).data as { time_slots: string[] };
  const order = await request.post(`${kitchen}/api/orders`, {
    headers,
    data: {
      address_id: address.id,
      items: [{ product_id: product.id, quantity: product.min_order_quantity }],
      // Two days on is inside the offered week whatever the hour.
      delivery_date: new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Karachi' }).format(
        new Date(Date.now() + 2 * 86_400_000),
      ),
      delivery_time_slot: settings.time_slots[0],
      payment_method: 'cod',
    },
  });
  expect(order.status(), await order.text()).toBe(201);
  return ((await order.json()) as { data: { id: number } }).data.id;
}

/** The drawn card around a pressable card's control (the control lies over the card, its text beside). */
const drawnCard = (testId: string) => `div:has(> [data-testid="${testId}"])`;

/** How long after the kitchen's change each status was drawn at `where`. */
async function delays(page: Page, heard: Heard[], order: number, where: string, statuses: string[]) {
  const drawn = (await seen(page)).filter((s) => s.where === where);
  return statuses.map((status) => {
    const left = heard.find((h) => h.order === order && h.status === status);
    const shown = drawn.find((s) => s.text.includes(badge(status)));
    return { status, ms: left && shown ? shown.at - left.at : Infinity, cancel: shown?.cancel };
  });
}

/** Notes the measured delays on the test, so a run shows how far within the limit they were. */
const note = (where: string, moves: { status: string; ms: number }[]) =>
  test.info().annotations.push({
    type: `${where}: ms from the kitchen's change to the screen`,
    description: moves.map((m) => `${m.status} ${m.ms}`).join(', '),
  });

test('an order moves from placed to delivered on screen, with no reload and no press', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // The page keeps calling the shared kitchen's address; this kitchen answers instead.
  await page.route(`${SHARED}/api/**`, (route) =>
    route.continue({ url: route.request().url().replace(SHARED, base) }),
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });

  const customer = {
    name: 'Ayesha Khan',
    email: `live.${Date.now()}@brivalo.test`,
    password: 'protein-first 42',
  };
  const registered = await request.post(`${base}/api/register`, { data: customer });
  expect(registered.status()).toBe(201);
  const { token } = (await registered.json()) as { token: string };
  const auth = { Authorization: `Bearer ${token}` };
  const address = await request.post(`${base}/api/addresses`, {
    headers: auth,
    data: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
  });
  expect(address.status()).toBe(201);
  const kitchenSide = listen(token);

  await page.goto('/');
  await signIn(page, customer);

  let placed = 0;
  await test.step('place an order through checkout', async () => {
    await checkoutFirstFood(page);
    await page.getByRole('button', { name: 'Place order' }).click();
    await answerDialog(page, 'Order placed', 'View order');
    await expect(page.getByTestId('order-status')).toBeVisible();
    const title = await page.getByRole('heading', { name: /^Order #\d+$/ }).textContent();
    placed = Number(/\d+/.exec(title ?? '')?.[0]);
  });

  await test.step('stay on Order detail and watch it reach Delivered', async () => {
    await watch(page, ['[data-testid="order-status"]']);
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const since = asked.length;
    await shot(page, 'live-order-detail');
    // A keyboard user waits on Cancel: when it goes, the focus lands on the title, not the page's top.
    await page.getByRole('button', { name: 'Cancel order' }).focus();
    await expect(page.getByTestId('order-status')).toHaveText('DELIVERED', {
      timeout: 8 * CLOCK_SECONDS * 1000,
    });
    await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: `Order #${placed}` })).toBeFocused();
    await shot(page, 'live-order-delivered');

    const moves = await delays(page, kitchenSide.heard, placed, '[data-testid="order-status"]', [
      'preparing',
      'ready',
      'out_for_delivery',
      'delivered',
    ]);
    note('Order detail', moves);
    for (const { status, ms, cancel } of moves) {
      expect(ms, `${status} drawn ${ms} ms after the kitchen's change`).toBeLessThanOrEqual(WITHIN_MS);
      // Cancel goes away with "preparing" and stays away.
      expect(cancel, `Cancel shown at ${status}`).toBe(false);
    }
    const before = (await seen(page)).filter((s) => /PENDING|CONFIRMED/.test(s.text));
    expect(before.length, 'the order was seen before preparing').toBeGreaterThan(0);
    expect(before.every((s) => s.cancel)).toBe(true);
    // No reload (the page's own marker is still there), and nothing asked while the stream told it all.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(asked.slice(since)).toEqual([]);
    // Told once through the app's live region, beside the screen's own.
    await expect(
      page.getByTestId('live-region').filter({ hasText: `Order #${placed} is now Delivered` }),
    ).toHaveCount(1);
  });

  let elsewhere = 0;
  await test.step("Home's card appears for an order placed elsewhere and follows it", async () => {
    // Back past Checkout to the tabs.
    for (let i = 0; i < 3 && !(await tab(page, 'Home').isVisible()); i += 1) await page.goBack();
    await tab(page, 'Home').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-active-order')).toHaveCount(0);
    await watch(page, [drawnCard('home-active-order')]);
    // In a hidden tab the title tells the change; it comes back with the tab.
    const title = await page.title();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    elsewhere = await placeElsewhere(request, base, token);
    await expect(page).toHaveTitle(`Order #${elsewhere} is now Pending · Brivalo`);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page).toHaveTitle(title);
    const card = page.locator(drawnCard('home-active-order'));
    await expect(card).toContainText(`Order #${elsewhere} in progress`);
    await shot(page, 'live-home');
    await expect(card).toContainText('CONFIRMED', { timeout: 3 * CLOCK_SECONDS * 1000 });

    const moves = await delays(page, kitchenSide.heard, elsewhere, drawnCard('home-active-order'), [
      'pending',
      'confirmed',
    ]);
    note('Home', moves);
    for (const { status, ms } of moves) {
      expect(ms, `Home drew ${status} ${ms} ms after the kitchen's change`).toBeLessThanOrEqual(WITHIN_MS);
    }
  });

  await test.step('the Orders list follows too', async () => {
    await page.getByRole('button', { name: 'My orders' }).click();
    const row = page.locator(drawnCard(`order-${elsewhere}`));
    await expect(row).toBeVisible();
    await watch(page, [drawnCard(`order-${elsewhere}`)]);
    // The step after the one the list shows now, however long the way here took.
    const shown = (await row.textContent()) ?? '';
    const now = FLOW.findIndex((status) => shown.includes(badge(status)));
    expect(now, shown).toBeGreaterThanOrEqual(0);
    const next = FLOW[Math.min(now + 1, FLOW.length - 1)];
    expect(next, 'a step is left to watch').not.toBe(FLOW[now]);
    await expect(row).toContainText(badge(next), { timeout: 3 * CLOCK_SECONDS * 1000 });
    const moves = await delays(page, kitchenSide.heard, elsewhere, drawnCard(`order-${elsewhere}`), [next]);
    note('Orders', moves);
    expect(
      moves[0].ms,
      `Orders drew ${next} ${moves[0].ms} ms after the kitchen's change`,
    ).toBeLessThanOrEqual(WITHIN_MS);
    // One stream for the whole visit: no second connection, none dropped.
    expect(asked.filter((a) => a === 'GET /api/orders/events')).toHaveLength(1);
  });
  kitchenSide.close();
});

test('a dropped stream shows no error; after a minute without word a quiet line says how old the status is', async ({
  page,
  request,
  customer,
}) => {
  const id = await placeElsewhere(request, SHARED, customer.token);
  // The page's own clock, so the minute passes at once.
  await page.clock.install();
  await page.goto(`/orders/${id}`);
  await expect(page.getByTestId('order-status')).toHaveText('PENDING');
  await expect(page.getByTestId('order-freshness')).toHaveCount(0);

  // The connection goes: the stream drops, retries and polls fail, and nobody is told of it.
  await page.context().setOffline(true);
  // (The page's clock also runs on by itself, so a little under the minute.)
  await page.clock.runFor(45_000);
  await expect(page.getByTestId('order-freshness')).toHaveCount(0);
  await page.clock.runFor(85_000);
  await expect(page.getByTestId('order-freshness')).toHaveText('Updated 2 min ago');
  await expect(page.getByText(/Network error|Could not|Request failed|went wrong/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel order' })).toBeVisible();
  await shot(page, 'live-order-stale');

  // Back online: the next poll or the stream's return brings the word, and the line goes.
  await page.context().setOffline(false);
  await page.clock.runFor(16_000);
  await expect(page.getByTestId('order-freshness')).toHaveCount(0);
});
