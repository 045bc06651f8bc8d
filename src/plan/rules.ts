// Quantity grid, line price, nutrients and the number and money texts. Pure functions: the product
// sheet, the builder and the checkout all do their arithmetic here so the figures agree everywhere.
// Products come from the service, so every field is read defensively and never trusted to exist.

import { isRecord } from '../service/envelope';
import type { CookingMethod, Id, Nutrition, Product } from '../service/types';

/** A line as the sums read it; builder lines are such records. */
export interface PricedLine {
  product: Product;
  quantity: number;
  cooking_method_id?: Id | null;
}

/** A figure that is absent, null, 0, not a number (or not finite) counts as missing. */
function present(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** A quantity that is not a finite number contributes nothing rather than turning totals into NaN. */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Nearest whole number, an exact half going toward +infinity (2.5 → 3, −2.5 → −2).
 * Built from the exact fractional part instead of floor(x + 0.5), which sends 0.49999999999999994 to 1.
 */
export function roundHalfUp(value: number): number {
  const whole = Math.floor(value);
  const rounded = value - whole >= 0.5 ? whole + 1 : whole;
  return rounded + 0; // −0 becomes 0 so it never prints as "-0"
}

export function effectiveMin(product: Product): number {
  return present(product?.min_order_quantity) ?? present(product?.step_size) ?? 1;
}

export function effectiveStep(product: Product): number {
  return present(product?.step_size) ?? 1;
}

export function clampQty(product: Product, quantity: number): number {
  const min = effectiveMin(product);
  const step = effectiveStep(product);
  // A quantity that is not a finite number is treated like one below the minimum.
  const q = typeof quantity === 'number' && Number.isFinite(quantity) && quantity >= min ? quantity : min;
  const snapped = min + roundHalfUp((q - min) / step) * step;
  return snapped < min ? min : snapped;
}

export function stepUp(product: Product, quantity: number): number {
  return clampQty(product, amount(quantity) + effectiveStep(product));
}

export function stepDown(product: Product, quantity: number): number {
  const min = effectiveMin(product);
  const lower = amount(quantity) - effectiveStep(product);
  return clampQty(product, lower < min ? min : lower);
}

export function cookingMethodsOf(product: Product): CookingMethod[] {
  const list = Array.isArray(product?.cookingMethods)
    ? product.cookingMethods
    : Array.isArray(product?.cooking_methods)
      ? product.cooking_methods
      : [];
  // Entries that are not records would crash every reader of `id` or `name`.
  return list.every(isRecord) ? list : list.filter(isRecord);
}

export function methodById(product: Product, id: Id | null | undefined): CookingMethod | undefined {
  if (id === undefined || id === null) return undefined;
  return cookingMethodsOf(product).find((method) => method.id === id);
}

export function itemPrice(product: Product, quantity: number, methodId?: Id | null): number {
  const base = (present(product?.price_per_unit) ?? 0) * amount(quantity);
  const method = methodById(product, methodId);
  // The surcharge is flat per line, whatever the quantity.
  return method ? base + (present(method.additional_price) ?? 0) : base;
}

export function emptyNutrition(): Nutrition {
  return { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 };
}

export function itemNutrition(product: Product, quantity: number): Nutrition {
  const q = amount(quantity);
  const per = (value: unknown) => (present(value) ?? 0) * q;
  return {
    calories: per(product?.calories),
    protein: per(product?.protein),
    carbs: per(product?.carbs),
    fat: per(product?.fat),
    fiber: per(product?.fiber),
  };
}

export function sumNutrition(lines: readonly PricedLine[]): Nutrition {
  const total = emptyNutrition();
  for (const line of lines ?? []) {
    if (!line) continue;
    const n = itemNutrition(line.product, line.quantity);
    total.calories += n.calories;
    total.protein += n.protein;
    total.carbs += n.carbs;
    total.fat += n.fat;
    total.fiber += n.fiber;
  }
  return total;
}

/**
 * Whole rupees the way the kitchen makes them: float noise first cleared (0.35 × 10 is 3.4999999999999996,
 * meant as 3.5), then half up. Every amount the app states for a line is rounded here, once.
 */
export function roundMoney(value: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? roundHalfUp(Math.round(value * 1e6) / 1e6) : 0;
}

/** A line's price as charged: `itemPrice` rounded once to whole rupees. */
export function linePrice(product: Product, quantity: number, methodId?: Id | null): number {
  return roundMoney(itemPrice(product, quantity, methodId));
}

/** The sum of the lines' rounded prices, so it equals the lines as shown and as the kitchen adds them. */
export function subtotal(lines: readonly PricedLine[]): number {
  let sum = 0;
  for (const line of lines ?? []) {
    if (line) sum += linePrice(line.product, line.quantity, line.cooking_method_id);
  }
  return sum;
}

/** Writes digits with a comma between each group of three, counted from the right. */
function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The plain digits of a non-negative whole number, also above 1e21 where String() switches to exponents. */
function wholeDigits(value: number): string {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!match) return text;
  const [, head, tail = '', exp] = match;
  return head + tail.padEnd(Number(exp), '0');
}

