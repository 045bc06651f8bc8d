/*
 * Checks over HTTP that a request repeated under one Idempotency-Key takes effect once, for orders
 * and for plan and address saves, and that an order goes through only at the total the customer
 * was shown. Each suite starts its own kitchen and customer, and its tests use separate keys so
 * that they do not meet each other's attempts. Counts read before and after a request show whether
 * anything extra was made. Some tests move the suite's shared clock, and later ones inherit the
 * new time unless it is set back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { menu, signUp, startKitchen, type Kitchen } from './helpers.js';

/** A customer signed up with a home in the delivery area, and an order body of chicken for it. */
async function orderingCustomer(k: Kitchen, grams = 500) {
  const { token } = await signUp(k);
  const m = await menu(k);
  const home = (
    await k.call('POST', '/addresses', {
      token,
      body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
    })
  ).body.data;
  const settings = (await k.call('GET', '/settings')).body.data;
  // The delivery date is fixed while the slot comes from the settings, so this body suits only a
  // kitchen whose clock starts shortly before that date. The suites that use it start two days
  // ahead.
  const body: Record<string, unknown> = {
    address_id: home.id,
    items: [{ product_id: m['chicken-breast'].id, quantity: grams }],
    delivery_date: '2025-03-12',
    delivery_time_slot: settings.time_slots[0],
    payment_method: 'cod',
  };
  return { token, m, body };
}

