/*
 * Runs the menu search scenario with a typed query and records how often product cards render,
 * with the real ProductCard wrapped by profiled.
 */
import { menuSearch } from '../../src/testing/scenarios/menuSearch';
import { writeFigures } from './write';

jest.mock('../../src/components/ProductCard', () => {
  const actual = jest.requireActual('../../src/components/ProductCard');
  const { profiled } = jest.requireActual('../../src/testing/profiled');
  return {
    ...actual,
    ProductCard: profiled(actual.ProductCard, 'card', (p: { product: { id: number } }) =>
      String(p.product.id),
    ),
  };
});

jest.useFakeTimers();

test('menu search: card renders caused by a 10-key burst', async () => {
  // The query is ten characters counting the space, one per key of the burst.
  writeFigures('menuSearch', await menuSearch(20, 'grilled fi'));
});
