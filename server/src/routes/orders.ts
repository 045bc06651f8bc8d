import type { FastifyInstance, FastifyReply } from 'fastify';
import { menuLookup } from '../catalog.js';
import { customerOf, pathId, sendJson, type Ctx } from '../context.js';
import { HttpError, invalid, notFound } from '../errors.js';
import { checkArea } from '../geo.js';
import { spend } from '../guard.js';
import { IDEMPOTENCY_MS, idempotencyKeyFrom, idempotencyKeyOf, requestDigest } from '../idempotency.js';
import { ALL_STATUSES, CANCELLABLE, orderSummaryJson, ordersJson, storeWire } from '../orders.js';
import { encodeCursor, nextPageQuery, pageRequest } from '../paging.js';
import {
  buildQuote,
  evaluatePromo,
  priceLines,
  type LineInput,
  type PricedLine,
  type PromoVerdict,
} from '../pricing.js';
import { addDays, effectiveLead, localMoment, offeredDates } from '../schedule.js';
import { Duplicate, type Store } from '../store/index.js';
import type { OrderView } from '../store/orders.js';
import { waitText } from '../throttle.js';
import {
  orderSchema,
  parseBody,
  promoSchema,
  quoteSchema,
  type IdRoute,
  type OrdersRoute,
} from '../validation.js';

const price = (store: Store, items: LineInput[]): PricedLine[] => priceLines(items, menuLookup(store.menu));

const promoRule = (store: Store, code: string) => store.promos.rule(code.trim().toUpperCase());

const HOUR_MS = 3_600_000;

/** A quote as the app reads it: the figures, the priced lines and what became of a promo code. */
function quoteAnswer(lines: PricedLine[], promo: PromoVerdict | null) {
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
}

const rupees = (n: number) => `Rs ${n.toLocaleString('en-US')}`;

const STATUS_WORDS: Record<string, string> = {
  preparing: 'is already being prepared',
  ready: 'is already cooked and packed',
  out_for_delivery: 'is already on its way',
  delivered: 'has already been delivered',
  cancelled: 'is already cancelled',
};

const PROMO_WAIT = 'Too many promo code checks.';

export function publicOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/orders/quote', async (request) => {
    const body = parseBody(quoteSchema, request.body);
    // A quote naming a code tells whether it works, so it counts as a promo check.
    if (body.promo_code) spend(ctx.throttles.promo, request, ctx.now(), PROMO_WAIT);
    const lines = price(store, body.items);
    const subtotal = buildQuote(lines, null).subtotal;
    // A code that does not apply leaves the quote undiscounted rather than failing it: the app shows
    // the quote's figures either way, and the promo check has already told the customer why.
    const promo = body.promo_code
      ? evaluatePromo(promoRule(store, body.promo_code), body.promo_code, subtotal, ctx.now())
      : null;
    return quoteAnswer(lines, promo);
  });

  app.post('/promo/validate', async (request) => {
    const body = parseBody(promoSchema, request.body);
    spend(ctx.throttles.promo, request, ctx.now(), PROMO_WAIT);
    const verdict = evaluatePromo(promoRule(store, body.code), body.code, body.order_value, ctx.now());
    return { valid: verdict.valid, message: verdict.message, discount: verdict.discount, code: verdict.code };
  });
}

