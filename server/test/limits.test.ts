/*
 * Checks the bounds on what one customer can store or order, the cleaning of submitted text, and
 * the completeness of long lists. Each group starts its own kitchen with the settings it needs,
 * signs up a customer and loads the menu as a lookup by product key. Within a group the tests
 * share that customer, so plans saved by one test still count in the next; a test that needs a
 * clean slate signs up another customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { menu, signUp, startKitchen, type Kitchen } from './helpers.js';

describe('one customer cannot make a request do unbounded work', () => {
  let k: Kitchen;
  let token: string;
  let m: Record<string, any>;
  before(async () => {
    // A cap of three lets the test reach it with three saves.
    k = await startKitchen({ limits: { plansPerCustomer: 3 } });
    token = (await signUp(k)).token;
    m = await menu(k);
  });
  after(() => k.close());

  test('plans stop at the cap, for new plans and copies alike; deleting one makes room', async () => {
    const body = { name: 'Rice', items: [{ product_id: m['brown-rice'].id, quantity: 150 }] };
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await k.call('POST', '/meal-plans', { token, body });
      assert.equal(res.status, 201);
      ids.push(res.body.data.id);
    }
    // Both ways of adding a plan are tried at the cap, since a copy takes a place just as a new
    // plan does.
    const refusals = [
      await k.call('POST', '/meal-plans', { token, body }),
      await k.call('POST', `/meal-plans/${ids[0]}/duplicate`, { token }),
    ];
    for (const res of refusals) {
      assert.equal(res.status, 422);
      assert.equal(
        res.body.message,
        'You can keep at most 3 meal plans. Delete one you no longer need, then save again.',
      );
    }
    assert.equal((await k.call('GET', '/meal-plans', { token })).body.data.length, 3);
    // The cap is per customer: someone else still saves.
    const other = (await signUp(k)).token;
    assert.equal((await k.call('POST', '/meal-plans', { token: other, body })).status, 201);

    // Deletes the second plan and keeps the first, which is the source of the copy. The count goes
    // from 3 to 2 and back to 3, and the duplicate request refused above now succeeds.
    assert.equal((await k.call('DELETE', `/meal-plans/${ids[1]}`, { token })).status, 204);
    assert.equal((await k.call('POST', `/meal-plans/${ids[0]}/duplicate`, { token })).status, 201);
  });

  test('a plan line embeds only the product members the app reads', async () => {
    const chicken = m['chicken-breast'];
    // Uses a new customer because the shared one is already at its cap of three plans.
    const created = await k.call('POST', '/meal-plans', {
      token: (await signUp(k)).token,
      body: { name: 'Lean', items: [{ product_id: chicken.id, quantity: 200, notes: 'no salt' }] },
    });
    const line = created.body.data.items[0];
    // Compares arrays, so the order of the members is checked along with their names.
    assert.deepEqual(Object.keys(line), ['product', 'product_id', 'quantity', 'notes', 'line_total']);
    // What the builder prices, steps and sums; the picture, description and badge are the menu's.
    const read = [
      'id',
      'name',
      'price_per_unit',
      'unit_type',
      'min_order_quantity',
      'step_size',
      'calories',
      'protein',
      'carbs',
      'fat',
      'fiber',
      'cooking_methods',
    ];
    // The expected object takes its values from the menu entry, so an extra member, a missing one
    // or a differing value fails the test.
    assert.deepEqual(line.product, Object.fromEntries(read.map((key) => [key, chicken[key]])));
  });

  test('the per-product cap holds across the lines of one order, for quotes, orders and plans', async () => {
    const chicken = m['chicken-breast'].id;
    // Each line is under the cap by itself. The running total is 8,000, then 16,000, then 24,000
    // g, so the third line is the one that passes 20,000 and is named in the message.
    const repeated = Array.from({ length: 3 }, () => ({ product_id: chicken, quantity: 8000 }));
    // The shared customer already holds three plans, so on the plan route the quantity check has
    // to answer before the plan cap does.
    for (const route of ['/orders/quote', '/meal-plans']) {
      const res = await k.call('POST', route, { token, body: { name: 'Bulk', items: repeated } });
      assert.equal(res.status, 422, route);
      assert.equal(
        res.body.message,
        'Item 3: at most 20,000 g of Chicken Breast per order, and the lines come to 24,000 g.',
        route,
      );
    }
    // The two chicken lines add up to exactly 20,000 g, which is allowed. The rice brings the
    // order to 40,000 g, which shows that the cap applies to each product and not to the order as
    // a whole.
    const lines = [
      { product_id: chicken, quantity: 10000 },
      { product_id: m['brown-rice'].id, quantity: 20000 },
      { product_id: chicken, quantity: 10000 },
    ];
    assert.equal((await k.call('POST', '/orders/quote', { body: { items: lines } })).status, 200);
  });

  test('quantities must sit on the product grid; the refusal names the nearest allowed ones', async () => {
    // Chicken breast starts at 150 g in steps of 50 g; eggs are whole pieces from 2.
    const cases: [string, number, number, RegExp | null][] = [
      [
        'between two steps',
        m['chicken-breast'].id,
        175,
        /Item 1: .*steps of 50 g from 150 g; choose 150 g or 200 g\.$/,
      ],
      ['just above the minimum', m['chicken-breast'].id, 151, /choose 150 g or 200 g\.$/],
      ['a fraction off', m['chicken-breast'].id, 200.5, /choose 200 g or 250 g\.$/],
      ['on the grid', m['chicken-breast'].id, 19_950, null],
      ['at the minimum', m['chicken-breast'].id, 150, null],
    ];
    // A null message means the quantity must be accepted: 19,950 is on the grid because it is 150
    // plus 396 steps of 50. The other patterns end in `$`, so the suggested quantities must close
    // the message.
    for (const [what, product_id, quantity, message] of cases) {
      const res = await k.call('POST', '/orders/quote', { body: { items: [{ product_id, quantity }] } });
      if (message === null) assert.equal(res.status, 200, what);
      else {
        assert.equal(res.status, 422, what);
        assert.match(res.body.message, message, what);
      }
    }
    // The grid's top sits below the cap when the steps do not reach it exactly.
    const offTop = Object.values(m).find(
      (p: any) => p.unit_type !== 'piece' && (20_000 - p.min_order_quantity) % p.step_size !== 0,
    );
    // Fails with a clear reason if the menu changes so that no product fits this case.
    assert.ok(offTop, 'the menu has a product whose steps stop short of the cap');
    // The highest grid value not above the cap. For example, a minimum of 150 with steps of 100
    // gives floor(19,850 / 100) = 198 steps, so the top is 19,950.
    const top =
      offTop.min_order_quantity +
      Math.floor((20_000 - offTop.min_order_quantity) / offTop.step_size) * offTop.step_size;
    // One above the top is still within the cap, so it is the grid that refuses it. The message
    // offers a single quantity, because the next step up would exceed 20,000.
    const res = await k.call('POST', '/orders/quote', {
      body: { items: [{ product_id: offTop.id, quantity: top + 1 }] },
    });
    assert.equal(res.status, 422);
    assert.match(
      res.body.message,
      new RegExp(`choose ${top.toLocaleString('en-US')} ${offTop.unit_type}\\.$`),
    );
  });
});

describe('text is stored clean', () => {
  let k: Kitchen;
  let token: string;
  let m: Record<string, any>;
  before(async () => {
    k = await startKitchen();
    token = (await signUp(k)).token;
    m = await menu(k);
  });
  after(() => k.close());

  const dirty: [string, string][] = [
    ['NUL', 'Lunch\u0000box'],
    ['ESC', 'Lunch\u001b[31m'],
    ['right-to-left override', 'Lunch\u202Egnp.exe'],
    ['lone high surrogate', 'Lunch \uD83D'],
    ['lone low surrogate', '\uDE00 Lunch'],
    ['C1 control', 'Lunch\u009B'],
  ];

  test('control characters and lone surrogates are refused with 422 naming the field', async () => {
    // This line and the address below are valid, so in each case the one bad field is the sole
    // reason for refusal.
    const rice = { product_id: m['brown-rice'].id, quantity: 150 };
    const address = { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.72, longitude: 73.05 };
    // Each row holds a route, a method, a function that puts the bad text into one field, and the
    // start of the expected message. The e-mail row strips spaces, since two of the texts contain
    // one and a space would spoil the address by itself. The note goes on the second line, so the
    // message must say Item 2.
    const where: [string, string, (text: string) => unknown, RegExp][] = [
      [
        '/register',
        'POST',
        (t) => ({ name: t, email: 'x@example.pk', password: 'long enough' }),
        /^Your name /,
      ],
      [
        '/register',
        'POST',
        (t) => ({ name: 'X', email: `a${t.replace(/ /g, '')}@example.pk`, password: 'long enough' }),
        /^The e-mail address /,
      ],
      ['/meal-plans', 'POST', (t) => ({ name: t, items: [rice] }), /^The plan name /],
      [
        '/meal-plans',
        'POST',
        (t) => ({ name: 'Ok', items: [rice, { ...rice, notes: t }] }),
        /^Item 2: The note /,
      ],
      ['/addresses', 'POST', (t) => ({ ...address, label: t }), /^The label /],
      ['/addresses', 'POST', (t) => ({ ...address, address: t }), /^The address /],
    ];
    // Every field is tried with every bad text: six by six, 36 requests.
    for (const [route, method, body, message] of where) {
      for (const [what, text] of dirty) {
        const res = await k.call(method, route, { token, body: body(text) });
        assert.equal(res.status, 422, `${route} ${what}`);
        assert.match(res.body.message, message, `${route} ${what}`);
        assert.match(res.body.message, /cannot be stored/, `${route} ${what}`);
      }
    }
    assert.equal((await k.call('GET', '/meal-plans', { token })).body.data.length, 0, 'nothing was saved');
  });

  test('names and labels are trimmed; ordinary text (accents, emoji, Urdu, line breaks in notes) is kept', async () => {
    // The name is padded with a no-break space and a tab as well as plain spaces, and all of them
    // must go. The emoji is a proper surrogate pair, so the check may refuse unpaired halves but
    // not this.
    const res = await k.call('POST', '/meal-plans', {
      token,
      body: {
        name: ' \u00A0Café 🍗 کھانا\t ',
        items: [{ product_id: m['brown-rice'].id, quantity: 150, notes: 'no salt\nextra lemon' }],
      },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.data.name, 'Café 🍗 کھانا');
    // A line break is a control character too, but notes must keep it.
    assert.equal(res.body.data.items[0].notes, 'no salt\nextra lemon');
    const address = await k.call('POST', '/addresses', {
      token,
      body: { label: '  Gym ', address: ' G-9 Markaz ', latitude: 33.6869, longitude: 73.0339 },
    });
    assert.deepEqual([address.body.data.label, address.body.data.address], ['Gym', 'G-9 Markaz']);
  });
});

describe('long lists come whole and in order', () => {
  let k: Kitchen;
  let token: string;
  let m: Record<string, any>;
  before(async () => {
    // The order limits are raised well above the 215 orders placed below, which would otherwise
    // risk being refused.
    k = await startKitchen({
      rules: { earliestDeliveryDays: 1 },
      limits: { openOrdersPerCustomer: 1000, ordersPerHour: 1000 },
    });
    token = (await signUp(k)).token;
    m = await menu(k);
  });
  after(() => k.close());

  test('plans, and orders page by page, are all listed, newest first', async () => {
    // Quantities cycle through 150, 200, 250, 300 and 350, so neighbouring plans differ and a plan
    // shown with another's lines is noticed.
    const line = (i: number) => ({ product_id: m['brown-rice'].id, quantity: 150 + 50 * (i % 5) });
    for (let i = 0; i < 23; i++) {
      if (i % 4 === 0) k.advance(60); // some share a moment, so ties are broken by id
      await k.call('POST', '/meal-plans', {
        token,
        body: { name: `Plan ${i}`, items: [line(i), line(i + 1)] },
      });
    }
    const plans = (await k.call('GET', '/meal-plans', { token })).body.data;
    assert.deepEqual(
      plans.map((p: any) => p.name),
      Array.from({ length: 23 }, (_, i) => `Plan ${22 - i}`),
    );
    // Entry i of the list is plan 22 - i. The first is plan 22, whose first line is 150 + 50 × 2 =
    // 250.
    assert.ok(plans.every((p: any, i: number) => p.items[0].quantity === line(22 - i).quantity));

    const address = (
      await k.call('POST', '/addresses', {
        token,
        body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
      })
    ).body.data;
    // Taken from the settings, so the date is one the kitchen currently offers.
    const date = (await k.call('GET', '/settings')).body.data.delivery_dates[0];
    const placed: number[] = [];
    // 215 orders make pages of 100, 100 and 15. The clock moves once per seven orders, so from the
    // newest the groups are 5, 7, 7 and so on; both page breaks fall inside a group that shares a
    // moment, where a cursor based on time alone would skip or repeat orders.
    for (let i = 0; i < 215; i++) {
      if (i % 7 === 0) k.advance(1);
      const res = await k.call('POST', '/orders', {
        token,
        body: {
          address_id: address.id,
          items: [line(i)],
          delivery_date: date,
          delivery_time_slot: '9am–12pm',
          payment_method: 'cod',
        },
      });
      assert.equal(res.status, 201);
      placed.push(res.body.data.id);
    }
    const listed: number[] = [];
    let query = 'limit=100';
    // Follows the cursor until a page comes without one, which empties the query and ends the
    // loop. The limit of ten pages stops a cursor that never runs out.
    for (let pages = 0; query && pages < 10; pages++) {
      const page = (await k.call('GET', `/orders?${query}`, { token })).body;
      listed.push(...page.data.map((o: any) => o.id));
      query = page.next_cursor ? `limit=100&cursor=${page.next_cursor}` : '';
    }
    // One comparison catches a missing, repeated or misplaced order. `reverse` changes `placed`
    // itself, which is fine here because nothing reads it afterwards.
    assert.deepEqual(listed, placed.reverse());
  });
});