// A retried "place order" (after a lost or timed-out answer) carries the same Idempotency-Key.
describe('an order attempt is placed once, however often it is sent', () => {
  let k: Kitchen;
  let token: string;
  let other: string;
  let body: Record<string, unknown>;

  before(async () => {
    k = await startKitchen({ at: '2025-03-10T08:00:00Z' });
    ({ token, body } = await orderingCustomer(k));
    other = (await signUp(k, 'Other Customer')).token;
  });
  after(() => k.close());

  // null leaves the header out, while an empty string sends an empty header, which the last test
  // of this suite relies on. The defaults for sent and as are evaluated at each call, so they see
  // the values that before has filled in.
  const place = (key: string | null, sent = body, as = token) =>
    k.call('POST', '/orders', {
      token: as,
      body: sent,
      headers: key === null ? {} : { 'idempotency-key': key },
    });
  // The plain list answers at most 50 orders, so these differences are valid only while the
  // suite's customer has fewer than that.
  const count = async () => (await k.call('GET', '/orders', { token })).body.data.length;

  test('repeats with one key answer the first order with the same status and body', async () => {
    const before = await count();
    const first = await place('attempt-1');
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The kitchen moves on meanwhile; the repeat still answers as the first time.
    k.advance(120);
    // The three are sent together, so repeats that overlap are covered too.
    const repeats = await Promise.all([place('attempt-1'), place('attempt-1'), place('attempt-1')]);
    for (const repeat of repeats) {
      assert.equal(repeat.status, 201);
      assert.deepEqual(repeat.body, first.body);
      // The header is what tells a repeat from a first answer, since status and body are the same.
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    }
    assert.equal(await count(), before + 1);
  });

  test('members in another order are the same request', async () => {
    const first = await place('attempt-2');
    // The same members in reverse order give a different JSON text, so comparing the raw texts
    // would wrongly answer 422.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const repeat = await place('attempt-2', reordered);
    assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
  });

  test('a repeat that asks for something else answers 422 and makes nothing', async () => {
    await place('attempt-3');
    // Counted after the first attempt, whose order is thus included; the changed repeat must add
    // nothing to it.
    const before = await count();
    const changed = await place('attempt-3', { ...body, payment_method: 'bank_transfer' });
    assert.equal(changed.status, 422);
    assert.match(changed.body.message, /already placed with other details/);
    assert.equal(await count(), before);
  });

  test('a repeat is answered even once its delivery date is no longer offered', async () => {
    // Placed for tomorrow; by noon tomorrow that date is no longer offered, within the key's day.
    const tomorrow = { ...body, delivery_date: '2025-03-11' };
    const first = await place('attempt-4', tomorrow);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The first test left the clock at 08:02 UTC, so this makes it 07:02 the next day, which is
    // 12:02 in Karachi. That is past noon there, yet the key is only 23 hours old.
    k.advance(23 * 3600);
    // Shows that the date really is refused by now. Without this check the repeat could succeed
    // merely because the date was still on offer.
    assert.equal((await place(null, tomorrow)).status, 422);
    const repeat = await place('attempt-4', tomorrow);
    assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
    // Puts the shared clock back for the tests that follow.
    k.setTime('2025-03-10T08:00:00Z');
  });

  test('a repeat after the order changed answers the order as it is now', async () => {
    const first = await place('attempt-7');
    const cancelled = await k.call('POST', `/orders/${first.body.data.id}/cancel`, { token });
    assert.equal(cancelled.status, 200);
    const repeat = await place('attempt-7');
    assert.equal(repeat.status, 201);
    assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    // Compared with the cancelled order and not with the first answer: the key leads to the order
    // and its present state, not to a stored copy of the reply. The status stays 201 all the same.
    assert.deepEqual(repeat.body, cancelled.body);
    assert.deepEqual([repeat.body.data.status, repeat.body.data.cancellable], ['cancelled', false]);
  });

  test('a key answers repeats for a day; after that it names a new attempt', async () => {
    // Goes back a day, so that this key's 24 hours end at 08:00 on the day the suite normally
    // starts.
    k.setTime('2025-03-09T08:00:00Z');
    const first = await place('attempt-8', { ...body, delivery_date: '2025-03-10' });
    assert.equal(first.status, 201);
    // One minute short of 24 hours, so the request still counts as a repeat.
    k.setTime('2025-03-10T07:59:00Z');
    const repeat = await place('attempt-8', { ...body, delivery_date: '2025-03-10' });
    assert.deepEqual([repeat.status, repeat.headers.get('idempotent-replayed')], [201, 'true']);
    // Exactly 24 hours: the key is already free, so its day does not include the last moment.
    k.setTime('2025-03-10T08:00:00Z');
    const before = await count();
    // The old order keeps nothing of the key, so even other details are a new order now.
    const again = await place('attempt-8');
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), null);
    assert.notEqual(again.body.data.id, first.body.data.id);
    assert.equal(await count(), before + 1);
    // Runs the clean-up by hand before looking at the table. It must leave the key on the new
    // order.
    k.app.kitchen.purge();
    // Reads the orders table directly, to see that one row alone carries the key and that it
    // belongs to the new order.
    const keys = k.app.kitchen.db
      .prepare("SELECT id FROM orders WHERE idempotency_key = 'attempt-8'")
      .all() as { id: number }[];
    assert.deepEqual(
      keys.map((row) => row.id),
      [again.body.data.id],
    );
  });

  test('keys belong to one customer: the same key from another makes their own order', async () => {
    const mine = await place('attempt-5');
    // The other customer needs an address of their own, because the one in body belongs to the
    // first customer.
    const address = (
      await k.call('POST', '/addresses', {
        token: other,
        body: { label: 'Office', address: 'Blue Area, Islamabad', latitude: 33.71, longitude: 73.06 },
      })
    ).body.data;
    const theirs = await place('attempt-5', { ...body, address_id: address.id }, other);
    assert.equal(theirs.status, 201, JSON.stringify(theirs.body));
    assert.notEqual(theirs.body.data.id, mine.body.data.id);
    assert.equal(theirs.headers.get('idempotent-replayed'), null);
  });

  test('without a key every request is an order; a refused attempt keeps its key free', async () => {
    const before = await count();
    await place(null);
    await place(null);
    assert.equal(await count(), before + 2);
    // 'midnight' is not a slot on offer. Had the refused body been remembered under the key, the
    // corrected one would differ from it and be answered 422 as changed details, not 201.
    const refused = await place('attempt-6', { ...body, delivery_time_slot: 'midnight' });
    assert.equal(refused.status, 422);
    const fixed = await place('attempt-6');
    assert.equal(fixed.status, 201);
  });

  test('a key that cannot be one answers 400', async () => {
    // An empty header is refused, not treated as no key. The ï still fits in a header value, so
    // fetch sends it and the server has to judge it; a character beyond Latin-1 would make fetch
    // throw before anything was sent.
    for (const key of ['', 'has space', 'x'.repeat(201), 'naïve']) {
      const res = await place(key);
      assert.equal(res.status, 400, JSON.stringify(key));
      assert.match(res.body.message, /Idempotency-Key/);
    }
  });
});

