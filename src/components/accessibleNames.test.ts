// The names and values screen readers hear where the screen shows more than one text.
import type { Product } from '../service';
import { screenTitle } from '../shell/RootNavigator';
import { tabName } from '../shell/Tabs';
import { stepState } from '../features/orderDetail/OrderDetailScreen';
import { productCardName } from './ProductCard';

const oats: Product = {
  id: 1,
  name: 'Oats',
  price_per_unit: 0.5,
  unit_type: 'g',
  protein: 0.13,
  carbs: 0.66,
  fat: 0.07,
};

test.each<[string, Product, string]>([
  [
    'a plain product',
    { ...oats, price_per_unit: 2 },
    'Oats, 2 rupees per gram, 0.13 grams protein, 0.66 grams carbs, 0.07 grams fat per gram',
  ],
  // A price that is not a whole rupee is read per 100 units, as it is drawn, in words.
  [
    'a cheap one, picked, with cooking options',
    { ...oats, price_per_unit: 0.4, recommended: true, cookingMethods: [{ id: 1, name: 'Boiled' }] },
    'Oats, 40 rupees per 100 grams, 13 grams protein, 66 grams carbs, 7 grams fat per 100 grams, Pick, Cooking options',
  ],
  [
    'a nameless, unreadable one',
    { id: 2, price_per_unit: 'x' } as unknown as Product,
    'Product, 0 rupees per piece, 0 grams protein, 0 grams carbs, 0 grams fat per piece',
  ],
])('a product card for %s reads as one name', (_what, product, name) => {
  expect(productCardName(product)).toBe(name);
});

test.each([
  ['Builder', 0, 'Builder'],
  ['Builder', 1, 'Builder, 1 item'],
  ['Builder', 3, 'Builder, 3 items'],
  ['Menu', 3, 'Menu'],
] as const)('the %s tab with %i builder lines is named "%s"', (route, count, name) => {
  expect(tabName(route, count)).toBe(name);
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
