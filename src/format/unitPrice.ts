import { fmtMoney, fmtNum, roundMoney, unitLabel } from '../plan';
import type { Product } from '../service';

export interface UnitPrice {
  /** "Rs 160" */
  money: string;
  /** What that money buys: "g", "100 g", "pc". */
  per: string;
  /** How many units the money and the nutrients are stated for: 1 or 100. */
  basis: 1 | 100;
  /** The same in words, for a screen reader: "160 rupees per 100 grams". */
  spoken: string;
}

const UNIT_WORDS = { g: ['gram', 'grams'], ml: ['millilitre', 'millilitres'], pcs: ['piece', 'pieces'] };

/** "grams" or "100 grams": the basis of a price or a nutrient figure, in words. */
export function basisWords(product: Product, basis: 1 | 100): string {
  const [one, many] = UNIT_WORDS[unitLabel(product)];
  return basis === 1 ? one : `100 ${many}`;
}

const rupeeWords = (amount: number) => `${fmtNum(amount)} ${amount === 1 ? 'rupee' : 'rupees'}`;

/**
 * The price line of a card or sheet, true to the real price. A gram or millilitre price that is a whole
 * rupee reads as it is ("Rs 3 / g"); any other is shown per 100 units ("Rs 160 / 100 g"), since
 * rounding 1.6 a gram to "Rs 2 / g" would overstate it by a quarter. Pieces cost whole rupees each.
 */
export function unitPrice(product: Product): UnitPrice {
  const unit = unitLabel(product);
  const raw = product?.price_per_unit;
  const price = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  const whole = Math.round(price * 1e6) / 1e6;
  const basis: 1 | 100 = unit === 'pcs' || Number.isInteger(whole) ? 1 : 100;
  const amount = roundMoney(price * basis);
  const per = basis === 100 ? `100 ${unit}` : unit === 'pcs' ? 'pc' : unit;
  return {
    money: fmtMoney(amount),
    per,
    basis,
    spoken: `${rupeeWords(amount)} per ${basisWords(product, basis)}`,
  };
}