describe('an attempt whose answer was lost is looked up by its key', () => {
  let k: Kitchen;
  let token: string;
  let body: Record<string, unknown>;

  before(async () => {
    k = await startKitchen({ at: '2025-03-10T08:00:00Z' });
    ({ token, body } = await orderingCustomer(k));
  });
  after(() => k.close());

  // Encoding lets a key with a space reach the server as one value, which the 400 check below
  // needs.
  const lookup = (key: string, as = token) =>
    k.call('GET', `/orders?idempotency_key=${encodeURIComponent(key)}`, { token: as });
  const place = (key: string) =>
    k.call('POST', '/orders', { token, body, headers: { 'idempotency-key': key } });
  const count = async () => (await k.call('GET', '/orders', { token })).body.data.length;

  test('a placed attempt answers its order as it stands now; only to its own customer', async () => {
    const placed = await place('lost-1');
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const found = await lookup('lost-1');
    assert.equal(found.status, 200);
    assert.deepEqual(found.body.data, placed.body.data);
    const stranger = (await signUp(k, 'Stranger')).token;
    // Another customer gets the same 404 as for a key that was never used.
    assert.equal((await lookup('lost-1', stranger)).status, 404);
    // Looking did not close the key for its owner: a repeat still gets the order.
    assert.deepEqual((await place('lost-1')).body, placed.body);
  });

  test('an attempt never made answers 404, and arriving late is refused without an order', async () => {
    const before = await count();
    // A look-up that finds nothing is more than a read: it closes the key. The original request
    // may still be on its way, and once the customer has been told that no order was placed, its
    // late arrival must not create one.
    const missing = await lookup('lost-2');
    assert.equal(missing.status, 404);
    assert.match(missing.body.message, /No order was placed/);
    // The body is the valid one that lost-1 used, so the 409 comes from the closed key and from
    // nothing in the order.
    const late = await place('lost-2');
    assert.equal(late.status, 409);
    assert.match(late.body.message, /given up/);
    assert.equal(await count(), before);
    // The refused late request leaves nothing to find, so the answer does not change.
    assert.equal((await lookup('lost-2')).status, 404);
    // A new attempt under a new key is placed as usual.
    assert.equal((await place('lost-3')).status, 201);
    assert.equal(await count(), before + 1);
  });

  test('a key that cannot be one answers 400; the plain list is unchanged', async () => {
    assert.equal((await lookup('has space')).status, 400);
    // An empty parameter counts as a bad key and does not fall back to the plain list.
    assert.equal((await lookup('')).status, 400);
    const list = await k.call('GET', '/orders', { token });
    assert.equal(list.status, 200);
    assert.ok(Array.isArray(list.body.data));
  });
});

