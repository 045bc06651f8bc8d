/*
 * Pins the arithmetic behind a plan: snapping quantities to a product's grid, finding cooking
 * methods, pricing lines, adding nutrients and turning numbers into text. The rules are called
 * directly with plain records, mostly from tables of input and expected result, so no test depends
 * on another. Two helpers build the products, one within the declared type and one that lets wrong
 * types through. Prices appear in two forms: itemPrice stays unrounded, while linePrice and
 * subtotal work in whole rupees.
 */
import type { CookingMethod, Product } from '../service/types';
import {
  clampQty,
  cookingMethodsOf,
  emptyNutrition,
  fmtMoney,
  fmtNum,
  itemNutrition,
  itemPrice,
  methodById,
  roundHalfUp,
  stepDown,
  stepUp,
  subtotal,
  sumNutrition,
  unitLabel,
  linePrice,
  quantityText,
  roundMoney,
} from './rules';

const product = (fields: Partial<Product> = {}): Product => ({ id: 1, name: 'Chicken', ...fields });
// Service answers may carry wrong types; the rules must read them without crashing.
const loose = (fields: Record<string, unknown>): Product => ({ id: 1, name: 'Odd', ...fields }) as Product;

/**
 * Grid 150, 200, 250 and so on, without an upper end.
 */
const grid150 = product({ min_order_quantity: 150, step_size: 50 });

