import type { FastifyInstance, FastifyReply } from 'fastify';
import { menuLookup } from '../catalog.js';
import { customerOf, nextTurn, pathId, type Ctx } from '../context.js';
import { prepared, type Db } from '../db.js';
import { HttpError, invalid, notFound } from '../errors.js';
import { checkArea } from '../geo.js';
import { spend } from '../guard.js';
import { idempotencyKeyOf, requestDigest } from '../idempotency.js';
import { CANCELLABLE, ORDER_COLUMNS, ordersJson, storeWire, type OrderView } from '../orders.js';
import {
  buildQuote,
  evaluatePromo,
  priceLines,
  type LineInput,
  type PricedLine,
  type PromoRule,
  type PromoVerdict,
} from '../pricing.js';
import { addDays, effectiveLead, localMoment, offeredDates } from '../schedule.js';
import { orderSchema, parseBody, promoSchema, quoteSchema } from '../validation.js';
import type { AddressRow } from './addresses.js';

function price(db: Db, items: LineInput[]): PricedLine[] {
  return priceLines(items, menuLookup(db));
}

function promoRule(db: Db, code: string): PromoRule | undefined {
  return prepared(db, 'SELECT code, kind, amount, min_order, expires_at FROM promo_codes WHERE code = ?').get(
    code.trim().toUpperCase(),
  ) as PromoRule | undefined;
}

const ORDERS_PER_PAGE = 100;

const sendJson = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

const isUniqueViolation = (failure: unknown) =>
  (failure as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

const STATUS_WORDS: Record<string, string> = {
  preparing: 'is already being prepared',
  ready: 'is already cooked and packed',
  out_for_delivery: 'is already on its way',
  delivered: 'has already been delivered',
  cancelled: 'is already cancelled',
};

const PROMO_WAIT = 'Too many promo code checks.';

export function publicOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/orders/quote', async (request) => {
    const body = parseBody(quoteSchema, request.body);
    // A quote naming a code tells whether it works, so it counts as a promo check.
    if (body.promo_code) spend(ctx.throttles.promo, request, ctx.now(), PROMO_WAIT);
    const lines = price(db, body.items);
    const subtotal = buildQuote(lines, null).subtotal;
    // A code that does not apply leaves the quote undiscounted rather than failing it: the app shows
    // the quote's figures either way, and the promo check has already told the customer why.
    const promo = body.promo_code
      ? evaluatePromo(promoRule(db, body.promo_code), body.promo_code, subtotal, ctx.now())
      : null;
    return {
      ...buildQuote(lines, promo),
      items: lines.map((l) => ({
        product_id: l.product.id,
        name: l.product.name,
        quantity: l.quantity,
        ...(l.method ? { cooking_method_id: l.method.id } : {}),
        line_total: l.line_total,
      })),
      ...(promo ? { promo_code: promo.code, promo_valid: promo.valid, promo_message: promo.message } : {}),
    };
  });

  app.post('/promo/validate', async (request) => {
    const body = parseBody(promoSchema, request.body);
    spend(ctx.throttles.promo, request, ctx.now(), PROMO_WAIT);
    const verdict = evaluatePromo(promoRule(db, body.code), body.code, body.order_value, ctx.now());
    return { valid: verdict.valid, message: verdict.message, discount: verdict.discount, code: verdict.code };
  });
}

