// Every breakdown adds up: on each screen that shows one, the parts shown sum exactly to the total
// shown, for random menus, plans and promo codes priced by the kitchen's own pricing rules.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';

import { useBuilderActions, type BuilderItem } from '../plan';
import { fakeService } from '../testing/fakeService';
import { kitchenPromo, kitchenQuote, pricedPlans, promoCodes, rupees } from '../testing/kitchenPricing';
import { renderScreen } from '../testing/render';
import { BuilderScreen } from '../features/builder/BuilderScreen';
import { CheckoutScreen } from '../features/checkout/CheckoutScreen';
import { OrderDetailScreen } from '../features/orderDetail/OrderDetailScreen';

jest.useFakeTimers();

const moneyOf = (testID: string) => {
  const row = screen.queryByTestId(testID);
  if (!row) return 0;
  // A row is its label and its value; the value is the last text in it.
  const texts = row.findAll((node) => typeof node.props.children === 'string');
  return rupees(texts[texts.length - 1].props.children);
};

/** The quote breakdown as shown: subtotal + fees − discount, and the total. */
function shownBreakdown() {
  const parts =
    moneyOf('quote-subtotal') +
    moneyOf('quote-packaging') +
    moneyOf('quote-delivery') +
    moneyOf('quote-fuel') +
    moneyOf('quote-discount');
  return { subtotal: moneyOf('quote-subtotal'), parts, total: moneyOf('quote-total') };
}

test('Builder: the lines add up to the subtotal, and the parts to the total', async () => {
  await fc.assert(
    fc
      .asyncProperty(pricedPlans, async ({ menu, lines }) => {
        fakeService().on('POST /orders/quote', kitchenQuote(menu));
        const items = lines.map((line, i) => ({ ...line, key: `k${i}` }) as unknown as BuilderItem);
        function Seeded() {
          const { loadPlan } = useBuilderActions();
          useEffect(() => loadPlan(null, 'Plan', items), [loadPlan]);
          return <BuilderScreen />;
        }
        renderScreen('Builder', Seeded, { otherRoutes: ['Tabs', 'Checkout'] });
        // Before the quote the device's own subtotal is the sum of the lines as shown.
        await act(() => Promise.resolve());
        const shownLines = items.map((_, i) => rupees(screen.getByTestId(`line-${i}-price`).props.children));
        const sum = shownLines.reduce((a, b) => a + b, 0);
        expect(moneyOf('local-subtotal')).toBe(sum);
        await act(() => jest.advanceTimersByTimeAsync(600));
        const shown = shownBreakdown();
        expect(screen.getByTestId('quote-total')).toBeOnTheScreen();
        expect(shown.subtotal).toBe(sum);
        expect(shown.parts).toBe(shown.total);
      })
      .afterEach(() => cleanup()),
    { numRuns: 40, seed: 20261224 },
  );
}, 300_000);

test('Order detail: the lines add up to the subtotal, and the parts to the total', async () => {
  await fc.assert(
    fc
      .asyncProperty(pricedPlans, promoCodes, async ({ menu, lines }, code) => {
        const items = lines.map((line) => ({
          product_id: line.product.id,
          quantity: line.quantity,
          ...(line.cooking_method_id === null ? {} : { cooking_method_id: line.cooking_method_id }),
        }));
        // The order as the kitchen keeps it: its quote's figures and each priced line.
        const [, quote] = (await kitchenQuote(menu)({
          body: { items, ...(code ? { promo_code: code } : {}) },
        } as never)) as [number, Record<string, unknown> & { items: { line_total: number }[] }];
        const order = {
          ...quote,
          id: 5,
          status: 'pending',
          promo_code: code,
          items: quote.items.map((item, i) => ({
            ...item,
            name: lines[i].product.name,
            unit_type: lines[i].product.unit_type,
          })),
        };
        fakeService().on('GET /orders/5', [200, { data: order }]);
        renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 5 } });
        await act(() => jest.advanceTimersByTimeAsync(10));
        expect(screen.getByTestId('order-summary')).toBeOnTheScreen();
        const sum = lines.reduce((total, _, i) => total + moneyOf(`order-lines-${i}`), 0);
        const shown = shownBreakdown();
        expect(shown.subtotal).toBe(sum);
        expect(shown.parts).toBe(shown.total);
      })
      .afterEach(() => cleanup()),
    { numRuns: 40, seed: 20261224 },
  );
}, 300_000);

test('Checkout: the lines add up to the subtotal, and the parts to the total, with any promo code', async () => {
  let discounted = 0;
  const home = {
    id: 4,
    label: 'Home',
    address: 'F-7/2',
    latitude: 33.72,
    longitude: 73.05,
    is_default: true,
  };
  await fc.assert(
    fc
      .asyncProperty(pricedPlans, promoCodes, async ({ menu, lines }, code) => {
        fakeService()
          .on('GET /settings', [200, { data: {} }])
          .on('GET /addresses', [200, { data: [home] }])
          .on('POST /orders/quote', kitchenQuote(menu))
          .on('POST /promo/validate', kitchenPromo);
        const items = lines.map((line, i) => ({ ...line, key: `k${i}` }) as unknown as BuilderItem);
        function Seeded() {
          const { loadPlan } = useBuilderActions();
          useEffect(() => loadPlan(null, 'Plan', items), [loadPlan]);
          return <CheckoutScreen />;
        }
        renderScreen('Checkout', Seeded, { otherRoutes: ['Tabs', 'Addresses', 'OrderDetail', 'Orders'] });
        await act(() => jest.advanceTimersByTimeAsync(600));
        await screen.findByTestId('quote-total');
        if (code) {
          fireEvent.changeText(screen.getByLabelText('Promo code'), code);
          fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
          await act(() => jest.advanceTimersByTimeAsync(600));
        }
        const all = screen.queryByRole('button', { name: `Show all ${items.length}` });
        if (all) fireEvent.press(all);
        const sum = items.reduce((total, _, i) => total + moneyOf(`checkout-lines-${i}`), 0);
        if (screen.queryByTestId('quote-discount')) discounted += 1;
        expect(screen.getByTestId('quote-total')).toBeOnTheScreen();
        const shown = shownBreakdown();
        expect(shown.subtotal).toBe(sum);
        expect(shown.parts).toBe(shown.total);
      })
      .afterEach(() => cleanup()),
    { numRuns: 40, seed: 20261224 },
  );
  // The runs include discounted quotes, so the discount's part of the sum is checked too.
  expect(discounted).toBeGreaterThan(0);
}, 300_000);