describe('roundHalfUp', () => {
  // Ties go towards positive infinity, not away from zero: 2.5 gives 3, but -2.5 gives -2.
  test.each([
    [2.5, 3],
    [0.5, 1],
    [-2.5, -2],
    [-12.5, -12],
    [2.4999, 2],
    [-0.4, 0],
    [0.49999999999999994, 0], // floor(x + 0.5) would give 1 here
    [-0.5, 0],
    [1234.5, 1235],
  ])('%p → %p', (value, expected) => {
    // Object.is tells 0 from -0, so -0.4 and -0.5 must give a plain 0; a negative zero could show
    // up later as a minus sign.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});

describe('quantity grid', () => {
  // The grid starts at the minimum, not at zero: with minimum 100 and step 30 the points are 100,
  // 130, 160. 144 is 1.47 steps up and goes to 130, 145 is exactly 1.5 and goes to 160. A missing
  // or zero minimum takes the step's value, and with both missing the grid is 1, 2, 3.
  test.each<[string, Product, number, number]>([
    ['nearer lower point', grid150, 170, 150],
    ['exact half goes up', grid150, 175, 200],
    ['below minimum', grid150, 100, 150],
    ['zero', grid150, 0, 150],
    ['220 snaps down', grid150, 220, 200],
    ['224 snaps down', grid150, 224, 200],
    ['225 snaps up', grid150, 225, 250],
    ['no upper bound', grid150, 1000.1, 1000],
    ['min 0 uses step: 0', product({ min_order_quantity: 0, step_size: 50 }), 0, 50],
    ['min absent uses step: 74', product({ step_size: 50 }), 74, 50],
    ['min absent uses step: 75', product({ step_size: 50 }), 75, 100],
    ['min absent uses step: 124', product({ step_size: 50 }), 124, 100],
    ['min absent uses step: 125', product({ step_size: 50 }), 125, 150],
    ['both absent: 2.4', product(), 2.4, 2],
    ['both absent: 2.5', product(), 2.5, 3],
    ['both absent: negative', product(), -3, 1],
    ['min not a multiple of step: 115', product({ min_order_quantity: 100, step_size: 30 }), 115, 130],
    ['min not a multiple of step: 144', product({ min_order_quantity: 100, step_size: 30 }), 144, 130],
    ['min not a multiple of step: 145', product({ min_order_quantity: 100, step_size: 30 }), 145, 160],
    ['null members', product({ min_order_quantity: null, step_size: null }), 7.5, 8],
    ['NaN members', product({ min_order_quantity: NaN, step_size: NaN }), 7.4, 7],
    ['text members count as missing', loose({ min_order_quantity: '100', step_size: '30' }), 115, 115],
    ['NaN quantity goes to the minimum', grid150, NaN, 150],
  ])('clampQty: %s', (_name, p, quantity, expected) => {
    expect(clampQty(p, quantity)).toBe(expected);
  });

  // An off-grid start moves one step from its nearest point, not to the next point above: 190 is
  // nearest to 200, so the result is 250.
  test.each<[Product, number, number]>([
    [grid150, 150, 200],
    [grid150, 170, 200],
    [grid150, 190, 250],
    [product({ min_order_quantity: 100, step_size: 30 }), 100, 130],
    [product(), 1, 2],
  ])('stepUp from %#: %p → %p', (p, from, expected) => {
    expect(stepUp(p, from)).toBe(expected);
  });

  // The same holds downwards: 260 is nearest to 250 and gives 200, while 275 is a tie that counts
  // as 300 and gives 250. At the minimum the quantity stays put.
  test.each<[Product, number, number]>([
    [grid150, 150, 150],
    [grid150, 200, 150],
    [grid150, 170, 150],
    [grid150, 260, 200],
    [grid150, 275, 250],
    [product(), 1, 1],
    [product({ min_order_quantity: 100, step_size: 30 }), 160, 130],
  ])('stepDown from %#: %p → %p', (p, from, expected) => {
    expect(stepDown(p, from)).toBe(expected);
  });
});

describe('cooking methods', () => {
  const grilled: CookingMethod = { id: 2, name: 'Grilled', additional_price: 50 };
  const steamed: CookingMethod = { id: 3, name: 'Steamed' };

  // The camelCase list wins whenever it is an array, even an empty one. Null or a text in its
  // place lets the snake_case list through, and entries that are not objects are dropped.
  test.each<[string, Product, CookingMethod[]]>([
    ['camelCase list', product({ cookingMethods: [grilled] }), [grilled]],
    [
      'snake_case when camelCase absent',
      product({ cooking_methods: [grilled, steamed] }),
      [grilled, steamed],
    ],
    [
      'snake_case when camelCase null',
      product({ cookingMethods: null, cooking_methods: [steamed] }),
      [steamed],
    ],
    ['empty camelCase wins', product({ cookingMethods: [], cooking_methods: [grilled] }), []],
    ['neither', product(), []],
    ['not a list falls through', loose({ cookingMethods: 'grill', cooking_methods: [steamed] }), [steamed]],
    ['null entries dropped', loose({ cookingMethods: [null, grilled, 5] }), [grilled]],
  ])('cookingMethodsOf: %s', (_name, p, expected) => {
    expect(cookingMethodsOf(p)).toEqual(expected);
  });

  test('methodById matches id exactly in type and value, and never for none', () => {
    const zero: CookingMethod = { id: 0, name: 'Raw' };
    const text: CookingMethod = { id: '2', name: 'Text two' };
    // A plain comparison of ids would find this entry when asked for null, yet no method chosen
    // must give undefined.
    const nullId = { id: null, name: 'Null' } as unknown as CookingMethod;
    // Two entries share the numeric id 2; the toBe check below requires the first of them.
    const p = product({ cookingMethods: [nullId, text, grilled, zero, { ...grilled, name: 'Second two' }] });
    expect(methodById(p, 2)).toBe(grilled);
    expect(methodById(p, '2')).toBe(text);
    // Id 0 is falsy but valid, so the test for no method has to look for null and undefined, not
    // for truthiness.
    expect(methodById(p, 0)).toBe(zero);
    expect(methodById(p, null)).toBeUndefined();
    expect(methodById(p, undefined)).toBeUndefined();
    expect(methodById(p, 9)).toBeUndefined();
  });
});

describe('line price and nutrients', () => {
  const p = product({
    price_per_unit: 2.5,
    cookingMethods: [
      { id: 2, name: 'Grilled', additional_price: 50 },
      { id: 3, name: 'Plain', additional_price: null },
    ],
  });

  // The surcharge is added once per line: 150 × 2.5 + 50 = 425, and 300 × 2.5 + 50 = 800. An
  // unknown method adds nothing. A NaN quantity counts as 0 units, which leaves the surcharge of
  // 50 alone.
  test.each<[string, Product, number, unknown, number]>([
    ['surcharge once per line', p, 150, 2, 425],
    ['surcharge not per unit', p, 300, 2, 800],
    ['no method', p, 150, null, 375],
    ['unknown method', p, 300, 99, 750],
    ['numeric id never matches text id', p, 150, '2', 375],
    ['surcharge absent adds 0', p, 150, 3, 375],
    ['price absent: surcharge alone', product({ cookingMethods: p.cookingMethods }), 150, 2, 50],
    ['price absent, no method', product(), 150, null, 0],
    ['unrounded', product({ price_per_unit: 0.333 }), 3, null, 0.999],
    ['NaN quantity', p, NaN, 2, 50],
  ])('itemPrice: %s', (_name, product_, quantity, methodId, expected) => {
    expect(itemPrice(product_, quantity, methodId as number | null)).toBeCloseTo(expected, 10);
  });

  test('itemNutrition scales per-unit values and treats missing ones as 0', () => {
    // Null, a text and NaN each stand for a value that cannot be scaled; they must become 0 so
    // that one bad field does not spoil a sum.
    const food = loose({ calories: 1.2, protein: null, carbs: 'x', fat: 0.1, fiber: NaN });
    expect(itemNutrition(food, 150)).toEqual({ calories: 180, protein: 0, carbs: 0, fat: 15, fiber: 0 });
  });

  test('sums of lines, and of an empty list', () => {
    const rice = product({ id: 2, price_per_unit: 0.5, calories: 1.3, carbs: 0.28, fiber: 0.01 });
    const chicken = product({ id: 1, price_per_unit: 2.5, calories: 1.65, protein: 0.31, fat: 0.036 });
    // The second line has no method field at all, which counts as no method. The third brings the
    // surcharge of 50 but no nutrients, so it must add 0 to each nutrient sum.
    const lines = [
      { product: chicken, quantity: 200, cooking_method_id: null },
      { product: rice, quantity: 150 },
      { product: { ...p, id: 3 }, quantity: 100, cooking_method_id: 2 },
    ];
    expect(subtotal(lines)).toBeCloseTo(500 + 75 + 250 + 50, 10);
    // Each nutrient is the per-unit value times the quantity, summed over lines: calories are 1.65
    // × 200 = 330 plus 1.3 × 150 = 195.
    const sum = sumNutrition(lines);
    expect(sum.calories).toBeCloseTo(330 + 195, 10);
    expect(sum.protein).toBeCloseTo(62, 10);
    expect(sum.carbs).toBeCloseTo(42, 10);
    expect(sum.fat).toBeCloseTo(7.2, 10);
    expect(sum.fiber).toBeCloseTo(1.5, 10);

    expect(subtotal([])).toBe(0);
    expect(sumNutrition([])).toEqual({ calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 });
  });

  test('emptyNutrition gives a fresh record each time', () => {
    const first = emptyNutrition();
    // Writing to one record must not show in the next; a shared constant would carry the 9 into
    // later sums.
    first.protein = 9;
    expect(emptyNutrition()).toEqual({ calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 });
  });
});

describe('texts', () => {
  // Without decimals a tie goes up, so -2.5 gives -2; with decimals it goes away from zero, so
  // -1.25 gives -1.3. Rounding happens in two stages: 1.0004951 becomes 1.0005 at five places and
  // then 1.001 at three, where a single rounding to three would give 1. Trailing zeros are
  // dropped, and anything that is not a number, the text '12' included, shows as 0.
  test.each<[unknown, number | undefined, string]>([
    [undefined, undefined, '0'],
    [null, undefined, '0'],
    [NaN, undefined, '0'],
    ['12', undefined, '0'],
    [999, undefined, '999'],
    [1000, undefined, '1,000'],
    [1234.5, undefined, '1,235'],
    [-2.5, undefined, '-2'],
    [2.5, undefined, '3'],
    [-0.4, undefined, '0'],
    [1234567, undefined, '1,234,567'],
    [-1234567.6, undefined, '-1,234,568'],
    [123456789012, undefined, '123,456,789,012'],
    [1e21, undefined, '1,000,000,000,000,000,000,000'],
    [1.5, 2, '1.5'],
    [1.25, 1, '1.3'], // exact tie, away from zero
    [-1.25, 1, '-1.3'],
    [1.005, 2, '1'], // 1.005 is just below the tie in binary
    [1234.5678, 2, '1,234.57'],
    [0.1 + 0.2, 2, '0.3'],
    [9.996, 2, '10'],
    [-0.001, 2, '0'],
    [1.23456, 5, '1.235'], // at most three decimals
    [1.0004951, 5, '1.001'], // rounded to five first, then to three
    [999999.9996, 4, '1,000,000'],
    [5, 3, '5'],
  ])('fmtNum(%p, %p) → %p', (value, decimals, expected) => {
    expect(fmtNum(value as number, decimals)).toBe(expected);
  });

  // Amounts show as whole rupees with the same upward tie, so -1234.5 becomes -1,234, and -0.4
  // must not leave a minus before the 0.
  test.each<[unknown, string]>([
    [0.5, 'Rs 1'],
    [0.4, 'Rs 0'],
    [999.4, 'Rs 999'],
    [1234.5, 'Rs 1,235'],
    [undefined, 'Rs 0'],
    [null, 'Rs 0'],
    [NaN, 'Rs 0'],
    [-1234.5, 'Rs -1,234'],
    [-0.4, 'Rs 0'],
    [2500000, 'Rs 2,500,000'],
  ])('fmtMoney(%p) → %p', (value, expected) => {
    expect(fmtMoney(value as number)).toBe(expected);
  });

  // The match is exact, including case: 'G' and 'kg' fall back to pieces like a missing unit.
  test.each<[unknown, string]>([
    ['g', 'g'],
    ['ml', 'ml'],
    ['kg', 'pcs'],
    ['G', 'pcs'],
    ['pcs', 'pcs'],
    [undefined, 'pcs'],
    [null, 'pcs'],
  ])('unitLabel(%p) → %p', (unit, expected) => {
    expect(unitLabel(loose({ unit_type: unit }))).toBe(expected);
  });

  // Pieces take the singular only at 1. Weights and volumes keep a fraction, and the float noise
  // in 0.1 + 0.2 must not reach the text.
  test.each<[unknown, number, string]>([
    ['g', 850, '850 g'],
    ['g', 3050, '3,050 g'],
    ['ml', 1250.5, '1,250.5 ml'],
    ['g', 0.1 + 0.2, '0.3 g'],
    ['piece', 1, '1 pc'],
    ['piece', 2, '2 pcs'],
    ['piece', 27, '27 pcs'],
    [null, 1, '1 pc'],
    ['g', NaN, '0 g'],
  ])('quantityText of %p %p → %p', (unit, quantity, expected) => {
    expect(quantityText(loose({ unit_type: unit }), quantity)).toBe(expected);
  });
});

// A line is charged in whole rupees, rounded once as the kitchen rounds it; the subtotal is the sum of
// the lines as shown, never a rounding of their unrounded sum.
describe('line prices', () => {
  // Half a rupee goes up: 49.5 is charged as 50, while 45.45 is charged as 45.
  test.each<[string, number, number, number]>([
    ['1.6 × 150', 1.6, 150, 240],
    ['0.35 × 10 is 3.5, not the 3.4999… a double makes of it', 0.35, 10, 4],
    ['0.45 × 110 = 49.5 rounds up', 0.45, 110, 50],
    ['0.45 × 101 = 45.45 rounds down', 0.45, 101, 45],
  ])('%s', (_what, price, quantity, expected) => {
    expect(linePrice(loose({ price_per_unit: price }), quantity)).toBe(expected);
  });

  test('the subtotal adds the rounded lines', () => {
    const half = loose({ price_per_unit: 0.45 });
    // 49.5 + 49.5 = 99 unrounded; the lines show Rs 50 each, so the subtotal is 100.
    expect(
      subtotal([
        { product: half, quantity: 110 },
        { product: half, quantity: 110 },
      ]),
    ).toBe(100);
    // An amount that is not finite counts as 0, so it cannot turn a whole subtotal into Infinity.
    expect(roundMoney(Infinity)).toBe(0);
  });
});
