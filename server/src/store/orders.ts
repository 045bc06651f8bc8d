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

const ORDER_COLUMNS = `user_id, address_id, meal_plan_id, status, status_changed_at, delivery_date,
  delivery_time_slot, payment_method, promo_code, notes, address_label, address_line, address_latitude,
  address_longitude, subtotal, packaging_fee, delivery_fee, fuel_surcharge, discount, total,
  calories, protein, carbs, fat, fiber, created_at, idempotency_key, request_digest`;
const ITEM_COLUMNS = `order_id, position, product_id, product_name, product_slug, unit_type,
  price_per_unit, quantity, cooking_method_id, cooking_method_name, additional_price, line_total, notes`;
const marks = (n: number) => `(${Array.from({ length: n }, () => '?').join(', ')})`;

/** Orders and their lines. */
export function ordersStore(sql: Sql) {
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
    /** The earlier attempt placed under this key, with its request's digest and the answer given. */
    byKey: (userId: number, key: string) =>
      sql.get<{ request_digest: string; first_answer: string }>(
        'SELECT request_digest, first_answer FROM orders WHERE user_id = ? AND idempotency_key = ?',
        [userId, key],
      ),
    /** A page of the customer's orders, newest first, after the given one (or from the newest). */
    page(userId: number, size: number, after: OrderView | null): Promise<OrderView[]> {
      // The list reads only what it shows: the stored first answers of keyed orders stay on disk.
      return after === null
        ? sql.all<OrderView>(
            `SELECT ${VIEW_COLUMNS} FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
            [userId, size],
          )
        : sql.all<OrderView>(
            `SELECT ${VIEW_COLUMNS} FROM orders WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
             ORDER BY created_at DESC, id DESC LIMIT ?`,
            [userId, after.created_at, after.created_at, after.id, size],
          );
    },
    /** Places an order with its lines as pending; throws `Duplicate` when its key was used already. */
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
      return id;
    },
    /** Keeps the unchanging parts of an order's wire text beside it. */
    setWire: async (id: number, head: string, tail: string) => {
      await sql.run('UPDATE orders SET wire_head = ?, wire_tail = ? WHERE id = ?', [head, tail, id]);
    },
    /** Keeps the answer a keyed order was first given, for repeats of the same attempt. */
    setFirstAnswer: async (id: number, answer: string) => {
      await sql.run('UPDATE orders SET first_answer = ? WHERE id = ?', [answer, id]);
    },
    /** Cancels the order if its status is still one of these; false when it had moved on. */
    cancel: async (id: number, at: string, from: readonly string[]) =>
      (await sql.run(
        `UPDATE orders SET status = 'cancelled', status_changed_at = ? WHERE id = ? AND status ${sql.inList}`,
        [at, id, sql.list(from)],
      )) > 0,
    /**
     * Orders in one of these statuses whose last change is no later than `before`. In a transaction
     * on PostgreSQL the rows stay locked until it ends, and rows another kitchen holds are left to it.
     */
    due: (statuses: readonly string[], before: string) =>
      sql.all<{ id: number; user_id: number; status: string; status_changed_at: string }>(
        `SELECT id, user_id, status, status_changed_at FROM orders
         WHERE status ${sql.inList} AND status_changed_at <= ? ORDER BY id${sql.skipLocked}`,
        [sql.list(statuses), before],
      ),
    /** Moves an order on, if it is still in the status it was read in; true when it moved. */
    move: async (id: number, from: string, to: string, at: string) =>
      (await sql.run('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ? AND status = ?', [
        to,
        at,
        id,
        from,
      ])) > 0,
  };
}
