/*
 * Pins how raw service answers turn into the values that screens read: what is coerced, what
 * becomes null or empty, and what is refused with the "could not read" failure. Most tests hand an
 * answer of odd shape straight to a decoder and compare the result, while rows that expect a
 * refusal go through `failureOf` and are matched against `unreadable`. One later test goes through
 * the endpoint families over `fakeService`, to show that their callers receive the decoded values
 * and not the raw answer.
 */
import { ApiError, UNREADABLE_MESSAGE } from './client';
import {
  decodeArea,
  decodeGoal,
  decodeOrder,
  decodeOrderPage,
  decodeOrders,
  decodeProducts,
  decodeProductsPage,
  decodePromo,
  decodeQuote,
  decodeSignIn,
  planFigures,
  productOf,
} from './decode';
import { addressApi, geoApi, planApi } from './endpoints';
import { fakeService } from '../testing/fakeService';

/**
 * Matches on message and status alone, so the error's class is not part of it; the sign-in table
 * checks that separately. Status 0 sets an unreadable answer apart from one refused with an HTTP
 * status.
 */
const unreadable = expect.objectContaining({ message: UNREADABLE_MESSAGE, status: 0 });

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (failure) {
    return failure;
  }
  // Stands after the `try`, not inside it: thrown in there, it would be caught and returned as if
  // the decoder had failed. Here it fails the test when `run` returns normally.
  throw new Error('expected a failure');
}

// A null verdict marks a row that must throw, while 'unknown' is a real result for an empty
// answer. The member is judged by truthiness, so 1 counts as inside, and a missing or null one is
// outside.
test.each<[string, unknown, string | null]>([
  ['serviceable true', { serviceable: true }, 'inside'],
  ['any true value', { serviceable: 1 }, 'inside'],
  ['serviceable false', { serviceable: false }, 'outside'],
  ['no verdict in the object', {}, 'outside'],
  ['serviceable null', { serviceable: null }, 'outside'],
  ['an empty answer', null, 'unknown'],
  ['an HTML page', '<html>', null],
  ['a list', [{ serviceable: true }], null],
])('the area check answering %s', (_name, answer, verdict) => {
  if (verdict === null) expect(failureOf(() => decodeArea(answer))).toEqual(unreadable);
  else expect(decodeArea(answer)).toBe(verdict);
});

test.each<[string, unknown, number | null]>([
  ['a full quote', { subtotal: 300, total: 420, nutrition: { protein: 4 } }, 420],
  ['a total of 0', { total: 0 }, 0],
  ['no total', { subtotal: 300 }, null],
  ['a total as text', { subtotal: 300, total: '420' }, null],
  ['an infinite total', { total: Infinity }, null],
  ['an empty answer', null, null],
  ['a list', [{ total: 1 }], null],
])('a quote answer with %s', (_name, answer, total) => {
  // `?? null` folds "no quote" into the table's null without losing a real 0: the row `{ total: 0
  // }` stays 0, where `||` would have turned it into null.
  expect(decodeQuote(answer)?.total ?? null).toBe(total);
});

// Two rules meet here. A fee that is no number becomes null (subtotal 'x'), but a nutrient becomes
// 0 (protein 'a'), so nutrients can be added up without a check. Fees missing from the answer are
// still present as null.
test('a held quote has numbers or none, and nutrients with each member a number', () => {
  expect(
    decodeQuote({ total: 5, subtotal: 'x', delivery_fee: 150, nutrition: { protein: 'a', fat: 2 } }),
  ).toEqual({
    nutrition: { calories: 0, protein: 0, carbs: 0, fat: 2, fiber: 0 },
    subtotal: null,
    packaging_fee: null,
    delivery_fee: 150,
    fuel_surcharge: null,
    discount: null,
    total: 5,
  });
});

