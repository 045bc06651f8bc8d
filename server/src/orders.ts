import type { OrderEventSource, StatusChange } from './orderEvents.js';
import type { Store } from './store/index.js';
import type { OrderItemRow, OrderSummary, OrderView } from './store/orders.js';

/** The kitchen's path for an order; "cancelled" sits beside it, reachable only from the first two. */
const STATUS_FLOW = ['pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'delivered'] as const;
export const CANCELLABLE = new Set<string>(['pending', 'confirmed']);
export const ALL_STATUSES: readonly string[] = [...STATUS_FLOW, 'cancelled'];

/**
 * Moves every open order along by as many steps as whole intervals have passed since its last change,
 * so orders catch up after the kitchen was stopped, and each step still starts its own interval.
 */
export function advanceOrders(
  store: Store,
  now: Date,
  intervalSeconds: number,
  events?: OrderEventSource,
): number {
  if (intervalSeconds <= 0) return 0;
  const intervalMs = intervalSeconds * 1000;
  const rows = store.orders.due(
    STATUS_FLOW.slice(0, -1),
    new Date(now.getTime() - intervalMs).toISOString(),
  ) as { id: number; user_id: number; status: (typeof STATUS_FLOW)[number]; status_changed_at: string }[];
  const changes: [number, StatusChange][] = [];
  store.transaction(() => {
    for (const row of rows) {
      const from = STATUS_FLOW.indexOf(row.status);
      const changedAt = Date.parse(row.status_changed_at);
      const steps = Math.min(
        Math.floor((now.getTime() - changedAt) / intervalMs),
        STATUS_FLOW.length - 1 - from,
      );
      if (steps <= 0) continue;
      const at = new Date(changedAt + steps * intervalMs).toISOString();
      const to = STATUS_FLOW[from + steps];
      if (store.orders.move(row.id, row.status, to, at)) {
        changes.push([row.user_id, { orderId: row.id, status: to, at }]);
      }
    }
  });
  // Told once the moves are written, so a client that reloads on an event reads the new status.
  for (const [userId, change] of changes) events?.publish(userId, change);
  return changes.length;
}

const str = JSON.stringify;
/** `,"name":value`, or nothing when the value is null: the wire leaves out what has no value. */
const member = (name: string, value: unknown) =>
  value === null || value === undefined ? '' : `,"${name}":${str(value)}`;

function itemJson(i: OrderItemRow): string {
  const method =
    i.cooking_method_id === null
      ? ''
      : `,"cooking_method_id":${i.cooking_method_id},"cooking_method":${str({
          id: i.cooking_method_id,
          name: i.cooking_method_name,
          additional_price: i.additional_price,
        })}`;
  // Of the product, a line carries what the app reads: its name (and id).
  return (
    `{"product":${str({ id: i.product_id, name: i.product_name })}` +
    `,"name":${str(i.product_name)},"product_id":${i.product_id},"quantity":${str(i.quantity)}` +
    `,"unit_type":${str(i.unit_type)},"price_per_unit":${str(i.price_per_unit)}${method}` +
    `${member('notes', i.notes)},"line_total":${str(i.line_total)}}`
  );
}

/**
 * The parts of an order's wire form that never change once it is placed, written then and kept beside
 * it: from the delivery date to the payment method, and from the address label to the end of the
 * lines, nutrition and notes. A list then reads a handful of columns per order and no line rows.
 * Orders placed before the columns existed get theirs on first read.
 */
export function storeWire(store: Store, orderId: number): { head: string; tail: string } {
  const o = store.orders.row(orderId);
  const items = `[${store.orders.items(orderId).map(itemJson).join(',')}]`;
  const head =
    `"delivery_date":${str(o.delivery_date)},"delivery_time_slot":${str(o.delivery_time_slot)}` +
    `,"created_at":${str(o.created_at)},"total":${str(o.total)},"subtotal":${str(o.subtotal)}` +
    `,"packaging_fee":${str(o.packaging_fee)},"delivery_fee":${str(o.delivery_fee)}` +
    `,"fuel_surcharge":${str(o.fuel_surcharge)},"discount":${str(o.discount)}` +
    `,"payment_method":${str(o.payment_method)}`;
  const nutrition = str({
    calories: o.calories,
    protein: o.protein,
    carbs: o.carbs,
    fat: o.fat,
    fiber: o.fiber,
  });
  const tail =
    `"label":${str(o.address_label)},"address":${str(o.address_line)},"latitude":${str(o.address_latitude)}` +
    `,"longitude":${str(o.address_longitude)}},"items":${items},"nutrition":${nutrition}` +
    `${member('promo_code', o.promo_code)}${member('notes', o.notes)}${member('meal_plan_id', o.meal_plan_id)}`;
  store.orders.setWire(orderId, head, tail);
  return { head, tail };
}

/** A list entry, written as JSON text. */
export function orderSummaryJson(o: OrderSummary): string {
  return (
    `{"id":${o.id},"status":${str(o.status)},"delivery_date":${str(o.delivery_date)}` +
    `,"delivery_time_slot":${str(o.delivery_time_slot)},"created_at":${str(o.created_at)}` +
    `,"total":${str(o.total)},"subtotal":${str(o.subtotal)},"payment_method":${str(o.payment_method)}` +
    `,"status_changed_at":${str(o.status_changed_at)},"cancellable":${CANCELLABLE.has(o.status)}}`
  );
}
/** What a customer quotes with a bank transfer so the kitchen can match it to the order. */
export const paymentReference = (id: number) => `BRV-${String(id).padStart(6, '0')}`;

/** Orders as the app reads them, written as JSON text. */
export function ordersJson(store: Store, orders: OrderView[]): string[] {
  return orders.map((o) => {
    const { head, tail } =
      o.wire_head !== null && o.wire_tail !== null
        ? { head: o.wire_head, tail: o.wire_tail }
        : storeWire(store, o.id);
    return (
      `{"id":${o.id},"reference":${str(paymentReference(o.id))},"status":${str(o.status)},${head},"address":{` +
      `${o.address_id === null ? '' : `"id":${o.address_id},`}${tail}` +
      `,"status_changed_at":${str(o.status_changed_at)},"cancellable":${CANCELLABLE.has(o.status)}}`
    );
  });
}
