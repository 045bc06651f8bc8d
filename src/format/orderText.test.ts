/*
 * Pins the exact wording of three order messages, including for orders that lack an id or a
 * status.
 */
import { orderPlacedText, orderWasPlacedText, totalMovedText } from './orderText';

// 'Confirmed' with a capital must read like the lowercase status. Infinity is no printable id, so
// the subject becomes 'Your order', and 'on_hold' falls through to the general ending.
test.each([
  [{ id: 12, status: 'pending' }, 'Order #12 is placed and waiting for the kitchen to confirm it.'],
  [{ id: 12, status: 'Confirmed' }, "Order #12 is confirmed. We'll get cooking."],
  [{ id: 12, status: 'preparing' }, "Order #12 is placed. We're already on it."],
  [{ id: 12, status: 'cancelled' }, 'Order #12 was placed but has been cancelled.'],
  [{ id: 12 }, "Order #12 is placed. We'll let you know once the kitchen confirms it."],
  [
    { id: Infinity, status: 'on_hold' },
    "Your order is placed. We'll let you know once the kitchen confirms it.",
  ],
  [null, "Your order is placed. We'll let you know once the kitchen confirms it."],
])('an order placed as %j reads "%s"', (order, text) => {
  expect(orderPlacedText(order)).toBe(text);
});

// The status plays no part here, and the id '12' as text reads the same as the number.
test.each([
  [{ id: 12, status: 'delivered' }, 'Your order #12 was placed.'],
  [{ id: '12' }, 'Your order #12 was placed.'],
  [{}, 'Your order was placed.'],
  [null, 'Your order was placed.'],
])('a lost attempt that made %j reads "%s"', (order, text) => {
  expect(orderWasPlacedText(order)).toBe(text);
});

test('a moved total names the new amount', () => {
  expect(totalMovedText(1410)).toBe(
    'The total is now Rs 1,410. Check the summary, then place your order again.',
  );
});
