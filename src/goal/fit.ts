// "Fit to my goal": new quantities for the lines already in the plan, each on its own product's grid
// (minimum + k × step, k ≥ 0), so that the plan's per-day nutrients come as close as possible to the
// daily targets, optionally without going over a price. Pure and deterministic: the same lines and
// goal always give the same answer, whatever ran before.
//
// Distance. For each nutrient the relative miss e = (per-day amount − target) ÷ target; the distance
// is Σ weight × e², with the weights in FIT_WEIGHTS. Calories and protein weigh most, so 1% off either
// costs as much as 1.8% off carbohydrates or fat and 3.2% off fibre.
//
// Method. The distance is a convex quadratic in the step counts k. In scaled form r(k) = r0 + M k and
// distance = |r|², with gradient g = Mᵀr and Hessian H = MᵀM kept up to date as k moves, so a trial move
// costs O(1) and an accepted one O(n).
//   1. Seed: the best real-valued k ≥ 0 (Lawson–Hanson non-negative least squares), rounded to whole
//      steps. Its distance is also a lower bound for any grid answer.
//   2. Price: when a limit is set and a starting point costs more, steps come off one at a time where
//      they hurt the distance least per rupee saved, until it fits.
//   3. Grid search, in a fixed order until nothing improves: every line alone, moved to its best whole
//      number of steps (exact along that line), then every pair of lines, scanning the first's steps
//      outward with the second's best steps found exactly for each, and stopping a direction as soon as
//      a real-valued bound for the rest of it cannot beat the best move found: the second line's best
//      with the price aside, or within the price (both are convex along the scan; under a tight price
//      the second ends most scans within a step or two).
//      A move is taken only when it lowers the distance, so the search ends.
//   4. The search runs from the seed and from the customer's own quantities; the seed's answer is taken
//      only when it is strictly better. So the answer is never worse than the start, and a plan that no
//      single-line or two-line change can improve comes back unchanged.
// The answer is therefore exact for plans of one or two lines, and for larger plans no change of one or
// two lines can improve it; `lowerBound` says how far from the real-valued optimum it is at most.

import { clampQty, effectiveMin, effectiveStep, itemPrice } from '../plan/rules';
import type { Id, Product } from '../service/types';
import { NUTRIENT_KEYS, type NutrientKey, type Targets } from './types';

const FIT_WEIGHTS: Record<NutrientKey, number> = {
  calories: 10,
  protein: 10,
  carbs: 3,
  fat: 3,
  fiber: 1,
};

export interface FitLine {
  product: Product;
  quantity: number;
  cooking_method_id?: Id | null;
  /** A line the customer keeps as it is: the fit never changes it. */
  locked?: boolean;
}

/** An amount per unit kind: grams, millilitres and pieces. */
export interface UnitAmounts {
  g: number;
  ml: number;
  piece: number;
}

/** The most of one product the kitchen takes in one order, unless its settings say otherwise. */
export const ORDER_CAPS: UnitAmounts = { g: 20_000, ml: 20_000, piece: 200 };
/** The most of one food that makes a sensible day's portion. */
export const DAILY_CEILINGS: UnitAmounts = { g: 600, ml: 1_000, piece: 6 };

export interface FitLimits {
  /** Per product, per order (the kitchen's own caps). */
  perOrder: UnitAmounts;
  /** Per product, per day of the plan. */
  perDay: UnitAmounts;
}

/**
 * The limits a fit keeps to: the kitchen's per-order caps as its settings state them (a member that is
 * missing or not a positive number keeps the default), and the daily ceilings.
 */
export function fitLimitsOf(stated: unknown): FitLimits {
  const caps = typeof stated === 'object' && stated !== null ? (stated as Record<string, unknown>) : {};
  const cap = (kind: keyof UnitAmounts) => {
    const value = caps[kind];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : ORDER_CAPS[kind];
  };
  return { perOrder: { g: cap('g'), ml: cap('ml'), piece: cap('piece') }, perDay: DAILY_CEILINGS };
}

