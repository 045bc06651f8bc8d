import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { menu, signUp, startKitchen, type Kitchen } from './helpers.js';

// A retried "place order" (after a lost or timed-out answer) carries the same Idempotency-Key.
describe('an order attempt is placed once, however often it is sent', () => {
  let k: Kitchen;
  let token: string;
  let other: string;
  let body: Record<string, unknown>;

  before(async () => {
    k = await startKitchen({ at: '2025-03-10T08:00:00Z' });
    token = (await signUp(k)).token;
    other = (await signUp(k, 'Other Customer')).token;
    const m = await menu(k);
    const home = (
      await k.call('POST', '/addresses', {
        token,
        body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
      })
    ).body.data;
    const settings = (await k.call('GET', '/settings')).body.data;
    body = {
      address_id: home.id,
      items: [{ product_id: m['chicken-breast'].id, quantity: 500 }],
      delivery_date: '2025-03-12',
      delivery_time_slot: settings.time_slots[0],
      payment_method: 'cod',
    };
  });
  after(() => k.close());

  const place = (key: string | null, sent = body, as = token) =>
    k.call('POST', '/orders', {
      token: as,
      body: sent,
      headers: key === null ? {} : { 'idempotency-key': key },
    });
  const count = async () => (await k.call('GET', '/orders', { token })).body.data.length;

  test('repeats with one key answer the first order with the same status and body', async () => {
    const before = await count();
    const first = await place('attempt-1');
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The kitchen moves on meanwhile; the repeat still answers as the first time.
    k.advance(120);
    const repeats = await Promise.all([place('attempt-1'), place('attempt-1'), place('attempt-1')]);
    for (const repeat of repeats) {
      assert.equal(repeat.status, 201);
      assert.deepEqual(repeat.body, first.body);
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    }
    assert.equal(await count(), before + 1);
  });

  test('members in another order are the same request', async () => {
    const first = await place('attempt-2');
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const repeat = await place('attempt-2', reordered);
    assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
  });

  test('a repeat that asks for something else answers 422 and makes nothing', async () => {
    await place('attempt-3');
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
    k.advance(23 * 3600);
    assert.equal((await place(null, tomorrow)).status, 422);
    const repeat = await place('attempt-4', tomorrow);
    assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
    k.setTime('2025-03-10T08:00:00Z');
  });

  test('a repeat after the order changed answers the order as it is now', async () => {
    const first = await place('attempt-7');
    const cancelled = await k.call('POST', `/orders/${first.body.data.id}/cancel`, { token });
    assert.equal(cancelled.status, 200);
    const repeat = await place('attempt-7');
    assert.equal(repeat.status, 201);
    assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(repeat.body, cancelled.body);
    assert.deepEqual([repeat.body.data.status, repeat.body.data.cancellable], ['cancelled', false]);
  });

  test('a key answers repeats for a day; after that it names a new attempt', async () => {
    k.setTime('2025-03-09T08:00:00Z');
    const first = await place('attempt-8', { ...body, delivery_date: '2025-03-10' });
    assert.equal(first.status, 201);
    k.setTime('2025-03-10T07:59:00Z');
    const repeat = await place('attempt-8', { ...body, delivery_date: '2025-03-10' });
    assert.deepEqual([repeat.status, repeat.headers.get('idempotent-replayed')], [201, 'true']);
    k.setTime('2025-03-10T08:00:00Z');
    const before = await count();
    // The old order keeps nothing of the key, so even other details are a new order now.
    const again = await place('attempt-8');
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), null);
    assert.notEqual(again.body.data.id, first.body.data.id);
    assert.equal(await count(), before + 1);
    k.app.kitchen.purge();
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
    const refused = await place('attempt-6', { ...body, delivery_time_slot: 'midnight' });
    assert.equal(refused.status, 422);
    const fixed = await place('attempt-6');
    assert.equal(fixed.status, 201);
  });

  test('a key that cannot be one answers 400', async () => {
    for (const key of ['', 'has space', 'x'.repeat(201), 'naïve']) {
      const res = await place(key);
      assert.equal(res.status, 400, JSON.stringify(key));
      assert.match(res.body.message, /Idempotency-Key/);
    }
  });
});
