/*
 * Checks fitToGoal in two ways: against small plans whose best answer can be worked out by hand,
 * and against random plans for which fast-check tests general rules. The builders at the top make
 * products and plan lines, and the generators call the same builders, so both kinds of test share
 * one set of defaults. Where a test needs a yardstick, it measures grid points with planDistance,
 * the function that also produces the distance in the result. The later tests add order caps and
 * daily ceilings, which make the reachable grid small enough to try every point and compare the
 * fit with the true best.
 */
import * as fc from 'fast-check';

import { clampQty, effectiveMin, effectiveStep } from '../plan/rules';
import type { Product } from '../service/types';
import {
  DAILY_CEILINGS,
  MAX_STEPS,
  ORDER_CAPS,
  fitToGoal,
  lineCeiling,
  planDistance,
  type FitLine,
  type FitOptions,
} from './fit';
import { benchPlan } from './fitBench';

// A fixed seed: a property failure shows the same case on every machine and every run.
fc.configureGlobal({ seed: 20261223 });

/**
 * The distance skips a nutrient whose target is 0, so a test that spreads this and sets calories
 * alone is judged on calories alone.
 */
const NONE = { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 };
/**
 * Fields left out by a test fall back to a grid of 100, 150, 200 and so on. Nutrients and price
 * stay undefined, which the fit counts as 0.
 */
const food = (id: number, fields: Partial<Product>): Product => ({
  id,
  name: `Food ${id}`,
  min_order_quantity: 100,
  step_size: 50,
  ...fields,
});
const line = (product: Product, quantity: number): FitLine => ({
  product,
  quantity,
  cooking_method_id: null,
});

describe('hand-checked fits', () => {
  // Over two days at 2 kcal per gram, grams bought equal kcal per day. From the minimum of 100 g
  // the real-valued best is 930 / 50 = 18.6 steps; 18 steps miss by 30 kcal and 19 by only 20, so
  // the whole-step choice goes up.
  test('one line lands on the nearer grid point: 1,030 kcal a day wants 1,030 g, the grid offers 1,000 or 1,050', () => {
    const rice = food(1, { calories: 2 });
    const result = fitToGoal([line(rice, 100)], { targets: { ...NONE, calories: 1030 }, days: 2 });
    expect(result.quantities).toEqual([1050]);
  });

  test('chicken for protein and rice for the remaining calories', () => {
    // 200 g chicken gives exactly 60 g protein and 330 kcal; rice must bring 270 kcal, 207.7 g, and
    // the grid offers 200 g (590 kcal, 1.7% short) or 250 g (655 kcal, 9.2% over).
    const chicken = food(1, { calories: 1.65, protein: 0.3 });
    const rice = food(2, { calories: 1.3, carbs: 0.28 });
    const result = fitToGoal([line(chicken, 100), line(rice, 100)], {
      targets: { ...NONE, calories: 600, protein: 60 },
      days: 1,
    });
    expect(result.quantities).toEqual([200, 200]);
    // Protein is met exactly and the carbs of the rice have no target, so only calories remain:
    // 590 against 600, squared and multiplied by the calorie weight of 10.
    expect(result.distance).toBeCloseTo(10 * (10 / 600) ** 2, 12);
  });

  // The minimums cost Rs 300, leaving Rs 200. Searching line by line first spends it on one step
  // of the dear food, after which no single line can gain: the goal is still 100 kcal away and the
  // money is gone. Only a pair move, one dear step off and two cheap steps on, reaches 400 kcal
  // for Rs 500, so this test also covers the pair search under a price.
  test('a price limit moves the portion onto the cheaper of two equal foods', () => {
    const dear = food(1, { calories: 1, price_per_unit: 2, step_size: 100 });
    const cheap = food(2, { calories: 1, price_per_unit: 1, step_size: 100 });
    const lines = [line(dear, 100), line(cheap, 100)];
    const goal: FitOptions = { targets: { ...NONE, calories: 400 }, days: 1 };
    // Without a limit the first line takes the extra 200 g (Rs 700); within Rs 500 only the cheap one can.
    expect(fitToGoal(lines, goal).quantities).toEqual([300, 100]);
    const limited = fitToGoal(lines, { ...goal, maxPrice: 500 });
    expect(limited.quantities).toEqual([100, 300]);
    expect(limited.price).toBe(500);
  });

  // The only step above the minimum is taken off, and 100 g still costs Rs 200. The result then
  // carries the original 150 g, not the reduced quantity tried on the way.
  test('a limit below the price of every minimum changes nothing and says so', () => {
    const lines = [line(food(1, { calories: 1, price_per_unit: 2 }), 150)];
    const result = fitToGoal(lines, { targets: { ...NONE, calories: 900 }, days: 1, maxPrice: 150 });
    expect(result).toMatchObject({
      status: 'over-price',
      quantities: [150],
      changed: false,
      minimumPrice: 200,
    });
  });

  // Water has a zero nutrient column, so the search skips it and 1,500 stands. The 60 g of oats is
  // not on the 50, 75, 100 grid; the search starts from its snapped value and ends at 390 / 3.9 =
  // 100 g.
  test('a line without nutrients keeps its quantity; one off its grid is snapped', () => {
    const water = food(1, { price_per_unit: 0.1, min_order_quantity: 500, step_size: 500 });
    const oats = food(2, { calories: 3.9, protein: 0.17, min_order_quantity: 50, step_size: 25 });
    const result = fitToGoal([line(water, 1500), line(oats, 60)], {
      targets: { ...NONE, calories: 390 },
      days: 1,
    });
    expect(result.quantities).toEqual([1500, 100]);
  });
});