describe('an order is placed only at the total the customer was shown', () => {
  let k: Kitchen;
  let token: string;
  let m: Record<string, any>;
  let body: Record<string, unknown>;

  before(async () => {
    k = await startKitchen({ at: '2025-03-10T08:00:00Z' });
    // Enough chicken for the promo code's minimum order.
    ({ token, m, body } = await orderingCustomer(k, 1000));
  });
  after(() => k.close());

  // Without a promo the member is undefined and JSON.stringify leaves it out, so the quote is
  // asked for items alone.
  const quote = async (promo?: string) =>
    (await k.call('POST', '/orders/quote', { body: { items: body.items, promo_code: promo } })).body;
  const place = (sent: Record<string, unknown>) => k.call('POST', '/orders', { token, body: sent });
  const count = async () => (await k.call('GET', '/orders', { token })).body.data.length;

  test('the quoted total places the order at that total, with or without a promo', async () => {
    for (const promo of [undefined, 'WELCOME10']) {
      const shown = await quote(promo);
      // expected_total is optional: the orders of the suites above leave it out and are placed.
      // Once given, it has to match what the kitchen works out.
      const res = await place({ ...body, promo_code: promo, expected_total: shown.total });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.body.data.total, shown.total);
    }
  });

  test('a total that differs is refused with 409 and the kitchen’s own quote; nothing is placed', async () => {
    const shown = await quote();
    const before = await count();
    // The first total is one too low. The second is higher than the discounted total the kitchen
    // works out, so a difference is refused even when the customer would pay less than shown.
    const cases: [string, Record<string, unknown>][] = [
      ['a total never quoted', { ...body, expected_total: shown.total - 1 }],
      [
        'the undiscounted total with a promo',
        { ...body, promo_code: 'WELCOME10', expected_total: shown.total },
      ],
    ];
    for (const [what, sent] of cases) {
      const res = await place(sent);
      assert.equal(res.status, 409, what);
      const fresh = await quote(sent.promo_code as string | undefined);
      // The refusal carries the whole quote, equal to what the quote route answers for the same
      // items, so a client can show the new total without asking again.
      assert.deepEqual(res.body.quote, fresh, what);
      assert.match(res.body.message, /The total is now Rs [\d,]+/, what);
    }
    assert.equal(await count(), before);
  });

  test('a price changed between the quote and the order answers the new total', async () => {
    const shown = await quote();
    const product = m['chicken-breast'];
    // Doubles the price in the running kitchen's own database, between the quote and the order. It
    // stays doubled for the rest of the suite, so a test added below cannot rely on the price held
    // in m.
    k.app.kitchen.db
      .prepare('UPDATE products SET price_per_unit = ? WHERE id = ?')
      .run(product.price_per_unit * 2, product.id);
    const res = await place({ ...body, expected_total: shown.total });
    assert.equal(res.status, 409);
    assert.ok(res.body.quote.total > shown.total);
    // The total from the refusal is accepted as the next expected_total, so a client can go on
    // from the 409 once the customer agrees.
    const again = await place({ ...body, expected_total: res.body.quote.total });
    assert.equal(again.status, 201);
    assert.equal(again.body.data.total, res.body.quote.total);
  });

  test('a total that is not an amount is refused as invalid', async () => {
    // Digits sent as text and a negative number are invalid input, hence 422; the 409 is kept for
    // a proper amount that does not match.
    for (const bad of ['1330', -5]) {
      assert.equal((await place({ ...body, expected_total: bad })).status, 422);
    }
  });
});

