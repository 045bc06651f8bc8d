import type { Db } from '../db.js';
import type { PromoRule } from '../pricing.js';

export function promosStore(db: Db) {
  const rule = db.prepare('SELECT code, kind, amount, min_order, expires_at FROM promo_codes WHERE code = ?');
  return {
    /** The rule of a code as stored (codes are kept in upper case). */
    rule: (code: string) => rule.get(code) as PromoRule | undefined,
  };
}
