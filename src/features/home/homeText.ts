// Home's texts from service values, which are untrusted: only texts and finite numbers are shown.
import { roundHalfUp } from '../../plan';
import { isRecord, type MealPlan } from '../../service';
import { isSet } from '../../ui';

/** The name up to its first space; only a space separates, so a tab-joined name stays whole. */
export function greetingName(name: unknown): string {
  if (typeof name !== 'string') return 'Chef';
  const space = name.indexOf(' ');
  const first = space < 0 ? name : name.slice(0, space);
  return first === '' ? 'Chef' : first;
}

// Values from the service shown as text: only texts and numbers, so an object can never reach a Text.
export const shown = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

// Set means present and not null, false, 0 or empty; a value of another kind still shows as nothing.
export const hasText = (value: unknown): boolean => isSet(value) && shown(value) !== '';

/** The protein figure of a tile, or null when the plan's totals carry none worth showing. */
export function proteinOf(plan: MealPlan): number | null {
  const totals = plan.totals;
  if (!isRecord(totals) || !(isSet(totals.nutrition) || isSet(totals.protein))) return null;
  const fromNutrition = isRecord(totals.nutrition) ? totals.nutrition.protein : undefined;
  const value = fromNutrition ?? totals.protein ?? 0;
  return typeof value === 'number' && Number.isFinite(value) ? roundHalfUp(value) : 0;
}