export interface FitOptions {
  targets: Targets;
  days: number;
  /** Keep the plan's subtotal at or under this many rupees; none means any price. */
  maxPrice?: number | null;
  /** Upper bounds per line; none means only the search's own reach (MAX_STEPS). */
  limits?: FitLimits | null;
}

export interface FitResult {
  /** 'over-price' when even every line at its minimum costs more than the limit: nothing is changed. */
  status: 'fitted' | 'over-price';
  /** New quantities, in line order. */
  quantities: number[];
  changed: boolean;
  /** Distance of the customer's own quantities, and of the answer. */
  startDistance: number;
  distance: number;
  /** No quantities, on the grid or off it, can come closer than this (price limit aside). */
  lowerBound: number;
  startPrice: number;
  price: number;
  /** The price of every line at its minimum: the cheapest the plan can be. */
  minimumPrice: number;
}

// Moves must gain more than float noise; identical ties keep what was there.
const EPS = 1e-12;
// How far one line of a pair is scanned each way; the bound stops most scans within a few steps.
const PAIR_SCAN = 400;
const MAX_PASSES = 200;
/** Plans of up to this many lines also try three-line moves. */
const TRIPLE_LINES = 8;
// How far the first two lines of a triple move are tried each way: far enough on three-line plans to
// cover the whole of a daily ceiling, a few steps on larger ones.
const TRIPLE_REACH_SMALL = 60;
const TRIPLE_REACH = 3;
/** No line grows past this many steps above its minimum (or past where the customer had it). */
export const MAX_STEPS = 1000;

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 0;

/** The unit kind the caps are counted in; a product of no known unit is sold by the piece. */
function unitKind(product: Product): keyof UnitAmounts {
  const unit = product?.unit_type;
  return unit === 'g' ? 'g' : unit === 'ml' ? 'ml' : 'piece';
}

/** The largest quantity the fit may give a line: the order cap and the daily ceiling over the plan's days. */
export function lineCeiling(product: Product, limits: FitLimits, days: number): number {
  const kind = unitKind(product);
  const span = Number.isFinite(days) && days > 0 ? days : 1;
  return Math.min(limits.perOrder[kind], limits.perDay[kind] * span);
}

interface Problem {
  n: number;
  min: number[];
  step: number[];
  /** Rupees per step and the fixed part of each line's price. */
  stepPrice: number[];
  fixedPrice: number;
  /** Scaled columns: M[j][i], nutrient j, line i. */
  M: number[][];
  r0: number[];
  H: Float64Array;
  maxPrice: number;
}

/** The problem over the free lines; kept lines add their nutrients and price as fixed parts. */
function buildProblem(
  lines: readonly FitLine[],
  kept: readonly FitLine[],
  { targets, days, maxPrice }: FitOptions,
): Problem {
  const n = lines.length;
  const perDay = 1 / (Number.isFinite(days) && days > 0 ? days : 1);
  const min = lines.map((line) => effectiveMin(line.product));
  const step = lines.map((line) => effectiveStep(line.product));
  const stepPrice = lines.map((line, i) => finite(line.product?.price_per_unit) * step[i]);
  // The minimum's price, surcharge included, is the part no number of steps changes.
  let fixedPrice = 0;
  lines.forEach((line, i) => {
    fixedPrice += itemPrice(line.product, min[i], line.cooking_method_id);
  });
  for (const line of kept) fixedPrice += itemPrice(line.product, line.quantity, line.cooking_method_id);
  const M: number[][] = [];
  const r0: number[] = [];
  for (const key of NUTRIENT_KEYS) {
    const target = finite(targets[key]);
    // A nutrient without a usable target takes no part in the distance.
    if (!(target > 0) || FIT_WEIGHTS[key] <= 0) continue;
    const scale = Math.sqrt(FIT_WEIGHTS[key]) / target;
    const row = lines.map((line, i) => scale * finite(line.product?.[key]) * step[i] * perDay);
    let base = -target;
    lines.forEach((line, i) => {
      base += finite(line.product?.[key]) * min[i] * perDay;
    });
    for (const line of kept) base += finite(line.product?.[key]) * finite(line.quantity) * perDay;
    M.push(row);
    r0.push(scale * base);
  }
  const H = new Float64Array(n * n);
  for (let a = 0; a < n; a++) {
    for (let b = a; b < n; b++) {
      let sum = 0;
      for (const row of M) sum += row[a] * row[b];
      H[a * n + b] = sum;
      H[b * n + a] = sum;
    }
  }
  const limit =
    typeof maxPrice === 'number' && Number.isFinite(maxPrice) && maxPrice >= 0 ? maxPrice : Infinity;
  return { n, min, step, stepPrice, fixedPrice, M, r0, H, maxPrice: limit };
}

