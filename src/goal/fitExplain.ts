// Why a fitted plan still misses a target, in words, and which menu foods would help. Pure: the fit's
// review shows these beside the proposed portions so a result is never left unexplained.
import { effectiveMin, effectiveStep, fmtNum, sumNutrition } from '../plan/rules';
import type { Id, Product } from '../service/types';
import { fitToGoal, lineCeiling, type FitLimits, type FitLine, type FitOptions, type FitResult } from './fit';
import { NUTRIENTS, perDay, progressOf } from './progress';
import { NUTRIENT_KEYS, type NutrientKey } from './types';

export type ShortfallReason = 'price' | 'minimum' | 'ceiling' | 'foods';

export interface Shortfall {
  key: NutrientKey;
  state: 'under' | 'over';
  reason: ShortfallReason;
  /** "Fat: 42 g under a day. Your price limit holds it back." */
  text: string;
}

const WHY: Record<ShortfallReason, (state: 'under' | 'over') => string> = {
  price: () => 'Your price limit holds it back.',
  minimum: () => 'The smallest portions of these foods already give more.',
  ceiling: () => 'The foods that carry it are at the most a day allows.',
  foods: (state) =>
    state === 'under'
      ? 'The foods chosen carry too little of it for the rest of the goal.'
      : 'The foods chosen carry too much of it for the rest of the goal.',
};

const dayState = (
  lines: readonly FitLine[],
  quantities: readonly number[],
  options: FitOptions,
  key: NutrientKey,
) => {
  const day = perDay(sumNutrition(lines.map((line, i) => ({ ...line, quantity: quantities[i] }))), {
    days: options.days,
  });
  return progressOf(key, day[key], options.targets[key]);
};

/** The targets a fitted plan still misses, each with the reason it could not come closer. */
export function explainFit(lines: readonly FitLine[], result: FitResult, options: FitOptions): Shortfall[] {
  if (result.status !== 'fitted') return [];
  const limited = typeof options.maxPrice === 'number' && Number.isFinite(options.maxPrice);
  let unlimited: FitResult | null = null;
  let unceiled: FitResult | null = null;
  const out: Shortfall[] = [];
  for (const key of NUTRIENT_KEYS) {
    if (!(options.targets[key] > 0)) continue;
    const progress = dayState(lines, result.quantities, options, key);
    if (progress.state === 'on') continue;
    const state = progress.state;
    const free = lines
      .map((line, i) => ({ line, q: result.quantities[i] }))
      .filter(({ line }) => !line.locked);
    let reason: ShortfallReason = 'foods';
    if (state === 'over') {
      if (free.every(({ line, q }) => q <= effectiveMin(line.product))) reason = 'minimum';
    } else {
      if (limited) {
        unlimited ??= fitToGoal(lines, { ...options, maxPrice: null });
        const without = dayState(lines, unlimited.quantities, options, key);
        // The limit is the reason when lifting it closes at least half of the gap.
        const gap = Math.abs(progress.value - progress.target);
        if (Math.abs(without.value - without.target) <= gap / 2) reason = 'price';
      }
      if (reason === 'foods' && options.limits) {
        const limits: FitLimits = options.limits;
        const full = ({ line, q }: { line: FitLine; q: number }) =>
          (line.product?.[key] ?? 0) > 0 &&
          q + effectiveStep(line.product) > lineCeiling(line.product, limits, options.days) + 1e-9;
        // The daily ceiling is the reason when a food carrying the nutrient stands at it and lifting
        // the ceilings (the kitchen's caps still hold) closes at least half of the gap.
        if (free.some(full)) {
          unceiled ??= fitToGoal(lines, { ...options, limits: { ...limits, perDay: limits.perOrder } });
          const without = dayState(lines, unceiled.quantities, options, key);
          const gap = Math.abs(progress.value - progress.target);
          if (Math.abs(without.value - without.target) <= gap / 2) reason = 'ceiling';
        }
      }
    }
    const { label } = NUTRIENTS[key];
    out.push({ key, state, reason, text: `${label}: ${progress.stateText} a day. ${WHY[reason](state)}` });
  }
  return out;
}

/**
 * Menu foods richest in a nutrient that the plan does not hold yet: by amount per kcal, so a food is
 * suggested for what it adds beside its energy; for calories themselves, by kcal per rupee.
 */
export function richestIn(
  products: readonly Product[],
  key: NutrientKey,
  inPlan: ReadonlySet<Id>,
  count = 3,
): Product[] {
  const score = (p: Product) => {
    const amount = p[key] ?? 0;
    if (!(amount > 0)) return 0;
    if (key === 'calories') return (p.price_per_unit ?? 0) > 0 ? amount / (p.price_per_unit as number) : 0;
    return (p.calories ?? 0) > 0 ? amount / (p.calories as number) : amount;
  };
  return products
    .filter((p) => !inPlan.has(p.id) && score(p) > 0)
    .map((p) => ({ p, s: score(p) }))
    .sort((a, b) => b.s - a.s)
    .slice(0, count)
    .map(({ p }) => p);
}

/** The review's statement of the ceilings the fit keeps to. */
export function ceilingText(limits: FitLimits): string {
  const { g, ml, piece } = limits.perDay;
  return `Portions stay within ${fmtNum(g)} g, ${fmtNum(ml)} ml or ${fmtNum(piece)} pcs of one food a day, and what the kitchen takes in one order.`;
}
