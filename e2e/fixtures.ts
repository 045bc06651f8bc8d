import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export { expect };
export type { Page } from '@playwright/test';

export interface Account {
  name: string;
  email: string;
  password: string;
  /** The kitchen's token from registering; the page holds one of its own from signing in. */
  token: string;
}

export const DEMO = { email: 'demo@brivalo.pk', password: 'brivalo123' };

/** The address every fresh customer starts with: inside the delivery area, so checkout can place orders. */
const HOME = { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 };

let made = 0;

export const test = base.extend<{ customer: Account; demo: typeof DEMO }>({
  /** A customer of their own for this test, registered through the kitchen, with the page signed in. */
  customer: async ({ page, request }, provide, testInfo) => {
    made += 1;
    const details = {
      name: 'Ayesha Khan',
      email: `customer.${testInfo.workerIndex}.${Date.now()}.${made}@brivalo.test`,
      password: 'protein-first 42',
    };
    const registered = await request.post('/api/register', { data: details });
    expect(registered.status(), 'register a fresh customer').toBe(201);
    const { token } = (await registered.json()) as { token: string };
    const address = await request.post('/api/addresses', {
      headers: { Authorization: `Bearer ${token}` },
      data: HOME,
    });
    expect(address.status(), 'save the customer’s first address').toBe(201);
    await page.goto('/');
    await signIn(page, details);
    await provide({ ...details, token });
  },
  /** The seeded demo customer, whose plans and orders the kitchen starts with, signed in. */
  demo: async ({ page }, provide) => {
    await page.goto('/');
    await signIn(page, DEMO);
    await provide(DEMO);
  },
});

/** Signs in through the form already on screen and waits for Home. */
export async function signIn(page: Page, who: { email: string; password: string }) {
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // The first page of a run loads a cold bundle; on a busy machine that alone can take a while.
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

/** The in-app dialog with this title: an alert dialog when one of its buttons cancels or destroys. */
export const dialog = (page: Page, title: string) =>
  page
    .getByRole('dialog', { name: title, exact: true })
    .or(page.getByRole('alertdialog', { name: title, exact: true }));

/** Presses a button of the open in-app dialog, found by its title. */
export async function answerDialog(page: Page, title: string, button: string) {
  const open = dialog(page, title);
  await expect(open).toBeVisible();
  await open.getByRole('button', { name: button, exact: true }).click();
  await expect(open).toHaveCount(0);
}

/** Adds the menu's first food through its sheet and opens Checkout from the Builder, quote shown. */
export async function checkoutFirstFood(page: Page) {
  await tab(page, 'Menu').click();
  await page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]').first().click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Add\b/ })
    .click();
  await tab(page, 'Builder').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(page.getByTestId('quote-total')).toBeVisible();
}

/** The count on the Builder tab. The tab bar draws each icon twice (focused and not, cross-faded). */
export const builderBadge = (page: Page) => page.getByTestId('builder-badge').first();

const shots = path.join(__dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

/** A phone-sized picture of the page as the customer sees it, animations settled. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' });

/** Every WCAG 2.0–2.2 A/AA rule, the best practices, and the rules axe still calls experimental. */
const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
  'experimental',
];

/**
 * Runs axe on the page as it stands (or on the part `within` selects) and fails softly, so one sweep
 * reports every state: each violation with its rule id, what it means and the nodes it was found on.
 */
export async function expectAccessible(page: Page, state: string, within?: string) {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  const lines = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n` +
      violation.nodes
        .map(
          (node) =>
            `    ${node.target.join(' ')}  ${node.html.replace(/\s+/g, ' ').slice(0, 160)}\n` +
            `      ${node.failureSummary?.split('\n').join(' ') ?? ''}`,
        )
        .join('\n'),
  );
  expect.soft(lines, `axe on ${state}`).toEqual([]);
}

/** A tab of the tab bar by its name (the Builder tab's count is its description, not its name). */
export const tab = (page: Page, name: 'Home' | 'Menu' | 'Builder' | 'Plans' | 'Profile') =>
  page.getByRole('tab', { name: new RegExp(`^${name}\\b`) });

/**
 * Lets the next `method` request to `url` reach the kitchen, which acts on it, and then drops its
 * answer, as a tunnel or a flaky proxy would; later requests pass. Returns the Idempotency-Key of every
 * such request, in order, lost one first.
 */
export async function loseNextAnswer(page: Page, url: string, method: string): Promise<(string | null)[]> {
  const keys: (string | null)[] = [];
  let lost = false;
  await page.route(url, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    keys.push(route.request().headers()['idempotency-key'] ?? null);
    if (lost) return route.fallback();
    lost = true;
    const made = await route.fetch();
    expect(made.status(), `the kitchen made what ${method} ${url} asked for`).toBeLessThan(300);
    await route.abort('connectionreset');
  });
  return keys;
}

/** What the kitchen holds for a customer, read with the token from registering. */
export async function kitchenList(
  request: APIRequestContext,
  customer: Account,
  path: '/orders' | '/meal-plans' | '/addresses',
): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${customer.token}` } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}
