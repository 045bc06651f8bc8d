/*
 * Checks over HTTP how a customer's orders are paged, and how many orders and addresses one
 * customer may add. The paging suite places 60 orders once, keeps their ids newest first, and
 * compares pages with slices of that list. Its tests build on each other: one adds two orders, a
 * later one cancels three. The limits suite gives each test a new customer and moves the clock to
 * let orders be delivered and the hour pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { menu, signUp, startKitchen, type Kitchen } from './helpers.js';

/**
 * The returned place sends the same order each time without an idempotency key, so each accepted
 * call makes a separate order. The delivery date is read once, so place works only while the
 * kitchen still offers that date.
 */
async function customerWithAddress(k: Kitchen) {
  const { token } = await signUp(k);
  const address = (
    await k.call('POST', '/addresses', {
      token,
      body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
    })
  ).body.data;
  const m = await menu(k);
  const date = (await k.call('GET', '/settings')).body.data.delivery_dates[0];
  const place = () =>
    k.call('POST', '/orders', {
      token,
      body: {
        address_id: address.id,
        items: [{ product_id: m['brown-rice'].id, quantity: 150 }],
        delivery_date: date,
        delivery_time_slot: '9am–12pm',
        payment_method: 'cod',
      },
    });
  return { token, place };
}

describe('an order history is read a page at a time', () => {
  let k: Kitchen;
  let token: string;
  let place: () => Promise<any>;
  const placed: number[] = [];
  before(async () => {
    // Both limits lie far above the 62 orders this suite places within half a minute of kitchen
    // time.
    k = await startKitchen({ limits: { openOrdersPerCustomer: 1000, ordersPerHour: 1000 } });
    ({ token, place } = await customerWithAddress(k));
    for (let i = 0; i < 60; i++) {
      // The clock moves before orders 0, 3, 6 and so on, which puts the 60 orders on 20 moments,
      // three to each.
      if (i % 3 === 0) k.advance(1); // some share a moment: the id breaks the tie
      placed.push((await place()).body.data.id);
    }
    // Ids were pushed oldest first, while the list route answers newest first.
    placed.reverse();
  });
  after(() => k.close());

  const page = (query = '') => k.call('GET', `/orders${query}`, { token });
  const ids = (answer: any) => answer.body.data.map((o: any) => o.id);

  test('without parameters, the newest 50; the answer says how to get the next', async () => {
    const first = await page();
    assert.equal(first.status, 200);
    // 50 is 16 groups of three and two more, so the page ends inside a group that shares one
    // moment. The next page is right only if the cursor takes the id into account as well as the
    // time.
    assert.deepEqual(ids(first), placed.slice(0, 50));
    assert.equal(typeof first.body.next_cursor, 'string');
    assert.equal(
      first.headers.get('link'),
      `</api/orders?limit=50&cursor=${first.body.next_cursor}>; rel="next"`,
    );
    const rest = await page(`?cursor=${first.body.next_cursor}`);
    assert.deepEqual(ids(rest), placed.slice(50));
    // The last page names no next one.
    assert.equal(rest.body.next_cursor, undefined);
    assert.equal(rest.headers.get('link'), null);
  });

  test('pages stay put while new orders arrive; those show on a fresh first page', async () => {
    const first = await page('?limit=20');
    assert.deepEqual(ids(first), placed.slice(0, 20));
    k.advance(5);
    // The awaits run left to right, so reversing gives newest first. These two ids are not added
    // to placed, so later tests must not take placed for the whole list.
    const fresh = [(await place()).body.data.id, (await place()).body.data.id].reverse();
    // The cursor marks an order, not a position: skipping 20 rows would now show placed[18] and
    // placed[19] a second time.
    const second = await page(`?limit=20&cursor=${first.body.next_cursor}`);
    assert.deepEqual(ids(second), placed.slice(20, 40));
    assert.deepEqual(ids(await page('?limit=3')), [...fresh, placed[0]]);
  });

  test('a customer with no orders gets an empty page; a page past the end is empty too', async () => {
    const stranger = (await signUp(k)).token;
    const empty = await k.call('GET', '/orders', { token: stranger });
    assert.deepEqual(empty.body, { data: [] });
    // Builds a cursor by hand from a moment, a bar and an id, in base64url. Its moment is older
    // than every order here, so nothing can follow it.
    const last = await page(
      `?limit=1&cursor=${Buffer.from(`2000-01-01T00:00:00.000Z|1`).toString('base64url')}`,
    );
    assert.deepEqual(last.body, { data: [] });
  });

  test('the filter by status keeps its place over pages; bad parameters answer 422', async () => {
    // These three share one moment, so a page of two splits them and the next page depends on the
    // id alone.
    const cancelled = placed.slice(3, 6);
    for (const id of cancelled) await k.call('POST', `/orders/${id}/cancel`, { token });
    const one = await page('?status=cancelled&limit=2');
    assert.deepEqual(ids(one), cancelled.slice(0, 2));
    // The link must repeat the filter, or following it would leave the cancelled orders and page
    // through all of them.
    assert.match(String(one.headers.get('link')), /status=cancelled/);
    const two = await page(`?status=cancelled&limit=2&cursor=${one.body.next_cursor}`);
    assert.deepEqual(ids(two), cancelled.slice(2));
    // Several statuses are merged newest first, the same order as the whole list less the others.
    const everything = ids(await page('?limit=100'));
    const open = await page('?status=confirmed,pending&limit=100');
    assert.deepEqual(
      ids(open),
      everything.filter((id: number) => !cancelled.includes(id)),
    );
    // The eight newest are the two fresh orders, placed[0] to placed[2] and the three cancelled
    // ones, so a correct merge has to interleave both statuses.
    const mixed = await page('?status=cancelled,pending&limit=8');
    assert.deepEqual(ids(mixed), everything.slice(0, 8));

    // A limit given twice is refused; neither value is picked.
    const bad: [string, RegExp][] = [
      ['?limit=0', /limit must be a whole number from 1 to 100/],
      ['?limit=101', /limit must be/],
      ['?limit=ten', /limit must be/],
      ['?cursor=not-ours', /not known/],
      ['?cursor=%3Cscript%3E', /not known/],
      ['?status=lost', /status must list/],
      ['?limit=1&limit=2', /limit must be/],
    ];
    for (const [query, message] of bad) {
      const res = await page(query);
      assert.equal(res.status, 422, query);
      assert.match(res.body.message, message, query);
    }
  });
});

