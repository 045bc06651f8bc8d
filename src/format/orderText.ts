// Texts about an order that several screens share.
import { dateLabel, isCancelled, stepIndex } from '../ordering';
import { fmtMoney, quantityText } from '../plan';
import { isRecord, type Order, type OrderItem, type Product, type Quote } from '../service';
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

/** Told when an attempt whose answer was lost turns out to have made its order. */
export function orderWasPlacedText(order: { id?: unknown } | null | undefined): string {
  const id = textOf(order?.id);
  return id === '' ? 'Your order was placed.' : `Your order #${id} was placed.`;
}

/** Told when the kitchen's total moved after it was shown, so nothing was placed. */
export function totalMovedText(total: number): string {
  return `The total is now ${fmtMoney(total)}. Check the summary, then place your order again.`;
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

const PAYMENT_WORDS: Record<string, string> = {
  cod: 'Cash on delivery',
  bank_transfer: 'Bank transfer',
};

/** How the order is paid, in words: "Cash on delivery", "Bank transfer"; another method as written. */
export function paymentText(method: unknown): string {
  if (typeof method !== 'string') return '';
  return PAYMENT_WORDS[method] ?? method.replace(/_/g, ' ');
}

/** "Sat, Dec 26 · 9am–12pm": the delivery as the checkout said it. */
export function deliveryText(order: Pick<Order, 'delivery_date' | 'delivery_time_slot'>): string {
  if (!filled(order.delivery_date)) return '';
  const day = dateLabel(order.delivery_date);
  return filled(order.delivery_time_slot) ? `${day} · ${order.delivery_time_slot}` : day;
}

/** A line's quantity with its unit, read from the line's own unit ("850 g", "2 pcs"). */
export function itemQuantity(item: OrderItem): string {
  const product = isRecord(item.product) ? item.product : {};
  const unit = (item as { unit_type?: unknown }).unit_type ?? product.unit_type;
  const quantity = typeof item.quantity === 'number' ? item.quantity : Number(textOf(item.quantity) || NaN);
  return quantityText({ unit_type: unit } as Product, quantity);
}

/** The name of the line's cooking method, or none. */
export function itemMethod(item: OrderItem): string {
  const method = (item as { cooking_method?: unknown }).cooking_method;
  return isRecord(method) && filled(method.name) ? method.name : '';
}

/** The kitchen's account for bank transfers, from its settings; none when they do not name one. */
export interface BankAccount {
  title: string;
  bank: string;
  iban: string;
}

export function bankAccountOf(settings: unknown): BankAccount | null {
  const account = isRecord(settings) ? settings.bank_account : null;
  if (!isRecord(account)) return null;
  const { title, bank, iban } = account;
  return filled(title) && filled(bank) && filled(iban) ? { title, bank, iban } : null;
}

/**
 * The order's figures as a breakdown, each part as the kitchen stated it when the order was placed;
 * none for an order that carries no subtotal and total to show one with.
 */
export function orderBreakdown(order: Order): Quote | null {
  const { subtotal, total } = order;
  if (typeof subtotal !== 'number' || typeof total !== 'number') return null;
  if (!Number.isFinite(subtotal) || !Number.isFinite(total)) return null;
  const part = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return {
    nutrition: null,
    subtotal,
    packaging_fee: part(order.packaging_fee),
    delivery_fee: part(order.delivery_fee),
    fuel_surcharge: part(order.fuel_surcharge),
    discount: part(order.discount),
    total,
  };
}