/** Residual, distance and gradient at k, computed afresh. */
function evaluate(p: Problem, k: readonly number[]) {
  const r = p.r0.slice();
  p.M.forEach((row, j) => {
    for (let i = 0; i < p.n; i++) r[j] += row[i] * k[i];
  });
  let f = 0;
  for (const value of r) f += value * value;
  const g = new Float64Array(p.n);
  for (let i = 0; i < p.n; i++) {
    let sum = 0;
    p.M.forEach((row, j) => {
      sum += row[i] * r[j];
    });
    g[i] = sum;
  }
  return { f, g };
}

function priceOf(p: Problem, k: readonly number[]): number {
  let price = p.fixedPrice;
  for (let i = 0; i < p.n; i++) price += p.stepPrice[i] * k[i];
  return price;
}

// A float tolerance on the price limit, so a sum that lands a hair above it from rounding still fits.
const within = (price: number, limit: number) => price <= limit + 1e-9 * Math.max(1, limit);

/** Solves A z = y for a small symmetric system by elimination with partial pivoting; none when singular. */
function solve(A: number[][], y: number[]): number[] | null {
  const size = y.length;
  const m = A.map((row, i) => [...row, y[i]]);
  // Singular relative to the system's own scale: tiny nutrient figures make tiny but sound systems.
  let scale = 0;
  for (const row of A) for (const value of row) scale = Math.max(scale, Math.abs(value));
  for (let c = 0; c < size; c++) {
    let pivot = c;
    for (let r = c + 1; r < size; r++) if (Math.abs(m[r][c]) > Math.abs(m[pivot][c])) pivot = r;
    if (!(Math.abs(m[pivot][c]) > 1e-12 * scale)) return null;
    [m[c], m[pivot]] = [m[pivot], m[c]];
    for (let r = c + 1; r < size; r++) {
      const factor = m[r][c] / m[c][c];
      for (let k = c; k <= size; k++) m[r][k] -= factor * m[c][k];
    }
  }
  const z = new Array<number>(size).fill(0);
  for (let r = size - 1; r >= 0; r--) {
    let sum = m[r][size];
    for (let k = r + 1; k < size; k++) sum -= m[r][k] * z[k];
    z[r] = sum / m[r][r];
  }
  return z;
}

/**
 * Best real-valued k ≥ 0 (Lawson–Hanson non-negative least squares): the seed, and a lower bound on
 * every grid answer. With five nutrients at most five lines are ever free at once, so each solve is tiny.
 */
