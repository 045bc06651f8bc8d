// Test support: quotes priced by the kitchen's own pricing rules (not a copy of them), for screen tests
// that check what the app shows against what the kitchen charges; and random menus and plans to price.
import * as fc from 'fast-check';

import { PROMO_CODES } from '../../server/src/data/promos';
import {
  buildQuote,
  evaluatePromo,
  priceLines,
  type CatalogProduct,
  type LineInput,
  type PromoRule,
} from '../../server/src/pricing';
import type { FakeRoute } from './fakeService';

const NOW = new Date('2026-12-24T10:00:00.000Z');

/** The kitchen's answer to POST /orders/quote for this menu, refusals included. */
export function kitchenQuote(menu: readonly CatalogProduct[]): FakeRoute {
  return (request) => {
    const body = request.body as { items: LineInput[]; promo_code?: string };
    try {
      const lines = priceLines(body.items, (id) => menu.find((p) => p.id === id));
      const code = body.promo_code?.trim().toUpperCase();
      const rule = PROMO_CODES.find((promo) => promo.code === code) as PromoRule | undefined;
      const promo = code ? evaluatePromo(rule, code, buildQuote(lines, null).subtotal, NOW) : null;
      return [
        200,
        {
          ...buildQuote(lines, promo),
          items: lines.map((l) => ({
            product_id: l.product.id,
            quantity: l.quantity,
            line_total: l.line_total,
          })),
        },
      ];
    } catch (failure) {
      const status = (failure as { statusCode?: number }).statusCode ?? 500;
      return [status, { message: (failure as Error).message }];
    }
  };
}

/** The kitchen's answer to POST /promo/validate. */
export const kitchenPromo: FakeRoute = (request) => {
  const { code, order_value } = request.body as { code: string; order_value: number };
  const rule = PROMO_CODES.find((promo) => promo.code === code.trim().toUpperCase()) as PromoRule | undefined;
  const verdict = evaluatePromo(rule, code, order_value, NOW);
  return [
    200,
    { valid: verdict.valid, message: verdict.message, discount: verdict.discount, code: verdict.code },
  ];
};

/** Promo codes as a customer types them: the kitchen's, ended and unknown ones, or none. */
export const promoCodes = fc.oneof(
  { arbitrary: fc.constantFrom('WELCOME10', 'flat200'), weight: 3 },
  { arbitrary: fc.constantFrom(undefined, 'EID2024', 'NOPE'), weight: 1 },
);

// Prices as the menu has them: whole rupees and fractions of a rupee per gram, whole and half rupees a piece.
const gramPrice = fc.oneof(
  fc.integer({ min: 1, max: 999 }).map((n) => n / 100),
  fc.integer({ min: 1, max: 9 }),
);
const piecePrice = fc.oneof(
  fc.integer({ min: 5, max: 400 }),
  fc.integer({ min: 10, max: 800 }).map((n) => n / 2),
);

const product = (id: number) =>
  fc
    .record({
      unit_type: fc.constantFrom('g', 'ml', 'piece') as fc.Arbitrary<CatalogProduct['unit_type']>,
      grams: gramPrice,
      each: piecePrice,
      min: fc.integer({ min: 1, max: 30 }),
      step: fc.integer({ min: 1, max: 10 }),
      per: fc.tuple(fc.double({ min: 0, max: 9, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
      surcharges: fc.array(fc.integer({ min: 0, max: 80 }), { maxLength: 2 }),
    })
    .map(({ unit_type, grams, each, min, step, per, surcharges }): CatalogProduct => {
      const piece = unit_type === 'piece';
      return {
        id,
        slug: `food-${id}`,
        name: `Food ${id}`,
        unit_type,
        price_per_unit: piece ? each : grams,
        min_order_quantity: piece ? min % 4 || 1 : min * 10,
        step_size: piece ? 1 : step * 10,
        calories: per[0] * (piece ? 60 : 1),
        protein: per[1] * (piece ? 20 : 0.3),
        carbs: per[1] * (piece ? 10 : 0.5),
        fat: per[1] * (piece ? 5 : 0.1),
        fiber: per[1] * (piece ? 2 : 0.05),
        available: true,
        cooking_methods: surcharges.map((additional_price, i) => ({
          id: id * 10 + i,
          name: `Way ${i + 1}`,
          additional_price,
        })),
      };
    });

export interface PricedPlan {
  menu: CatalogProduct[];
  /** Lines on each product's grid, a cooking method when the product has one. */
  lines: { product: CatalogProduct; quantity: number; cooking_method_id: number | null; notes?: string }[];
}

/** A menu of 1–5 foods and a plan of 1–5 lines from it, every line one the kitchen takes. */
export const pricedPlans: fc.Arbitrary<PricedPlan> = fc
  .integer({ min: 1, max: 5 })
  .chain((size) => fc.tuple(...Array.from({ length: size }, (_, i) => product(i + 1))))
  .chain((menu) =>
    fc
      .array(
        fc.record({
          at: fc.nat(menu.length - 1),
          steps: fc.integer({ min: 0, max: 30 }),
          way: fc.nat(1),
          noted: fc.boolean(),
        }),
        { minLength: 1, maxLength: 5 },
      )
      .map((picks) => ({
        menu,
        lines: picks.map(({ at, steps, way, noted }) => {
          const p = menu[at];
          const method = p.cooking_methods[Math.min(way, p.cooking_methods.length - 1)];
          return {
            product: p,
            quantity: p.min_order_quantity + steps * p.step_size,
            cooking_method_id: method ? method.id : null,
            ...(noted ? { notes: 'less oil' } : {}),
          };
        }),
      })),
  );

/** A money text as shown ("Rs 1,234", "− Rs 100") as a number of rupees. */
export const rupees = (text: unknown): number => {
  const match = /(-?)Rs (-?[\d,]+)/.exec(String(text));
  if (!match) throw new Error(`not a money text: ${String(text)}`);
  const value = Number(match[2].replace(/,/g, ''));
  return String(text).trim().startsWith('−') ? -value : value;
};
