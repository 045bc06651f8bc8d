// Small text rules shared by the order list and the order detail. Order records come from the service
// untrusted, so each helper copes with members of the wrong kind.
import { fmtMoney } from '../plan';
import type { Order } from '../service';

/** A failure's own message when it has one; failures of the platform itself may carry none. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Ids arrive as numbers or texts; anything else shows as nothing rather than "undefined". */
export const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The order's amount: `total`, else `subtotal`, else 0. */
export function orderAmount(order: Order): string {
  return fmtMoney(order.total ?? order.subtotal ?? 0);
}