// ---- Properties ---------------------------------------------------------------------------------------

const productArb = (id: number) =>
  fc
    .record({
      min: fc.constantFrom(1, 2, 50, 100, 120, 150),
      step: fc.constantFrom(1, 25, 30, 50),
      calories: fc.double({ min: 0, max: 4, noNaN: true }),
      protein: fc.double({ min: 0, max: 0.35, noNaN: true }),
      carbs: fc.double({ min: 0, max: 0.8, noNaN: true }),
      fat: fc.double({ min: 0, max: 0.4, noNaN: true }),
      fiber: fc.double({ min: 0, max: 0.1, noNaN: true }),
      price: fc.double({ min: 0, max: 5, noNaN: true }),
    })
    .map((f): Product =>
      food(id, {
        min_order_quantity: f.min,
        step_size: f.step,
        calories: f.calories,
        protein: f.protein,
        carbs: f.carbs,
        fat: f.fat,
        fiber: f.fiber,
        price_per_unit: f.price,
      }),
    );

/**
 * The start has to lie on the grid. An off-grid quantity could be closer to the goal than any grid
 * point, and the property that a fit is never further away than its start would then not hold.
 */
const onGridLine = (id: number) =>
  fc
    .tuple(productArb(id), fc.integer({ min: 0, max: 12 }))
    .map(([product, k]) => line(product, effectiveMin(product) + k * effectiveStep(product)));

/**
 * The count is drawn first because the tuple needs its length; ids run from 1, so no two lines
 * share a product. Plans of up to 8 lines stay within TRIPLE_LINES, so the three-line moves are
 * exercised too.
 */
const linesArb = (max: number) =>
  fc
    .integer({ min: 1, max })
    .chain((count) => fc.tuple(...Array.from({ length: count }, (_, i) => onGridLine(i + 1))));

/**
 * Each target is above zero, so all five nutrients enter the distance in every generated case.
 */
const goalArb = fc.record({
  targets: fc.record({
    calories: fc.integer({ min: 1000, max: 4000 }),
    protein: fc.integer({ min: 40, max: 250 }),
    carbs: fc.integer({ min: 20, max: 500 }),
    fat: fc.integer({ min: 20, max: 150 }),
    fiber: fc.integer({ min: 10, max: 60 }),
  }),
  days: fc.integer({ min: 1, max: 7 }),
});

/**
 * Adds up the price independently of the fit, as unit price times quantity. It has no surcharge
 * term, which suits lines built without a cooking method.
 */
const priceOf = (lines: FitLine[], quantities: number[]) =>
  lines.reduce((sum, l, i) => sum + (l.product.price_per_unit ?? 0) * quantities[i], 0);