describe('plan and address saves are made once, however often they are sent', () => {
  let k: Kitchen;
  let token: string;
  let plan: Record<string, unknown>;
  let planId: number;

  before(async () => {
    k = await startKitchen();
    token = (await signUp(k)).token;
    const m = await menu(k);
    plan = { name: 'Lost save', items: [{ product_id: m['chicken-breast'].id, quantity: 500 }] };
    // The plan that the update and copy cases work on. It is saved without a key, so none of the
    // keyed saves can be taken for a repeat of it.
    planId = (await k.call('POST', '/meal-plans', { token, body: plan })).body.data.id;
  });
  after(() => k.close());

  const address = { label: 'Gym', address: 'F-6 Markaz, Islamabad', latitude: 33.7294, longitude: 73.0775 };
  // Both lists are counted in each case, so a save that adds to the wrong one shows up.
  const counts = async () => ({
    plans: (await k.call('GET', '/meal-plans', { token })).body.data.length,
    addresses: (await k.call('GET', '/addresses', { token })).body.data.length,
  });
  // An undefined body makes call send neither a body nor a content type, which is how the copy
  // case starts.
  const send = (method: string, route: string, key: string | null, body?: unknown) =>
    k.call(method, route, { token, body, headers: key === null ? {} : { 'idempotency-key': key } });

  // What is saved, how, the body and a changed body, the status of a save and what a save adds.
  type Save = [string, string, () => string, () => unknown, () => unknown, number, [number, number]];
  // Routes and bodies are functions because this table is built while the suite is being declared,
  // before the before hook runs. Read directly, plan and planId would still be undefined here.
  const saves: Save[] = [
    ['save plan', 'POST', () => '/meal-plans', () => plan, () => ({ ...plan, name: 'Other' }), 201, [1, 0]],
    [
      'update plan',
      'PUT',
      () => `/meal-plans/${planId}`,
      () => plan,
      () => ({ ...plan, name: 'Other' }),
      200,
      [0, 0],
    ],
    ['copy plan', 'POST', () => `/meal-plans/${planId}/duplicate`, () => undefined, () => ({}), 201, [1, 0]],
    [
      'save address',
      'POST',
      () => '/addresses',
      () => address,
      () => ({ ...address, label: 'Home' }),
      201,
      [0, 1],
    ],
  ];

  for (const [what, method, route, body, changed, status, [plans, addresses]] of saves) {
    test(`${what}: repeats answer the first save; another body under the key is 422`, async () => {
      // The cases share one customer and leave their rows behind, so each compares with its own
      // starting counts.
      const before = await counts();
      // replace changes only the first space, which is enough for these two-word names: 'save
      // plan' becomes save-save-plan.
      const key = `save-${what.replace(' ', '-')}`;
      const first = await send(method, route(), key, body());
      assert.equal(first.status, status, JSON.stringify(first.body));
      const repeats = await Promise.all([1, 2, 3].map(() => send(method, route(), key, body())));
      for (const repeat of repeats) {
        assert.deepEqual([repeat.status, repeat.body], [status, first.body]);
        assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
      }
      // For the copy, the first request had no body and this one sends an empty object; even that
      // counts as other details.
      const other = await send(method, route(), key, changed());
      assert.equal(other.status, 422);
      assert.match(other.body.message, /already saved with other details/);
      const after = await counts();
      // Four matching sends and one refused add what a single save adds: one plan for [1, 0], and
      // nothing for the update with [0, 0], where the replay header and the equal body carry the
      // proof.
      assert.deepEqual(after, { plans: before.plans + plans, addresses: before.addresses + addresses });
    });
  }

  test('a save key is kept a day: after that it names a new save', async () => {
    const first = await send('POST', '/meal-plans', 'save-a-day', plan);
    // One second more than 24 hours. The clock is not set back, and the test after this one does
    // not depend on the time.
    k.advance(24 * 3600 + 1);
    const later = await send('POST', '/meal-plans', 'save-a-day', { ...plan, name: 'Next week' });
    assert.deepEqual([first.status, later.status], [201, 201]);
    assert.notEqual(later.body.data.id, first.body.data.id);
    assert.equal(later.headers.get('idempotent-replayed'), null);
  });

  test('a refused save keeps its key free; without a key every save is its own', async () => {
    // A name of a single space is refused, which gives a failed save under a key that a valid body
    // then uses.
    const refused = await send('POST', '/meal-plans', 'save-refused', { ...plan, name: ' ' });
    assert.equal(refused.status, 422);
    assert.equal((await send('POST', '/meal-plans', 'save-refused', plan)).status, 201);
    const before = await counts();
    // The two bodies are identical and both are saved: without a key, equal content is not taken
    // for a repeat.
    await send('POST', '/addresses', null, address);
    await send('POST', '/addresses', null, address);
    assert.equal((await counts()).addresses, before.addresses + 2);
  });
});
