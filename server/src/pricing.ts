import { invalid } from './errors.js';

export const PACKAGING_FEE_PER_LINE = 20;
export const DELIVERY_FEE = 150;
/** Orders whose lines come to at least this much travel free. */
export const FREE_DELIVERY_FROM = 3000;
export const FUEL_SURCHARGE = 40;

const MAX_LINES = 50;
/** The most of one product one order may hold, per unit kind; stated in the settings too. */
export const MAX_QUANTITY = { g: 20_000, ml: 20_000, piece: 200 } as const;

export interface Nutrition {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
}

export interface CookingOption {
  id: number;
  name: string;
  additional_price: number;
}

export interface CatalogProduct {
  id: number;
  slug: string;
  name: string;
  unit_type: 'g' | 'ml' | 'piece';
  price_per_unit: number;
  min_order_quantity: number;
  step_size: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  available: boolean;
  cooking_methods: CookingOption[];
}

export interface LineInput {
  product_id: number;
  quantity: number;
  cooking_method_id?: number | null;
  notes?: string | null;
}

export interface PricedLine {
  product: CatalogProduct;
  quantity: number;
  method: CookingOption | null;
  notes: string | null;
  line_total: number;
  nutrition: Nutrition;
}

export interface PromoRule {
  code: string;
  kind: 'percent' | 'flat';
  amount: number;
  min_order: number;
  expires_at: string | null;
}

export interface PromoVerdict {
  code: string;
  valid: boolean;
  message: string;
  discount: number;
}

export interface Quote {
  nutrition: Nutrition;
  subtotal: number;
  packaging_fee: number;
  delivery_fee: number;
  fuel_surcharge: number;
  discount: number;
  total: number;
}

/**
 * Every amount the kitchen states is a whole rupee, rounded once (half up) where it is made: each line,
 * the discount and the fees. Sums are then sums of the stated parts, so a breakdown always adds up to
 * its total and the customer is charged exactly what the parts show.
 */
const money = (n: number) => Math.floor(Math.round(n * 1e6) / 1e6 + 0.5);
/** Nutrients stay exact but for float noise: a figure shown is rounded once, by whoever shows it. */
const exact = (n: number) => Math.round(n * 1e6) / 1e6;

const rupees = (n: number) => `Rs ${Math.round(n).toLocaleString('en-US')}`;

function amountText(product: CatalogProduct, quantity: number): string {
  const n = quantity.toLocaleString('en-US', { maximumFractionDigits: 3 });
  if (product.unit_type === 'piece') return `${n} ${quantity === 1 ? 'piece' : 'pieces'}`;
  return `${n} ${product.unit_type}`;
}

function emptyNutrition(): Nutrition {
  return { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 };
}

function sumNutrition(parts: Nutrition[]): Nutrition {
  const total = emptyNutrition();
  for (const part of parts) {
    total.calories += part.calories;
    total.protein += part.protein;
    total.carbs += part.carbs;
    total.fat += part.fat;
    total.fiber += part.fiber;
  }
  return {
    calories: exact(total.calories),
    protein: exact(total.protein),
    carbs: exact(total.carbs),
    fat: exact(total.fat),
    fiber: exact(total.fiber),
  };
}

/** The quantities a product can be ordered in: its minimum, then whole steps up to the order cap. */
function gridOf(product: CatalogProduct) {
  const { min_order_quantity: min, step_size: step } = product;
  const top = min + Math.floor((MAX_QUANTITY[product.unit_type] - min) / step + 1e-9) * step;
  return { min, step, top };
}

/** Whether a quantity sits on the grid, allowing for float noise in fractional steps. */
function onGrid(product: CatalogProduct, quantity: number): boolean {
  const { min, step } = gridOf(product);
  const k = (quantity - min) / step;
  return Math.abs(k - Math.round(k)) < 1e-9;
}

/** The allowed quantities either side of one that is off the grid (one of them when at an end). */
function nearestOnGrid(product: CatalogProduct, quantity: number): number[] {
  const { min, step, top } = gridOf(product);
  const below = Math.min(top, min + Math.floor((quantity - min) / step) * step);
  const above = below + step;
  return above <= top && above > quantity ? [below, above] : [below];
}

/**
 * Prices each line from the catalogue. Anything the kitchen could not cook as asked is refused with a
 * message that names the line, so the customer can fix it.
 */