describe('fitting properties', () => {
  test('every quantity is on its grid and at or above the minimum; no line is dropped', () => {
    fc.assert(
      fc.property(linesArb(8), goalArb, (lines, goal) => {
        const { quantities } = fitToGoal(lines, goal);
        expect(quantities).toHaveLength(lines.length);
        quantities.forEach((q, i) => {
          expect(q).toBeGreaterThanOrEqual(effectiveMin(lines[i].product));
          // Clamping snaps a quantity onto the product's grid, so a value that comes back
          // identical was already on it.
          expect(clampQty(lines[i].product, q)).toBe(q);
        });
      }),
    );
  });

  test('never further from the goal than the starting plan', () => {
    fc.assert(
      fc.property(linesArb(8), goalArb, (lines, goal) => {
        const result = fitToGoal(lines, goal);
        expect(result.distance).toBeLessThanOrEqual(result.startDistance + 1e-12);
        // The bound comes from a floating-point solve: allow its rounding, relative to its size.
        expect(result.distance).toBeGreaterThanOrEqual(result.lowerBound * (1 - 1e-9) - 1e-9);
      }),
    );
  });

  // The JSON copy has new object identities, so an answer that depended on them would differ. The
  // unrelated fit in between would expose state carried over from one call to the next.
  test('deterministic: the same plan, or a copy of it, always gives the same answer', () => {
    fc.assert(
      fc.property(linesArb(8), goalArb, (lines, goal) => {
        const first = fitToGoal(lines, goal);
        fitToGoal(benchPlan(12).lines, benchPlan(12).options); // unrelated work in between changes nothing
        expect(fitToGoal(JSON.parse(JSON.stringify(lines)), { ...goal })).toEqual(first);
      }),
    );
  });

  test('within the price when one is set, and never worse than a start that already fits it', () => {
    fc.assert(
      fc.property(linesArb(8), goalArb, fc.double({ min: 0, max: 3, noNaN: true }), (lines, goal, share) => {
        const startPrice = priceOf(
          lines,
          lines.map((l) => l.quantity),
        );
        // A share below 1 puts the limit under the starting price and forces steps off; from 1
        // upward the start itself is affordable.
        const maxPrice = startPrice * share;
        const result = fitToGoal(lines, { ...goal, maxPrice });
        if (result.status === 'over-price') {
          expect(result.minimumPrice).toBeGreaterThan(maxPrice);
          expect(result.changed).toBe(false);
          return;
        }
        // The fit accepts a price up to 1e-9 × max(1, limit) over the limit; this allowance is at
        // least as wide for any limit, so rounding alone cannot fail the test.
        expect(priceOf(lines, result.quantities)).toBeLessThanOrEqual(maxPrice * (1 + 1e-9) + 1e-9);
        // Below a share of 1 the start is not affordable, and meeting the limit may cost distance,
        // so the comparison holds only from 1 up.
        if (share >= 1) expect(result.distance).toBeLessThanOrEqual(result.startDistance + 1e-12);
      }),
    );
  });

  // The second fit starts where the first ended, at a point its moves could not improve. Its other
  // starting points come from the goal and the price, not from the quantities, so they lead to the
  // same answers as before and cannot win by being strictly better.
  test('a fitted plan is left unchanged when fitted again', () => {
    fc.assert(
      fc.property(
        linesArb(8),
        goalArb,
        fc.option(fc.integer({ min: 200, max: 20000 })),
        (lines, goal, maxPrice) => {
          // fc.option also yields null, which the fit treats as no price limit.
          const options = { ...goal, maxPrice };
          const once = fitToGoal(lines, options);
          // An over-price result holds the untouched start rather than a fitted plan, so such
          // cases are discarded.
          fc.pre(once.status === 'fitted');
          const fitted = lines.map((l, i) => line(l.product, once.quantities[i]));
          const twice = fitToGoal(fitted, options);
          expect(twice.changed).toBe(false);
          expect(twice.quantities).toEqual(once.quantities);
        },
      ),
    );
  });

  test('for two lines no grid point within 30 steps either way comes closer', () => {
    fc.assert(
      fc.property(linesArb(2), goalArb, (lines, goal) => {
        const result = fitToGoal(lines, goal);
        // Turns quantities back into step counts: with a minimum of 100 and a step of 50, 250
        // becomes 3. Rounding removes float noise from the division.
        const steps = result.quantities.map((q, i) =>
          Math.round((q - effectiveMin(lines[i].product)) / effectiveStep(lines[i].product)),
        );
        const at = (k: number[]) =>
          planDistance(
            lines,
            k.map((kk, i) => effectiveMin(lines[i].product) + kk * effectiveStep(lines[i].product)),
            goal,
          );
        const span = Array.from({ length: 61 }, (_, t) => t - 30);
        // One line gives 61 moves and two give 61 × 61 = 3,721, which is why this property runs
        // fewer cases.
        const candidates =
          lines.length === 1 ? span.map((a) => [a]) : span.flatMap((a) => span.map((b) => [a, b]));
        for (const move of candidates) {
          const k = steps.map((s, i) => s + move[i]);
          // Points below the minimum or past MAX_STEPS are out of the fit's reach, so a closer one
          // there would prove nothing.
          if (k.some((value) => value < 0 || value > MAX_STEPS)) continue;
          expect(at(k)).toBeGreaterThanOrEqual(result.distance - 1e-12);
        }
      }),
      { numRuns: 60 },
    );
  });
});

