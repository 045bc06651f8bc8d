import type { FastifyInstance, FastifyReply } from 'fastify';
import { menuLookup } from '../catalog.js';
import { customerOf, nextTurn, pathId, sendJson, type Ctx } from '../context.js';
import { HttpError, invalid, notFound } from '../errors.js';
import { checkArea } from '../geo.js';
import { idempotencyKeyOf, requestDigest } from '../idempotency.js';
import { CANCELLABLE, ordersJson, storeWire } from '../orders.js';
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
import { orderSchema, parseBody, promoSchema, quoteSchema, type IdRoute } from '../validation.js';

const price = (store: Store, items: LineInput[]): PricedLine[] => priceLines(items, menuLookup(store.menu));

const promoRule = (store: Store, code: string) => store.promos.rule(code.trim().toUpperCase());

const ORDERS_PER_PAGE = 100;

const STATUS_WORDS: Record<string, string> = {
  preparing: 'is already being prepared',
  ready: 'is already cooked and packed',
  out_for_delivery: 'is already on its way',
  delivered: 'has already been delivered',
  cancelled: 'is already cancelled',
};

export function publicOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/orders/quote', async (request) => {
    const body = parseBody(quoteSchema, request.body);
    const lines = price(store, body.items);
    const subtotal = buildQuote(lines, null).subtotal;
    // A code that does not apply leaves the quote undiscounted rather than failing it: the app shows
    // the quote's figures either way, and the promo check has already told the customer why.
    const promo = body.promo_code
      ? evaluatePromo(promoRule(store, body.promo_code), body.promo_code, subtotal, ctx.now())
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
    const verdict = evaluatePromo(promoRule(store, body.code), body.code, body.order_value, ctx.now());
    return { valid: verdict.valid, message: verdict.message, discount: verdict.discount, code: verdict.code };
  });
}

export function customerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const { orders } = store;
  const oneOrder = (order: OrderView) => `{"data":${ordersJson(store, [order])[0]}}`;
  const shown = (id: number, userId: number) => oneOrder(orders.owned(id, userId) as OrderView);

  /**
   * The answer to a repeat of an attempt that already made an order: that order's first answer, with
   * the same status and body, or 422 when the repeat asks for something else under the same key.
   */
  function replay(userId: number, key: string, digest: string, reply: FastifyReply): FastifyReply | null {
    const earlier = orders.byKey(userId, key);
    if (!earlier) return null;
    if (earlier.request_digest !== digest) {
      throw invalid(
        'This order was already placed with other details (the same Idempotency-Key). Check your orders before placing it again.',
      );
    }
    return sendJson(reply.code(201), earlier.first_answer, { 'idempotent-replayed': 'true' });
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

  // Read a page at a time, newest first, letting other customers' requests in between pages.
  app.get('/orders', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    const parts: string[] = [];
    let page = orders.page(user.id, ORDERS_PER_PAGE, null);
    while (page.length > 0) {
      parts.push(...ordersJson(store, page));
      if (page.length < ORDERS_PER_PAGE) break;
      await nextTurn();
      page = orders.page(user.id, ORDERS_PER_PAGE, page[page.length - 1]);
    }
    return sendJson(reply, `{"data":[${parts.join(',')}]}`);
  });

  app.get<IdRoute>('/orders/:id', async (request, reply) => {
    const user = customerOf(request);
    ctx.advanceOrders();
    return sendJson(reply, oneOrder(findOrder(request.params.id, user.id)));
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

    // A plan id is only a note of where the order came from; a stale or foreign one is not kept.
    const planId =
      body.meal_plan_id != null && store.plans.isOwned(body.meal_plan_id, user.id) ? body.meal_plan_id : null;

    const stamp = now.toISOString();
    let answer: string;
    let created: number | null = null;
    try {
      answer = store.transaction(() => {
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
          requestDigest: key === null ? null : digest,
        });
        storeWire(store, id);
        const placed = shown(id, user.id);
        if (key !== null) orders.setFirstAnswer(id, placed);
        created = id;
        return placed;
      });
    } catch (failure) {
      // Another request with the same key made the order first: answer as that one did.
      const repeat =
        key !== null && failure instanceof Duplicate ? replay(user.id, key, digest, reply) : null;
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