/** Rounds a plain decimal text to `places` decimals, an exact tie going away from zero. */
function roundDecimalText(whole: string, fraction: string, places: number): [string, string] {
  if (fraction.length <= places) return [whole, fraction];
  const kept = fraction.slice(0, places);
  if (fraction.charCodeAt(places) < 53 /* '5' */) return [whole, kept];
  // Carry one unit of the last kept place through the digits.
  const digits = (whole + kept).split('');
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') {
    digits[i] = '0';
    i -= 1;
  }
  if (i >= 0) digits[i] = String(Number(digits[i]) + 1);
  else digits.unshift('1');
  const joined = digits.join('');
  return [joined.slice(0, joined.length - places), joined.slice(joined.length - places)];
}

export function fmtNum(value: number | null | undefined, decimals = 0): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  const places = typeof decimals === 'number' && decimals >= 1 ? Math.min(Math.floor(decimals), 100) : 0;
  if (places === 0) {
    const rounded = roundHalfUp(value);
    return (rounded < 0 ? '-' : '') + group(wholeDigits(Math.abs(rounded)));
  }
  const magnitude = Math.abs(value);
  let whole: string;
  let fraction: string;
  if (magnitude >= 1e21) {
    // Such a double is a whole number; toFixed would answer in exponent form.
    whole = wholeDigits(magnitude);
    fraction = '';
  } else {
    // toFixed rounds the exact binary value, so only a true tie moves away from zero (1.005 stays 1.00).
    [whole, fraction = ''] = magnitude.toFixed(places).split('.');
    [whole, fraction] = roundDecimalText(whole, fraction, 3);
  }
  fraction = fraction.replace(/0+$/, '');
  const isZero = /^0*$/.test(whole) && fraction === '';
  return (value < 0 && !isZero ? '-' : '') + group(whole) + (fraction ? `.${fraction}` : '');
}

export function fmtMoney(value: number | null | undefined): string {
  return `Rs ${fmtNum(roundHalfUp(present(value) ?? 0))}`;
}

/** The unit a product is counted in; anything not sold by the gram or millilitre is sold by the piece. */
export function unitLabel(product: Product): 'g' | 'ml' | 'pcs' {
  const unit = product?.unit_type;
  return unit === 'g' ? 'g' : unit === 'ml' ? 'ml' : 'pcs';
}

/** The unit written after a quantity: one piece is "pc", any other count "pcs". */
export function unitFor(product: Product, quantity: number): 'g' | 'ml' | 'pc' | 'pcs' {
  const unit = unitLabel(product);
  return unit === 'pcs' && quantity === 1 ? 'pc' : unit;
}

/** A quantity in its shortest form with its separators: 1,000 stays grouped, 0.30000000000000004 is 0.3. */
export function quantityNum(quantity: number): string {
  return fmtNum(typeof quantity === 'number' ? Number(quantity.toPrecision(12)) : quantity, 3);
}

/** "850 g", "1,250 ml", "2 pcs", "1 pc". */
export function quantityText(product: Product, quantity: number): string {
  return `${quantityNum(quantity)} ${unitFor(product, quantity)}`;
}