describe('a customer’s history grows only so fast', () => {
  let k: Kitchen;
  before(async () => {
    // The limits are low enough to reach in a few calls, and with this clockSeconds ten minutes
    // are enough for an order to be delivered.
    k = await startKitchen({
      clockSeconds: 60,
      limits: { openOrdersPerCustomer: 3, ordersPerHour: 5, addressesPerCustomer: 4 },
    });
  });
  after(() => k.close());

  test('orders on the way and orders per hour are capped, each with a message fit to show', async () => {
    const { token, place } = await customerWithAddress(k);
    const first = [await place(), await place(), await place()];
    assert.deepEqual(
      first.map((answer) => answer.status),
      [201, 201, 201],
    );
    const open = await place();
    assert.equal(open.status, 422);
    assert.equal(
      open.body.message,
      'You have 3 orders on the way, the most we take at once. Please wait for one to be delivered, or cancel one, before placing another.',
    );
    // A cancelled order is no longer on its way.
    await k.call('POST', `/orders/${first[0].body.data.id}/cancel`, { token });
    k.advance(10 * 60);
    assert.equal((await place()).status, 201);
    // Delivered (by the kitchen clock) frees the rest; the hour still counts all five.
    k.advance(10 * 60);
    assert.equal((await place()).status, 201);
    // Three orders were placed at minute 0, one at minute 10 and one at minute 20, which is now.
    // The cancelled one still counts. The hour that began at minute 0 has 40 minutes left, the
    // figure in the message.
    const hourly = await place();
    assert.equal(hourly.status, 422);
    assert.equal(
      hourly.body.message,
      'You have placed 5 orders within the hour, the most we take. Please try again in 40 minutes.',
    );
    // This is exactly an hour after the first three, and they no longer count.
    k.advance(40 * 60);
    assert.equal((await place()).status, 201);
  });

  test('addresses are capped', async () => {
    const { token } = await customerWithAddress(k);
    const add = () =>
      k.call('POST', '/addresses', {
        token,
        body: { label: 'Gym', address: 'G-9 Markaz', latitude: 33.6869, longitude: 73.0339 },
      });
    // customerWithAddress has already saved one address, so three more reach the cap of 4.
    for (let i = 0; i < 3; i++) assert.equal((await add()).status, 201);
    const refused = await add();
    assert.equal(refused.status, 422);
    assert.equal(
      refused.body.message,
      'You can save up to 4 addresses. Delete one you no longer use to add another.',
    );
    assert.equal((await k.call('GET', '/addresses', { token })).body.data.length, 4);
  });
});
