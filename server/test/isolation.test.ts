/*
 * Checks that knowing the id of someone else's record gives no way to read, change or use it.
 * Setup signs up two customers and gives Bob one plan, one address and one order; the tests then
 * send Alice's token with Bob's ids. They share these records and need them to stay as created,
 * since the list test expects exactly one of each for Bob and none for Alice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { menu, signUp, startKitchen, type Kitchen } from './helpers.js';

describe("one customer never reaches another's plans, addresses or orders", () => {
  let k: Kitchen;
  let alice: string;
  let bob: string;
  let bobs: { plan: any; address: any; order: any };

  before(async () => {
    k = await startKitchen();
    alice = (await signUp(k, 'Alice')).token;
    bob = (await signUp(k, 'Bob')).token;
    const m = await menu(k);
    const items = [{ product_id: m['greek-yogurt'].id, quantity: 200 }];
    const plan = (await k.call('POST', '/meal-plans', { token: bob, body: { name: "Bob's plan", items } }))
      .body.data;
    const address = (
      await k.call('POST', '/addresses', {
        token: bob,
        body: { label: 'Home', address: 'G-9 Markaz, Islamabad', latitude: 33.6869, longitude: 73.0339 },
      })
    ).body.data;
    const order = await k.call('POST', '/orders', {
      token: bob,
      body: {
        address_id: address.id,
        items,
        delivery_date: '2025-03-11',
        delivery_time_slot: '9am–12pm',
        payment_method: 'cod',
      },
    });
    // Checked here because without a real order id the later 404s would prove nothing. The body is
    // the failure message, so a refusal shows its reason.
    assert.equal(order.status, 201, JSON.stringify(order.body));
    bobs = { plan, address, order: order.body.data };
  });
  after(() => k.close());

  test("another customer's ids answer 404 on every route, and change nothing", async () => {
    const { plan, address, order } = bobs;
    // Each entry is method, route and optional body. The plan update is tried with no items and
    // with Bob's own items, so the answer must be 404 whatever the body holds.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/meal-plans/${plan.id}`],
      ['PUT', `/meal-plans/${plan.id}`, { name: 'Mine now', items: [] }],
      ['PUT', `/meal-plans/${plan.id}`, { name: 'Mine now', items: plan.items }],
      ['DELETE', `/meal-plans/${plan.id}`],
      ['POST', `/meal-plans/${plan.id}/duplicate`],
      ['PUT', `/addresses/${address.id}`, { ...address, label: 'Mine now' }],
      ['DELETE', `/addresses/${address.id}`],
      ['GET', `/orders/${order.id}`],
      ['POST', `/orders/${order.id}/cancel`],
    ];
    for (const [method, route, body] of attempts) {
      const res = await k.call(method, route, { token: alice, body });
      // A 403 would confirm to Alice that the id exists; 404 does not.
      assert.equal(res.status, 404, `${method} ${route}`);
      assert.deepEqual(Object.keys(res.body), ['message'], 'the answer carries no data');
    }

    // Bob's records are as he left them.
    assert.equal(
      (await k.call('GET', `/meal-plans/${plan.id}`, { token: bob })).body.data.name,
      "Bob's plan",
    );
    // Read with Bob's token: a delete, rename or cancel that got through would show up in these
    // reads.
    assert.equal((await k.call('GET', '/addresses', { token: bob })).body.data[0].label, 'Home');
    assert.equal((await k.call('GET', `/orders/${order.id}`, { token: bob })).body.data.status, 'pending');
  });

  test("lists hold only the caller's own records", async () => {
    for (const route of ['/meal-plans', '/addresses', '/orders']) {
      assert.deepEqual((await k.call('GET', route, { token: alice })).body.data, [], route);
      assert.equal((await k.call('GET', route, { token: bob })).body.data.length, 1, route);
    }
  });

  test("an order cannot be sent to another customer's address", async () => {
    const m = await menu(k);
    const res = await k.call('POST', '/orders', {
      token: alice,
      body: {
        address_id: bobs.address.id,
        items: [{ product_id: m['apple'].id, quantity: 1 }],
        delivery_date: '2025-03-11',
        delivery_time_slot: '9am–12pm',
        payment_method: 'cod',
      },
    });
    // The foreign id sits in the body rather than the path, so this is a validation error, not a
    // 404.
    assert.equal(res.status, 422);
    assert.match(res.body.message, /saved delivery addresses/);
    // Alice's list must still be empty: the refusal may not leave an order behind.
    assert.deepEqual((await k.call('GET', '/orders', { token: alice })).body.data, []);
  });
});
