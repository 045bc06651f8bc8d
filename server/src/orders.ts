import type { OrderEventSource, StatusChange } from './orderEvents.js';
import type { Store, Tables } from './store/index.js';
import type { OrderItemRow, OrderSummary, OrderView } from './store/orders.js';

/** The kitchen's path for an order; "cancelled" sits beside it, reachable only from the first two. */
const STATUS_FLOW = ['pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'delivered'] as const;
export const CANCELLABLE = new Set<string>(['pending', 'confirmed']);
export const ALL_STATUSES: readonly string[] = [...STATUS_FLOW, 'cancelled'];

/**
 * Moves every open order along by as many steps as whole intervals have passed since its last change,
 * so orders catch up after the kitchen was stopped, and each step still starts its own interval.
 * Several kitchens may run the clock on one database: the due orders are read and moved in one
 * transaction that holds their rows, other kitchens pass over held rows, and a move only lands if the
 * order is still in the status it was read in, so no step is ever taken twice.
 */
export async function advanceOrders(
  store: Store,
  now: Date,
  intervalSeconds: number,
  events?: OrderEventSource,
): Promise<number> {
  if (intervalSeconds <= 0) return 0;
  const intervalMs = intervalSeconds * 1000;
  const before = new Date(now.getTime() - intervalMs).toISOString();
  const open = STATUS_FLOW.slice(0, -1);
  // Most reads find nothing due; they need no transaction.
  if ((await store.orders.due(open, before, false)).length === 0) return 0;
  const changes = await store.transaction(async (tx) => {
    const rows = (await tx.orders.due(open, before, true)) as {
      id: number;
      user_id: number;
      status: (typeof STATUS_FLOW)[number];
      status_changed_at: string;
    }[];
    const moved: [number, StatusChange][] = [];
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
      if (await tx.orders.move(row.id, row.status, to, at)) {
        moved.push([row.user_id, { orderId: row.id, status: to, at }]);
      }
    }
    return moved;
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
export async function storeWire(store: Tables, orderId: number): Promise<{ head: string; tail: string }> {
  const o = await store.orders.row(orderId);
  const items = `[${(await store.orders.items(orderId)).map(itemJson).join(',')}]`;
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
  await store.orders.setWire(orderId, head, tail);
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
export async function ordersJson(store: Tables, orders: OrderView[]): Promise<string[]> {
  const out: string[] = [];
  for (const o of orders) {
    const { head, tail } =
      o.wire_head !== null && o.wire_tail !== null
        ? { head: o.wire_head, tail: o.wire_tail }
        : await storeWire(store, o.id);
    out.push(
      `{"id":${o.id},"reference":${str(paymentReference(o.id))},"status":${str(o.status)},${head},"address":{` +
        `${o.address_id === null ? '' : `"id":${o.address_id},`}${tail}` +
        `,"status_changed_at":${str(o.status_changed_at)},"cancellable":${CANCELLABLE.has(o.status)}}`,
    );
  }
  return out;
}
