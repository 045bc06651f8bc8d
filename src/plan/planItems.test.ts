/*
 * Checks how a saved plan becomes builder lines, first for a normal plan and then for answers
 * whose shape breaks the declared types, which is why many inputs are cast. Each case calls
 * planToBuilderItems directly and needs no provider. The expected keys join the plan id with the
 * position in the saved list, and the quantities follow each product's grid.
 */
import type { MealPlan, Product } from '../service/types';
import { planToBuilderItems } from './planItems';

/**
 * The grid is 100, 200, 300 and so on; eggs below have neither minimum nor step and count in whole
 * pieces from 1.
 */
const oats: Product = { id: 4, name: 'Oats', min_order_quantity: 100, step_size: 100 };
const eggs: Product = { id: 'e1', name: 'Eggs' };

describe('planToBuilderItems', () => {
  test('keeps product, method and notes, snaps the quantity; skips lines without a product but keeps positions', () => {
    // Positions 1 and 3 have no product and are dropped, so the keys end in 0, 2 and 4. An empty
    // or null note leaves no notes key, which toStrictEqual would notice.
    const plan = {
      id: 7,
      name: 'Cut',
      items: [
        { product: oats, quantity: 250, cooking_method_id: 3, notes: 'warm' },
        { product: null, quantity: 100 },
        { product: eggs, quantity: 2, notes: '' },
        { quantity: 1 },
        { product: oats, quantity: 100, cooking_method_id: null, notes: null },
      ],
    } as MealPlan;
    expect(planToBuilderItems(plan)).toStrictEqual([
      // 250 lies between the steps 200 and 300 of the grid; a half step goes up.
      { key: 'p7_0', product: oats, quantity: 300, cooking_method_id: 3, notes: 'warm' },
      { key: 'p7_2', product: eggs, quantity: 2, cooking_method_id: null },
      { key: 'p7_4', product: oats, quantity: 100, cooking_method_id: null },
    ]);
    // The embedded product is the same record, not a copy.
    expect(planToBuilderItems(plan)[0].product).toBe(oats);
  });

  test.each<[string, unknown]>([
    ['items absent', { id: 1, name: 'A' }],
    ['items null', { id: 1, name: 'A', items: null }],
    ['items not a list', { id: 1, name: 'A', items: { 0: { product: oats, quantity: 1 } } }],
    ['no plan', null],
  ])('%s gives no lines', (_name, plan) => {
    // Only a real array is walked; an object with index keys counts as having no items.
    expect(planToBuilderItems(plan as MealPlan)).toEqual([]);
  });

  test('odd entries from the service do not crash and keep ids as received', () => {
    const plan = {
      id: 'abc',
      name: 'Odd',
      items: [
        null,
        'x',
        { product: 'oats', quantity: 1 },
        { product: oats, quantity: '150' },
        { product: eggs },
      ],
    } as unknown as MealPlan;
    // The text '150' is read as a number and, being halfway between 100 and 200, goes up to 200.
    // The eggs have no quantity and get their minimum of 1.
    expect(planToBuilderItems(plan)).toStrictEqual([
      { key: 'pabc_3', product: oats, quantity: 200, cooking_method_id: null },
      { key: 'pabc_4', product: eggs, quantity: 1, cooking_method_id: null },
    ]);
  });

  // An unusable id leaves the id part of the key empty instead of throwing. Zero is a finite
  // number, so it must stay in the key and not be taken for a missing id.
  test.each<[string, unknown, string]>([
    ['an object whose toString is no function', { toString: 1 }, 'p_0'],
    ['an object without a prototype', Object.create(null), 'p_0'],
    ['too large for a double', Infinity, 'p_0'],
    ['missing', undefined, 'p_0'],
    ['zero', 0, 'p0_0'],
  ])('a plan id that is %s makes safe keys', (_name, id, key) => {
    const plan = { id, name: 'Odd id', items: [{ product: oats, quantity: 100 }] };
    expect(planToBuilderItems(plan as unknown as MealPlan).map((line) => line.key)).toEqual([key]);
  });

  // Whatever is not a usable number falls to the minimum of 100. 420 is 3.2 steps above it, so it
  // rounds to three steps, 400.
  test.each<[string, unknown, number]>([
    ['missing', undefined, 100],
    ['null', null, 100],
    ['not a number', 'lots', 100],
    ['negative', -300, 100],
    ['zero', 0, 100],
    ['infinite', Infinity, 100],
    ['off the grid', 420, 400],
    ['on the grid', 700, 700],
    ['a numeric text', ' 500 ', 500],
  ])('a saved quantity that is %s loads as %p, which can be ordered', (_name, quantity, expected) => {
    // The infinite method id is there in every row and must load as no method.
    const plan = { id: 2, name: 'Q', items: [{ product: oats, quantity, cooking_method_id: Infinity }] };
    expect(planToBuilderItems(plan as unknown as MealPlan)).toStrictEqual([
      { key: 'p2_0', product: oats, quantity: expected, cooking_method_id: null },
    ]);
  });
});
