// The app's "Fit to my goal" against this kitchen: whatever plan and goal it is given, the portions it
// proposes must be ones the kitchen quotes and saves. The app's own fit module is loaded as it ships.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { signUp, startKitchen, type Kitchen } from './helpers.js';

const appFit = pathToFileURL(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/goal/fit.ts'),
).href;

/** A small seeded generator (mulberry32), so a failure names its case and can be run again. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('every plan the fit proposes is one the kitchen takes', () => {
  let k: Kitchen;
  let token: string;
  let products: any[];
  let caps: unknown;
  let fit: any;
  before(async () => {
    k = await startKitchen();
    token = (await signUp(k)).token;
    products = (await k.call('GET', '/products')).body.data;
    caps = (await k.call('GET', '/settings')).body.data.max_quantity_per_order;
    fit = await import(appFit);
  });
  after(() => k.close());

  test('random plans, goals, days, price limits and kept lines: the fitted plan quotes and saves', async () => {
    const limits = fit.fitLimitsOf(caps);
    const seed = 20261224;
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const between = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
    // Foods rich in one nutrient and poor in the rest push the fit to its ceilings; repeated products
    // make lines share a product's cap.
    for (let round = 0; round < 60; round += 1) {
      const count = between(1, 4);
      const chosen = Array.from({ length: count }, () => pick(products));
      if (next() < 0.3) chosen.push(chosen[0], chosen[0]);
      const lines = chosen.map((product, i) => ({
        product,
        quantity: product.min_order_quantity + between(0, 6) * product.step_size,
        cooking_method_id: product.cooking_methods[0]?.id ?? null,
        locked: i > 0 && next() < 0.15,
      }));
      const days = between(1, 14);
      const targets = {
        calories: between(1000, 6000),
        protein: between(20, 500),
        carbs: between(10, 900),
        fat: between(10, 300),
        fiber: between(5, 100),
      };
      const maxPrice = next() < 0.3 ? between(200, 20_000) : null;
      const result = fit.fitToGoal(lines, { targets, days, maxPrice, limits });
      if (result.status !== 'fitted') continue;
      const items = lines.map((line, i) => ({
        product_id: line.product.id,
        quantity: result.quantities[i],
        ...(line.cooking_method_id === null ? {} : { cooking_method_id: line.cooking_method_id }),
      }));
      const where = `seed ${seed}, round ${round}: ${JSON.stringify({ items, days })}`;
      const quote = await k.call('POST', '/orders/quote', { body: { items } });
      assert.equal(quote.status, 200, `${where} → ${JSON.stringify(quote.body)}`);
      const saved = await k.call('POST', '/meal-plans', { token, body: { name: `Fit ${round}`, items } });
      assert.equal(saved.status, 201, `${where} → ${JSON.stringify(saved.body)}`);
      await k.call('DELETE', `/meal-plans/${saved.body.data.id}`, { token });
    }
  });
});