export function customerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const { orders } = store;
  const oneOrder = (order: OrderView) => `{"data":${ordersJson(store, [order])[0]}}`;
  const shown = (id: number, userId: number) => oneOrder(orders.owned(id, userId) as OrderView);

  const keptSince = () => new Date(ctx.now().getTime() - IDEMPOTENCY_MS).toISOString();

  /**
   * The answer to a repeat of an attempt that already made an order: that order as it is now (it may
   * have moved on or been cancelled since), or 422 when the repeat asks for something else under the
   * same key. Keys are kept a day.
   */
  function replay(userId: number, key: string, digest: string, reply: FastifyReply): FastifyReply | null {
    const earlier = orders.byKey(userId, key, keptSince());
    if (!earlier) {
      if (orders.isKeyClosed(userId, key, keptSince())) {
        throw new HttpError(
          409,
          'This order attempt was given up after its answer was lost, and nothing was placed with it. Place the order again.',
        );
      }
      return null;
    }
    if (earlier.request_digest !== digest) {
      throw invalid(
        'This order was already placed with other details (the same Idempotency-Key). Check your orders before placing it again.',
      );
    }
    ctx.advanceOrders();
    return sendJson(reply.code(201), shown(earlier.id, userId), { 'idempotent-replayed': 'true' });
  }

  /**
   * A customer's history grows only so fast: so many orders on the way at once, so many within an hour
   * (which opens with the first order after the last one closed). Both are counted as orders change, so
   * the check costs the same however long the history.
   */
  function checkOrderCaps(userId: number, now: Date): void {
    ctx.advanceOrders();
    const { openOrdersPerCustomer: open, ordersPerHour: perHour } = ctx.limits;
    const counts = orders.counts(userId);
    if (counts.open_orders >= open) {
      throw invalid(
        `You have ${counts.open_orders} orders on the way, the most we take at once. Please wait for one to be delivered, or cancel one, before placing another.`,
      );
    }
    const hourEnds = counts.hour_started_at === null ? 0 : Date.parse(counts.hour_started_at) + HOUR_MS;
    if (hourEnds > now.getTime() && counts.hour_orders >= perHour) {
      throw invalid(
        `You have placed ${counts.hour_orders} orders within the hour, the most we take. Please try again in ${waitText(hourEnds - now.getTime())}.`,
      );
    }
  }

  function findOrder(rawId: string, userId: number): OrderView {
    const row = orders.owned(pathId(rawId, 'Order'), userId);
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

  /**
   * What became of an attempt whose answer was lost: its order as it stands now, or 404 when none was
   * made. Finding none also closes the key, so the attempt, should it still arrive, is refused: the
   * customer's next order is then the only one.
   */
  function byKey(userId: number, rawKey: unknown, reply: FastifyReply): FastifyReply {
    const key = idempotencyKeyFrom(rawKey);
    ctx.advanceOrders();
    const earlier = orders.byKey(userId, key, keptSince());
    if (!earlier) {
      orders.closeKey(userId, key, ctx.now().toISOString());
      throw new HttpError(404, 'No order was placed under this key.');
    }
    return sendJson(reply, shown(earlier.id, userId));
  }

  // A page at a time, newest first; each entry carries only what the lists show.
  app.get<OrdersRoute>('/orders', async (request, reply) => {
    const user = customerOf(request);
    if (request.query.idempotency_key !== undefined) {
      return byKey(user.id, request.query.idempotency_key, reply);
    }
    const page = pageRequest(request.query, ALL_STATUSES);
    ctx.advanceOrders();
    // One more than asked for tells whether another page follows.
    const rows = orders.summaries(user.id, page.limit + 1, page.after, page.statuses);
    const listed = rows.slice(0, page.limit);
    if (rows.length <= page.limit) {
      return sendJson(reply, `{"data":[${listed.map(orderSummaryJson).join(',')}]}`);
    }
    const last = listed[listed.length - 1];
    // Clients that know only `data` read the first page as before; the others follow the cursor.
    return sendJson(
      reply,
      `{"data":[${listed.map(orderSummaryJson).join(',')}],"next_cursor":${JSON.stringify(encodeCursor(last))}}`,
      { link: `</api/orders?${nextPageQuery(page, last)}>; rel="next"` },
    );
  });

  app.get<IdRoute>('/orders/:id', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    return sendJson(reply, oneOrder(findOrder(request.params.id, user.id)));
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

    const address = store.addresses.owned(body.address_id, user.id);
    if (!address) throw invalid('Choose one of your saved delivery addresses.');
    if (!checkArea(address.latitude, address.longitude).serviceable) {
      throw invalid(`We do not deliver to "${address.label}" yet. Please choose another address.`);
    }
    checkDate(body.delivery_date, now);
    if (!ctx.rules.timeSlots.includes(body.delivery_time_slot)) {
      throw invalid(`Choose one of the delivery slots: ${ctx.rules.timeSlots.join(', ')}.`);
    }

    const lines = price(store, body.items);
    const subtotal = buildQuote(lines, null).subtotal;
    let promo: PromoVerdict | null = null;
    if (body.promo_code) {
      // Unlike a quote, an order never goes through with a code the customer may think was applied.
      promo = evaluatePromo(promoRule(store, body.promo_code), body.promo_code, subtotal, now);
      if (!promo.valid) throw invalid(promo.message);
    }
    const quote = buildQuote(lines, promo);
    // The customer is charged the total they were shown: when prices, fees or the promo moved since,
    // the order waits for them to see the new quote.
    if (body.expected_total != null && body.expected_total !== quote.total) {
      const message = `The total is now ${rupees(quote.total)}, not the ${rupees(body.expected_total)} shown. Check the new total and place the order again.`;
      return sendJson(reply.code(409), JSON.stringify({ message, quote: quoteAnswer(lines, promo) }));
    }

    // A plan id is only a note of where the order came from; a stale or foreign one is not kept.
    const planId =
      body.meal_plan_id != null && store.plans.isOwned(body.meal_plan_id, user.id) ? body.meal_plan_id : null;

    const stamp = now.toISOString();
    let answer: string;
    let created: number | null = null;
    try {
      answer = store.transaction(() => {
        // A key past its day is free again: the old order lets go of it.
        if (key !== null) orders.releaseKey(user.id, key, keptSince());
        const id = orders.insert({
          userId: user.id,
          address,
          mealPlanId: planId,
          at: stamp,
          deliveryDate: body.delivery_date,
          deliveryTimeSlot: body.delivery_time_slot,
          paymentMethod: body.payment_method,
          promoCode: promo?.code ?? null,
          notes: body.notes || null,
          quote,
          lines,
          idempotencyKey: key,
          requestDigest: digest,
        });
        storeWire(store, id);
        created = id;
        return shown(id, user.id);
      });
    } catch (failure) {
      // Another request with the same key made the order first: answer as that one did.
      const repeat =
        key !== null && digest !== null && failure instanceof Duplicate
          ? replay(user.id, key, digest, reply)
          : null;
      if (repeat) return repeat;
      throw failure;
    }
    // A new order is a status too: the customer's other devices show it at once.
    if (created !== null) ctx.events.publish(user.id, { orderId: created, status: 'pending', at: stamp });
    return sendJson(reply.code(201), answer);
  });

  app.post<IdRoute>('/orders/:id/cancel', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    const order = findOrder(request.params.id, user.id);
    // The status test sits in the cancelling write itself, so the kitchen clock cannot slip in between.
    const at = ctx.now().toISOString();
    if (orders.cancel(order.id, at, [...CANCELLABLE])) {
      ctx.events.publish(user.id, { orderId: order.id, status: 'cancelled', at });
    } else {
      const current = (orders.owned(order.id, user.id) as OrderView).status;
      throw new HttpError(
        409,
        `Order #${order.id} ${STATUS_WORDS[current] ?? `is ${current.replace(/_/g, ' ')}`} and can no longer be cancelled.`,
      );
    }
    return sendJson(reply, shown(order.id, user.id));
  });
}
