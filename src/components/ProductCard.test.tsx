import { render, screen, userEvent } from '@testing-library/react-native';

import { productOf, type Product } from '../service';
import { ProductCard } from './ProductCard';

const oats: Product = { id: 3, name: 'Rolled oats', price_per_unit: 2.5, unit_type: 'g' };

const user = userEvent.setup();

test('a card shows name, price per unit and per-unit macros, and presses through', async () => {
  const onPress = jest.fn();
  render(
    <ProductCard
      product={{ ...oats, protein: 0.125, carbs: 0.5, fat: null, cookingMethods: [] }}
      onPress={onPress}
    />,
  );
  expect(screen.getByText('Rolled oats')).toBeOnTheScreen();
  // Money is whole rupees: 2.5 per gram reads Rs 3.
  expect(screen.getByText('Rs 3')).toBeOnTheScreen();
  expect(screen.getByText(' / g')).toBeOnTheScreen();
  expect(screen.getByText('0.13P')).toBeOnTheScreen();
  expect(screen.getByText('0.5C')).toBeOnTheScreen();
  expect(screen.getByText('0F')).toBeOnTheScreen();
  expect(screen.queryByText('Cooking options')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Rolled oats' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  [0.31, '0.31P'],
  [2, '2P'],
  [0.005, '0.01P'],
  [1e25, '10000000000000000905969664P'],
  [Infinity, '0P'],
  ['12', '0P'],
  [undefined, '0P'],
])('protein %p per unit reads %s', (protein, text) => {
  render(<ProductCard product={{ ...oats, protein: protein as number }} />);
  expect(screen.getByText(text)).toBeOnTheScreen();
});

test.each([
  [{ image_url: 'https://img/a.jpg', image: 'https://img/b.jpg' }, 'https://img/a.jpg'],
  [{ image_url: '', image: 'https://img/b.jpg' }, 'https://img/b.jpg'],
  [{ image_url: null, image: 'https://img/b.jpg' }, 'https://img/b.jpg'],
  [{ image_url: '', image: '' }, null],
  [{}, null],
])('pictures %j show %s', (fields, uri) => {
  render(<ProductCard product={{ ...oats, ...fields }} />);
  if (uri === null) {
    expect(screen.queryByTestId('product-card-picture')).toBeNull();
    expect(screen.getByText('🍽', { includeHiddenElements: true })).toBeOnTheScreen();
  } else {
    const picture = screen.getByTestId('product-card-picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri })]);
    expect(picture.props.contentFit).toBe('cover');
    expect(screen.queryByText('🍽', { includeHiddenElements: true })).toBeNull();
  }
});

test.each([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
  [null, false],
  [undefined, false],
])('recommended %p shows the pick mark: %p', (recommended, shown) => {
  render(<ProductCard product={{ ...oats, recommended }} />);
  expect(screen.queryByText('★ Pick') !== null).toBe(shown);
});

test('a product with cooking methods says so', () => {
  render(<ProductCard product={{ ...oats, cooking_methods: [{ id: 1, name: 'Grilled' }] }} />);
  expect(screen.getByText('Cooking options')).toBeOnTheScreen();
});

test('hostile fields from the service render instead of crashing', () => {
  const odd = { id: { x: 1 }, name: { first: 'x' }, price_per_unit: 'cheap', unit_type: 7, protein: NaN };
  render(<ProductCard product={productOf(odd)} />);
  expect(screen.getByText('Rs 0')).toBeOnTheScreen();
  expect(screen.getByText(' / unit')).toBeOnTheScreen();
  expect(screen.getByText('0P')).toBeOnTheScreen();
});

test.each<[unknown, string, string]>([
  [0.45, 'Rs 45', ' / 100 g'],
  [0.004, 'Rs 0', ' / 100 g'],
  [0.5, 'Rs 1', ' / g'],
  [0, 'Rs 0', ' / g'],
  [Infinity, 'Rs 0', ' / g'],
  ['0.3', 'Rs 0', ' / g'],
])('a price of %p per gram reads "%s%s"', (price, money, per) => {
  render(<ProductCard product={{ ...oats, price_per_unit: price as number }} />);
  expect(screen.getByText(money)).toBeOnTheScreen();
  expect(screen.getByText(per)).toBeOnTheScreen();
});
