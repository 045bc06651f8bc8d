// Per-day figures against the goal, and the short texts that say how close a portion or a plan comes.
// Sums come from the plan rules and every figure is rounded the way they round.
import { fmtNum, roundHalfUp } from '../plan/rules';
import type { Nutrition } from '../service/types';
import { NUTRIENT_KEYS, type Goal, type NutrientKey, type Targets } from './types';

export const NUTRIENTS: Record<NutrientKey, { label: string; unit: string }> = {
  calories: { label: 'Calories', unit: 'kcal' },
  protein: { label: 'Protein', unit: 'g' },
  carbs: { label: 'Carbs', unit: 'g' },
  fat: { label: 'Fat', unit: 'g' },
  fiber: { label: 'Fibre', unit: 'g' },
};

/** How far a day may stray from a target and still count as on target. */
const TOLERANCE: Record<NutrientKey, number> = {
  calories: 0.05,
  protein: 0.05,
  carbs: 0.1,
  fat: 0.1,
  fiber: 0.15,
};

const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const daysOf = (goal: Pick<Goal, 'days'>) => (Number.isFinite(goal.days) && goal.days > 0 ? goal.days : 1);

export function perDay(total: Partial<Nutrition> | null | undefined, goal: Pick<Goal, 'days'>): Nutrition {
  const days = daysOf(goal);
  return {
    calories: figure(total?.calories) / days,
    protein: figure(total?.protein) / days,
    carbs: figure(total?.carbs) / days,
    fat: figure(total?.fat) / days,
    fiber: figure(total?.fiber) / days,
  };
}

export interface Progress {
  key: NutrientKey;
  value: number;
  target: number;
  /** value ÷ target, unrounded. */
  ratio: number;
  state: 'under' | 'on' | 'over';
  /** "{value} / {target}" in whole numbers. */
  text: string;
  /** Says the state in words, so it never rests on colour alone. */
  stateText: string;
}

export function progressOf(key: NutrientKey, value: number, target: number): Progress {
  const ratio = target > 0 ? value / target : 0;
  const miss = ratio - 1;
  // A hair of float noise (1,900 ÷ 2,000 is not exactly 0.95) must not tip an edge case over.
  const state = Math.abs(miss) <= TOLERANCE[key] + 1e-9 ? 'on' : miss < 0 ? 'under' : 'over';
  const { unit } = NUTRIENTS[key];
  const gap = `${fmtNum(Math.abs(value - target))}${unit === 'g' ? ' g' : ` ${unit}`}`;
  return {
    key,
    value,
    target,
    ratio,
    state,
    text: `${fmtNum(value)} / ${fmtNum(target)}`,
    stateText: state === 'on' ? 'On target' : state === 'under' ? `${gap} under` : `${gap} over`,
  };
}

export function planProgress(day: Nutrition, targets: Targets): Progress[] {
  return NUTRIENT_KEYS.map((key) => progressOf(key, day[key], targets[key]));
}

const percentOf = (value: number, target: number) => (target > 0 ? roundHalfUp((100 * value) / target) : 0);

/** The product sheet's line: what the chosen portion adds to each day's protein. */
export function portionLine(portion: Partial<Nutrition>, goal: Goal): string {
  const day = perDay(portion, goal).protein;
  return `+${fmtNum(day)} g protein a day, ${percentOf(day, goal.protein)}% of your goal`;
}

/** A plan tile's line: its calories and protein per day as shares of the goal. */
export function planLine(total: Partial<Nutrition> | null | undefined, goal: Goal): string {
  const day = perDay(total, goal);
  return `Goal: ${percentOf(day.calories, goal.calories)}% kcal · ${percentOf(day.protein, goal.protein)}% protein a day`;
}
