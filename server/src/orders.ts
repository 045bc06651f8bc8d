import { prepared, type Db } from './db.js';

/** The kitchen's path for an order; "cancelled" sits beside it, reachable only from the first two. */
export const STATUS_FLOW = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'delivered',
] as const;
export const CANCELLABLE = new Set<string>(['pending', 'confirmed']);
/** Orders still on their way: they count toward a customer's open orders. */
export const OPEN_STATUSES = STATUS_FLOW.slice(0, -1);
export const ALL_STATUSES: readonly string[] = [...STATUS_FLOW, 'cancelled'];

/** What a list shows of an order: its heading, status, date and amount; the lines stay with the order. */
export const SUMMARY_COLUMNS =
  'id, status, status_changed_at, delivery_date, delivery_time_slot, created_at, total, subtotal, payment_method';

export interface OrderSummary {
  id: number;
  status: string;
  status_changed_at: string;
  delivery_date: string;
  delivery_time_slot: string;
  created_at: string;
  total: number;
  subtotal: number;
  payment_method: string;
}

/**
 * The columns an order is shown from: what can change after it is placed (status, its time, the address
 * link, which goes when the address is deleted), with the rest kept as written when it was placed.
 */
export const ORDER_COLUMNS = 'id, status, status_changed_at, address_id, created_at, wire_head, wire_tail';

/** An order as the list and the routes read it. */
export interface OrderView {
  id: number;
  status: string;
  status_changed_at: string;
  address_id: number | null;
  created_at: string;
  wire_head: string | null;
  wire_tail: string | null;
}

export interface OrderRow {
  id: number;
  user_id: number;
  address_id: number | null;
  meal_plan_id: number | null;
  status: string;
  status_changed_at: string;
  delivery_date: string;
  delivery_time_slot: string;
  payment_method: string;
  promo_code: string | null;
  notes: string | null;
  address_label: string;
  address_line: string;
  address_latitude: number;
  address_longitude: number;
  subtotal: number;
  packaging_fee: number;
  delivery_fee: number;
  fuel_surcharge: number;
  discount: number;
  total: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  created_at: string;
}

export interface OrderItemRow {
  order_id: number;
  product_id: number;
  product_name: string;
  product_slug: string;
  unit_type: string;
  price_per_unit: number;
  quantity: number;
  cooking_method_id: number | null;
  cooking_method_name: string | null;
  additional_price: number;
  line_total: number;
  notes: string | null;
}

/**
 * Moves every open order along by as many steps as whole intervals have passed since its last change,
 * so orders catch up after the kitchen was stopped, and each step still starts its own interval.
 */
export function advanceOrders(db: Db, now: Date, intervalSeconds: number): number {
  if (intervalSeconds <= 0) return 0;
  const intervalMs = intervalSeconds * 1000;
  const open = STATUS_FLOW.slice(0, -1);
  const rows = prepared(
    db,
    `SELECT id, status, status_changed_at FROM orders
       WHERE status IN (SELECT value FROM json_each(?)) AND status_changed_at <= ?`,
  ).all(JSON.stringify(open), new Date(now.getTime() - intervalMs).toISOString()) as {
    id: number;
    status: (typeof STATUS_FLOW)[number];
    status_changed_at: string;
  }[];
  const move = prepared(
    db,
    'UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ? AND status = ?',
  );
  let moved = 0;
  db.transaction(() => {
    for (const row of rows) {
      const from = STATUS_FLOW.indexOf(row.status);
      const changedAt = Date.parse(row.status_changed_at);
      const steps = Math.min(
        Math.floor((now.getTime() - changedAt) / intervalMs),
        STATUS_FLOW.length - 1 - from,
      );
      if (steps <= 0) continue;
      const at = new Date(changedAt + steps * intervalMs).toISOString();
      moved += move.run(STATUS_FLOW[from + steps], at, row.id, row.status).changes;
    }
  })();
  return moved;
}

/** The lines of one order, in their order. */
export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return prepared(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(
    orderId,
  ) as OrderItemRow[];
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
export function storeWire(db: Db, orderId: number): { head: string; tail: string } {
  const o = prepared(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  const items = `[${orderItems(db, orderId).map(itemJson).join(',')}]`;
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
  prepared(db, 'UPDATE orders SET wire_head = ?, wire_tail = ? WHERE id = ?').run(head, tail, orderId);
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

/** Orders as the app reads them, written as JSON text. */
export function ordersJson(db: Db, orders: OrderView[]): string[] {
  return orders.map((o) => {
    const { head, tail } =
      o.wire_head !== null && o.wire_tail !== null
        ? { head: o.wire_head, tail: o.wire_tail }
        : storeWire(db, o.id);
    return (
      `{"id":${o.id},"status":${str(o.status)},${head},"address":{` +
      `${o.address_id === null ? '' : `"id":${o.address_id},`}${tail}` +
      `,"status_changed_at":${str(o.status_changed_at)},"cancellable":${CANCELLABLE.has(o.status)}}`
    );
  });
}
