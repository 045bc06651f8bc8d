/*
 * Fits small plans with the real fitToGoal and checks how explainFit words and classifies the
 * misses, then checks the menu suggestions and the ceiling sentence. The lines and options used
 * for a fit go to explainFit again, because it matches quantities to lines by index and may refit
 * with the price limit or the daily ceilings lifted. Expected reasons therefore depend on the
 * fitter and its limits as well as on the explaining code.
 */
import type { Product } from '../service/types';
import { DAILY_CEILINGS, ORDER_CAPS, fitToGoal, type FitLine, type FitOptions } from './fit';
import { ceilingText, explainFit, richestIn } from './fitExplain';

/**
 * A target of 0 is skipped by explainFit, so each case names just the nutrients it wants judged.
 */
const NONE = { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 };
const LIMITS = { perOrder: ORDER_CAPS, perDay: DAILY_CEILINGS };
/**
 * Nutrients left out stay undefined and count as 0 when explainFit looks for foods that carry
 * them. The spread comes last, so a case can override the 100 g minimum.
 */
const food = (id: number, fields: Partial<Product>): Product => ({
  id,
  name: `Food ${id}`,
  unit_type: 'g',
  min_order_quantity: 100,
  step_size: 50,
  ...fields,
});
const line = (product: Product, quantity: number): FitLine => ({ product, quantity });

const chicken = food(1, { calories: 1.65, protein: 0.31, fat: 0.036, price_per_unit: 1.6 });
const rice = food(2, { calories: 1.3, carbs: 0.28, fat: 0.003, price_per_unit: 0.5 });

describe('why a fit still misses', () => {
  const explain = (lines: FitLine[], options: FitOptions) =>
    explainFit(lines, fitToGoal(lines, options), options);

  // The numbers force each reason. Even 600 g of both foods holds just 21.6 + 1.8 = 23.4 g of fat
  // against 70. A price of 400 buys at most 250 g of chicken, or 77.5 g of protein against 150.
  // The 600 g daily ceiling of chicken gives 186 g against 300. The 500 g minimum already gives
  // 2,500 kcal against 1,000.
  test.each<[string, FitLine[], FitOptions, { key: string; reason: string; state: string }[]]>([
    [
      'fat the foods barely carry',
      [line(chicken, 150), line(rice, 100)],
      { targets: { ...NONE, calories: 1000, protein: 90, fat: 70 }, days: 1, limits: LIMITS },
      [{ key: 'fat', state: 'under', reason: 'foods' }],
    ],
    [
      'protein a tight price limit holds back',
      [line(chicken, 150), line(rice, 100)],
      { targets: { ...NONE, calories: 1000, protein: 150 }, days: 1, maxPrice: 400, limits: LIMITS },
      [
        { key: 'calories', state: 'under', reason: 'price' },
        { key: 'protein', state: 'under', reason: 'price' },
      ],
    ],
    [
      'protein beyond what the daily ceiling of chicken gives',
      [line(chicken, 150)],
      { targets: { ...NONE, protein: 300 }, days: 1, limits: LIMITS },
      [{ key: 'protein', state: 'under', reason: 'ceiling' }],
    ],
    [
      'calories the smallest portions already pass',
      [line(food(3, { calories: 5, min_order_quantity: 500 }), 500)],
      { targets: { ...NONE, calories: 1000 }, days: 1, limits: LIMITS },
      [{ key: 'calories', state: 'over', reason: 'minimum' }],
    ],
  ])('%s', (_, lines, options, expected) => {
    expect(explain(lines, options).map(({ key, state, reason }) => ({ key, state, reason }))).toEqual(
      expected,
    );
  });

  test('a reached goal needs no words, and the text says the gap per day', () => {
    // The goal is within reach: 200 g of each food gives 590 kcal and 62 g of protein, both inside
    // the 5% tolerance.
    const lines = [line(chicken, 150), line(rice, 100)];
    expect(
      explain(lines, { targets: { ...NONE, calories: 600, protein: 60 }, days: 1, limits: LIMITS }),
    ).toEqual([]);
    // Taking the first entry works because fat is the one target missed here, as in the first
    // table case.
    const [fat] = explain(lines, {
      targets: { ...NONE, calories: 1000, protein: 90, fat: 70 },
      days: 1,
      limits: LIMITS,
    });
    expect(fat.text).toMatch(/^Fat: \d+ g under a day\. The foods chosen carry too little of it/);
  });
});

describe('foods that would help', () => {
  const avocado = food(10, { name: 'Avocado', calories: 1.6, fat: 0.15, price_per_unit: 2 });
  const nuts = food(11, { name: 'Almonds', calories: 5.8, fat: 0.5, price_per_unit: 4 });
  const salad = food(12, { name: 'Salad', calories: 0.2, fat: 0.002, price_per_unit: 0.8 });
  test('richest in the nutrient for its energy, leaving out what the plan holds and what has none', () => {
    const menu = [chicken, rice, avocado, nuts, salad, food(13, { calories: 1 })];
    // Fat per kcal is about 0.094 for avocado, 0.086 for almonds, 0.01 for salad and 0.002 for
    // rice, so the count of 3 cuts rice off. Chicken, at 0.022, would come third if id 1 were not
    // in the plan.
    expect(richestIn(menu, 'fat', new Set([1]), 3).map((p) => p.name)).toEqual([
      'Avocado',
      'Almonds',
      'Salad',
    ]);
    expect(richestIn(menu, 'fat', new Set([1, 10, 11]), 1).map((p) => p.name)).toEqual(['Salad']);
  });
  test('calories by energy per rupee', () => {
    // Rice gives 1.3 / 0.5 = 2.6 kcal per rupee, almonds 1.45 and avocado 0.8.
    expect(richestIn([avocado, nuts, rice], 'calories', new Set(), 2).map((p) => p.id)).toEqual([2, 11]);
  });
});

test('the ceilings are stated with separators and units', () => {
  expect(ceilingText(LIMITS)).toBe(
    'Portions stay within 600 g, 1,000 ml or 6 pcs of one food a day, and what the kitchen takes in one order.',
  );
});

test('carbs held back by rice at its daily most are put down to the ceiling, though chicken carries a trace', () => {
  // The trace makes chicken a carrier of carbs that stays well below its ceiling, since about 200
  // g covers the protein. One carrier at its ceiling must be enough; requiring it of all carriers
  // would turn the reason into "foods".
  const chickenTrace = food(5, { calories: 1.65, protein: 0.31, carbs: 0.002, price_per_unit: 1.6 });
  const brownRice = food(6, { calories: 1.12, carbs: 0.23, price_per_unit: 0.5 });
  const lines = [line(chickenTrace, 150), line(brownRice, 100)];
  const options = { targets: { ...NONE, carbs: 250, protein: 60 }, days: 1, limits: LIMITS };
  const carbs = explainFit(lines, fitToGoal(lines, options), options).find((s) => s.key === 'carbs');
  expect(carbs).toMatchObject({ state: 'under', reason: 'ceiling' });
});
