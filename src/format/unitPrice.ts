import { fmtMoney, unitLabel } from '../plan';
import type { Product } from '../service';

/**
 * The price line of a card or sheet, as money and what it buys: "Rs 3" per "g". A price below half a
 * rupee per unit would round to "Rs 0 / g" and read as free, so such a price is shown per 100 units
 * ("Rs 45 / 100 g").
 */
export function unitPrice(product: Product): { money: string; per: string } {
  const unit = unitLabel(product);
  const price = product?.price_per_unit;
  const money = fmtMoney(price);
  if (typeof price === 'number' && Number.isFinite(price) && price !== 0 && money === fmtMoney(0)) {
    return { money: fmtMoney(price * 100), per: `100 ${unit}` };
  }
  return { money, per: unit };
}
