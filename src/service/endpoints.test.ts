/*
 * Checks the requests that the endpoint families send, with the global `fetch` replaced by a mock
 * so that nothing leaves the process. The large table runs one operation per row while a token is
 * held and compares address, method, body and headers with what the row expects. The tests after
 * it cover the attempt key, the lookup of a lost attempt, where the token is kept, and how a
 * refused request reaches the caller. The token outlives a single test, so it is set again before
 * each one and cleared at the end.
 */
import * as SecureStore from 'expo-secure-store';

import { setToken } from './client';
import { ordersQuery } from './bodies';
import { addressApi, authApi, blogApi, catalogApi, geoApi, orderApi, planApi, promoApi } from './endpoints';
import type { Address, OrderBody } from './types';

const BASE = 'http://127.0.0.1:8787/api';
/**
 * Taken while the module loads, before `beforeEach` puts the mock in place; read any later, it
 * would hold the mock and `afterAll` would restore nothing.
 */
const realFetch = globalThis.fetch;
const fetchMock = jest.fn();

beforeEach(async () => {
  // The reset comes first because it also drops the resolved value set on the next line. It clears
  // the recorded calls too, which the tests rely on when they count calls or read `calls[0]`.
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ status: 200, text: async () => '{"data":[]}' });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // Held throughout, so that each row shows whether its operation sends it.
  await setToken('tok');
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  // Removes the stored token as well, so neither the mock nor a signed-in state is left behind
  // when these tests end.
  await setToken(null);
});

/**
 * `extra` is there on purpose: the update row expects it in the body along with the id, so an
 * address goes back to the service with members the app does not know.
 */
const address: Address = { id: 5, label: 'Home', address: 'St 1', latitude: 1, longitude: 2, extra: 'x' };

