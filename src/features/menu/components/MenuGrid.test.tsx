import { FlashList } from '@shopify/flash-list';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Product } from '../../../service';
import { MenuGrid } from './MenuGrid';

const menu = (count: number): Product[] =>
  Array.from({ length: count }, (_, at) => ({ id: at + 1, name: `Food ${at + 1}`, price_per_unit: 1 }));
const handed = () => (screen.UNSAFE_getByType(FlashList).props.data as Product[]).length;

test('a long menu is handed to the list whole once its first screen is drawn', async () => {
  render(<MenuGrid products={menu(300)} bottomPadding={24} onOpen={jest.fn()} />);
  // The first screen is drawn from a first batch, so the list learns a card's height before it
  // places the rest; then every product is in the list.
  expect(handed()).toBeLessThan(300);
  expect(await screen.findByText('Food 1')).toBeOnTheScreen();
  await waitFor(() => expect(handed()).toBe(300));
});

test('pressing a card opens that product', async () => {
  const onOpen = jest.fn();
  const products = menu(3);
  render(<MenuGrid products={products} bottomPadding={24} onOpen={onOpen} />);
  await userEvent.press(await screen.findByRole('button', { name: 'Food 2' }));
  expect(onOpen).toHaveBeenCalledWith(products[1]);
});
