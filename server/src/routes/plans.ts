import type { FastifyInstance } from 'fastify';
import { menuLookup, planProductJson } from '../catalog.js';
import { customerOf, nextTurn, pathId, sendJson, type Ctx } from '../context.js';
import { invalid, notFound } from '../errors.js';
import { keyedSave } from '../idempotency.js';
import { buildQuote, priceLine, priceLines, type LineInput, type PricedLine } from '../pricing.js';
import type { Store, Tables } from '../store/index.js';
import type { PlanLineRow, PlanRow } from '../store/plans.js';
import { parseBody, planSchema, type IdRoute } from '../validation.js';

/**
 * Plans written as JSON text. Each line embeds its product from a copy written once per menu change,
 * so a long list costs one pass over its lines rather than a product record built per line.
 */
async function plansJson(store: Store, plans: PlanRow[], lines: PlanLineRow[]): Promise<string[]> {
  const byPlan = new Map<number, PlanLineRow[]>();
  for (const line of lines) {
    const list = byPlan.get(line[0]);
    if (list) list.push(line);
    else byPlan.set(line[0], [line]);
  }
  const productOf = await planProductJson(store.menu);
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

  async function findPlan(rawId: string, userId: number): Promise<PlanRow> {
    const plan = await plans.owned(pathId(rawId, 'Plan'), userId);
    if (!plan) throw notFound('Plan');
    return plan;
  }

  /** Checks every line against the menu before anything is written. */
  async function validLines(items: LineInput[]): Promise<LineInput[]> {
    priceLines(items, await menuLookup(store.menu));
    return items;
  }

  /**
   * Called inside the writing transaction with the customer's row held, so two saves at once (on one
   * kitchen or two) cannot both slip under the cap.
   */
  async function checkRoom(tx: Tables, userId: number): Promise<void> {
    await tx.users.lock(userId);
    if ((await tx.plans.countFor(userId)) >= ctx.limits.plansPerCustomer) {
      throw invalid(
        `You can keep at most ${ctx.limits.plansPerCustomer} meal plans. Delete one you no longer need, then save again.`,
      );
    }
  }

  const onePlan = async (plan: PlanRow) =>
    `{"data":${(await plansJson(store, [plan], await plans.linesOf(plan.id)))[0]}}`;
  const one = async (planId: number, userId: number) =>
    onePlan((await plans.owned(planId, userId)) as PlanRow);

  app.get('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const list = await plans.listFor(user.id);
    const parts: string[] = [];
    for (let start = 0; start < list.length; start += PLANS_PER_SLICE) {
      // A long list is built a slice at a time, letting other customers' requests in between.
      if (start > 0) await nextTurn();
      const slice = list.slice(start, start + PLANS_PER_SLICE);
      parts.push(...(await plansJson(store, slice, await plans.linesOfPlans(slice.map((p) => p.id)))));
    }
    return sendJson(reply, `{"data":[${parts.join(',')}]}`);
  });

  app.get<IdRoute>('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    return sendJson(reply, await onePlan(await findPlan(request.params.id, user.id)));
  });

  // Saves and copies run once per Idempotency-Key, so a save repeated after a lost answer makes no second plan.
  app.post('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, async (tx) => {
      const body = parseBody(planSchema, request.body);
      const items = await validLines(body.items);
      await checkRoom(tx, user.id);
      return { status: 201, text: await one(await tx.plans.insert(user.id, body.name, now, items), user.id) };
    });
  });

  app.put<IdRoute>('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, async (tx) => {
      const plan = await findPlan(request.params.id, user.id);
      const body = parseBody(planSchema, request.body);
      const items = await validLines(body.items);
      await tx.plans.replace(plan.id, body.name, now, items);
      return { status: 200, text: await one(plan.id, user.id) };
    });
  });

  app.delete<IdRoute>('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    await plans.remove((await findPlan(request.params.id, user.id)).id);
    reply.code(204).send();
  });

  app.post<IdRoute>('/meal-plans/:id/duplicate', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, async (tx) => {
      const plan = await findPlan(request.params.id, user.id);
      await checkRoom(tx, user.id);
      return {
        status: 201,
        text: await one(await tx.plans.copy(user.id, plan.id, `Copy of ${plan.name}`, now), user.id),
      };
    });
  });
}