// ---- Limits, kept lines and the exact comparison -----------------------------------------------------

const LIMITS = { perOrder: ORDER_CAPS, perDay: DAILY_CEILINGS };

/**
 * Unit types vary because caps and ceilings are counted per unit kind. The price is never zero, so
 * each added step costs something and a price limit acts on every line.
 */
const soldArb = (id: number) =>
  fc
    .record({
      unit: fc.constantFrom('g', 'ml', 'piece'),
      gridG: fc.constantFrom([50, 25], [100, 50], [150, 50]),
      gridPiece: fc.constantFrom([1, 1], [2, 1]),
      calories: fc.double({ min: 0, max: 4, noNaN: true }),
      protein: fc.double({ min: 0, max: 0.35, noNaN: true }),
      carbs: fc.double({ min: 0, max: 0.8, noNaN: true }),
      fat: fc.double({ min: 0, max: 0.4, noNaN: true }),
      price: fc.double({ min: 0.1, max: 5, noNaN: true }),
    })
    .map((f): Product => {
      // Each pair is minimum, then step. Pieces need their own small grid, since their daily
      // ceiling is 6 rather than hundreds.
      const [min, step] = f.unit === 'piece' ? f.gridPiece : f.gridG;
      // A piece carries what a serving does, so the same ranges make sense for every unit.
      const per = f.unit === 'piece' ? 100 : 1;
      return food(id, {
        unit_type: f.unit,
        min_order_quantity: min,
        step_size: step,
        calories: f.calories * per,
        protein: f.protein * per,
        carbs: f.carbs * per,
        fat: f.fat * per,
        price_per_unit: f.price * per,
      });
    });

/**
 * Lines start at their minimums, so the starting plan is also the cheapest one and the search has
 * to build the answer up from there.
 */
const threeLines = fc
  .tuple(soldArb(1), soldArb(2), soldArb(3))
  .map((products) => products.map((product) => line(product, effectiveMin(product))));

const twoLines = fc
  .tuple(soldArb(1), soldArb(2))
  .map((products) => products.map((product) => line(product, effectiveMin(product))));

/** The best grid point within the limits, found by trying every one: the fit's yardstick. */
function exactBest(lines: FitLine[], options: FitOptions): number {
  const days = options.days;
  // Lists each quantity a line may take. One day of a product in grams has a ceiling of 600, so a
  // minimum of 50 with a step of 25 gives 22 steps and 23 values. The small addition keeps the top
  // value when the division lands just under a whole number. Each list must hold at least one
  // value, or the counter below would never wrap; the generated minimums all lie under their
  // ceilings.
  const ranges = lines.map((l) => {
    const top = lineCeiling(l.product, LIMITS, days);
    const min = effectiveMin(l.product);
    const step = effectiveStep(l.product);
    return Array.from({ length: Math.floor((top - min) / step + 1e-9) + 1 }, (_, k) => min + k * step);
  });
  // Stays Infinity when no combination fits the price, in which case the comparison would pass
  // whatever the fit returned.
  let best = Infinity;
  // Every combination, the first line's quantity turning fastest.
  const at = ranges.map(() => 0);
  for (;;) {
    const quantities = at.map((a, i) => ranges[i][a]);
    if (options.maxPrice == null || priceOf(lines, quantities) <= options.maxPrice + 1e-9) {
      best = Math.min(best, planDistance(lines, quantities, options));
    }
    let i = 0;
    // Works like an odometer: a position that reaches its length returns to 0 and carries into the
    // next. With lengths 2 and 3 the order is [0,0], [1,0], [0,1], [1,1], [0,2], [1,2]; the next
    // carry runs past the last position, which ends the search.
    while (i < at.length && ++at[i] === ranges[i].length) at[i++] = 0;
    if (i === at.length) return best;
  }
}

