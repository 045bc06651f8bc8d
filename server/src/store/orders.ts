import type { Nutrition, PricedLine, Quote } from '../pricing.js';
import { idOf, unique, type Sql } from './sql.js';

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

const ORDER_COLUMNS = `user_id, address_id, meal_plan_id, status, status_changed_at, delivery_date,
  delivery_time_slot, payment_method, promo_code, notes, address_label, address_line, address_latitude,
  address_longitude, subtotal, packaging_fee, delivery_fee, fuel_surcharge, discount, total,
  calories, protein, carbs, fat, fiber, created_at, idempotency_key, request_digest`;
const ITEM_COLUMNS = `order_id, position, product_id, product_name, product_slug, unit_type,
  price_per_unit, quantity, cooking_method_id, cooking_method_name, additional_price, line_total, notes`;
const marks = (n: number) => `(${Array.from({ length: n }, () => '?').join(', ')})`;

/** Orders and their lines. */
export function ordersStore(sql: Sql) {
  // Only cancelled and delivered orders are no longer on their way.
  const countClosed = (tx: Sql, id: number) =>
    tx.run(
      `UPDATE users SET open_orders = CASE WHEN open_orders > 0 THEN open_orders - 1 ELSE 0 END
       WHERE id = (SELECT user_id FROM orders WHERE id = ?)`,
      [id],
    );
  // A page's text is put together from fixed parts only: for one status or all, with or without a
  // start. One status reads the status index in order; several are read one by one and merged, so a
  // page costs the same however long the history.
  const pageSql = (oneStatus: boolean, after: boolean) =>
    `SELECT ${SUMMARY_COLUMNS} FROM orders${oneStatus && sql.dialect === 'sqlite' ? ' INDEXED BY orders_user_status' : ''} WHERE user_id = ?` +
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
    return sql.all<OrderSummary>(pageSql(status !== null, after !== null), params);
  };

  return {
    /** The customer's order with this id; another customer's is none. */
    owned: (id: number, userId: number) =>
      sql.get<OrderView>(`SELECT ${VIEW_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`, [id, userId]),
    /** Everything stored about an order (its lines aside). */
    row: async (id: number) =>
      (await sql.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id])) as OrderRow,
    /** The lines of one order, in their order. */
    items: (orderId: number) =>
      sql.all<OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY position', [orderId]),
    /** The earlier attempt placed under this key since `since`, with its request's digest. */
    byKey: (userId: number, key: string, since: string) =>
      sql.get<{ id: number; request_digest: string }>(
        'SELECT id, request_digest FROM orders WHERE user_id = ? AND idempotency_key = ? AND created_at > ?',
        [userId, key, since],
      ),
    /** Lets go of a key its order took no later than `before`, so a new attempt may use it. */
    releaseKey: async (userId: number, key: string, before: string) => {
      await sql.run(
        `UPDATE orders SET idempotency_key = NULL, request_digest = NULL
         WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?`,
        [userId, key, before],
      );
    },
    /** Lets go of every key of orders placed, or of attempts settled as never made, no later than `before`. */
    dropKeysBefore: async (before: string) => {
      await sql.run(
        `UPDATE orders SET idempotency_key = NULL, request_digest = NULL
         WHERE idempotency_key IS NOT NULL AND created_at <= ?`,
        [before],
      );
      await sql.run('DELETE FROM closed_order_keys WHERE closed_at <= ?', [before]);
    },
    /** Settles a key under which no order was made: an attempt arriving with it later is refused. */
    closeKey: async (userId: number, key: string, at: string) => {
      await sql.run(
        `INSERT INTO closed_order_keys (user_id, idempotency_key, closed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, idempotency_key) DO UPDATE SET closed_at = excluded.closed_at`,
        [userId, key, at],
      );
    },
    /** Whether the key was settled as never made since `since`. */
    isKeyClosed: async (userId: number, key: string, since: string) =>
      (await sql.get(
        'SELECT 1 FROM closed_order_keys WHERE user_id = ? AND idempotency_key = ? AND closed_at > ?',
        [userId, key, since],
      )) !== undefined,
    /**
     * The customer's orders still on their way, and the hour of ordering under way: when it opened and
     * how many orders were placed in it.
     */
    counts: async (userId: number) =>
      (await sql.get<{ open_orders: number; hour_started_at: string | null; hour_orders: number }>(
        'SELECT open_orders, hour_started_at, hour_orders FROM users WHERE id = ?',
        [userId],
      ))!,
    /**
     * Up to `size` of the customer's orders, newest first, after `after` (or from the newest), only
     * those in `statuses` when given.
     */
    async summaries(userId: number, size: number, after: PageStart | null, statuses: string[] | null) {
      if (statuses === null) return pageOf(userId, size, after, null);
      const pages = await Promise.all(
        [...new Set(statuses)].map((status) => pageOf(userId, size, after, status)),
      );
      return pages.flat().sort(newestFirst).slice(0, size);
    },
    /**
     * Places an order with its lines as pending, and counts it; throws `Duplicate` when its key was
     * used already. Run it inside a transaction, so the count and the order land together.
     */
    async insert(order: NewOrder): Promise<number> {
      const { quote, address } = order;
      const id = idOf(
        await unique(() =>
          sql.get<{ id: number }>(`INSERT INTO orders (${ORDER_COLUMNS}) VALUES ${marks(28)} RETURNING id`, [
            order.userId,
            address.id,
            order.mealPlanId,
            'pending',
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
          ]),
        ),
      );
      if (order.lines.length > 0) {
        await sql.run(
          `INSERT INTO order_items (${ITEM_COLUMNS}) VALUES ${order.lines.map(() => marks(13)).join(', ')}`,
          order.lines.flatMap((l, i) => [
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
          ]),
        );
      }
      // An hour opens with the first order after the last one closed, and counts the orders placed in it.
      const hourAgo = new Date(Date.parse(order.at) - 3_600_000).toISOString();
      await sql.run(
        `UPDATE users SET open_orders = open_orders + 1,
           hour_orders = CASE WHEN hour_started_at IS NULL OR hour_started_at <= ? THEN 1 ELSE hour_orders + 1 END,
           hour_started_at = CASE WHEN hour_started_at IS NULL OR hour_started_at <= ? THEN ? ELSE hour_started_at END
         WHERE id = ?`,
        [hourAgo, hourAgo, order.at, order.userId],
      );
      return id;
    },
    /** Keeps the unchanging parts of an order's wire text beside it. */
    setWire: async (id: number, head: string, tail: string) => {
      await sql.run('UPDATE orders SET wire_head = ?, wire_tail = ? WHERE id = ?', [head, tail, id]);
    },
    /** Cancels the order if its status is still one of these; false when it had moved on. */
    cancel: (id: number, at: string, from: readonly string[]) =>
      sql.atomic(async (tx) => {
        const cancelled =
          (await tx.run(
            `UPDATE orders SET status = 'cancelled', status_changed_at = ? WHERE id = ? AND status ${tx.inList}`,
            [at, id, tx.list(from)],
          )) > 0;
        if (cancelled) await countClosed(tx, id);
        return cancelled;
      }),
    /**
     * Orders in one of these statuses whose last change is no later than `before`. With `lock`, in a
     * transaction on PostgreSQL, the rows stay locked until it ends, and rows another kitchen holds are
     * left to it.
     */
    due: (statuses: readonly string[], before: string, lock: boolean) =>
      sql.all<{ id: number; user_id: number; status: string; status_changed_at: string }>(
        `SELECT id, user_id, status, status_changed_at FROM orders
         WHERE status ${sql.inList} AND status_changed_at <= ? ORDER BY id${lock ? sql.skipLocked : ''}`,
        [sql.list(statuses), before],
      ),
    /** Moves an order on, if it is still in the status it was read in; true when it moved. */
    move: (id: number, from: string, to: string, at: string) =>
      sql.atomic(async (tx) => {
        const moved =
          (await tx.run('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ? AND status = ?', [
            to,
            at,
            id,
            from,
          ])) > 0;
        if (moved && to === 'delivered') await countClosed(tx, id);
        return moved;
      }),
  };
}
