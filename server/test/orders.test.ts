/*
 * Checks which delivery dates are offered, then takes orders through the API from placing to
 * delivery or cancellation. The first suite calls offeredDates directly with a fixed instant and a
 * set of rules, so it needs no running kitchen. The second starts one kitchen in before() and
 * shares its account, addresses, menu and clock between its tests. Orders placed by one test stay
 * in the list for the next, so tests compare counts or look up their own ids. The clock moves only
 * through setTime and advance, and each test starts at the time the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_BANK_ACCOUNT, type OrderingRules } from '../src/config.js';
import { offeredDates } from '../src/schedule.js';
import { menu, methodId, signUp, startKitchen, type Kitchen } from './helpers.js';

/**
 * Both suites use these slots, and the refusal message tested further down spells them out, so a
 * change here must be made in that pattern too.
 */
const SLOTS = ['08:00 - 10:00', '18:00 - 20:00'];

// 09:00Z is 14:00 in Karachi, so the rows with that cut-off test one millisecond either side of
// it. Passing the cut-off raises the lead to at least 1: a lead of 0 becomes 1, while a lead of 3
// stays 3 and gives 13 March from 10 March.
describe('offered delivery dates follow the kitchen calendar', () => {
  const rules = (earliestDeliveryDays: number, cutoff: string | null): OrderingRules => ({
    earliestDeliveryDays,
    cutoff,
    timeSlots: SLOTS,
    timeZone: 'Asia/Karachi',
    bankAccount: DEMO_BANK_ACCOUNT,
  });
  // Karachi is UTC+5 all year.
  const cases: [string, OrderingRules, string, string, string][] = [
    ['lead 1 starts tomorrow', rules(1, '20:00'), '2025-03-10T09:00:00Z', '2025-03-11', '2025-03-17'],
    [
      'lead 0 before the cut-off starts today',
      rules(0, '14:00'),
      '2025-03-10T08:59:59.999Z',
      '2025-03-10',
      '2025-03-16',
    ],
    [
      'exactly at the cut-off is still today',
      rules(0, '14:00'),
      '2025-03-10T09:00:00.000Z',
      '2025-03-10',
      '2025-03-16',
    ],
    [
      'after the cut-off a lead of 0 becomes 1',
      rules(0, '14:00'),
      '2025-03-10T09:00:00.001Z',
      '2025-03-11',
      '2025-03-17',
    ],
    [
      'the cut-off never lifts a longer lead',
      rules(3, '14:00'),
      '2025-03-10T10:00:00Z',
      '2025-03-13',
      '2025-03-19',
    ],
    ['no cut-off, lead 0, late evening', rules(0, null), '2025-03-10T18:00:00Z', '2025-03-10', '2025-03-16'],
    [
      '00:30 in Karachi is already the next day',
      rules(0, '14:00'),
      '2025-03-10T19:30:00Z',
      '2025-03-11',
      '2025-03-17',
    ],
    [
      'the window crosses the year end',
      rules(1, '20:00'),
      '2025-12-29T06:00:00Z',
      '2025-12-30',
      '2026-01-05',
    ],
  ];
  // Each row registers its own test while the suite loads, so a failure is reported under the
  // row's description and the other rows still run.
  for (const [what, r, now, first, last] of cases) {
    test(what, () => {
      const dates = offeredDates(new Date(now), r);
      // The seven days include the first one: a first date of 2025-12-30 puts index 6 on
      // 2026-01-05.
      assert.equal(dates.length, 7);
      assert.equal(dates[0], first);
      assert.equal(dates[6], last);
    });
  }
});

