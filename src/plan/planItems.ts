// Turns a saved plan into builder lines. Each quantity is snapped onto the product's grid with the
// same rule the product sheet uses, so whatever was saved (a missing, negative or off-grid quantity
// included) loads as a line that can be quoted and ordered.

import type { MealPlan } from '../service/types';
import type { BuilderItem } from './BuilderProvider';
import { clampQty } from './rules';

/** Numeric texts (as some databases send decimals) are read as numbers; anything else is no number. */
function quantityOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A cooking method id as saved; a number that is not finite counts as none. */
function methodIdOf(value: unknown): BuilderItem['cooking_method_id'] {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The plan's id as key text: a text or a finite number; anything else (an object, Infinity) is none. */
function idKeyOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Whether loading the plan moved any quantity onto its product's grid: the plan then costs something
 * else than its card said, and the customer is told.
 */
export function planWasAdjusted(plan: MealPlan | null | undefined, lines: readonly BuilderItem[]): boolean {
  const source: unknown[] = Array.isArray(plan?.items) ? plan.items : [];
  const saved = new Map<string, number>();
  source.forEach((entry, i) => {
    if (typeof entry === 'object' && entry !== null)
      saved.set(String(i), quantityOf((entry as Record<string, unknown>).quantity));
  });
  return lines.some((line) => {
    const at = /_(\d+)$/.exec(line.key)?.[1];
    return at !== undefined && saved.get(at) !== line.quantity;
  });
}

export function planToBuilderItems(plan: MealPlan | null | undefined): BuilderItem[] {
  const source: unknown[] = Array.isArray(plan?.items) ? plan.items : [];
  const lines: BuilderItem[] = [];
  // String() would throw for an id like { toString: 1 } and take the Plans screen down.
  const planKey = idKeyOf(plan?.id);
  source.forEach((entry, i) => {
    if (typeof entry !== 'object' || entry === null) return;
    const item = entry as Record<string, unknown>;
    const product = item.product;
    // Keys use the position in the saved list, so they skip the lines dropped here.
    if (typeof product !== 'object' || product === null) return;
    const line: BuilderItem = {
      key: `p${planKey}_${i}`,
      product: product as BuilderItem['product'],
      quantity: clampQty(product as BuilderItem['product'], quantityOf(item.quantity)),
      cooking_method_id: methodIdOf(item.cooking_method_id),
    };
    if (typeof item.notes === 'string' && item.notes !== '') line.notes = item.notes;
    lines.push(line);
  });
  return lines;
}
