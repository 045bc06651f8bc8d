// A fixed plan of many lines for timing "Fit to my goal": foods of the kind the kitchen sells, with
// their real grids and per-gram figures, varied by a seeded generator so every run times the same work.

import type { Product } from '../service/types';
import type { FitLine, FitOptions } from './fit';

// Per 100 g (per piece for eggs and roti): kcal, protein, carbs, fat, fibre; rupees per unit; min; step.
const FOODS: [string, number[], number, number, number, 'g' | 'piece'][] = [
  ['Grilled chicken breast', [165, 31, 0, 3.6, 0], 1.6, 150, 50, 'g'],
  ['Beef mince', [250, 26, 0, 15, 0], 2.2, 150, 50, 'g'],
  ['Salmon fillet', [208, 20, 0, 13, 0], 4.5, 120, 40, 'g'],
  ['Boiled eggs', [78, 6.3, 0.6, 5.3, 0], 35, 2, 1, 'piece'],
  ['Basmati rice', [130, 2.7, 28, 0.3, 0.4], 0.5, 100, 50, 'g'],
  ['Sweet potato', [90, 2, 21, 0.1, 3.3], 0.6, 150, 50, 'g'],
  ['Whole-wheat roti', [120, 4, 22, 2, 3], 25, 1, 1, 'piece'],
  ['Daal', [116, 9, 20, 0.4, 8], 0.7, 150, 50, 'g'],
  ['Mixed salad', [20, 1.2, 3.5, 0.2, 2], 0.8, 100, 50, 'g'],
  ['Roasted vegetables', [65, 2, 9, 2.5, 3.5], 0.9, 150, 50, 'g'],
  ['Greek yoghurt', [97, 9, 3.6, 5, 0], 1.1, 150, 50, 'g'],
  ['Oats', [389, 17, 66, 7, 10.6], 0.9, 50, 25, 'g'],
];

/** A small linear congruential generator: the same seed always gives the same plan. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function benchPlan(lineCount = 30, seed = 11): { lines: FitLine[]; options: FitOptions } {
  const next = generator(seed);
  const lines: FitLine[] = [];
  for (let i = 0; i < lineCount; i++) {
    const [name, per, price, min, step, unit] = FOODS[i % FOODS.length];
    const scale = unit === 'piece' ? 1 : 100;
    // Each copy differs a little, as one dish cooked two ways or from two suppliers would.
    const vary = 0.85 + 0.3 * next();
    const product: Product = {
      id: i + 1,
      name: `${name} ${Math.floor(i / FOODS.length) + 1}`,
      unit_type: unit,
      price_per_unit: price * vary,
      min_order_quantity: min,
      step_size: step,
      calories: (per[0] * vary) / scale,
      protein: (per[1] * vary) / scale,
      carbs: (per[2] * vary) / scale,
      fat: (per[3] * vary) / scale,
      fiber: (per[4] * vary) / scale,
    };
    lines.push({ product, quantity: min + step * Math.floor(next() * 4), cooking_method_id: null });
  }
  return {
    lines,
    options: { targets: { calories: 2300, protein: 170, carbs: 240, fat: 70, fiber: 32 }, days: 5 },
  };
}

/**
 * Times fitToGoal on the fixed plan: a few warm-up runs, then `rounds` timed ones. For `npm run bench`
 * (target: under 50 ms for 30 lines); the plan is rebuilt each round so nothing is reused between runs.
 */
export function measureFit(
  fit: (lines: FitLine[], options: FitOptions) => { distance: number },
  lineCount = 30,
  rounds = 25,
): { lines: number; medianMs: number; maxMs: number; distance: number } {
  const times: number[] = [];
  let distance = NaN;
  for (let round = -3; round < rounds; round++) {
    const { lines, options } = benchPlan(lineCount);
    const start = performance.now();
    distance = fit(lines, options).distance;
    if (round >= 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    lines: lineCount,
    medianMs: times[Math.floor(times.length / 2)],
    maxMs: times[times.length - 1],
    distance,
  };
}