function continuousOptimum(p: Problem): { k: number[]; f: number } {
  const { n, H } = p;
  // Columns are scaled to unit length first, so a food with tiny per-gram figures is neither lost in
  // the tolerances nor mistaken for a repeat of another; y = length × k.
  const length = Array.from({ length: n }, (_, i) => Math.sqrt(H[i * n + i]));
  const b = evaluate(p, new Array<number>(n).fill(0)).g; // Mᵀ r0
  const Hn = (i: number, j: number) => H[i * n + j] / (length[i] * length[j]);
  const y = new Array<number>(n).fill(0);
  const free = new Set<number>();
  const refused = new Set<number>();
  const gradient = (i: number) => {
    let sum = b[i] / length[i];
    for (const a of free) sum += Hn(i, a) * y[a];
    return sum;
  };
  const scale = Math.sqrt(Math.max(evaluate(p, y).f, 1e-300));
  const leastSquares = (set: number[]) =>
    solve(
      set.map((i) => set.map((j) => Hn(i, j))),
      set.map((i) => -b[i] / length[i]),
    );
  for (let outer = 0; outer < 3 * n + 5; outer++) {
    let enter = -1;
    let steepest = 1e-10 * scale;
    for (let i = 0; i < n; i++) {
      if (free.has(i) || refused.has(i) || !(length[i] > 0)) continue;
      const descent = -gradient(i);
      if (descent > steepest) {
        enter = i;
        steepest = descent;
      }
    }
    if (enter < 0) break;
    free.add(enter);
    for (let inner = 0; inner < 3 * n + 5; inner++) {
      const set = [...free].sort((a, c) => a - c);
      const z = leastSquares(set);
      if (!z) {
        // A column that adds nothing the free ones do not already give: leave it out for good.
        free.delete(enter);
        refused.add(enter);
        break;
      }
      if (z.every((value) => value > 0)) {
        set.forEach((i, at) => (y[i] = z[at]));
        break;
      }
      let alpha = 1;
      set.forEach((i, at) => {
        if (z[at] <= 0) alpha = Math.min(alpha, y[i] / (y[i] - z[at]));
      });
      set.forEach((i, at) => {
        y[i] += alpha * (z[at] - y[i]);
        if (y[i] <= 0) {
          y[i] = 0;
          free.delete(i);
        }
      });
    }
  }
  const k = y.map((value, i) => (length[i] > 0 ? value / length[i] : 0));
  return { k, f: Math.max(0, evaluate(p, k).f) };
}

/** Takes steps off, least harm per rupee first, until the price fits; false when it cannot. */
function fitPrice(p: Problem, k: number[]): boolean {
  if (!Number.isFinite(p.maxPrice)) return true;
  let price = priceOf(p, k);
  if (within(price, p.maxPrice)) return true;
  const { g } = evaluate(p, k);
  while (!within(price, p.maxPrice)) {
    let best = -1;
    let bestCost = Infinity;
    for (let i = 0; i < p.n; i++) {
      if (k[i] <= 0 || p.stepPrice[i] <= 0) continue;
      const h = p.H[i * p.n + i];
      const cost = (-2 * g[i] + h) / p.stepPrice[i];
      if (cost < bestCost - EPS) {
        best = i;
        bestCost = cost;
      }
    }
    if (best < 0) return false;
    // Take as many steps of this line as are needed, but re-rank after each so the order stays greedy.
    k[best] -= 1;
    price -= p.stepPrice[best];
    for (let a = 0; a < p.n; a++) g[a] -= p.H[a * p.n + best];
  }
  return true;
}

/**
 * The whole step d in [lo, hi] nearest the real-valued best along one line of gradient g and curvature
 * h > 0: floor or ceiling, whichever gains more (floor on a tie), the gain being base + 2dg + d²h.
 */
function wholeStep(base: number, g: number, h: number, lo: number, hi: number): number {
  const exact = -g / h;
  const down = Math.min(hi, Math.max(lo, Math.floor(exact)));
  const up = Math.min(hi, Math.max(lo, Math.ceil(exact)));
  return up !== down && base + 2 * up * g + up * up * h < base + 2 * down * g + down * down * h ? up : down;
}

/** The least base + 2dg + d²h over real d in [lo, hi]: a bound on every whole step there. */
function realBest(base: number, g: number, h: number, lo: number, hi: number): number {
  const d = Math.min(hi, Math.max(lo, -g / h));
  return base + 2 * d * g + d * d * h;
}