export function customerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const owned = prepared(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`);
  const oneOrder = (order: OrderView) => ordersJson(db, [order])[0];
  const byKey = prepared(
    db,
    'SELECT request_digest, first_answer FROM orders WHERE user_id = ? AND idempotency_key = ?',
  );

  /**
   * The answer to a repeat of an attempt that already made an order: that order's first answer, with
   * the same status and body, or 422 when the repeat asks for something else under the same key.
   */
  function replay(userId: number, key: string, digest: string, reply: FastifyReply): FastifyReply | null {
    const earlier = byKey.get(userId, key) as { request_digest: string; first_answer: string } | undefined;
    if (!earlier) return null;
    if (earlier.request_digest !== digest) {
      throw invalid(
        'This order was already placed with other details (the same Idempotency-Key). Check your orders before placing it again.',
      );
    }
    return reply
      .code(201)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(earlier.first_answer);
  }

  function findOrder(rawId: string, userId: number): OrderView {
    const row = owned.get(pathId(rawId, 'Order'), userId) as OrderView | undefined;
    if (!row) throw notFound('Order');
    return row;
  }

  function checkDate(date: string, now: Date): void {
    if (addDays(date, 0) !== date) throw invalid(`${date} is not a calendar date.`);
    const offered = offeredDates(now, ctx.rules);
    if (offered.includes(date)) return;
    const today = localMoment(now, ctx.rules.timeZone).date;
    const cutoffLifted = effectiveLead(now, ctx.rules) > Math.max(ctx.rules.earliestDeliveryDays, 0);
    if (date === today && cutoffLifted) {
      throw invalid(
        `Orders for today closed at ${ctx.rules.cutoff}. The earliest delivery date is now ${offered[0]}.`,
      );
    }
    throw invalid(`Choose a delivery date from ${offered[0]} to ${offered[offered.length - 1]}.`);
  }

  // The list reads only what it shows: the stored first answers of keyed orders stay on disk.
  // Read a page at a time, newest first, letting other customers' requests in between pages.
  const firstPage = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const nextPage = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  app.get('/orders', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    const parts: string[] = [];
    let page = firstPage.all(user.id, ORDERS_PER_PAGE) as OrderView[];
    while (page.length > 0) {
      parts.push(...ordersJson(db, page));
      if (page.length < ORDERS_PER_PAGE) break;
      await nextTurn();
      const last = page[page.length - 1];
      page = nextPage.all(user.id, last.created_at, last.created_at, last.id, ORDERS_PER_PAGE) as OrderView[];
    }
    return sendJson(reply, `{"data":[${parts.join(',')}]}`);
  });

  app.get('/orders/:id', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    const order = findOrder((request.params as { id: string }).id, user.id);
    return sendJson(reply, `{"data":${oneOrder(order)}}`);
  });

  app.post('/orders', async (request, reply) => {
    const user = customerOf(request);
    const key = idempotencyKeyOf(request);
    const digest = requestDigest(request.body);
    // Before any check: a repeat gets its order even when, say, the cut-off has passed since.
    const repeated = key === null ? null : replay(user.id, key, digest, reply);
    if (repeated) return repeated;
    const body = parseBody(orderSchema, request.body);
    const now = ctx.now();

    const address = prepared(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(
      body.address_id,
      user.id,
    ) as AddressRow | undefined;
    if (!address) throw invalid('Choose one of your saved delivery addresses.');
    if (!checkArea(address.latitude, address.longitude).serviceable) {
      throw invalid(`We do not deliver to "${address.label}" yet. Please choose another address.`);
    }
    checkDate(body.delivery_date, now);
    if (!ctx.rules.timeSlots.includes(body.delivery_time_slot)) {
      throw invalid(`Choose one of the delivery slots: ${ctx.rules.timeSlots.join(', ')}.`);
    }

    const lines = price(db, body.items);
    const subtotal = buildQuote(lines, null).subtotal;
    let promo: PromoVerdict | null = null;
    if (body.promo_code) {
      // Unlike a quote, an order never goes through with a code the customer may think was applied.
      promo = evaluatePromo(promoRule(db, body.promo_code), body.promo_code, subtotal, now);
      if (!promo.valid) throw invalid(promo.message);
    }
    const quote = buildQuote(lines, promo);

    // A plan id is only a note of where the order came from; a stale or foreign one is not kept.
    const planId =
      body.meal_plan_id != null &&
      prepared(db, 'SELECT 1 FROM meal_plans WHERE id = ? AND user_id = ?').get(body.meal_plan_id, user.id)
        ? body.meal_plan_id
        : null;

    const stamp = now.toISOString();
    const place = db.transaction(() => {
      const id = Number(
        prepared(
          db,
          `INSERT INTO orders (user_id, address_id, meal_plan_id, status, status_changed_at, delivery_date,
               delivery_time_slot, payment_method, promo_code, notes, address_label, address_line, address_latitude,
               address_longitude, subtotal, packaging_fee, delivery_fee, fuel_surcharge, discount, total,
               calories, protein, carbs, fat, fiber, created_at, idempotency_key, request_digest)
             VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          address.id,
          planId,
          stamp,
          body.delivery_date,
          body.delivery_time_slot,
          body.payment_method,
          promo?.code ?? null,
          body.notes || null,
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
          stamp,
          key,
          key === null ? null : digest,
        ).lastInsertRowid,
      );
      const insertItem = prepared(
        db,
        `INSERT INTO order_items (order_id, position, product_id, product_name, product_slug, unit_type,
           price_per_unit, quantity, cooking_method_id, cooking_method_name, additional_price, line_total, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      lines.forEach((l, i) =>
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
      storeWire(db, id);
      const answer = `{"data":${oneOrder(owned.get(id, user.id) as OrderView)}}`;
      if (key !== null) prepared(db, 'UPDATE orders SET first_answer = ? WHERE id = ?').run(answer, id);
      return answer;
    });

    let answer: ReturnType<typeof place>;
    try {
      answer = place();
    } catch (failure) {
      // Another request with the same key made the order first: answer as that one did.
      const repeat = key !== null && isUniqueViolation(failure) ? replay(user.id, key, digest, reply) : null;
      if (repeat) return repeat;
      throw failure;
    }
    return sendJson(reply.code(201), answer);
  });

  app.post('/orders/:id/cancel', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    const order = findOrder((request.params as { id: string }).id, user.id);
    // The status test sits in the UPDATE itself, so the kitchen clock cannot slip in between.
    const changed = prepared(
      db,
      `UPDATE orders SET status = 'cancelled', status_changed_at = ?
         WHERE id = ? AND status IN (SELECT value FROM json_each(?))`,
    ).run(ctx.now().toISOString(), order.id, JSON.stringify([...CANCELLABLE])).changes;
    if (changed === 0) {
      const current = (owned.get(order.id, user.id) as OrderView).status;
      throw new HttpError(
        409,
        `Order #${order.id} ${STATUS_WORDS[current] ?? `is ${current.replace(/_/g, ' ')}`} and can no longer be cancelled.`,
      );
    }
    return sendJson(reply, `{"data":${oneOrder(owned.get(order.id, user.id) as OrderView)}}`);
  });
}
