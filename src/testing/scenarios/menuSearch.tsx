// The menu with its grid drawn, then a burst of keystrokes in the search field. Returns how many cards
// the grid drew and how many the keystrokes redrew; the caller has swapped ProductCard for
// profiled(ProductCard, 'card', …) keyed by the product id.
import { act, screen, userEvent } from '@testing-library/react-native';

import type { Product } from '../../service';
import { MenuScreen } from '../../features/menu/MenuScreen';
import { fakeService } from '../fakeService';
import { renders } from '../profiled';
import { renderScreen } from '../render';

export interface MenuSearchFigures {
  /** Cards drawn when the menu first showed. */
  shownCards: number;
  /** Card renders caused by the keystrokes, before the delayed reload fires. */
  keystrokeRenders: number;
  /** Product requests after the first load, once the delayed reload has fired. */
  requests: number;
}

const product = (id: number): Product => ({
  id,
  name: `Food ${id}`,
  price_per_unit: 1.5,
  unit_type: 'g',
  min_order_quantity: 100,
  protein: 0.2,
  carbs: 0.1,
  fat: 0.05,
});

/** Needs jest's fake timers. */
export async function menuSearch(productCount = 20, text = 'grilled fi'): Promise<MenuSearchFigures> {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const products = Array.from({ length: productCount }, (_, at) => product(at + 1));
  const service = fakeService()
    .on('GET /categories', [200, { data: [] }])
    .on('GET /products', [200, { data: products }]);
  renderScreen('Menu', MenuScreen);
  expect(await screen.findByText('Food 1')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(100));
  const shownCards = renders.ids().filter((id) => id.startsWith('card:')).length;

  renders.reset();
  const field = screen.getByLabelText('Search the menu');
  for (const key of text) {
    await user.type(field, key);
    await act(() => jest.advanceTimersByTimeAsync(80));
  }
  const keystrokeRenders = renders.total('card:');
  await act(() => jest.advanceTimersByTimeAsync(350));
  const requests = service.asked('GET /products').length - 1;
  return { shownCards, keystrokeRenders, requests };
}