/** Local search over whole steps from k (which must fit the price); k is changed in place. */
function gridSearch(p: Problem, k: number[], cap: readonly number[]): void {
  // Helpers are made once per search and the loops allocate nothing: the pair scan runs many
  // thousand times on a large plan under a price limit.
  const { n, H, stepPrice } = p;
  const { g } = evaluate(p, k);
  let price = priceOf(p, k);
  const limit = p.maxPrice;
  const priced = Number.isFinite(limit);

  const apply = (i: number, delta: number) => {
    k[i] += delta;
    price += delta * stepPrice[i];
    for (let a = 0; a < n; a++) g[a] += delta * H[a * n + i];
  };

  /** The highest step change of line i that keeps the price within the limit. */
  const headroom = (i: number, spent: number): number => {
    if (!priced || stepPrice[i] <= 0) return Infinity;
    return Math.floor((limit - spent) / stepPrice[i] + 1e-9);
  };

  /**
   * The real-valued version of headroom, at or above it; below `lo` when nothing in
   * reach fits. Affine in the spend, so a bound taken under it stays convex along a scan.
   */
  const roof = (i: number, spent: number, lo: number, top: number): number => {
    if (!priced) return top;
    if (stepPrice[i] > 0) return Math.min(top, (limit - spent) / stepPrice[i] + 1e-9);
    return within(spent, limit) ? top : lo - 1;
  };

  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let improved = false;

    for (let i = 0; i < n; i++) {
      const h = H[i * n + i];
      if (h <= 0) continue;
      // The current point fits, so standing still is always allowed even when float noise says otherwise.
      const hi = Math.max(0, Math.min(headroom(i, price), cap[i] - k[i]));
      const d = wholeStep(0, g[i], h, -k[i], hi);
      if (d !== 0 && 2 * d * g[i] + d * d * h < -EPS) {
        apply(i, d);
        improved = true;
      }
    }

    for (let i = 0; i < n; i++) {
      const hii = H[i * n + i];
      if (hii <= 0) continue;
      for (let j = i + 1; j < n; j++) {
        const hjj = H[j * n + j];
        if (hjj <= 0) continue;
        const hij = H[i * n + j];
        let bestGain = -EPS;
        let moveI = 0;
        let moveJ = 0;
        const lo = -k[j];
        const top = cap[j] - k[j];
        // Two real-valued bounds on j's whole-step choices at each step of i, both convex along the
        // scan, so a direction ends once either is rising and cannot beat the best move found: j's best
        // with the price aside, and j's best within the price and its cap (none when nothing fits).
        const looseAtZero = realBest(0, g[j], hjj, lo, Infinity);
        const roofAtZero = roof(j, price, lo, top);
        const tightAtZero = roofAtZero < lo ? Infinity : realBest(0, g[j], hjj, lo, roofAtZero);
        for (let direction = 1; direction >= -1; direction -= 2) {
          let lastLoose = looseAtZero;
          let lastTight = tightAtZero;
          for (let t = 1; t <= PAIR_SCAN; t++) {
            const di = direction * t;
            if (k[i] + di < 0 || k[i] + di > cap[i]) break;
            const own = 2 * di * g[i] + di * di * hii;
            const gj = g[j] + di * hij;
            const loose = realBest(own, gj, hjj, lo, Infinity);
            if (loose >= bestGain && loose >= lastLoose) break;
            lastLoose = loose;
            const spent = price + di * stepPrice[i];
            const reach = roof(j, spent, lo, top);
            const tight = reach < lo ? Infinity : realBest(own, gj, hjj, lo, reach);
            if (tight >= bestGain && tight >= lastTight) break;
            lastTight = tight;
            const dj = wholeStep(own, gj, hjj, lo, Math.min(headroom(j, spent), top));
            const gain = own + 2 * dj * gj + dj * dj * hjj;
            if (gain < bestGain) {
              bestGain = gain;
              moveI = di;
              moveJ = dj;
            }
          }
        }
        if (moveI !== 0 || moveJ !== 0) {
          apply(i, moveI);
          if (moveJ !== 0) apply(j, moveJ);
          improved = true;
        }
      }
    }

    // Small plans also try moving three lines at once: a pair move can miss an optimum that needs all
    // three to shift together (trading one food's calories for two others' protein and carbs).
    if (!improved && n >= 3 && n <= TRIPLE_LINES) {
      const reach = n === 3 ? TRIPLE_REACH_SMALL : TRIPLE_REACH;
      for (let i = 0; i < n && !improved; i++) {
        for (let j = i + 1; j < n && !improved; j++) {
          for (let l = j + 1; l < n && !improved; l++) {
            if (H[i * n + i] <= 0 || H[j * n + j] <= 0 || H[l * n + l] <= 0) continue;
            improved = tripleMove(i, j, l, reach);
          }
        }
      }
    }

    if (!improved) break;
  }

  /** The best move of lines i, j and l together within `reach` steps of i and j; applied when it gains. */
  function tripleMove(i: number, j: number, l: number, reach: number): boolean {
    const hii = H[i * n + i];
    const hjj = H[j * n + j];
    const hll = H[l * n + l];
    const hij = H[i * n + j];
    const hli = H[l * n + i];
    const hlj = H[l * n + j];
    const lo = -k[l];
    const top = cap[l] - k[l];
    let bestGain = -EPS;
    let moveI = 0;
    let moveJ = 0;
    let moveL = 0;
    let found = false;
    for (let di = Math.max(-k[i], -reach); di <= Math.min(cap[i] - k[i], reach); di++) {
      const ownI = 2 * di * g[i] + di * di * hii;
      for (let dj = Math.max(-k[j], -reach); dj <= Math.min(cap[j] - k[j], reach); dj++) {
        if (di === 0 && dj === 0) continue;
        const own = ownI + 2 * dj * g[j] + dj * dj * hjj + 2 * di * dj * hij;
        const gl = g[l] + di * hli + dj * hlj;
        const spent = price + di * stepPrice[i] + dj * stepPrice[j];
        if (stepPrice[l] <= 0 && !within(spent, limit)) continue;
        const hi = Math.min(headroom(l, spent), top);
        if (hi < lo) continue;
        const dl = wholeStep(own, gl, hll, lo, hi);
        const gain = own + 2 * dl * gl + dl * dl * hll;
        if (gain < bestGain) {
          bestGain = gain;
          moveI = di;
          moveJ = dj;
          moveL = dl;
          found = true;
        }
      }
    }
    if (!found) return false;
    apply(i, moveI);
    apply(j, moveJ);
    if (moveL !== 0) apply(l, moveL);
    return true;
  }
}

