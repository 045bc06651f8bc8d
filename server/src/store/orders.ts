import type { Db } from '../db.js';
import type { Nutrition, PricedLine, Quote } from '../pricing.js';
import { newId, unique } from './sqlite.js';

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

/** Orders and their lines. */
export function ordersStore(db: Db) {
  const owned = db.prepare(`SELECT ${VIEW_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`);
  const full = db.prepare('SELECT * FROM orders WHERE id = ?');
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position');
  const byKey = db.prepare(
    'SELECT request_digest, first_answer FROM orders WHERE user_id = ? AND idempotency_key = ?',
  );
  // The list reads only what it shows: the stored first answers of keyed orders stay on disk.
  const firstPage = db.prepare(
    `SELECT ${VIEW_COLUMNS} FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const nextPage = db.prepare(
    `SELECT ${VIEW_COLUMNS} FROM orders WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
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
  const setFirstAnswer = db.prepare('UPDATE orders SET first_answer = ? WHERE id = ?');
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
    /** The earlier attempt placed under this key, with its request's digest and the answer given. */
    byKey: (userId: number, key: string) =>
      byKey.get(userId, key) as { request_digest: string; first_answer: string } | undefined,
    /** A page of the customer's orders, newest first, after the given one (or from the newest). */
    page(userId: number, size: number, after: OrderView | null): OrderView[] {
      return (
        after === null
          ? firstPage.all(userId, size)
          : nextPage.all(userId, after.created_at, after.created_at, after.id, size)
      ) as OrderView[];
    },
    /** Places an order with its lines as pending; throws `Duplicate` when its key was used already. */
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
      return id;
    },
    /** Keeps the unchanging parts of an order's wire text beside it. */
    setWire: (id: number, head: string, tail: string) => {
      setWire.run(head, tail, id);
    },
    /** Keeps the answer a keyed order was first given, for repeats of the same attempt. */
    setFirstAnswer: (id: number, answer: string) => {
      setFirstAnswer.run(answer, id);
    },
    /** Cancels the order if its status is still one of these; false when it had moved on. */
    cancel: (id: number, at: string, from: readonly string[]) =>
      cancel.run(at, id, JSON.stringify(from)).changes > 0,
    /** Orders in one of these statuses whose last change is no later than `before`. */
    due: (statuses: readonly string[], before: string) =>
      due.all(JSON.stringify(statuses), before) as {
        id: number;
        user_id: number;
        status: string;
        status_changed_at: string;
      }[],
    /** Moves an order on, if it is still in the status it was read in; true when it moved. */
    move: (id: number, from: string, to: string, at: string) => move.run(to, at, id, from).changes > 0,
  };
}
