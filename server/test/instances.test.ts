/*
 * Drives two servers that share one database and checks that what they must agree on (idempotency
 * keys, failure counts, session caps, order progress, live events, the menu) holds under
 * simultaneous requests. The setup hook fills the shared variables: the kitchens, the proxy, a
 * customer's token and a valid order body. Calls through the proxy spread over both kitchens,
 * while tests that need a particular one address it directly, and SQL sent through `outside` reads
 * or changes rows without a request. The tests build on each other in file order: the clock test
 * counts the order that the first test leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { roundRobin } from '../bench/proxy.js';
import { callAt, freshDatabase, menu, onPostgres, signUp, startKitchen, type Kitchen } from './helpers.js';

/**
 * Has to equal the password that `signUp` registers, since the session-cap test signs in with it
 * and expects 200.
 */
const PASSWORD = 'correct horse';
const CLOCK = 60;

// Two kitchens on one PostgreSQL database behind a round-robin proxy, as several instances behind a
// load balancer would run: whichever kitchen a request lands on, the answers are those of one kitchen.
describe('two kitchens on one database answer as one', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  let kitchens: Kitchen[];
  let proxy: Awaited<ReturnType<typeof roundRobin>>;
  let drop: () => Promise<void>;
  let call: Kitchen['call'];
  let token: string;
  // Shared by several tests, so treat it as read-only; the stream test spreads it into a new
  // object to swap the address.
  let order: Record<string, unknown>;

  before(async () => {
    const database = await freshDatabase();
    // Kept before the kitchens start, so the teardown can still drop the database if a start
    // fails.
    drop = database.drop;
    // The limits are small so that a handful of requests crosses each one, and both kitchens get
    // the same values.
    const options = {
      databaseUrl: database.url,
      clockSeconds: CLOCK,
      limits: { loginFailuresPerEmail: 4, tokensPerCustomer: 3, promoChecksPerMinute: 6 },
    };
    // Started together on an empty database: one migrates and seeds while the other waits.
    kitchens = await Promise.all([startKitchen(options), startKitchen(options)]);
    proxy = await roundRobin(kitchens.map((k) => k.base));
    call = callAt(proxy.base);
    token = (await signUp({ call })).token;
    // The cast lets a bare `call` stand in for a whole kitchen, which works as long as `menu` uses
    // nothing else of it.
    const m = await menu({ call } as Kitchen);
    const home = (
      await call('POST', '/addresses', {
        token,
        body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
      })
    ).body.data;
    order = {
      address_id: home.id,
      items: [{ product_id: m['chicken-breast'].id, quantity: 500 }],
      delivery_date: '2025-03-12',
      delivery_time_slot: '9am–12pm',
      payment_method: 'cod',
    };
  });
  after(async () => {
    // Closes from the outside in, so that no kitchen is still using the database when it is
    // dropped. The optional chaining and the empty-array fallback let this run when setup stopped
    // part-way.
    await proxy?.close();
    await Promise.all((kitchens ?? []).map((k) => k.close()));
    await drop?.();
  });

  // Counts the orders of all customers, so tests compare against a count taken beforehand.
  // COUNT(*) is a bigint in PostgreSQL, which a driver may hand back as a string, hence the
  // conversion.
  const orderCount = async () => Number((await kitchens[0].outside('SELECT COUNT(*) AS n FROM orders'))[0].n);
  // Moves both clocks by the same amount; otherwise the kitchens would disagree on which orders
  // are due.
  const tick = (seconds: number) => kitchens.forEach((k) => k.advance(seconds));

  test('50 requests at once with one key make one order, and all answer it', async () => {
    const before = await orderCount();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call('POST', '/orders', { token, body: order, headers: { 'idempotency-key': 'one-checkout' } }),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([201]));
    const ids = new Set(answers.map((a) => a.body.data.id));
    assert.equal(ids.size, 1, 'every answer names the same order');
    // Compares the serialised bodies, so a replay has to match the first answer in every member
    // and in member order, not just in the id.
    assert.deepEqual(new Set(answers.map((a) => JSON.stringify(a.body))).size, 1);
    // Exactly one answer lacks the replay header: the one whose request made the order. The other
    // 49 carry it.
    assert.equal(answers.filter((a) => a.headers.get('idempotent-replayed') === null).length, 1);
    assert.equal(await orderCount(), before + 1);
  });

  test('a keyed plan save sent 20 times at once makes one plan', async () => {
    const plan = { name: 'Race day', items: order.items };
    const before = (await call('GET', '/meal-plans', { token })).body.data.length;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('POST', '/meal-plans', { token, body: plan, headers: { 'idempotency-key': 'one-save' } }),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([201]));
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.body))).size, 1);
    assert.equal((await call('GET', '/meal-plans', { token })).body.data.length, before + 1);
  });

  test('failed sign-ins and rate limits are counted across both kitchens', async () => {
    const email = (await signUp({ call })).user.email;
    // Alternate kitchens: four free failures, a fifth that starts a wait, then the wait holds on both.
    const statuses: number[] = [];
    // Sent one after another, because the expected statuses depend on the order of attempts. Each
    // kitchen sees three of the six, so with separate counts neither would pass its four free
    // failures and the last status would be 401.
    for (let i = 0; i < 6; i++) {
      statuses.push((await call('POST', '/login', { body: { email, password: 'wrong guess' } })).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    for (const k of kitchens) {
      // The right password is refused too while the wait lasts, and each kitchen is asked directly
      // so that both are known to enforce it.
      const res = await k.call('POST', '/login', { body: { email, password: PASSWORD } });
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
    // One bucket of promo checks per address, whichever kitchen answers.
    const checks = await Promise.all(
      Array.from({ length: 8 }, () =>
        call('POST', '/promo/validate', { body: { code: 'WELCOME10', order_value: 1500 } }),
      ),
    );
    // Six of the eight pass. With a bucket per kitchen, each would get four checks, under its
    // limit of six, and all eight would answer 200.
    assert.deepEqual(checks.map((c) => c.status).sort(), [200, 200, 200, 200, 200, 200, 429, 429]);
  });

  test('the session cap holds when sign-ins land on both kitchens at once', async () => {
    const { user } = await signUp({ call });
    for (let round = 0; round < 4; round++) {
      // The two sign-ins run together so that they compete over the same customer's sessions. Both
      // must succeed: the cap limits the sessions kept, not the sign-ins allowed.
      const pair = await Promise.all(
        [0, 1].map(() => call('POST', '/login', { body: { email: user.email, password: PASSWORD } })),
      );
      assert.deepEqual(
        pair.map((p) => p.status),
        [200, 200],
      );
    }
    const kept = await kitchens[0].outside('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', [user.id]);
    // Sign-up issues one token and the four rounds eight more, yet three rows remain, as set by
    // `tokensPerCustomer`.
    assert.equal(Number(kept[0].n), 3);
  });

  test('the clock moves each order one step per interval, however many kitchens run it', async () => {
    // No idempotency key here, so five identical bodies make five separate orders.
    const placed = await Promise.all(
      [1, 2, 3, 4, 5].map(async () => (await call('POST', '/orders', { token, body: order })).body.data.id),
    );
    for (const expected of ['confirmed', 'preparing']) {
      tick(CLOCK + 1);
      // Five calls on each kitchen compete for the same due orders. Their return values are the
      // numbers of orders moved, so the sum must be 6 however the work is split; a larger sum
      // would mean a step was taken twice.
      const moves = await Promise.all(
        Array.from({ length: 10 }, (_, i) => kitchens[i % 2].app.kitchen.advanceOrders()),
      );
      const open = await kitchens[0].outside('SELECT id, status FROM orders WHERE id = ANY(?)', [placed]);
      assert.ok(
        open.every((o) => o.status === expected),
        JSON.stringify(open),
      );
      // Every order due (these five and the keyed one) moved once: no step taken twice.
      assert.equal(
        moves.reduce((a, b) => a + b, 0),
        placed.length + 1,
      );
    }
  });

  // The reads below have no time limit of their own, so this timeout is what fails the test when
  // an event never arrives or the stream stays open.
  test(
    'a stream open on one kitchen hears changes made on the other, and ends with a log-out there',
    { timeout: 20_000 },
    async () => {
      // A separate customer, so that the log-out leaves the shared token working.
      const { token: mine } = await signUp({ call });
      const address = (
        await kitchens[1].call('POST', '/addresses', {
          token: mine,
          body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
        })
      ).body.data;
      const res = await fetch(`${kitchens[0].base}/api/orders/events`, {
        headers: { authorization: `Bearer ${mine}`, accept: 'text/event-stream' },
      });
      assert.equal(res.status, 200);
      const reader = res.body!.getReader();
      let text = '';
      // Reads until the condition holds or the stream ends. It returns quietly in both cases, so a
      // caller waiting for text must check for it afterwards; with a condition that is never true,
      // it waits for the end of the stream.
      const until = async (done: () => boolean) => {
        while (!done()) {
          const chunk = await reader.read();
          if (chunk.done) return;
          text += new TextDecoder().decode(chunk.value);
        }
      };
      // Waits for the stream's opening comment before ordering, so the order is not placed before
      // the stream is live.
      await until(() => text.includes(': live'));
      const placed = await kitchens[1].call('POST', '/orders', {
        token: mine,
        body: { ...order, address_id: address.id },
      });
      assert.equal(placed.status, 201);
      // Matched as raw text, so the member order counts: id, status, status_changed_at. For a new
      // order the last equals `created_at`.
      const told = `data: ${JSON.stringify({ id: placed.body.data.id, status: 'pending', status_changed_at: placed.body.data.created_at })}`;
      await until(() => text.includes(told));
      assert.ok(text.includes(told), text);
      assert.equal((await kitchens[1].call('POST', '/logout', { token: mine })).status, 204);
      // The stream on the other kitchen ends: its session is gone.
      await until(() => false);
    },
  );

  test('a menu change reaches both kitchens, whoever makes it', async () => {
    const product = (await call('GET', '/products')).body.data[0];
    // Changes the row by SQL instead of through a request, so each kitchen has to pick up the new
    // name from the database.
    await kitchens[0].outside('UPDATE products SET name = ? WHERE id = ?', ['Renamed on one', product.id]);
    for (const k of kitchens) {
      let name = product.name;
      // Polls because the change may take a moment to show: at most 50 tries of 100 ms, about 5
      // seconds per kitchen. The product must stay first in the list, since just that entry is
      // read.
      for (let tries = 0; name !== 'Renamed on one' && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        name = (await k.call('GET', '/products')).body.data[0].name;
      }
      assert.equal(name, 'Renamed on one');
    }
  });
});
