/*
 * Draws the menu card from one base product, overriding a few fields per case, and checks its
 * texts, picture, mark and spoken description. The price decides the basis, 1 or 100 units, and
 * the nutrients are scaled by that same basis, so price and macro expectations belong together.
 * Unreadable values must come out as zeros or be left out, never throw.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { productOf, type Product } from '../service';
import { ProductCard, productCardDescription } from './ProductCard';

/**
 * A whole price of 2 per gram keeps the basis at 1, so tests that leave the price alone see
 * nutrients unscaled.
 */
const oats: Product = { id: 3, name: 'Rolled oats', price_per_unit: 2, unit_type: 'g' };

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
  expect(screen.getByText('Rs 2')).toBeOnTheScreen();
  expect(screen.getByText(' / g')).toBeOnTheScreen();
  expect(screen.getByText('0.13P')).toBeOnTheScreen();
  expect(screen.getByText('0.5C')).toBeOnTheScreen();
  expect(screen.getByText('0F')).toBeOnTheScreen();
  expect(screen.queryByText('Cooking options')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Rolled oats' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// Half a hundredth rounds up: 0.005 × 100 = 0.5 → 1 → 0.01. 1e25 takes the BigInt branch and
// prints the double's exact digits instead of an exponent. The last three rows fail the
// finite-number check, the text '12' included, as texts are not parsed.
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

// An empty address counts as absent, so the second row falls through to `image` just as the null
// one does.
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
    // The placeholder is `aria-hidden`, so queries skip it unless hidden elements are included;
    // without that option the absence check further down would pass even with the glyph drawn.
    expect(screen.getByText('🍽', { includeHiddenElements: true })).toBeOnTheScreen();
  } else {
    const picture = screen.getByTestId('product-card-picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri })]);
    expect(picture.props.contentFit).toBe('cover');
    expect(screen.queryByText('🍽', { includeHiddenElements: true })).toBeNull();
  }
});

// The mark follows truthiness, not a strict boolean, so a 1 counts as recommended and a 0 does
// not.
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

// React throws when an object is drawn as a child, so `productOf` has to replace the object name
// before the card writes it. The text price reads as 0, the numeric unit as a piece and the NaN
// protein as 0.
test('hostile fields from the service render instead of crashing', () => {
  const odd = { id: { x: 1 }, name: { first: 'x' }, price_per_unit: 'cheap', unit_type: 7, protein: NaN };
  render(<ProductCard product={productOf(odd)} />);
  expect(screen.getByText('Rs 0')).toBeOnTheScreen();
  expect(screen.getByText(' / pc')).toBeOnTheScreen();
  expect(screen.getByText('0P')).toBeOnTheScreen();
});

// The price shown is the real price: a whole rupee per gram or millilitre as it is, any other per 100
// units, a piece in whole rupees; the nutrients follow the price's basis.
test.each<[string, Partial<Product>, string, string, string, string]>([
  [
    '1.6 a gram',
    { price_per_unit: 1.6, protein: 0.31 },
    'Rs 160',
    ' / 100 g',
    '31P',
    '160 rupees per 100 grams',
  ],
  [
    '0.5 a gram',
    { price_per_unit: 0.5, protein: 0.027 },
    'Rs 50',
    ' / 100 g',
    '2.7P',
    '50 rupees per 100 grams',
  ],
  ['0.45 a gram', { price_per_unit: 0.45 }, 'Rs 45', ' / 100 g', '0P', '45 rupees per 100 grams'],
  ['0.004 a gram', { price_per_unit: 0.004 }, 'Rs 0', ' / 100 g', '0P', '0 rupees per 100 grams'],
  ['3 a gram', { price_per_unit: 3, protein: 0.31 }, 'Rs 3', ' / g', '0.31P', '3 rupees per gram'],
  ['1 a millilitre', { price_per_unit: 1, unit_type: 'ml' }, 'Rs 1', ' / ml', '0P', '1 rupee per millilitre'],
  [
    '0.85 a millilitre',
    { price_per_unit: 0.85, unit_type: 'ml' },
    'Rs 85',
    ' / 100 ml',
    '0P',
    '85 rupees per 100 millilitres',
  ],
  [
    '30 a piece',
    { price_per_unit: 30, unit_type: 'piece', protein: 6.3 },
    'Rs 30',
    ' / pc',
    '6.3P',
    '30 rupees per piece',
  ],
  [
    '12.5 a piece',
    { price_per_unit: 12.5, unit_type: 'piece' },
    'Rs 13',
    ' / pc',
    '0P',
    '13 rupees per piece',
  ],
  ['no price', { price_per_unit: 0 }, 'Rs 0', ' / g', '0P', '0 rupees per gram'],
  [
    'an unreadable price',
    { price_per_unit: '0.3' as unknown as number },
    'Rs 0',
    ' / g',
    '0P',
    '0 rupees per gram',
  ],
])('a price of %s reads as it is', (_what, fields, money, per, protein, spoken) => {
  // Traced for 0.5 a gram: not whole, so the basis is 100, giving Rs 50 and 0.027 × 100 = 2.7P. At
  // 3 a gram the basis stays 1 and 0.31 is shown unchanged.
  render(<ProductCard product={{ ...oats, ...fields }} />);
  expect(screen.getByText(money)).toBeOnTheScreen();
  expect(screen.getByText(per)).toBeOnTheScreen();
  expect(screen.getByText(protein)).toBeOnTheScreen();
  // Anchored at the start and closed by the comma, so the price must come first and be complete.
  // The words go into the pattern unescaped, so a row's spoken text must hold no regex characters.
  expect(productCardDescription({ ...oats, ...fields })).toMatch(new RegExp(`^${spoken}, `));
});