describe('limits the kitchen and a day set', () => {
  // The daily ceiling is the tighter bound for both foods: 600 × 14 = 8,400 g against a cap of
  // 20,000 g, and 6 × 14 = 84 pieces against 200.
  test('no line goes past the order cap or the daily ceiling: 14 days of rice stay within both', () => {
    const rice = food(1, { unit_type: 'g', calories: 1.12, carbs: 0.23, min_order_quantity: 100 });
    const eggs = food(2, {
      unit_type: 'piece',
      calories: 78,
      protein: 6.3,
      min_order_quantity: 2,
      step_size: 1,
    });
    const lines = [line(rice, 100), line(eggs, 2)];
    const options = { targets: { ...NONE, calories: 2600, protein: 150, carbs: 350 }, days: 14 };
    // Without limits the fit asks for far more than anyone eats or the kitchen takes in one order.
    const free = fitToGoal(lines, options);
    // Confirms that the goal itself asks for more than the ceiling; otherwise the limited fit
    // could pass without its limits doing anything.
    expect(free.quantities[0]).toBeGreaterThan(600 * 14);
    const limited = fitToGoal(lines, { ...options, limits: LIMITS });
    expect(limited.quantities[0]).toBeLessThanOrEqual(Math.min(ORDER_CAPS.g, 600 * 14));
    expect(limited.quantities[1]).toBeLessThanOrEqual(6 * 14);
  });

  test('a kept line is left exactly as it is, and the others fit around it', () => {
    const chicken = food(1, { unit_type: 'g', calories: 1.65, protein: 0.31 });
    const rice = food(2, { unit_type: 'g', calories: 1.3, carbs: 0.28 });
    // 173 is deliberately not on the 100, 150, 200 grid, so any snapping of a kept line would
    // show.
    const lines = [{ ...line(chicken, 173), locked: true }, line(rice, 100)];
    const result = fitToGoal(lines, { targets: { ...NONE, calories: 600 }, days: 1, limits: LIMITS });
    expect(result.quantities[0]).toBe(173);
    // 173 g chicken is 285.45 kcal; rice brings the rest nearest on its grid: 250 g (325 kcal).
    expect(result.quantities[1]).toBe(250);
  });

  // Trying every point grows with the cube of the range: three products in millilitres over two
  // days can reach 79 × 79 × 79 = 493,039 combinations. That is why days stay at 1 or 2 and the
  // runs at 60.
  test('three-line plans reach the best grid point there is, with and without a price limit', () => {
    fc.assert(
      fc.property(
        threeLines,
        goalArb,
        fc.constantFrom(1, 2),
        fc.option(fc.double({ min: 0.2, max: 1.5, noNaN: true })),
        (lines, goal, days, share) => {
          const unlimited = fitToGoal(lines, { targets: goal.targets, days, limits: LIMITS });
          // The limit is scaled from the price of the unlimited answer, so shares below 1 usually
          // bind and those above 1 leave room.
          const maxPrice = share === null ? null : unlimited.price * share;
          const options = { targets: goal.targets, days, maxPrice, limits: LIMITS };
          const result = fitToGoal(lines, options);
          // A small share can fall below the price of the minimums; there is then no affordable
          // grid point to compare with.
          fc.pre(result.status === 'fitted');
          expect(result.distance).toBeLessThanOrEqual(exactBest(lines, options) + 1e-9);
        },
      ),
      { numRuns: 60 },
    );
  });

  test('two-line plans under a price that binds reach the best grid point within it', () => {
    fc.assert(
      fc.property(
        twoLines,
        goalArb,
        fc.constantFrom(1, 2, 3),
        fc.double({ min: 0.05, max: 1, noNaN: true }),
        (lines, goal, days, share) => {
          const unlimited = fitToGoal(lines, { targets: goal.targets, days, limits: LIMITS });
          const cheapest = unlimited.minimumPrice;
          // Places the limit between the cheapest plan and the unlimited answer: with Rs 300 and
          // Rs 700, a share of 0.5 gives Rs 500. It never drops below the minimum price, so the
          // status can be asserted here instead of filtered.
          const maxPrice = cheapest + share * (unlimited.price - cheapest);
          const options = { targets: goal.targets, days, maxPrice, limits: LIMITS };
          const result = fitToGoal(lines, options);
          expect(result.status).toBe('fitted');
          expect(result.price).toBeLessThanOrEqual(maxPrice + 1e-9);
          expect(result.distance).toBeLessThanOrEqual(exactBest(lines, options) + 1e-9);
        },
      ),
      { numRuns: 80 },
    );
  });
});
