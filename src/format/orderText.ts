// Texts about an order that several screens share.
import { isCancelled, stepIndex } from '../ordering';
import { fmtMoney } from '../plan';
import type { Order, OrderItem } from '../service';
import { filled, textOf } from './text';

/** The order's amount: `total`, else `subtotal`, else 0. */
export function orderAmount(order: Order): string {
  return fmtMoney(order.total ?? order.subtotal ?? 0);
}

/**
 * The message of the alert after an order is placed, true for the status the order has: a new order is
 * usually pending, and telling the customer it "is confirmed" then would be false. The order may come
 * back without an id or a status; then the wording stays general.
 */
export function orderPlacedText(order: { id?: unknown; status?: unknown } | null | undefined): string {
  const id = textOf(order?.id);
  const subject = id === '' ? 'Your order' : `Order #${id}`;
  const status = order?.status;
  if (isCancelled(status)) return `${subject} was placed but has been cancelled.`;
  const step = status === undefined || status === null ? -1 : stepIndex(status);
  if (step === 0) return `${subject} is placed and waiting for the kitchen to confirm it.`;
  if (step === 1) return `${subject} is confirmed. We'll get cooking.`;
  if (step >= 2) return `${subject} is placed. We're already on it.`;
  return `${subject} is placed. We'll let you know once the kitchen confirms it.`;
}

/** "{label} — {address}", a missing part showing as nothing. */
export function addressLine(address: Record<string, unknown>): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(address.label)} — ${part(address.address)}`;
}

export function itemName(item: OrderItem): string {
  if (filled(item.product?.name)) return item.product.name;
  if (filled(item.name)) return item.name;
  return `Item ${textOf(item.product_id)}`;
}

export function itemAmount(item: OrderItem): string | null {
  const amount = item.line_total ?? item.total;
  return amount === undefined || amount === null ? null : fmtMoney(amount);
}
