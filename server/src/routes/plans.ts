import type { FastifyInstance } from 'fastify';
import { menuLookup, planProductJson } from '../catalog.js';
import { customerOf, nextTurn, pathId, sendJson, type Ctx } from '../context.js';
import { invalid, notFound } from '../errors.js';
import { keyedSave } from '../idempotency.js';
import { buildQuote, priceLine, priceLines, type LineInput, type PricedLine } from '../pricing.js';
import type { Store } from '../store/index.js';
import type { PlanLineRow, PlanRow } from '../store/plans.js';
import { parseBody, planSchema, type IdRoute } from '../validation.js';

/**
 * Plans written as JSON text. Each line embeds its product from a copy written once per menu change,
 * so a long list costs one pass over its lines rather than a product record built per line.
 */
function plansJson(store: Store, plans: PlanRow[], lines: PlanLineRow[]): string[] {
  const byPlan = new Map<number, PlanLineRow[]>();
  for (const line of lines) {
    const list = byPlan.get(line[0]);
    if (list) list.push(line);
    else byPlan.set(line[0], [line]);
  }
  const productOf = planProductJson(store.menu);
  return plans.map((plan) => {
    // A saved plan is priced at today's menu, tolerating a method the product no longer offers.
    const priced: PricedLine[] = [];
    const items: string[] = [];
    for (const [, productId, quantity, methodId, notes] of byPlan.get(plan.id) ?? []) {
      const entry = productOf(productId);
      if (!entry) continue;
      const { product, json: productText } = entry;
      const method = product.cooking_methods.find((m) => m.id === methodId) ?? null;
      const line = priceLine(product, quantity, method, notes);
      priced.push(line);
      items.push(
        `{"product":${productText},"product_id":${product.id},"quantity":${JSON.stringify(quantity)}` +
          (method ? `,"cooking_method_id":${method.id}` : '') +
          (notes ? `,"notes":${JSON.stringify(notes)}` : '') +
          `,"line_total":${JSON.stringify(line.line_total)}}`,
      );
    }
    const quote = buildQuote(priced, null);
    const totals = {
      total: quote.total,
      subtotal: quote.subtotal,
      nutrition: quote.nutrition,
      packaging_fee: quote.packaging_fee,
      delivery_fee: quote.delivery_fee,
      fuel_surcharge: quote.fuel_surcharge,
    };
    return (
      `{"id":${plan.id},"name":${JSON.stringify(plan.name)},"items":[${items.join(',')}]` +
      `,"totals":${JSON.stringify(totals)},"created_at":${JSON.stringify(plan.created_at)}` +
      `,"updated_at":${JSON.stringify(plan.updated_at)}}`
    );
  });
}

const PLANS_PER_SLICE = 10;

export function planRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const { plans } = store;

  function findPlan(rawId: string, userId: number): PlanRow {
    const plan = plans.owned(pathId(rawId, 'Plan'), userId);
    if (!plan) throw notFound('Plan');
    return plan;
  }

  /** Checks every line against the menu before anything is written. */
  function validLines(items: LineInput[]): LineInput[] {
    priceLines(items, menuLookup(store.menu));
    return items;
  }

  /** Called inside the writing transaction, so two saves at once cannot both slip under the cap. */
  function checkRoom(userId: number): void {
    if (plans.countFor(userId) >= ctx.limits.plansPerCustomer) {
      throw invalid(
        `You can keep at most ${ctx.limits.plansPerCustomer} meal plans. Delete one you no longer need, then save again.`,
      );
    }
  }

  const onePlan = (plan: PlanRow) => `{"data":${plansJson(store, [plan], plans.linesOf(plan.id))[0]}}`;
  const one = (planId: number, userId: number) => onePlan(plans.owned(planId, userId) as PlanRow);

  app.get('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const list = plans.listFor(user.id);
    const parts: string[] = [];
    for (let start = 0; start < list.length; start += PLANS_PER_SLICE) {
      // A long list is built a slice at a time, letting other customers' requests in between.
      if (start > 0) await nextTurn();
      const slice = list.slice(start, start + PLANS_PER_SLICE);
      parts.push(...plansJson(store, slice, plans.linesOfPlans(slice.map((p) => p.id))));
    }
    return sendJson(reply, `{"data":[${parts.join(',')}]}`);
  });

  app.get<IdRoute>('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    return sendJson(reply, onePlan(findPlan(request.params.id, user.id)));
  });

  // Saves and copies run once per Idempotency-Key, so a save repeated after a lost answer makes no second plan.
  app.post('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, () => {
      const body = parseBody(planSchema, request.body);
      const items = validLines(body.items);
      checkRoom(user.id);
      return { status: 201, text: one(plans.insert(user.id, body.name, now, items), user.id) };
    });
  });

  app.put<IdRoute>('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, () => {
      const plan = findPlan(request.params.id, user.id);
      const body = parseBody(planSchema, request.body);
      const items = validLines(body.items);
      plans.replace(plan.id, body.name, now, items);
      return { status: 200, text: one(plan.id, user.id) };
    });
  });

  app.delete<IdRoute>('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    plans.remove(findPlan(request.params.id, user.id).id);
    reply.code(204).send();
  });

  app.post<IdRoute>('/meal-plans/:id/duplicate', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, () => {
      const plan = findPlan(request.params.id, user.id);
      checkRoom(user.id);
      return { status: 201, text: one(plans.copy(user.id, plan.id, `Copy of ${plan.name}`, now), user.id) };
    });
  });
}
