import type { PromoRule } from '../pricing.js';
import type { Sql } from './sql.js';

export function promosStore(sql: Sql) {
  return {
    /** The rule of a code as stored (codes are kept in upper case). */
    rule: (code: string) =>
      sql.get<PromoRule>('SELECT code, kind, amount, min_order, expires_at FROM promo_codes WHERE code = ?', [
        code,
      ]),
  };
}