// The first value that is neither null nor undefined is chosen, and only then checked for being a
// number. So a total of 0 beats a subtotal of 120, calories 0 in `nutrition` beat the outer 50,
// and a total of '9' gives 0 instead of moving on to the next candidate.
test.each<[string, unknown, { amount: number; calories: number; protein: number }]>([
  ['a price only', { total: 500 }, { amount: 500, calories: 0, protein: 0 }],
  ['a total of 0 over a subtotal', { total: 0, subtotal: 120 }, { amount: 0, calories: 0, protein: 0 }],
  [
    'nutrition first',
    { nutrition: { calories: 0, protein: 9 }, calories: 50, protein: 1 },
    { amount: 0, calories: 0, protein: 9 },
  ],
  [
    'the totals own members after it',
    { subtotal: 90, nutrition: {}, protein: 37.5 },
    { amount: 90, calories: 0, protein: 37.5 },
  ],
  ['none', undefined, { amount: 0, calories: 0, protein: 0 }],
  ['a text', 'broken', { amount: 0, calories: 0, protein: 0 }],
  ['a figure that is no number', { total: '9', protein: Infinity }, { amount: 0, calories: 0, protein: 0 }],
])('plan totals with %s', (_name, totals, figures) => {
  expect(planFigures(totals as never)).toEqual(figures);
});

// A discount of 0 and an empty message both come back as null, so a caller needs one test for
// "nothing to show". `valid` is made a boolean, which is why 1 is expected as true.
test.each<[string, unknown, { valid: boolean; message: string | null; discount: number | null }]>([
  ['an acceptance', { valid: true, discount: 100 }, { valid: true, message: null, discount: 100 }],
  ['a discount of 0', { valid: 1, discount: 0, message: '' }, { valid: true, message: null, discount: null }],
  [
    'a rejection with a message',
    { valid: false, message: 'Expired' },
    { valid: false, message: 'Expired', discount: null },
  ],
  ['an empty answer', null, { valid: false, message: null, discount: null }],
])('a promo answer with %s', (_name, answer, result) => {
  expect(decodePromo(answer)).toEqual(result);
});

test.each<[string, unknown]>([
  ['an empty answer', null],
  ['a list', [{ token: 't' }]],
  ['an HTML page', '<html>'],
])('a sign-in answer of %s could not be read', (_name, answer) => {
  // Caught once and kept, so that the same failure can be checked for its class and for its
  // message and status.
  const failure = failureOf(() => decodeSignIn(answer));
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toEqual(unreadable);
});

// The last column has three meanings: true for a goal, false for a null result, null for a throw.
// The figures in the goal row must be ones `readGoal` accepts, since a refused record would also
// come back as null.
test.each<[string, unknown, boolean | null]>([
  ['no goal', { data: null }, false],
  ['an empty answer', null, false],
  ['a goal', { data: { calories: 2100, protein: 150, carbs: 230, fat: 70, fiber: 29, days: 5 } }, true],
  ['an HTML page', '<html>', null],
])('a goal answer of %s', (_name, answer, found) => {
  if (found === null) expect(failureOf(() => decodeGoal(answer))).toEqual(unreadable);
  else expect(decodeGoal(answer) !== null).toBe(found);
});

test('an order is read with its lines and address: odd lines dropped, an odd address none', () => {
  const answer = {
    data: { id: 3, status: 'pending', items: [null, 'x', { quantity: 2, product: 'Oats' }], address: 'home' },
  };
  expect(decodeOrder(answer)).toEqual({
    id: 3,
    status: 'pending',
    items: [{ quantity: 2, product: 'Oats' }],
    address: null,
  });
  // Without an `items` member the order still gets an empty list, so callers can loop over it
  // unchecked.
  expect(decodeOrders({ data: [{ id: 4, status: 'ready' }] })).toEqual([
    { id: 4, status: 'ready', items: [], address: null },
  ]);
  expect(decodeOrder({ data: null })).toBeNull();
});