/** Step counts for quantities as they stand, each first snapped onto its grid. */
function stepsOf(p: Problem, lines: readonly FitLine[]): number[] {
  return lines.map((line, i) => Math.round((clampQty(line.product, line.quantity) - p.min[i]) / p.step[i]));
}

/** The weighted distance of the plan with these quantities, per day, from the targets. */
export function planDistance(
  lines: readonly FitLine[],
  quantities: readonly number[],
  options: FitOptions,
): number {
  const { targets, days } = options;
  const perDay = 1 / (Number.isFinite(days) && days > 0 ? days : 1);
  let distance = 0;
  for (const key of NUTRIENT_KEYS) {
    const target = finite(targets[key]);
    if (!(target > 0)) continue;
    let sum = 0;
    lines.forEach((line, i) => {
      sum += finite(line.product?.[key]) * finite(quantities[i]);
    });
    const miss = (sum * perDay - target) / target;
    distance += FIT_WEIGHTS[key] * miss * miss;
  }
  return distance;
}

export function fitToGoal(lines: readonly FitLine[], options: FitOptions): FitResult {
  const freeAt = lines.flatMap((line, i) => (line.locked ? [] : [i]));
  const free = freeAt.map((i) => lines[i]);
  const p = buildProblem(
    free,
    lines.filter((line) => line.locked),
    options,
  );
  const startQuantities = lines.map((line) => line.quantity);
  const quantitiesOf = (k: readonly number[]) => {
    const quantities = startQuantities.slice();
    freeAt.forEach((at, i) => {
      const onGrid = clampQty(free[i].product, free[i].quantity);
      // An unchanged line keeps its own figure, so a quantity already on the grid is returned as is.
      quantities[at] =
        k[i] === Math.round((onGrid - p.min[i]) / p.step[i]) ? onGrid : p.min[i] + k[i] * p.step[i];
    });
    return quantities;
  };
  const priceOfQuantities = (quantities: readonly number[]) =>
    lines.reduce((sum, line, i) => sum + itemPrice(line.product, quantities[i], line.cooking_method_id), 0);
  const startDistance = planDistance(lines, startQuantities, options);
  const startPrice = priceOfQuantities(startQuantities);
  const bound = continuousOptimum(p);

  // Each free line's reach: the daily ceiling and the order cap when limits are given, else the search's own.
  const own = stepsOf(p, free);
  // The caps count a product across the whole order, so lines of one product share its ceiling: what
  // kept lines hold comes off first, and the free lines split the rest evenly.
  const sameAs = (line: FitLine) => (other: FitLine) => other.product?.id === line.product?.id;
  const cap = free.map((line, i) => {
    if (!options.limits) return Math.max(MAX_STEPS, own[i]);
    const held = lines
      .filter((other) => other.locked && sameAs(line)(other))
      .reduce((sum, other) => sum + finite(other.quantity), 0);
    const sharing = free.filter(sameAs(line)).length;
    const top = (lineCeiling(line.product, options.limits, options.days) - held) / sharing;
    return Math.max(0, Math.min(MAX_STEPS, Math.floor((top - p.min[i]) / p.step[i] + 1e-9)));
  });
  const fromStart = own.map((k, i) => Math.min(k, cap[i]));
  if (!fitPrice(p, fromStart)) {
    return {
      status: 'over-price',
      quantities: startQuantities,
      changed: false,
      startDistance,
      distance: startDistance,
      lowerBound: bound.f,
      startPrice,
      price: startPrice,
      minimumPrice: p.fixedPrice,
    };
  }
  gridSearch(p, fromStart, cap);

  // Other starting points: the real-valued optimum rounded, and under a price limit the same optimum
  // scaled down until it fits and the cheapest plan, so a tight budget is spent where it helps most.
  const seed = bound.k.map((value, i) => Math.min(cap[i], Math.max(0, Math.round(value))));
  const starts = [seed];
  if (Number.isFinite(p.maxPrice)) {
    const extra = bound.k.reduce((sum, value, i) => sum + p.stepPrice[i] * Math.min(cap[i], value), 0);
    const share = extra > 0 ? Math.min(1, Math.max(0, (p.maxPrice - p.fixedPrice) / extra)) : 1;
    starts.push(bound.k.map((value, i) => Math.min(cap[i], Math.max(0, Math.floor(value * share)))));
    starts.push(free.map(() => 0));
  }
  let best = fromStart;
  let bestF = evaluate(p, fromStart).f;
  for (const start of starts) {
    if (!fitPrice(p, start)) continue;
    gridSearch(p, start, cap);
    const f = evaluate(p, start).f;
    if (f < bestF - EPS) {
      best = start;
      bestF = f;
    }
  }

  const quantities = quantitiesOf(best);
  return {
    status: 'fitted',
    quantities,
    changed: quantities.some((q, i) => q !== startQuantities[i]),
    startDistance,
    distance: planDistance(lines, quantities, options),
    lowerBound: bound.f,
    startPrice,
    price: priceOfQuantities(quantities),
    minimumPrice: p.fixedPrice,
  };
}
