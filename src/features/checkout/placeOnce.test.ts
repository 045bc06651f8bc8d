/*
 * Runs the lost-order lookup and the posting of a new order against a fake service, checking the
 * outcome's kind, the requests sent and whether an attempt is still pending. The pending attempt
 * outlives a single call, so it is emptied before each test. The first group leaves one behind on
 * purpose and then places again; the second starts with none, so it goes straight to posting.
 */
import { forgetAttempts, pendingAttempt, type OrderBody } from '../../service';
import { fakeService, type FakeRoute } from '../../testing/fakeService';
import { placeNewOrder, resolveLostOrder } from './placeOnce';

/** The two steps as the checkout takes them, with nothing checked in between. */
const placeOnce = async (sent: OrderBody) => (await resolveLostOrder()) ?? placeNewOrder(sent);

const body: OrderBody = {
  address_id: 1,
  items: [{ product_id: 1, quantity: 150 }],
  delivery_date: '2025-03-12',
  delivery_time_slot: '9am–12pm',
  payment_method: 'cod',
  expected_total: 1330,
};
/**
 * Fails as fetch does without a connection: the error is no ApiError, so it carries no status and
 * cannot count as the kitchen's word that no order was made.
 */
const dropped: FakeRoute = () => {
  throw new TypeError('Network request failed');
};
/**
 * The parts add up to the total: 1200 + 20 + 150 + 40 = 1410, which is 80 more than the 1330 the
 * order expects.
 */
const quote = { subtotal: 1200, packaging_fee: 20, delivery_fee: 150, fuel_surcharge: 40, total: 1410 };

beforeEach(() => forgetAttempts());

/** Leaves an attempt pending, as a lost answer does, and returns its key. */
async function loseOne(): Promise<string> {
  // Each test sets up its own fake service after this one, so the requests it counts leave out
  // this first post.
  fakeService().on('POST /orders', dropped);
  expect((await placeOnce(body)).kind).toBe('failed');
  const key = pendingAttempt('order')?.key;
  expect(key).toMatch(/\S/);
  return key as string;
}

describe('an attempt whose answer was lost is looked up before anything new is sent', () => {
  test('found: that order is the outcome and nothing is posted', async () => {
    const lost = await loseOne();
    const service = fakeService().on('GET /orders', [200, { data: { id: 12, status: 'pending' } }]);
    expect(await placeOnce(body)).toMatchObject({ kind: 'wasPlaced', order: { id: 12, status: 'pending' } });
    expect(service.asked('GET /orders')[0].query.get('idempotency_key')).toBe(lost);
    expect(service.asked('POST /orders')).toHaveLength(0);
    expect(pendingAttempt('order')).toBeUndefined();
  });

  test('never made: the order goes out under a new key', async () => {
    const lost = await loseOne();
    const service = fakeService()
      .on('GET /orders', [404, { message: 'No order was placed under this key.' }])
      .on('POST /orders', [201, { data: { id: 13 } }]);
    expect(await placeOnce(body)).toMatchObject({ kind: 'placed', order: { id: 13 } });
    const sent = service.asked('POST /orders')[0].headers['Idempotency-Key'];
    expect(sent).toMatch(/\S/);
    expect(sent).not.toBe(lost);
    expect(pendingAttempt('order')).toBeUndefined();
  });

  // Only a 404 with a readable record means that no order was made. The HTML 404 here has the same
  // status but no record, so it must block a new order just as a dropped connection does.
  test.each<[string, FakeRoute]>([
    ['no connection', dropped],
    ['a 502 page', () => [502, '<html>Bad gateway</html>']],
    ['a 404 page from something in between', () => [404, '<html>Not found</html>']],
    ['a list, as from a service that ignores the key', () => [200, { data: [] }]],
  ])('no answer about it (%s): nothing is posted and the attempt stays pending', async (_, route) => {
    const lost = await loseOne();
    const service = fakeService().on('GET /orders', route);
    expect((await placeOnce(body)).kind).toBe('failed');
    expect(service.asked('POST /orders')).toHaveLength(0);
    // The key must be the same one, so that the next try asks about the order that may exist.
    expect(pendingAttempt('order')).toEqual({ key: lost, body });
  });
});

describe('placing', () => {
  // An attempt stays pending when the answer leaves open whether an order was made. A readable
  // refusal settles it, even when the outcome is still "failed".
  test.each<[string, string, boolean, FakeRoute]>([
    // what the kitchen answers, the outcome, whether the attempt stays pending
    ['a dropped connection', 'failed', true, dropped],
    ['a 500', 'failed', true, () => [500, { message: 'The kitchen is down.' }]],
    ['a portal page under 200', 'failed', true, () => [200, '<html>Wi-Fi login</html>']],
    [
      'a 409 with the new quote',
      'totalMoved',
      false,
      () => [409, { message: 'The total is now Rs 1,410.', quote }],
    ],
    ['a 409 without a quote', 'failed', false, () => [409, { message: 'Busy.' }]],
    ['a 422', 'failed', false, () => [422, { message: 'Pick a delivery date.' }]],
    ['success false', 'failed', false, () => [200, { success: false, message: 'Not today.' }]],
  ])('%s: %s, pending afterwards: %s', async (_, kind, pending, route) => {
    const service = fakeService().on('POST /orders', route);
    const outcome = await placeOnce(body);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'totalMoved') expect(outcome.quote).toMatchObject(quote);
    expect(service.asked('POST /orders')[0].body).toEqual(body);
    const key = service.asked('POST /orders')[0].headers['Idempotency-Key'];
    // The key kept for a later lookup must be the one the request carried, or the lookup would ask
    // about an order never sent.
    expect(pendingAttempt('order')).toEqual(pending ? { key, body } : undefined);
  });
});