export function priceLines(
  lines: LineInput[],
  lookup: (id: number) => CatalogProduct | undefined,
): PricedLine[] {
  if (lines.length === 0) throw invalid('Add at least one item.');
  if (lines.length > MAX_LINES) throw invalid(`An order can hold at most ${MAX_LINES} lines.`);
  // The cap is per product across the whole order, so repeating a line cannot get round it.
  const ordered = new Map<number, number>();
  return lines.map((line, index) => {
    const where = `Item ${index + 1}`;
    const product = lookup(line.product_id);
    if (!product || !product.available) throw invalid(`${where}: that product is not on the menu.`);
    const { quantity } = line;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      throw invalid(`${where}: the quantity of ${product.name} must be a positive number.`);
    }
    if (product.unit_type === 'piece' && !Number.isInteger(quantity)) {
      throw invalid(`${where}: ${product.name} is sold by the piece; choose a whole number.`);
    }
    if (quantity < product.min_order_quantity) {
      throw invalid(
        `${where}: ${product.name} can be ordered from ${amountText(product, product.min_order_quantity)}.`,
      );
    }
    const max = MAX_QUANTITY[product.unit_type];
    const total = (ordered.get(product.id) ?? 0) + quantity;
    if (total > max) {
      const already = total - quantity;
      throw invalid(
        already > 0
          ? `${where}: at most ${amountText(product, max)} of ${product.name} per order, and the lines come to ${amountText(product, total)}.`
          : `${where}: at most ${amountText(product, max)} of ${product.name} per order.`,
      );
    }
    if (!onGrid(product, quantity)) {
      const choices = nearestOnGrid(product, quantity).map((q) => amountText(product, q));
      throw invalid(
        `${where}: ${product.name} comes in steps of ${amountText(product, product.step_size)} from ${amountText(product, product.min_order_quantity)}; choose ${choices.join(' or ')}.`,
      );
    }
    ordered.set(product.id, total);
    let method: CookingOption | null = null;
    if (line.cooking_method_id !== undefined && line.cooking_method_id !== null) {
      method = product.cooking_methods.find((m) => m.id === line.cooking_method_id) ?? null;
      if (!method) throw invalid(`${where}: ${product.name} cannot be cooked that way.`);
    }
    return priceLine(product, quantity, method, line.notes ?? null);
  });
}

export function priceLine(
  product: CatalogProduct,
  quantity: number,
  method: CookingOption | null,
  notes: string | null,
): PricedLine {
  // The method's surcharge is a flat amount per line, whatever the quantity.
  const line_total = money(product.price_per_unit * quantity + (method ? method.additional_price : 0));
  const nutrition = {
    calories: product.calories * quantity,
    protein: product.protein * quantity,
    carbs: product.carbs * quantity,
    fat: product.fat * quantity,
    fiber: product.fiber * quantity,
  };
  return { product, quantity, method, notes, line_total, nutrition };
}

export function evaluatePromo(
  rule: PromoRule | undefined,
  code: string,
  orderValue: number,
  now: Date,
): PromoVerdict {
  const shown = code.trim().toUpperCase();
  const no = (message: string): PromoVerdict => ({ code: shown, valid: false, message, discount: 0 });
  if (!rule) return no(`${shown} is not a valid promo code.`);
  if (rule.expires_at !== null && Date.parse(rule.expires_at) <= now.getTime()) {
    return no(`${shown} has expired.`);
  }
  if (orderValue < rule.min_order) {
    return no(`${shown} applies to orders of ${rupees(rule.min_order)} or more.`);
  }
  const discount =
    rule.kind === 'percent'
      ? money((orderValue * rule.amount) / 100)
      : money(Math.min(rule.amount, orderValue));
  const what = rule.kind === 'percent' ? `${rule.amount}% off` : `${rupees(rule.amount)} off`;
  return { code: shown, valid: true, message: `${shown} applied: ${what}.`, discount };
}

export function buildQuote(lines: PricedLine[], promo: PromoVerdict | null): Quote {
  const subtotal = lines.reduce((sum, line) => sum + line.line_total, 0);
  const packaging_fee = PACKAGING_FEE_PER_LINE * lines.length;
  const delivery_fee = subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_FEE;
  const fuel_surcharge = FUEL_SURCHARGE;
  const discount = promo?.valid ? promo.discount : 0;
  return {
    nutrition: sumNutrition(lines.map((line) => line.nutrition)),
    subtotal,
    packaging_fee,
    delivery_fee,
    fuel_surcharge,
    discount,
    total: Math.max(0, subtotal + packaging_fee + delivery_fee + fuel_surcharge - discount),
  };
}
