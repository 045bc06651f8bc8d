import type { Db } from '../db.js';
import type { Nutrition, PricedLine, Quote } from '../pricing.js';
import { newId, prepared, unique } from './sqlite.js';

/**
 * An order as the list and the routes read it: what can change after it is placed (status, its time,
 * the address link, which goes when the address is deleted), with the rest kept as written then.
 */
export interface OrderView {
  id: number;
  status: string;
  status_changed_at: string;
  address_id: number | null;
  created_at: string;
  wire_head: string | null;
  wire_tail: string | null;
}

/** An order as stored: its figures as quoted when it was placed, and a copy of the address. */
export interface OrderRow extends Omit<Quote, 'nutrition'>, Nutrition {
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

/** Everything an order is placed with; its lines and the stamp of its first status. */
export interface NewOrder {
  userId: number;
  address: { id: number; label: string; address: string; latitude: number; longitude: number };
  mealPlanId: number | null;
  at: string;
  deliveryDate: string;
  deliveryTimeSlot: string;
  paymentMethod: string;
  promoCode: string | null;
  notes: string | null;
  quote: Quote;
  lines: PricedLine[];
  idempotencyKey: string | null;
  requestDigest: string | null;
}

const VIEW_COLUMNS = 'id, status, status_changed_at, address_id, created_at, wire_head, wire_tail';

/** What a list shows of an order: its heading, status, date and amount; the lines stay with the order. */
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

const SUMMARY_COLUMNS =
  'id, status, status_changed_at, delivery_date, delivery_time_slot, created_at, total, subtotal, payment_method';

/** Where a page of orders starts: just after this order, in newest-first order. */
export interface PageStart {
  created_at: string;
  id: number;
}

/** Orders and their lines. */
export function ordersStore(db: Db) {
  const owned = db.prepare(`SELECT ${VIEW_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`);
  const full = db.prepare('SELECT * FROM orders WHERE id = ?');
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position');
  const byKey = db.prepare(
    'SELECT id, request_digest FROM orders WHERE user_id = ? AND idempotency_key = ? AND created_at > ?',
  );
  const releaseKey = db.prepare(
    `UPDATE orders SET idempotency_key = NULL, request_digest = NULL
       WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?`,
  );
  const dropKeys = db.prepare(
    `UPDATE orders SET idempotency_key = NULL, request_digest = NULL
       WHERE idempotency_key IS NOT NULL AND created_at <= ?`,
  );
  const closeKey = db.prepare(
    `INSERT INTO closed_order_keys (user_id, idempotency_key, closed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, idempotency_key) DO UPDATE SET closed_at = excluded.closed_at`,
  );
  const isKeyClosed = db.prepare(
    'SELECT 1 FROM closed_order_keys WHERE user_id = ? AND idempotency_key = ? AND closed_at > ?',
  );
  const dropClosedKeys = db.prepare('DELETE FROM closed_order_keys WHERE closed_at <= ?');
  const counts = db.prepare('SELECT open_orders, hour_started_at, hour_orders FROM users WHERE id = ?');
  // An hour opens with the first order after the last one closed, and counts the orders placed in it.
  const countPlaced = db.prepare(
    `UPDATE users SET open_orders = open_orders + 1,
       hour_orders = CASE WHEN hour_started_at IS NULL OR hour_started_at <= @hourAgo THEN 1 ELSE hour_orders + 1 END,
       hour_started_at = CASE WHEN hour_started_at IS NULL OR hour_started_at <= @hourAgo THEN @at ELSE hour_started_at END
     WHERE id = @userId`,
  );
  const countClosed = db.prepare(
    'UPDATE users SET open_orders = MAX(open_orders - 1, 0) WHERE id = (SELECT user_id FROM orders WHERE id = ?)',
  );
  // A page's text is put together from fixed parts only: for one status or all, with or without a
  // start. One status reads the status index in order; several are read one by one and merged, so a
  // page costs the same however long the history.
  const pageSql = (oneStatus: boolean, after: boolean) =>
    `SELECT ${SUMMARY_COLUMNS} FROM orders${oneStatus ? ' INDEXED BY orders_user_status' : ''} WHERE user_id = ?` +
    (oneStatus ? ' AND status = ?' : '') +
    (after ? ' AND (created_at < ? OR (created_at = ? AND id < ?))' : '') +
    ' ORDER BY created_at DESC, id DESC LIMIT ?';
  const newestFirst = (a: OrderSummary, b: OrderSummary) =>
    a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1;
  const pageOf = (userId: number, size: number, after: PageStart | null, status: string | null) => {
    const params: unknown[] = [userId];
    if (status !== null) params.push(status);
    if (after) params.push(after.created_at, after.created_at, after.id);
    params.push(size);
    return prepared(db, pageSql(status !== null, after !== null)).all(...params) as OrderSummary[];
  };
  const insert = db.prepare(
    `INSERT INTO orders (user_id, address_id, meal_plan_id, status, status_changed_at, delivery_date,
         delivery_time_slot, payment_method, promo_code, notes, address_label, address_line, address_latitude,
         address_longitude, subtotal, packaging_fee, delivery_fee, fuel_surcharge, discount, total,
         calories, protein, carbs, fat, fiber, created_at, idempotency_key, request_digest)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, product_name, product_slug, unit_type,
       price_per_unit, quantity, cooking_method_id, cooking_method_name, additional_price, line_total, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setWire = db.prepare('UPDATE orders SET wire_head = ?, wire_tail = ? WHERE id = ?');
  const cancel = db.prepare(
    `UPDATE orders SET status = 'cancelled', status_changed_at = ?
       WHERE id = ? AND status IN (SELECT value FROM json_each(?))`,
  );
  const due = db.prepare(
    `SELECT id, user_id, status, status_changed_at FROM orders
       WHERE status IN (SELECT value FROM json_each(?)) AND status_changed_at <= ?`,
  );
  const move = db.prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ? AND status = ?');

  return {
    /** The customer's order with this id; another customer's is none. */
    owned: (id: number, userId: number) => owned.get(id, userId) as OrderView | undefined,
    /** Everything stored about an order (its lines aside). */
    row: (id: number) => full.get(id) as OrderRow,
    /** The lines of one order, in their order. */
    items: (orderId: number) => items.all(orderId) as OrderItemRow[],
    /** The earlier attempt placed under this key since `since`, with its request's digest. */
    byKey: (userId: number, key: string, since: string) =>
      byKey.get(userId, key, since) as { id: number; request_digest: string } | undefined,
    /** Lets go of a key its order took no later than `before`, so a new attempt may use it. */
    releaseKey: (userId: number, key: string, before: string) => {
      releaseKey.run(userId, key, before);
    },
    /** Lets go of every key of orders placed, or of attempts settled as never made, no later than `before`. */
    dropKeysBefore: (before: string) => {
      dropKeys.run(before);
      dropClosedKeys.run(before);
    },
    /** Settles a key under which no order was made: an attempt arriving with it later is refused. */
    closeKey: (userId: number, key: string, at: string) => {
      closeKey.run(userId, key, at);
    },
    /** Whether the key was settled as never made since `since`. */
    isKeyClosed: (userId: number, key: string, since: string) =>
      isKeyClosed.get(userId, key, since) !== undefined,
    /**
     * The customer's orders still on their way, and the hour of ordering under way: when it opened and
     * how many orders were placed in it.
     */
    counts: (userId: number) =>
      counts.get(userId) as { open_orders: number; hour_started_at: string | null; hour_orders: number },
    /**
     * Up to `size` of the customer's orders, newest first, after `after` (or from the newest), only
     * those in `statuses` when given.
     */
    summaries(userId: number, size: number, after: PageStart | null, statuses: string[] | null) {
      if (statuses === null) return pageOf(userId, size, after, null);
      return [...new Set(statuses)]
        .flatMap((status) => pageOf(userId, size, after, status))
        .sort(newestFirst)
        .slice(0, size);
    },
    /**
     * Places an order with its lines as pending, and counts it; throws `Duplicate` when its key was
     * used already. Run it inside a transaction, so the count and the order land together.
     */
    insert(order: NewOrder): number {
      const { quote, address } = order;
      const id = unique(() =>
        newId(
          insert.run(
            order.userId,
            address.id,
            order.mealPlanId,
            order.at,
            order.deliveryDate,
            order.deliveryTimeSlot,
            order.paymentMethod,
            order.promoCode,
            order.notes,
            address.label,
            address.address,
            address.latitude,
            address.longitude,
            quote.subtotal,
            quote.packaging_fee,
            quote.delivery_fee,
            quote.fuel_surcharge,
            quote.discount,
            quote.total,
            quote.nutrition.calories,
            quote.nutrition.protein,
            quote.nutrition.carbs,
            quote.nutrition.fat,
            quote.nutrition.fiber,
            order.at,
            order.idempotencyKey,
            order.requestDigest,
          ),
        ),
      );
      order.lines.forEach((l, i) =>
        insertItem.run(
          id,
          i,
          l.product.id,
          l.product.name,
          l.product.slug,
          l.product.unit_type,
          l.product.price_per_unit,
          l.quantity,
          l.method?.id ?? null,
          l.method?.name ?? null,
          l.method?.additional_price ?? 0,
          l.line_total,
          l.notes || null,
        ),
      );
      const hourAgo = new Date(Date.parse(order.at) - 3_600_000).toISOString();
      countPlaced.run({ userId: order.userId, at: order.at, hourAgo });
      return id;
    },
    /** Keeps the unchanging parts of an order's wire text beside it. */
    setWire: (id: number, head: string, tail: string) => {
      setWire.run(head, tail, id);
    },
    /** Cancels the order if its status is still one of these; false when it had moved on. */
    cancel: db.transaction((id: number, at: string, from: readonly string[]) => {
      const cancelled = cancel.run(at, id, JSON.stringify(from)).changes > 0;
      if (cancelled) countClosed.run(id);
      return cancelled;
    }),
    /** Orders in one of these statuses whose last change is no later than `before`. */
    due: (statuses: readonly string[], before: string) =>
      due.all(JSON.stringify(statuses), before) as {
        id: number;
        user_id: number;
        status: string;
        status_changed_at: string;
      }[],
    /** Moves an order on, if it is still in the status it was read in; true when it moved. */
    move: db.transaction((id: number, from: string, to: string, at: string) => {
      const moved = move.run(to, at, id, from).changes > 0;
      // Only cancelled and delivered orders are no longer on their way.
      if (moved && to === 'delivered') countClosed.run(id);
      return moved;
    }),
  };
}
