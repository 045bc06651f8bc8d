/*
 * Tests saved meal plans and delivery addresses through the API, each suite with its own kitchen
 * and a newly signed-up account. The plan suite takes one plan through its whole life and compares
 * its totals with a quote of the same lines. The address suite follows the default flag as
 * addresses are added, changed and deleted. Within a test the steps build on each other, so their
 * order matters, and what one test leaves behind is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { menu, methodId, signUp, startKitchen, type Kitchen } from './helpers.js';

describe('meal plans', () => {
  let k: Kitchen;
  let token: string;
  let m: Record<string, any>;
  before(async () => {
    k = await startKitchen();
    token = (await signUp(k)).token;
    m = await menu(k);
  });
  after(() => k.close());

  test('a plan is saved, priced from the menu, edited, copied and deleted', async () => {
    const chicken = m['chicken-breast'];
    const items = [
      {
        product_id: chicken.id,
        quantity: 250,
        cooking_method_id: methodId(chicken, 'Tandoori'),
        notes: 'extra lemon',
      },
      { product_id: m['whole-wheat-roti'].id, quantity: 2 },
    ];
    // The spaces around the name are there to be trimmed; the check below expects it without them.
    const created = await k.call('POST', '/meal-plans', { token, body: { name: '  Cutting week ', items } });
    assert.equal(created.status, 201);
    const plan = created.body.data;
    assert.equal(plan.name, 'Cutting week');
    assert.equal(plan.items.length, 2);
    assert.equal(plan.items[0].product.name, 'Chicken Breast');
    assert.equal(plan.items[0].cooking_method_id, items[0].cooking_method_id);
    assert.equal(plan.items[0].notes, 'extra lemon');
    assert.ok(!('cooking_method_id' in plan.items[1]), 'a line without a method carries none');

    // Totals agree with a quote of the same lines.
    const quote = await k.call('POST', '/orders/quote', { body: { items } });
    // 250 × 1.6 is 400, the tandoori charge of 60 is added once for the line, and two rotis make
    // 50, so the subtotal is 510.
    assert.equal(plan.totals.subtotal, 250 * 1.6 + 60 + 2 * 25);
    assert.equal(plan.totals.subtotal, quote.body.subtotal);
    assert.equal(plan.totals.total, quote.body.total);
    assert.deepEqual(plan.totals.nutrition, quote.body.nutrition);

    const listed = await k.call('GET', '/meal-plans', { token });
    // The account is new, so this plan must be the only one in its list.
    assert.deepEqual(
      listed.body.data.map((p: any) => [p.id, p.totals.total]),
      [[plan.id, plan.totals.total]],
    );

    // The items sent replace the old ones as a whole: the chicken and the roti are gone afterwards
    // and only the rice is left.
    const updated = await k.call('PUT', `/meal-plans/${plan.id}`, {
      token,
      body: { name: 'Bulking week', items: [{ product_id: m['basmati-rice'].id, quantity: 350 }] },
    });
    assert.equal(updated.status, 200);
    const fetched = (await k.call('GET', `/meal-plans/${plan.id}`, { token })).body.data;
    assert.equal(fetched.name, 'Bulking week');
    assert.deepEqual(
      fetched.items.map((i: any) => [i.product_id, i.quantity]),
      [[m['basmati-rice'].id, 350]],
    );

    // The copy is taken after the edit, so its name and lines must be those of the updated plan.
    const copy = await k.call('POST', `/meal-plans/${plan.id}/duplicate`, { token });
    assert.equal(copy.status, 201);
    assert.equal(copy.body.data.name, 'Copy of Bulking week');
    assert.notEqual(copy.body.data.id, plan.id);
    assert.deepEqual(copy.body.data.items, fetched.items);

    assert.equal((await k.call('DELETE', `/meal-plans/${plan.id}`, { token })).status, 204);
    assert.equal((await k.call('GET', `/meal-plans/${plan.id}`, { token })).status, 404);
    assert.equal(
      (await k.call('GET', `/meal-plans/${copy.body.data.id}`, { token })).status,
      200,
      'the copy stays',
    );
  });

  test('invalid plans are refused and nothing is saved', async () => {
    // The copy made in the test above is still saved, so the count is compared with this one and
    // not with zero.
    const before = (await k.call('GET', '/meal-plans', { token })).body.data.length;
    const line = { product_id: m['brown-rice'].id, quantity: 150 };
    // A name of spaces counts as missing. The last plan has a good first line, which shows that
    // one bad line refuses the whole plan; lines are numbered from 1.
    const cases: [unknown, RegExp][] = [
      [{ name: '   ', items: [line] }, /name/],
      [{ name: 'Empty', items: [] }, /at least one item/],
      [{ name: 'Bad', items: [line, { product_id: 987654, quantity: 1 }] }, /Item 2/],
    ];
    for (const [body, message] of cases) {
      const res = await k.call('POST', '/meal-plans', { token, body });
      assert.equal(res.status, 422);
      assert.match(res.body.message, message);
    }
    assert.equal((await k.call('GET', '/meal-plans', { token })).body.data.length, before);
  });
});

describe('delivery addresses keep exactly one default', () => {
  let k: Kitchen;
  let token: string;
  before(async () => {
    k = await startKitchen();
    token = (await signUp(k)).token;
  });
  after(() => k.close());

  // Gives label and flag pairs in the order the server lists them, so the comparisons below check
  // that order as well.
  const defaults = async () =>
    (await k.call('GET', '/addresses', { token })).body.data.map((a: any) => [a.label, a.is_default]);
  const add = async (label: string, is_default: boolean) =>
    (
      await k.call('POST', '/addresses', {
        token,
        body: { label, address: `${label} street, Islamabad`, latitude: 33.7, longitude: 73.05, is_default },
      })
    ).body.data;

  test('first address is the default; making another default clears it; deleting the default promotes one', async () => {
    const home = await add('Home', false);
    assert.equal(home.is_default, true, 'the first address becomes the default even if not asked');
    const gym = await add('Gym', false);
    const work = await add('Work', false);
    assert.deepEqual(await defaults(), [
      ['Home', true],
      ['Gym', false],
      ['Work', false],
    ]);

    // The app sends the whole record back, members it does not read included.
    const res = await k.call('PUT', `/addresses/${gym.id}`, {
      token,
      body: { ...gym, is_default: true, extra: 'kept by the app' },
    });
    // A single PUT on Gym must also clear the flag on Home, which the request does not mention.
    assert.equal(res.status, 200);
    assert.deepEqual(await defaults(), [
      ['Home', false],
      ['Gym', true],
      ['Work', false],
    ]);

    assert.equal((await k.call('DELETE', `/addresses/${gym.id}`, { token })).status, 204);
    // Deleting the default hands the flag to Home, the first of the two that remain.
    assert.deepEqual(await defaults(), [
      ['Home', true],
      ['Work', false],
    ]);

    const newDefault = await add('Office', true);
    assert.equal(newDefault.is_default, true);
    // Filtering on the flag shows that Office is the only default, wherever it stands in the list.
    assert.deepEqual(
      (await defaults()).filter(([, d]: [string, boolean]) => d),
      [['Office', true]],
    );

    // Office, the default, is deleted last, when no address is left to promote. The list is then
    // empty, and the next address added must become the default again, as the very first one did.
    for (const a of [home, work, newDefault]) await k.call('DELETE', `/addresses/${a.id}`, { token });
    assert.deepEqual(await defaults(), []);
    assert.equal((await add('Again', false)).is_default, true);
  });

  test('addresses with a missing or impossible member are refused', async () => {
    const good = { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.72, longitude: 73.05 };
    // Each row spoils one member of a good address, so the message must name that member. Latitude
    // 123 is a number outside the range of 90 degrees either way, and '73.05' is refused for being
    // text although it reads as a number.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...good, label: '' }, /label/],
      [{ ...good, address: undefined }, /address/],
      [{ ...good, latitude: 123 }, /latitude/],
      [{ ...good, longitude: '73.05' }, /longitude/],
    ];
    for (const [body, message] of cases) {
      const res = await k.call('POST', '/addresses', { token, body });
      assert.equal(res.status, 422);
      assert.match(res.body.message, message);
    }
  });
});