// operation, call, method, path and query after the base, sends the token, body text
test.each<[string, () => Promise<unknown>, string, string, boolean, string | undefined]>([
  [
    'authApi.register',
    () => authApi.register({ name: 'A', email: 'a@b.co', password: 'p' }),
    'POST',
    '/register',
    false,
    '{"name":"A","email":"a@b.co","password":"p"}',
  ],
  [
    'authApi.login',
    () => authApi.login({ email: 'a@b.co', password: 'p' }),
    'POST',
    '/login',
    false,
    '{"email":"a@b.co","password":"p"}',
  ],
  ['authApi.me', () => authApi.me(), 'GET', '/me', true, undefined],
  ['authApi.logout', () => authApi.logout(), 'POST', '/logout', true, undefined],
  [
    'catalogApi.products',
    () => catalogApi.products({ recommended: 1 }),
    'GET',
    '/products?recommended=1',
    false,
    undefined,
  ],
  ['catalogApi.products without a query', () => catalogApi.products(), 'GET', '/products', false, undefined],
  ['catalogApi.product', () => catalogApi.product(3), 'GET', '/products/3', false, undefined],
  [
    'catalogApi.cookingMethods',
    () => catalogApi.cookingMethods(),
    'GET',
    '/cooking-methods',
    false,
    undefined,
  ],
  ['catalogApi.categories', () => catalogApi.categories(), 'GET', '/categories', false, undefined],
  ['catalogApi.settings', () => catalogApi.settings(), 'GET', '/settings', false, undefined],
  [
    'geoApi.check',
    () => geoApi.check({ latitude: 24.8, longitude: 67 }),
    'POST',
    '/geo/check',
    false,
    '{"latitude":24.8,"longitude":67}',
  ],
  [
    'geoApi.geocode',
    () => geoApi.geocode({ q: 'Clifton Block 2' }),
    'GET',
    '/geo/geocode?q=Clifton%20Block%202',
    false,
    undefined,
  ],
  ['geoApi.kitchens', () => geoApi.kitchens(), 'GET', '/geo/kitchens', false, undefined],
  ['planApi.list', () => planApi.list(), 'GET', '/meal-plans', true, undefined],
  ['planApi.get', () => planApi.get('../x'), 'GET', '/meal-plans/..%2Fx', true, undefined],
  [
    'planApi.create',
    () => planApi.create({ name: 'P', items: [] }),
    'POST',
    '/meal-plans',
    true,
    '{"name":"P","items":[]}',
  ],
  [
    'planApi.update',
    () => planApi.update(7, { name: 'P', items: [] }),
    'PUT',
    '/meal-plans/7',
    true,
    '{"name":"P","items":[]}',
  ],
  ['planApi.remove', () => planApi.remove('a b'), 'DELETE', '/meal-plans/a%20b', true, undefined],
  ['planApi.duplicate', () => planApi.duplicate(7), 'POST', '/meal-plans/7/duplicate', true, undefined],
  ['addressApi.list', () => addressApi.list(), 'GET', '/addresses', true, undefined],
  [
    'addressApi.create',
    () => addressApi.create({ label: 'Gym', address: 'St', latitude: 1, longitude: 2, is_default: true }),
    'POST',
    '/addresses',
    true,
    '{"label":"Gym","address":"St","latitude":1,"longitude":2,"is_default":true}',
  ],
  [
    'addressApi.update',
    () => addressApi.update(5, { ...address, is_default: true }),
    'PUT',
    '/addresses/5',
    true,
    '{"id":5,"label":"Home","address":"St 1","latitude":1,"longitude":2,"extra":"x","is_default":true}',
  ],
  ['addressApi.remove', () => addressApi.remove(5), 'DELETE', '/addresses/5', true, undefined],
  [
    'orderApi.quote',
    () => orderApi.quote({ items: [{ product_id: 1, quantity: 150 }] }),
    'POST',
    '/orders/quote',
    false,
    '{"items":[{"product_id":1,"quantity":150}]}',
  ],
  ['orderApi.list', () => orderApi.list(), 'GET', '/orders', true, undefined],
  [
    'orderApi.list of a page',
    () => orderApi.list(ordersQuery({ limit: 20, cursor: 'MjAy_-', statuses: ['pending', 'ready'] })),
    'GET',
    '/orders?limit=20&cursor=MjAy_-&status=pending%2Cready',
    true,
    undefined,
  ],
  [
    'orderApi.create',
    () =>
      orderApi.create({
        address_id: 5,
        items: [],
        delivery_date: '2025-03-04',
        delivery_time_slot: 'S',
        payment_method: 'cod',
      }),
    'POST',
    '/orders',
    true,
    '{"address_id":5,"items":[],"delivery_date":"2025-03-04","delivery_time_slot":"S","payment_method":"cod"}',
  ],
  ['orderApi.get', () => orderApi.get(12), 'GET', '/orders/12', true, undefined],
  ['orderApi.cancel', () => orderApi.cancel('1?y'), 'POST', '/orders/1%3Fy/cancel', true, undefined],
  [
    'promoApi.validate',
    () => promoApi.validate({ code: 'FIT10', order_value: 900 }),
    'POST',
    '/promo/validate',
    false,
    '{"code":"FIT10","order_value":900}',
  ],
  ['blogApi.list', () => blogApi.list(), 'GET', '/blogs', false, undefined],
  ['blogApi.get', () => blogApi.get('#3'), 'GET', '/blogs/%233', false, undefined],
])('%s', async (_name, call, method, path, auth, body) => {
  // What each answer is read as is the decoders' table below; here only the request counts.
  await call().catch(() => undefined);
  // The catch above swallows any rejection, including one raised before a request was made. This
  // count exposes that case, and it also fails if an operation sends a second request.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  // Paths in the table are written in encoded form, so ids must be escaped as one segment: '../x'
  // is expected as `..%2Fx` and '1?y' as `1%3Fy`. Left raw, such an id would change the route or
  // start a query.
  expect(url).toBe(BASE + path);
  expect(init.method).toBe(method);
  // Compared as text, so the order of members counts as well as their values. Operations without a
  // body must pass undefined, not an empty object.
  expect(init.body).toBe(body);
  // The whole header object is compared. As a token is held throughout, an operation marked false
  // fails here if it sends `Authorization`, and one without a body fails if it names a content
  // type.
  expect(init.headers).toEqual({
    Accept: 'application/json',
    ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...(auth ? { Authorization: 'Bearer tok' } : {}),
  });
});