describe('placing, listing and cancelling orders', () => {
  let k: Kitchen;
  let token: string;
  let home: any;
  let taxila: any;
  let m: Record<string, any>;
  let items: any[];

  before(async () => {
    // With a lead of 0 and a 14:00 cut-off, the clock alone decides whether today is offered. An
    // order moves on by one status per 60 seconds of kitchen time.
    k = await startKitchen({
      rules: { earliestDeliveryDays: 0, cutoff: '14:00', timeSlots: SLOTS, timeZone: 'Asia/Karachi' },
      clockSeconds: 60,
      at: '2025-03-10T08:00:00Z', // 13:00 in Karachi
    });
    token = (await signUp(k)).token;
    m = await menu(k);
    const add = async (label: string, address: string, latitude: number, longitude: number) =>
      (await k.call('POST', '/addresses', { token, body: { label, address, latitude, longitude } })).body
        .data;
    home = await add('Home', 'F-7/2, Islamabad', 33.7236, 73.0521);
    // This address can be saved although the kitchen does not deliver there; the refusal comes
    // when an order names it.
    taxila = await add('Parents', 'Taxila', 33.7463, 72.8397);
    const chicken = m['chicken-breast'];
    // The shared basket comes to Rs 1,100 (800 + 300). That is enough for WELCOME10, which needs
    // Rs 1,000, and too little for FLAT200, which needs Rs 2,000; tests below rely on both.
    items = [
      {
        product_id: chicken.id,
        quantity: 500,
        cooking_method_id: methodId(chicken, 'Grilled'),
        notes: 'no salt',
      },
      { product_id: m['quinoa'].id, quantity: 200 },
    ];
  });
  after(() => k.close());

  // Reads token, home and items when it is called, so it works only after before() has run.
  // Overrides are spread last and replace whole members: a given items list takes the place of the
  // shared one, and payment_method: undefined leaves the order without a payment method. The whole
  // response is returned so that refusals can be checked too.
  const order = (overrides: Record<string, unknown> = {}) =>
    k.call('POST', '/orders', {
      token,
      body: {
        address_id: home.id,
        items,
        delivery_date: '2025-03-11',
        delivery_time_slot: SLOTS[0],
        payment_method: 'cod',
        ...overrides,
      },
    });

  test('the delivery date must be one the app offers at that moment, in Karachi time', async () => {
    // The window slides with the cut-off: at 13:59 it runs from the 10th to the 16th, at 14:01
    // from the 11th to the 17th. That is why the 17th is refused in one row and accepted in
    // another.
    const cases: [string, string, number, RegExp?][] = [
      ['2025-03-10T08:59:00Z', '2025-03-10', 201], // 13:59: today is still open
      ['2025-03-10T08:59:00Z', '2025-03-16', 201], // the seventh day
      ['2025-03-10T08:59:00Z', '2025-03-17', 422, /2025-03-10 to 2025-03-16/],
      ['2025-03-10T08:59:00Z', '2025-03-09', 422],
      ['2025-03-10T09:01:00Z', '2025-03-10', 422, /closed at 14:00/], // 14:01: past the cut-off
      ['2025-03-10T09:01:00Z', '2025-03-17', 201],
      ['2025-03-10T19:30:00Z', '2025-03-10', 422], // 00:30 on the 11th in Karachi
      ['2025-03-10T19:30:00Z', '2025-03-11', 201],
      ['2025-03-10T08:00:00Z', '2025-02-30', 422, /not a calendar date/],
      ['2025-03-10T08:00:00Z', '11/03/2025', 422, /YYYY-MM-DD/],
    ];
    for (const [now, delivery_date, status, message] of cases) {
      k.setTime(now);
      const res = await order({ delivery_date });
      assert.equal(res.status, status, `${delivery_date} at ${now}: ${JSON.stringify(res.body)}`);
      if (message) assert.match(res.body.message, message);
    }
    // Later tests order for 2025-03-11 and advance the clock from here. Their steps add up to
    // 19,680 seconds, ending at 18:28 on the 10th in Karachi, when the 11th is still offered.
    k.setTime('2025-03-10T08:00:00Z');
  });

  test('orders the kitchen cannot serve are refused with a message, and none is created', async () => {
    // Inside this test the name hides the imported before hook. A count is compared because
    // earlier tests have already left orders on this account.
    const before = (await k.call('GET', '/orders', { token })).body.data.length;
    // A quote with a code that does not apply still answers 200 with no discount; an order with
    // such a code is refused as a whole.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'slot not offered',
        { delivery_time_slot: '9am–12pm' },
        /delivery slots: 08:00 - 10:00, 18:00 - 20:00/,
      ],
      ['address outside the area', { address_id: taxila.id }, /do not deliver/],
      ['unknown address', { address_id: 999999 }, /saved delivery addresses/],
      ['payment by card', { payment_method: 'card' }, /cod/],
      ['no payment', { payment_method: undefined }, /cod/],
      ['bad item', { items: [{ product_id: m['apple'].id, quantity: 0 }] }, /Item 1/],
      ['promo that does not apply', { promo_code: 'FLAT200' }, /Rs 2,000/],
    ];
    for (const [what, overrides, message] of cases) {
      const res = await order(overrides);
      assert.equal(res.status, 422, what);
      assert.match(res.body.message, message, what);
    }
    assert.equal((await k.call('GET', '/orders', { token })).body.data.length, before);
  });

  test('an order keeps its own copy of prices, lines and address', async () => {
    const plan = (await k.call('POST', '/meal-plans', { token, body: { name: 'Lunch', items } })).body.data;
    // The quote is the yardstick for the order's amounts. It sends the code in capitals and the
    // order sends it in small letters, so equal discounts also show that case does not matter.
    const quote = (await k.call('POST', '/orders/quote', { body: { items, promo_code: 'WELCOME10' } })).body;
    const placed = await order({
      promo_code: 'welcome10',
      notes: '  Ring twice ',
      meal_plan_id: plan.id,
      payment_method: 'bank_transfer',
    });
    assert.equal(placed.status, 201);
    const o = placed.body.data;
    assert.equal(o.status, 'pending');
    // The reference a bank transfer quotes names this order and no other.
    assert.equal(o.reference, `BRV-${String(o.id).padStart(6, '0')}`);
    assert.deepEqual(
      [o.subtotal, o.discount, o.total, o.payment_method, o.notes, o.promo_code, o.meal_plan_id],
      [quote.subtotal, quote.discount, quote.total, 'bank_transfer', 'Ring twice', 'WELCOME10', plan.id],
    );
    // Without this, the comparison above would also pass if quote and order had both ignored the
    // code. Here 10% of 1,100 gives 110.
    assert.ok(o.discount > 0);
    // 500 × 1.6 makes 800, so grilling adds no charge. The second line must carry no note at all:
    // the strict deepEqual does not accept null for undefined.
    assert.deepEqual(
      o.items.map((i: any) => [i.product.name, i.name, i.quantity, i.line_total, i.notes]),
      [
        ['Chicken Breast', 'Chicken Breast', 500, 800, 'no salt'],
        ['Quinoa', 'Quinoa', 200, 300, undefined],
      ],
    );

    // Changing or deleting the address later leaves the order as it was placed.
    await k.call('PUT', `/addresses/${home.id}`, { token, body: { label: 'Old flat' } });
    const again = (await k.call('GET', `/orders/${o.id}`, { token })).body.data;
    assert.deepEqual([again.address.label, again.address.address], ['Home', 'F-7/2, Islamabad']);
    await k.call('PUT', `/addresses/${home.id}`, { token, body: { label: 'Home' } });
  });

  test('orders are listed newest first', async () => {
    k.advance(3600);
    const first = (await order()).body.data;
    // The clock moves between the two orders so that their creation times differ and "newest" has
    // one answer.
    k.advance(60 * 60);
    const second = (await order()).body.data;
    const list = (await k.call('GET', '/orders', { token })).body.data;
    const ids = list.map((o: any) => o.id);
    assert.ok(ids.indexOf(second.id) < ids.indexOf(first.id));
    const times = list.map((o: any) => o.created_at);
    // This covers the whole list, earlier tests' orders included. sort() compares as text, which
    // is time order only while the timestamps share one format.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  test('an order gives its own lines in the shape the app reads, for old orders too; the list only what it shows', async () => {
    const rice = { product_id: m['brown-rice'].id, quantity: 300 };
    const one = (await order({ items: [rice] })).body.data;
    const two = (await order()).body.data;
    const listed = new Map((await k.call('GET', '/orders', { token })).body.data.map((o: any) => [o.id, o]));
    const shown = [
      'id',
      'status',
      'delivery_date',
      'delivery_time_slot',
      'created_at',
      'total',
      'subtotal',
      'payment_method',
      'status_changed_at',
      'cancellable',
    ];
    // Cuts a full order down to the list's fields. The strict deepEqual fails on an extra member
    // as well as a missing one, so a field added to the list must be added to shown.
    const summary = (o: any) => Object.fromEntries(shown.map((name) => [name, o[name]]));
    assert.deepEqual(listed.get(one.id), summary(one));
    assert.deepEqual(listed.get(two.id), summary(two));
    assert.deepEqual(
      one.items.map((i: any) => [i.product, i.name, i.product_id, i.quantity, i.line_total]),
      [
        [
          { id: rice.product_id, name: 'Brown Rice' },
          'Brown Rice',
          rice.product_id,
          300,
          one.items[0].line_total,
        ],
      ],
    );
    assert.deepEqual(
      two.items.map((i: any) => i.product_id),
      items.map((i) => i.product_id),
    );

    // An order stored before its wire text was kept beside it reads the same.
    k.app.kitchen.db.prepare('UPDATE orders SET wire_head = NULL, wire_tail = NULL WHERE id = ?').run(two.id);
    // The expected value is the answer the POST gave. The clock has not moved since, so the status
    // fields must match as well as the lines.
    assert.deepEqual((await k.call('GET', `/orders/${two.id}`, { token })).body.data, two);
    const list = (await k.call('GET', '/orders', { token })).body.data;
    assert.deepEqual(
      list.find((o: any) => o.id === two.id),
      summary(two),
    );
  });

  test('the kitchen clock moves an order step by step and stops at delivered', async () => {
    const o = (await order()).body.data;
    const status = async () => (await k.call('GET', `/orders/${o.id}`, { token })).body.data.status;
    // The seconds add up: 59 + 1 reaches the minute at which pending becomes confirmed, and
    // delivered comes after 300 in all.
    const steps: [number, string][] = [
      [59, 'pending'],
      [1, 'confirmed'],
      [60, 'preparing'],
      [60, 'ready'],
      [60, 'out_for_delivery'],
      [60, 'delivered'],
      [6000, 'delivered'],
    ];
    for (const [seconds, expected] of steps) {
      k.advance(seconds);
      assert.equal(await status(), expected);
    }
  });

  test('cancelling works while pending or confirmed; afterwards it answers 409', async () => {
    const pending = (await order()).body.data;
    const cancelled = await k.call('POST', `/orders/${pending.id}/cancel`, { token });
    assert.equal(cancelled.status, 200);
    assert.equal(cancelled.body.data.status, 'cancelled');
    const twice = await k.call('POST', `/orders/${pending.id}/cancel`, { token });
    assert.equal(twice.status, 409);
    assert.match(twice.body.message, /already cancelled/);

    const confirmed = (await order()).body.data;
    k.advance(60);
    assert.equal((await k.call('POST', `/orders/${confirmed.id}/cancel`, { token })).status, 200);

    const cooking = (await order()).body.data;
    // Two steps of 60 seconds bring the order to preparing, one past the last status that can be
    // cancelled.
    k.advance(120);
    const late = await k.call('POST', `/orders/${cooking.id}/cancel`, { token });
    assert.equal(late.status, 409);
    assert.match(late.body.message, /being prepared/);
    assert.equal((await k.call('GET', `/orders/${cooking.id}`, { token })).body.data.status, 'preparing');

    // A cancelled order stays cancelled however long the kitchen runs.
    k.advance(6000);
    assert.equal((await k.call('GET', `/orders/${pending.id}`, { token })).body.data.status, 'cancelled');
  });
});
