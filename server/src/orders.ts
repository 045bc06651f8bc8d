import { imageUrl } from './catalog.js';
import { compact } from './context.js';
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

/** Every line of a customer's orders in one query, for the list. */
export function customerOrderItems(db: Db, userId: number): OrderItemRow[] {
  return prepared(
    db,
    `SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.user_id = ? ORDER BY i.order_id, i.position`,
  ).all(userId) as OrderItemRow[];
}

/** Orders as the app reads them; `items` holds their lines (any order), grouped here in one pass. */
export function ordersJson(orders: OrderRow[], items: OrderItemRow[], base: string) {
  const byOrder = new Map<number, OrderItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id);
    if (list) list.push(item);
    else byOrder.set(item.order_id, [item]);
  }
  return orders.map((o) =>
    compact({
      id: o.id,
      status: o.status,
      delivery_date: o.delivery_date,
      delivery_time_slot: o.delivery_time_slot,
      created_at: o.created_at,
      total: o.total,
      subtotal: o.subtotal,
      packaging_fee: o.packaging_fee,
      delivery_fee: o.delivery_fee,
      fuel_surcharge: o.fuel_surcharge,
      discount: o.discount,
      payment_method: o.payment_method,
      address: compact({
        id: o.address_id,
        label: o.address_label,
        address: o.address_line,
        latitude: o.address_latitude,
        longitude: o.address_longitude,
      }),
      items: (byOrder.get(o.id) ?? []).map((i) =>
        compact({
          product: {
            id: i.product_id,
            name: i.product_name,
            unit_type: i.unit_type,
            price_per_unit: i.price_per_unit,
            image_url: imageUrl(base, i.product_slug),
          },
          name: i.product_name,
          product_id: i.product_id,
          quantity: i.quantity,
          unit_type: i.unit_type,
          price_per_unit: i.price_per_unit,
          cooking_method_id: i.cooking_method_id,
          cooking_method:
            i.cooking_method_id === null
              ? null
              : {
                  id: i.cooking_method_id,
                  name: i.cooking_method_name,
                  additional_price: i.additional_price,
                },
          notes: i.notes,
          line_total: i.line_total,
        }),
      ),
      nutrition: { calories: o.calories, protein: o.protein, carbs: o.carbs, fat: o.fat, fiber: o.fiber },
      promo_code: o.promo_code,
      notes: o.notes,
      meal_plan_id: o.meal_plan_id,
      status_changed_at: o.status_changed_at,
      cancellable: CANCELLABLE.has(o.status),
    }),
  );
}
