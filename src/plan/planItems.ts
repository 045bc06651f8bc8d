// Turns a saved plan into builder lines. Quantities are kept as saved, even off the product's grid,
// so an edited plan shows what was stored until the customer steps it.

import type { MealPlan } from '../service/types';
import type { BuilderItem } from './BuilderProvider';

/** Numeric texts (as some databases send decimals) are read as numbers; anything else counts as 0. */
function quantityOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export function planToBuilderItems(plan: MealPlan | null | undefined): BuilderItem[] {
  const source: unknown[] = Array.isArray(plan?.items) ? plan.items : [];
  const lines: BuilderItem[] = [];
  source.forEach((entry, i) => {
    if (typeof entry !== 'object' || entry === null) return;
    const item = entry as Record<string, unknown>;
    const product = item.product;
    // Keys use the position in the saved list, so they skip the lines dropped here.
    if (typeof product !== 'object' || product === null) return;
    const line: BuilderItem = {
      key: `p${String(plan?.id)}_${i}`,
      product: product as BuilderItem['product'],
      quantity: quantityOf(item.quantity),
      cooking_method_id: (item.cooking_method_id ?? null) as BuilderItem['cooking_method_id'],
    };
    if (typeof item.notes === 'string' && item.notes !== '') line.notes = item.notes;
    lines.push(line);
  });
  return lines;
}