test.each([
  ['a text cursor', { data: [], next_cursor: 'abc' }, 'abc'],
  ['no cursor', { data: [] }, null],
  ['an empty cursor', { data: [], next_cursor: '' }, null],
  ['a cursor that is no text', { data: [], next_cursor: 12 }, null],
  ['a bare list', [], null],
])('a page of orders with %s names its next page as %j', (_what, answer, next) => {
  // The list is empty in these rows, so a difference can only come from the cursor. A bare list is
  // no record and has nowhere to carry one, hence null.
  expect(decodeOrderPage(answer)).toEqual({ items: [], next });
});

test('a page of orders reads its orders as the list does', () => {
  expect(decodeOrderPage({ data: [{ id: 4, status: 'ready', items: 'x' }], next_cursor: 'n' })).toEqual({
    items: [{ id: 4, status: 'ready', items: [], address: null }],
    next: 'n',
  });
  // A page that cannot be read must throw: returned as an empty list with no cursor, it would look
  // like a customer without orders.
  expect(() => decodeOrderPage('<html>')).toThrow();
});

test('products, addresses, hits and plans are read once, so screens show their members as they are', async () => {
  const odd = {
    id: 7,
    name: { first: 'x' },
    price_per_unit: 'cheap',
    calories: NaN,
    protein: 0.3,
    unit_type: 7,
    cookingMethods: [null, { id: 1, name: 5, additional_price: 'ten' }],
    cooking_methods: [{ id: 2, name: 'Grilled' }],
    extra: 'kept',
  };
  const product = productOf(odd);
  expect(product).toMatchObject({ id: 7, name: '', price_per_unit: null, calories: null, protein: 0.3 });
  // Unlike a name, a number here is not turned into text: `unit_type: 7` becomes null, while the
  // cooking method's name 5 becomes '5'.
  expect(product.unit_type).toBeNull();
  // The camel-case list wins when it is a list; its odd entries are dropped and names made texts.
  expect(product.cooking_methods).toEqual([{ id: 1, name: '5', additional_price: null }]);
  expect(product).not.toHaveProperty('cookingMethods');
  expect(product).toHaveProperty('extra', 'kept');

  fakeService()
    .on('GET /addresses', [200, [{ id: 1, label: null, address: ['x'], zone: 'F-7' }]])
    .on('GET /geo/geocode', [200, [{ label: 3, lat: 33.7, lng: 73.1 }]])
    .on('GET /meal-plans', [200, [{ id: 1, name: null, items: [{ product: odd, quantity: 100 }] }]]);
  await expect(addressApi.list()).resolves.toEqual([{ id: 1, label: '', address: '', zone: 'F-7' }]);
  await expect(geoApi.geocode({ q: 'f7' })).resolves.toEqual([{ label: '3', lat: 33.7, lng: 73.1 }]);
  const [plan] = await planApi.list();
  expect(plan.name).toBe('');
  // The plan line holds the same odd record given to `productOf` above, so equality shows that a
  // product reads the same inside a plan as on its own.
  expect(plan.items?.[0].product).toEqual(product);
});

describe('a page of products', () => {
  const one = { id: 1, name: 'Dal' };
  // The total has to be an integer no smaller than the number of products received: one product
  // with total 1 passes, two products with total 1 give null.
  test.each([
    ['a whole number at least the page', { data: [one], total: 40 }, 40],
    ['the page itself', { data: [one], total: 1 }, 1],
    ['none: the whole list', { data: [one] }, null],
    ['shorter than the page', { data: [one, { id: 2 }], total: 1 }, null],
    ['a fraction', { data: [one], total: 2.5 }, null],
    ['a text', { data: [one], total: '40' }, null],
    ['negative', { data: [one], total: -1 }, null],
    ['a bare list', [one], null],
  ])('total %s', (_, answer, total) => {
    // The products are read as every product list is; what matters here is the total.
    expect(decodeProductsPage(answer)).toEqual({ products: decodeProducts(answer), total });
  });

  test('a page that is not a list fails as any list does', () => {
    // The list is decoded before the total is looked at, so a plausible total of 3 does not rescue
    // the answer.
    expect(failureOf(() => decodeProductsPage({ data: 'nope', total: 3 }))).toEqual(unreadable);
  });
});
