/*
 * Pins down what the body and query builders send. Bodies are turned into JSON text and queries go
 * through buildQuery, so a changed member order, a stray null or a lost encoding fails a test. The
 * shared lines below cover a bare line, a full one and one with empty extras, and the plan, quote
 * and order tests reuse them.
 */
import {
  addressUpdateBody,
  areaCheckBody,
  categoryValue,
  geocodeQuery,
  loginBody,
  newAddressBody,
  orderBody,
  planBody,
  productsQuery,
  promoBody,
  quoteBody,
  registerBody,
  type BodyLine,
  type OrderInput,
} from './bodies';
import { buildQuery } from './client';
import type { Address } from './types';

// Wire order matters, so bodies are compared as the JSON text that is sent.
const wire = (value: unknown) => JSON.stringify(value);

const bare: BodyLine = { product: { id: 11 }, quantity: 150 };
const full: BodyLine = { product: { id: 'p2' }, quantity: 2.5, cooking_method_id: 3, notes: 'No salt' };
/**
 * Null and an empty text stand for "no value" here, and must give the same entry as members that
 * are absent.
 */
const emptyExtras: BodyLine = { product: { id: 12 }, quantity: 100, cooking_method_id: null, notes: '' };
// A builder line carries more than the body reads.
const builderLine = {
  key: 'b1_1',
  product: { id: 13, name: 'Rice', price_per_unit: 1 },
  quantity: 50,
  cooking_method_id: '0',
};

// Spaces can be part of a password, so trimming it would send a different one.
test('loginBody trims the e-mail but not the password', () => {
  expect(wire(loginBody('  a@b.co ', ' pass '))).toBe('{"email":"a@b.co","password":" pass "}');
});

// A blank phone and a null one both drop the member. The given one loses its outer spaces but
// keeps the one inside.
test.each([
  [
    'with a phone',
    ' 0300 1234567 ',
    '{"name":"Ali","email":"a@b.co","phone":"0300 1234567","password":" pw"}',
  ],
  ['without a phone', '   ', '{"name":"Ali","email":"a@b.co","password":" pw"}'],
  ['with a null phone', null, '{"name":"Ali","email":"a@b.co","password":" pw"}'],
])('registerBody %s', (_name, phone, expected) => {
  expect(wire(registerBody({ name: ' Ali ', email: ' a@b.co', phone, password: ' pw' }))).toBe(expected);
});

// The second case gives search before category and still expects category first: the order is the
// builder's, not the caller's. It also shows the encoding, with a space as %20 and & as %26.
describe('products query', () => {
  test.each<[string, Parameters<typeof productsQuery>[0], string]>([
    ['home', { recommended: true }, '?recommended=1'],
    [
      'category then search',
      { search: ' oats & rice ', category: 'high protein' },
      '?category=high%20protein&search=oats%20%26%20rice',
    ],
    ['a numeric category id', { category: 4 }, '?category=4'],
    ['a blank search is left out', { category: null, search: '   ' }, ''],
    ['nothing chosen', {}, ''],
  ])('%s', (_name, input, expected) => {
    expect(buildQuery(productsQuery(input))).toBe(expected);
  });

  // A null slug falls back to the id, which keeps its type: 4 stays a number and '4' a text.
  test.each([
    [{ id: 4, slug: 'lean' }, 'lean'],
    [{ id: 4, slug: null }, 4],
    [{ id: '4' }, '4'],
  ])('categoryValue(%p) is %p', (category, expected) => {
    expect(categoryValue(category)).toBe(expected);
  });
});

test('geocodeQuery and areaCheckBody', () => {
  expect(buildQuery(geocodeQuery('  DHA Phase 5 '))).toBe('?q=DHA%20Phase%205');
  expect(wire(areaCheckBody(24.8, 67.06))).toBe('{"latitude":24.8,"longitude":67.06}');
});

// The last line shows two rules at once: its key, name and price are not sent, and the method id
// '0' is, because only null and undefined count as missing.
test('planBody keeps line order and leaves out what a line lacks', () => {
  expect(wire(planBody('  Cut week ', [full, bare, emptyExtras, builderLine]))).toBe(
    '{"name":"Cut week","items":[' +
      '{"product_id":"p2","quantity":2.5,"cooking_method_id":3,"notes":"No salt"},' +
      '{"product_id":11,"quantity":150},' +
      '{"product_id":12,"quantity":100},' +
      '{"product_id":13,"quantity":50,"cooking_method_id":"0"}]}',
  );
});

