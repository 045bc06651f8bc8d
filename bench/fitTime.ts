// Prints "Fit to my goal" timings as one JSON line, for bench/figures.
//   fitTime.ts N          the fixed N-line plan, repeated: median and slowest
//   fitTime.ts priced N   random N-line plans from the kitchen's seed menu, each under a price limit
//                         that binds (between the plan's cheapest and what the free fit would cost)
import { PRODUCTS } from '../server/src/data/menu';
import { fitToGoal, type FitLine, type FitOptions } from '../src/goal/fit';
import { measureFit } from '../src/goal/fitBench';
import type { Product } from '../src/service/types';

const PLANS = 40;
const SEED = 20261224;

function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const menu: Product[] = PRODUCTS.map((p, at) => {
  const scale = p.unit === 'piece' ? 1 : 100;
  return {
    id: at + 1,
    name: p.name,
    unit_type: p.unit,
    price_per_unit: p.price,
    min_order_quantity: p.min,
    step_size: p.step,
    calories: p.per[0] / scale,
    protein: p.per[1] / scale,
    carbs: p.per[2] / scale,
    fat: p.per[3] / scale,
    fiber: p.per[4] / scale,
  };
});

/** Times one fit of each of PLANS random price-limited plans (after a few untimed ones). */
function pricedFits(lineCount: number) {
  const next = generator(SEED + lineCount);
  const plan = (): { lines: FitLine[]; options: FitOptions } => {
    const lines = Array.from({ length: lineCount }, () => {
      const product = menu[Math.floor(next() * menu.length)];
      const min = Number(product.min_order_quantity);
      const step = Number(product.step_size);
      return { product, quantity: min + step * Math.floor(next() * 6), cooking_method_id: null };
    });
    const options: FitOptions = {
      targets: {
        calories: 1800 + 1200 * next(),
        protein: 120 + 100 * next(),
        carbs: 150 + 150 * next(),
        fat: 50 + 40 * next(),
        fiber: 25 + 15 * next(),
      },
      days: 1 + Math.floor(next() * 7),
    };
    const free = fitToGoal(lines, options);
    const share = 0.1 + 0.8 * next();
    options.maxPrice =
      free.minimumPrice + share * (Math.max(free.price, free.startPrice) - free.minimumPrice);
    return { lines, options };
  };
  for (let warm = 0; warm < 3; warm++) {
    const { lines, options } = plan();
    fitToGoal(lines, options);
  }
  const times: number[] = [];
  const distances: number[] = [];
  for (let at = 0; at < PLANS; at++) {
    const { lines, options } = plan();
    const start = performance.now();
    const result = fitToGoal(lines, options);
    times.push(performance.now() - start);
    distances.push(result.distance);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    lines: lineCount,
    plans: PLANS,
    medianMs: sorted[Math.floor(sorted.length / 2)],
    maxMs: sorted[sorted.length - 1],
    distanceSum: distances.reduce((a, b) => a + b, 0),
  };
}

const [mode, count] = process.argv.slice(2);
const result =
  mode === 'priced' ? pricedFits(Number(count) || 30) : measureFit(fitToGoal, Number(mode) || 30);
process.stdout.write(`${JSON.stringify(result)}\n`);
