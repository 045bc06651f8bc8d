// The names and values screen readers hear where the screen shows more than one text.
import type { Product } from '../service';
import { screenTitle } from '../shell/screenTitle';
import { tabDescription } from '../shell/Tabs';
import { stepState } from '../features/orderDetail/OrderDetailScreen';
import { productCardDescription, productCardName } from './ProductCard';

const oats: Product = {
  id: 1,
  name: 'Oats',
  price_per_unit: 0.5,
  unit_type: 'g',
  protein: 0.13,
  carbs: 0.66,
  fat: 0.07,
};

// The name is the product's whole name, as on the card; the rest of the card is its description.
test.each<[string, Product, { index: number; count: number } | undefined, string, string]>([
  [
    'a plain product',
    { ...oats, price_per_unit: 2 },
    undefined,
    'Oats',
    '2 rupees per gram, 0.13 grams protein, 0.66 grams carbs, 0.07 grams fat per gram',
  ],
  // A price that is not a whole rupee is read per 100 units, as it is drawn, in words.
  [
    'a cheap one, picked, with cooking options, 12th of 55',
    { ...oats, price_per_unit: 0.4, recommended: true, cookingMethods: [{ id: 1, name: 'Boiled' }] },
    { index: 11, count: 55 },
    'Oats',
    '40 rupees per 100 grams, 13 grams protein, 66 grams carbs, 7 grams fat per 100 grams, Pick, Cooking options, 12 of 55',
  ],
  [
    'a nameless, unreadable one',
    { id: 2, price_per_unit: 'x' } as unknown as Product,
    undefined,
    'Product',
    '0 rupees per piece, 0 grams protein, 0 grams carbs, 0 grams fat per piece',
  ],
])('a product card for %s', (_what, product, position, name, description) => {
  expect(productCardName(product)).toBe(name);
  expect(productCardDescription(product, position)).toBe(description);
});

test.each([
  ['Builder', 0, undefined],
  ['Builder', 1, '1 item'],
  ['Builder', 3, '3 items'],
  ['Menu', 3, undefined],
] as const)('the %s tab with %i builder lines is described as %j', (route, count, description) => {
  expect(tabDescription(route, count)).toBe(description);
});

test.each([
  [2, ['done', 'done', 'current', 'upcoming', 'upcoming', 'upcoming']],
  [0, ['current', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming']],
  // A status that matches no step (on hold) reaches none.
  [-1, ['upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming']],
])('with the order at step %i the timeline reads %j', (current, states) => {
  expect([0, 1, 2, 3, 4, 5].map((index) => stepState(current, index))).toEqual(states);
});

test.each([
  [undefined, 'Menu', 'Menu · Brivalo'],
  ['Order', 'OrderDetail', 'Order · Brivalo'],
  ['', 'Checkout', 'Checkout · Brivalo'],
  [undefined, undefined, 'Brivalo'],
])('a screen titled %j on route %j names the browser tab "%s"', (title, route, name) => {
  expect(screenTitle(title, route)).toBe(name);
});