// The full line carries the note 'No salt', yet no expected text has it, while planBody sends it
// for the same line. A code of only spaces gives the same body as none.
test.each([
  [
    'no promo code',
    undefined,
    '{"items":[{"product_id":"p2","quantity":2.5,"cooking_method_id":3},{"product_id":11,"quantity":150}]}',
  ],
  [
    'a blank promo code',
    '  ',
    '{"items":[{"product_id":"p2","quantity":2.5,"cooking_method_id":3},{"product_id":11,"quantity":150}]}',
  ],
  [
    'an accepted promo code',
    ' FIT10 ',
    '{"items":[{"product_id":"p2","quantity":2.5,"cooking_method_id":3},{"product_id":11,"quantity":150}],"promo_code":"FIT10"}',
  ],
])('quoteBody never sends notes, with %s', (_name, code, expected) => {
  expect(wire(quoteBody([full, bare], code))).toBe(expected);
});

// The hit's label becomes the address, and the label is the customer's own name for it. A false
// is_default is a value and is sent, not left out.
test('promoBody and newAddressBody', () => {
  expect(wire(promoBody(' FIT10 ', 1250.5))).toBe('{"code":"FIT10","order_value":1250.5}');
  expect(wire(newAddressBody('Gym', { label: 'Block 2, Clifton', lat: 24.81, lng: 67.03 }, false))).toBe(
    '{"label":"Gym","address":"Block 2, Clifton","latitude":24.81,"longitude":67.03,"is_default":false}',
  );
});

// Overwriting a member after a spread keeps its place, so the 0 turns into true between label and
// address. A member that was missing lands at the end, after created_at, whose null is kept as
// received.
describe('addressUpdateBody', () => {
  test.each<[string, Address, string]>([
    [
      'replaces is_default where it stands and keeps unknown members',
      {
        id: 5,
        label: 'Home',
        is_default: 0,
        address: 'St 1',
        latitude: 1,
        longitude: 2,
        zone: { code: 'K' },
      },
      '{"id":5,"label":"Home","is_default":true,"address":"St 1","latitude":1,"longitude":2,"zone":{"code":"K"}}',
    ],
    [
      'appends is_default when missing',
      { id: '5', label: 'Home', address: 'St 1', latitude: 1, longitude: 2, created_at: null },
      '{"id":"5","label":"Home","address":"St 1","latitude":1,"longitude":2,"created_at":null,"is_default":true}',
    ],
  ])('%s', (_name, address, expected) => {
    // The text taken before the call is compared again afterwards, which proves that the builder
    // copies the address and does not change the one it was given.
    const before = wire(address);
    expect(wire(addressUpdateBody(address))).toBe(expected);
    expect(wire(address)).toBe(before);
  });
});

describe('orderBody', () => {
  const input: OrderInput = {
    addressId: 5,
    lines: [full, bare],
    deliveryDate: '2025-03-04',
    timeSlot: '12:00 - 14:00',
    paymentMethod: 'cod',
  };
  // Left without its closing brace on purpose: each case's tail adds the optional members and
  // closes the object.
  const head =
    '{"address_id":5,"items":[{"product_id":"p2","quantity":2.5,"cooking_method_id":3,"notes":"No salt"},' +
    '{"product_id":11,"quantity":150}],"delivery_date":"2025-03-04","delivery_time_slot":"12:00 - 14:00",' +
    '"payment_method":"cod"';

  // Trimming turns '\n' into an empty text, so those notes are dropped. A plan id of 0 is kept
  // where null is not, which a plain truthiness check would get wrong.
  test.each<[string, Partial<OrderInput>, string]>([
    [
      'with every optional member',
      { promoCode: ' FIT10 ', notes: ' Ring twice ', mealPlanId: 'm9' },
      ',"promo_code":"FIT10","notes":"Ring twice","meal_plan_id":"m9"}',
    ],
    [
      'blank promo code and notes are left out',
      { promoCode: ' ', notes: '\n', mealPlanId: 0 },
      ',"meal_plan_id":0}',
    ],
    ['no plan id means no meal_plan_id', { mealPlanId: null, paymentMethod: 'cod' }, '}'],
  ])('%s', (_name, extra, tail) => {
    // The case's members are laid over the shared input, so each case states only what differs
    // from it.
    expect(wire(orderBody({ ...input, ...extra }))).toBe(head + tail);
  });
});