/**
 * Shared by the keyed and the unkeyed call, so the key is the one thing that differs between the
 * two requests.
 */
const order: OrderBody = {
  address_id: 5,
  items: [],
  delivery_date: '2025-03-04',
  delivery_time_slot: 'S',
  payment_method: 'cod',
};
const plan = { name: 'P', items: [] };
const newAddress = { label: 'Gym', address: 'St', latitude: 1, longitude: 2, is_default: false };

// Each keyed operation, called with a key and without one.
test.each<[string, (key?: string) => Promise<unknown>]>([
  ['orderApi.create', (key) => orderApi.create(order, key)],
  ['planApi.create', (key) => planApi.create(plan, key)],
  ['planApi.update', (key) => planApi.update(7, plan, key)],
  ['planApi.duplicate', (key) => planApi.duplicate(7, key)],
  ['addressApi.create', (key) => addressApi.create(newAddress, key)],
])('%s carries the attempt’s key; without one no such header is sent', async (_, call) => {
  // These calls are awaited without a catch, so a rejection fails the test. The answer is
  // therefore a record with an id, in place of the empty list set before each test.
  fetchMock.mockResolvedValue({ status: 201, text: async () => '{"data":{"id":1}}' });
  await call('k-123');
  // Made second on purpose: it also shows that the key from the first call is not remembered and
  // sent again.
  await call();
  expect(fetchMock.mock.calls[0][1].headers['Idempotency-Key']).toBe('k-123');
  expect(fetchMock.mock.calls[1][1].headers).not.toHaveProperty('Idempotency-Key');
});

test('a lost attempt is looked up by its key: its order, and anything but an order cannot be read', async () => {
  // Set for one call only. The second lookup in this test falls back to the empty list from
  // `beforeEach`, which is the answer that has to be refused.
  fetchMock.mockResolvedValueOnce({ status: 200, text: async () => '{"data":{"id":12,"status":"pending"}}' });
  await expect(orderApi.byAttempt('k 1/2')).resolves.toMatchObject({ id: 12, status: 'pending' });
  // The key travels in the query, not in a header as it does on creation, and has to be escaped:
  // 'k 1/2' becomes `k%201%2F2`.
  expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}/orders?idempotency_key=k%201%2F2`);
  expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok');
  // A service that ignores the key answers its list; that says nothing about the attempt.
  await expect(orderApi.byAttempt('k')).rejects.toMatchObject({ status: 0 });
});

test('the default client keeps the token in the secure store', async () => {
  // `__store` is no part of the library's own interface; it is the map behind the mocked module,
  // hence the cast. Reading it directly checks what was stored without going through the client.
  const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
  // Nothing in this test stores the token; it is the one `beforeEach` set, so the check depends on
  // that hook having been awaited.
  expect(secure.get('brivalo.token')).toBe('tok');
  await setToken(null);
  // Clearing has to remove the entry itself; an empty value left under the name would still make
  // `has` true.
  expect(secure.has('brivalo.token')).toBe(false);
});

test('families fail exactly as the request core does', async () => {
  // Replaces the default answer with a refusal whose body carries a message. The status and that
  // message must both reach the caller unchanged, in contrast to the status 0 used for an answer
  // that cannot be read.
  fetchMock.mockResolvedValue({ status: 404, text: async () => '{"message":"Order not found"}' });
  await expect(orderApi.get(1)).rejects.toMatchObject({
    name: 'ApiError',
    status: 404,
    message: 'Order not found',
  });
});
