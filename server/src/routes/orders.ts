import type { FastifyInstance, FastifyReply } from 'fastify';
import { menuLookup } from '../catalog.js';
import { customerOf, pathId, type Ctx } from '../context.js';
import { prepared, type Db } from '../db.js';
import { HttpError, invalid, notFound } from '../errors.js';
import { checkArea } from '../geo.js';
import { spend } from '../guard.js';
import { IDEMPOTENCY_MS, idempotencyKeyOf, requestDigest } from '../idempotency.js';
import {
  ALL_STATUSES,
  CANCELLABLE,
  OPEN_STATUSES,
  ORDER_COLUMNS,
  orderSummaryJson,
  ordersJson,
  storeWire,
  SUMMARY_COLUMNS,
  type OrderSummary,
  type OrderView,
} from '../orders.js';
import { encodeCursor, nextPageQuery, pageRequest } from '../paging.js';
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
import { waitText } from '../throttle.js';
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

const HOUR_MS = 3_600_000;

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
    'SELECT id, request_digest FROM orders WHERE user_id = ? AND idempotency_key = ? AND created_at > ?',
  );
  const keptSince = () => new Date(ctx.now().getTime() - IDEMPOTENCY_MS).toISOString();

  /**
   * The answer to a repeat of an attempt that already made an order: that order as it is now (it may
   * have moved on or been cancelled since), or 422 when the repeat asks for something else under the
   * same key. Keys are kept a day.
   */
  function replay(userId: number, key: string, digest: string, reply: FastifyReply): FastifyReply | null {
    const earlier = byKey.get(userId, key, keptSince()) as { id: number; request_digest: string } | undefined;
    if (!earlier) return null;
    if (earlier.request_digest !== digest) {
      throw invalid(
        'This order was already placed with other details (the same Idempotency-Key). Check your orders before placing it again.',
      );
    }
    ctx.advanceOrders();
    return reply
      .code(201)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(`{"data":${oneOrder(owned.get(earlier.id, userId) as OrderView)}}`);
  }

  function findOrder(rawId: string, userId: number): OrderView {
    const row = owned.get(pathId(rawId, 'Order'), userId) as OrderView | undefined;
    if (!row) throw notFound('Order');
    return row;
  }

  const openCount = prepared(
    db,
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (SELECT value FROM json_each(?))',
  );
  const placedSince = prepared(
    db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM orders WHERE user_id = ? AND created_at > ?',
  );

  /** A customer's history grows only so fast: so many orders on the way, so many an hour. */
  function checkOrderCaps(userId: number, now: Date): void {
    ctx.advanceOrders();
    const { openOrdersPerCustomer: open, ordersPerHour: perHour } = ctx.limits;
    const onTheWay = (openCount.get(userId, JSON.stringify(OPEN_STATUSES)) as { n: number }).n;
    if (onTheWay >= open) {
      throw invalid(
        `You have ${onTheWay} orders on the way, the most we take at once. Please wait for one to be delivered, or cancel one, before placing another.`,
      );
    }
    const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
    const recent = placedSince.get(userId, hourAgo) as { n: number; oldest: string | null };
    if (recent.n >= perHour && recent.oldest) {
      const wait = Date.parse(recent.oldest) + HOUR_MS - now.getTime();
      throw invalid(
        `You have placed ${recent.n} orders in the last hour, the most we take. Please try again in ${waitText(wait)}.`,
      );
    }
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

  // A page at a time, newest first; each entry carries only what the lists show.
  const pageSql = (after: boolean, filtered: boolean) =>
    `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE user_id = ?` +
    (filtered ? ' AND status IN (SELECT value FROM json_each(?))' : '') +
    (after ? ' AND (created_at < ? OR (created_at = ? AND id < ?))' : '') +
    ' ORDER BY created_at DESC, id DESC LIMIT ?';
  app.get('/orders', async (request, reply) => {
    const user = customerOf(request);
    const page = pageRequest(request.query as Record<string, unknown>, ALL_STATUSES);
    ctx.advanceOrders();
    const params: unknown[] = [user.id];
    if (page.statuses) params.push(JSON.stringify(page.statuses));
    if (page.after) params.push(page.after.created_at, page.after.created_at, page.after.id);
    // One more than asked for tells whether another page follows.
    params.push(page.limit + 1);
    const rows = prepared(db, pageSql(page.after !== null, page.statuses !== null)).all(
      ...params,
    ) as OrderSummary[];
    const shown = rows.slice(0, page.limit);
    let next = '';
    if (rows.length > page.limit) {
      const last = shown[shown.length - 1];
      // Clients that know only `data` read the first page as before; the others follow the link.
      reply.header('link', `</api/orders?${nextPageQuery(page, last)}>; rel="next"`);
      next = `,"next_cursor":${JSON.stringify(encodeCursor(last))}`;
    }
    return sendJson(reply, `{"data":[${shown.map(orderSummaryJson).join(',')}]${next}}`);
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
    // The body is checked before anything reads it whole, the digest included.
    const body = parseBody(orderSchema, request.body);
    const digest = key === null ? null : requestDigest(request.body);
    // Before any other check: a repeat gets its order even when, say, the cut-off has passed since.
    const repeated = key === null || digest === null ? null : replay(user.id, key, digest, reply);
    if (repeated) return repeated;
    const now = ctx.now();
    checkOrderCaps(user.id, now);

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
      // A key past its day is free again: the old order lets go of it.
      if (key !== null) {
        prepared(
          db,
          `UPDATE orders SET idempotency_key = NULL, request_digest = NULL
             WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?`,
        ).run(user.id, key, keptSince());
      }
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
          digest,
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
      return `{"data":${oneOrder(owned.get(id, user.id) as OrderView)}}`;
    });

    let answer: ReturnType<typeof place>;
    try {
      answer = place();
    } catch (failure) {
      // Another request with the same key made the order first: answer as that one did.
      const repeat =
        key !== null && digest !== null && isUniqueViolation(failure)
          ? replay(user.id, key, digest, reply)
          : null;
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
