/*
 * Measures what ten typed characters cost the menu: card redraws and requests. ProductCard is
 * wrapped in a profiler keyed by product id, while the module's other exports stay real.
 */
import { menuSearch } from '../../../testing/scenarios/menuSearch';

jest.mock('../../../components/ProductCard', () => {
  const actual = jest.requireActual('../../../components/ProductCard');
  const { profiled } = jest.requireActual('../../../testing/profiled');
  return {
    ...actual,
    ProductCard: profiled(actual.ProductCard, 'card', (p: { product: { id: number } }) =>
      String(p.product.id),
    ),
  };
});

jest.useFakeTimers();

test('typing in the search redraws no card, and a burst of keys sends one request', async () => {
  const figures = await menuSearch(20, 'grilled fi');
  // With no cards on screen, zero redraws would prove nothing.
  expect(figures.shownCards).toBeGreaterThanOrEqual(8);
  expect(figures.keystrokeRenders).toBe(0);
  expect(figures.requests).toBe(1);
});
