/*
 * Tests the price of a basket and the check of promo codes through the API, without signing in.
 * The first suite compares exact amounts worked out from known menu prices, and its before() fails
 * early if those prices have changed. It also covers the baskets and dates that are refused. The
 * second suite builds baskets from a seeded generator and checks only what must hold for every
 * accepted quote: whole-rupee parts that add up to the total.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DELIVERY_FEE, FREE_DELIVERY_FROM, FUEL_SURCHARGE, PACKAGING_FEE_PER_LINE } from '../src/pricing.js';
import { menu, methodId, startKitchen, type Kitchen } from './helpers.js';

describe('quotes and promo codes', () => {
  let k: Kitchen;
  let m: Record<string, any>;
  before(async () => {
    k = await startKitchen();
    m = await menu(k);
    // The figures below are worked out from these menu prices.
    assert.equal(m['chicken-breast'].price_per_unit, 1.6);
    assert.equal(
      m['chicken-breast'].cooking_methods.find((x: any) => x.name === 'Air-fried').additional_price,
      50,
    );
    assert.equal(m['brown-rice'].price_per_unit, 0.5);
    assert.equal(m['salmon-fillet'].price_per_unit, 7.5);
    // The free-delivery threshold may move within these bounds without upsetting the tests: the Rs
    // 1,120 basket must still pay for delivery and the Rs 3,750 one must not.
    assert.ok(FREE_DELIVERY_FROM > 1200 && FREE_DELIVERY_FROM <= 3750);
  });
  after(() => k.close());

  // Without a code the member is left out of the body altogether, not sent as undefined or empty.
  const quote = (items: unknown[], promo_code?: string) =>
    k.call('POST', '/orders/quote', { body: promo_code ? { items, promo_code } : { items } });

  test('lines are priced from the menu, the surcharge once per line, with fees and nutrition', async () => {
    const chicken = m['chicken-breast'];
    const res = await quote([
      { product_id: chicken.id, quantity: 200, cooking_method_id: methodId(chicken, 'Air-fried') },
      { product_id: m['brown-rice'].id, quantity: 150 },
    ]);
    assert.equal(res.status, 200);
    // 200 g × Rs 1.6 + Rs 50 air-frying, then 150 g × Rs 0.5.
    assert.equal(res.body.subtotal, 320 + 50 + 75);
    // Packaging is charged per line and not per gram, so two lines pay it twice whatever they
    // weigh.
    assert.equal(res.body.packaging_fee, 2 * PACKAGING_FEE_PER_LINE);
    assert.equal(res.body.delivery_fee, DELIVERY_FEE);
    assert.equal(res.body.fuel_surcharge, FUEL_SURCHARGE);
    assert.equal(res.body.discount, 0);
    assert.equal(res.body.total, 445 + 2 * PACKAGING_FEE_PER_LINE + DELIVERY_FEE + FUEL_SURCHARGE);
    // Chicken 1.65 kcal/g and 0.31 g protein/g; brown rice 1.12 kcal/g and 0.023 g protein/g.
    assert.equal(res.body.nutrition.calories, 330 + 168);
    // 200 × 0.31 is 62 and 150 × 0.023 is 3.45, together 65.45. The tolerance leaves room for an
    // answer rounded to one decimal.
    assert.ok(
      Math.abs(res.body.nutrition.protein - (62 + 3.45)) <= 0.05,
      `protein ${res.body.nutrition.protein}`,
    );
    assert.deepEqual(Object.keys(res.body.nutrition).sort(), [
      'calories',
      'carbs',
      'fat',
      'fiber',
      'protein',
    ]);
  });

  test('delivery is free from the threshold, and promo codes discount the subtotal', async () => {
    const chicken700 = [{ product_id: m['chicken-breast'].id, quantity: 700 }]; // Rs 1,120
    const salmon500 = [{ product_id: m['salmon-fillet'].id, quantity: 500 }]; // Rs 3,750
    // The totals hold the fees as plain numbers: 20 packaging for one line, 150 delivery and 40
    // surcharge. A changed fee constant therefore means new figures here. For example, 1,120 + 20
    // + 150 + 40 is 1,330, and WELCOME10 takes off 112 to leave 1,218. A code that is unknown or
    // not yet earned does not fail the quote; it gives a discount of 0.
    const cases: [
      string,
      unknown[],
      string | undefined,
      { discount: number; delivery_fee: number; total: number },
    ][] = [
      [
        'no code',
        chicken700,
        undefined,
        { discount: 0, delivery_fee: DELIVERY_FEE, total: 1120 + 20 + 150 + 40 },
      ],
      ['10% at Rs 1,000 or more', chicken700, 'welcome10', { discount: 112, delivery_fee: 150, total: 1218 }],
      ['Rs 200 needs Rs 2,000', chicken700, 'FLAT200', { discount: 0, delivery_fee: 150, total: 1330 }],
      [
        'Rs 200 off a big order',
        salmon500,
        'flat200',
        { discount: 200, delivery_fee: 0, total: 3750 + 20 + 40 - 200 },
      ],
      ['unknown code', salmon500, 'NOPE', { discount: 0, delivery_fee: 0, total: 3810 }],
    ];
    for (const [what, items, code, expected] of cases) {
      const res = await quote(items, code);
      assert.equal(res.status, 200, what);
      const { discount, delivery_fee, total } = res.body;
      assert.deepEqual({ discount, delivery_fee, total }, expected, what);
    }
  });

  test('a quote for a chosen delivery prices the same lines the same; a date not so written is refused', async () => {
    const items = [{ product_id: m['chicken-breast'].id, quantity: 500 }];
    const plain = await quote(items);
    const delivery = { delivery_date: '2025-03-12', delivery_time_slot: '9am–12pm' };
    const chosen = await k.call('POST', '/orders/quote', { body: { items, ...delivery } });
    // Comparing the whole body shows that choosing a delivery changes no price and adds no member.
    assert.deepEqual([chosen.status, chosen.body], [200, plain.body]);
    const odd = await k.call('POST', '/orders/quote', { body: { items, delivery_date: '12/03/2025' } });
    assert.equal(odd.status, 422);
  });

  test('lines the kitchen cannot price are refused with 422 and a message naming the line', async () => {
    const chicken = m['chicken-breast'];
    const eggs = m['boiled-eggs'];
    const cases: [string, unknown, RegExp][] = [
      ['unknown product', [{ product_id: 999999, quantity: 1 }], /Item 1: .*not on the menu/],
      [
        'method of another product',
        [{ product_id: chicken.id, quantity: 200, cooking_method_id: methodId(eggs, 'Boiled') }],
        /cannot be cooked that way/,
      ],
      [
        'unknown method',
        [{ product_id: chicken.id, quantity: 200, cooking_method_id: 4242 }],
        /cannot be cooked that way/,
      ],
      ['zero', [{ product_id: chicken.id, quantity: 0 }], /positive number/],
      ['negative', [{ product_id: chicken.id, quantity: -150 }], /positive number/],
      ['text quantity', [{ product_id: chicken.id, quantity: '200' }], /positive number/],
      ['missing quantity', [{ product_id: chicken.id }], /positive number/],
      ['below the minimum', [{ product_id: chicken.id, quantity: 100 }], /from 150 g/],
      ['half an egg', [{ product_id: eggs.id, quantity: 2.5 }], /whole number/],
      [
        'second line bad',
        [
          { product_id: chicken.id, quantity: 150 },
          { product_id: eggs.id, quantity: -1 },
        ],
        /^Item 2:/,
      ],
      ['no lines', [], /at least one item/],
      ['not a list', 'chicken', /list/],
    ];
    for (const [what, items, message] of cases) {
      const res = await k.call('POST', '/orders/quote', { body: { items } });
      assert.equal(res.status, 422, what);
      assert.match(res.body.message, message, what);
    }
  });

  test('promo check: case-insensitive codes, minimum order, expiry', async () => {
    // The values sit close to the minimums: 999 is one rupee short of 1,000 and 1,999.5 half a
    // rupee short of 2,000, while exactly 2,000 is enough. Spaces around a code are ignored.
    const cases: [string, number, { valid: boolean; discount: number }, RegExp][] = [
      ['welcome10', 1500, { valid: true, discount: 150 }, /WELCOME10/],
      ['WELCOME10', 999, { valid: false, discount: 0 }, /Rs 1,000/],
      [' flat200 ', 2000, { valid: true, discount: 200 }, /Rs 200/],
      ['FLAT200', 1999.5, { valid: false, discount: 0 }, /Rs 2,000/],
      ['EID2024', 5000, { valid: false, discount: 0 }, /expired/],
      ['FREEFOOD', 5000, { valid: false, discount: 0 }, /not a valid/],
    ];
    for (const [code, order_value, expected, message] of cases) {
      const res = await k.call('POST', '/promo/validate', { body: { code, order_value } });
      // A code that cannot be used is still a normal answer with valid set to false; only a blank
      // code is refused with 422.
      assert.equal(res.status, 200, code);
      assert.deepEqual({ valid: res.body.valid, discount: res.body.discount }, expected, code);
      assert.match(res.body.message, message, code);
    }
    const blank = await k.call('POST', '/promo/validate', { body: { code: '  ', order_value: 100 } });
    assert.equal(blank.status, 422);
  });
});

describe('every quote adds up', () => {
  let k: Kitchen;
  let products: any[];
  before(async () => {
    // Hundreds of coded quotes from one address: past the promo throttle, which is tested elsewhere.
    k = await startKitchen({ limits: { promoChecksPerMinute: 100_000 } });
    products = Object.values(await menu(k));
  });
  after(() => k.close());

  // A small seeded generator: the same plans on every run, so a failure can be replayed.
  let seed = 20261224;
  // Gives a number from 0 up to but not including 1, because the remainder is always smaller than
  // the divisor. The product can pass 2 ** 53 and lose its low digits, but it is rounded the same
  // way on every run. Each call advances the shared seed, so adding or removing a draw changes
  // every basket after it.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // Since next() never reaches 1, the index stays within a list that is not empty.
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];

  test('whole-rupee parts that sum exactly to the total, on random plans and codes', async () => {
    for (let trial = 0; trial < 60; trial += 1) {
      // One to six lines, and the same product may be drawn more than once.
      const items = Array.from({ length: 1 + Math.floor(next() * 6) }, () => {
        const p = pick(products);
        // The second draw is made only for products that have cooking methods, and about half of
        // those lines then get one.
        const method = p.cooking_methods.length && next() < 0.5 ? pick<any>(p.cooking_methods).id : undefined;
        // Starts at the minimum and adds 0 to 7 whole steps, so a line is never too small or
        // between steps.
        const quantity = p.min_order_quantity + Math.floor(next() * 8) * p.step_size;
        return method === undefined
          ? { product_id: p.id, quantity }
          : { product_id: p.id, quantity, cooking_method_id: method };
      });
      const code = pick([undefined, 'WELCOME10', 'FLAT200']);
      const res = await k.call('POST', '/orders/quote', {
        body: code ? { items, promo_code: code } : { items },
      });
      if (res.status === 422) continue; // two lines of one product over its cap
      assert.equal(res.status, 200);
      const q = res.body;
      const parts = [q.subtotal, q.packaging_fee, q.delivery_fee, q.fuel_surcharge, q.discount];
      for (const part of [...parts, q.total]) assert.ok(Number.isInteger(part), `${part} is not whole`);
      // The parts were just shown to be whole numbers, so the sum can be compared exactly, with no
      // tolerance.
      assert.equal(q.subtotal + q.packaging_fee + q.delivery_fee + q.fuel_surcharge - q.discount, q.total);
    }
  });

  test('a 10% discount of a fractional subtotal is rounded once, and the total is the sum of the parts', async () => {
    // 8,195 in lines at 10% was once 819.5 off, shown as 820 while the total used 819.5.
    const rice = products.find((p) => p.slug === 'brown-rice');
    const res = await k.call('POST', '/orders/quote', {
      body: { items: [{ product_id: rice.id, quantity: 2050 }], promo_code: 'WELCOME10' },
    });
    assert.equal(res.status, 200);
    // 2,050 × 0.5 is 1,025, and 10% of that is 102.5, a half rupee that has to be rounded.
    assert.equal(res.body.subtotal, 1025);
    assert.equal(res.body.discount, 103); // 102.5 rounds half up
    // The total must take off the rounded 103 that the customer sees; taking off 102.5 would leave
    // it half a rupee away from the sum of its parts.
    assert.equal(res.body.total, 1025 + res.body.packaging_fee + res.body.delivery_fee + 40 - 103);
  });
});
