import type { FastifyInstance, FastifyReply } from 'fastify';
import { menuLookup, planProductJson } from '../catalog.js';
import { customerOf, nextTurn, pathId, type Ctx } from '../context.js';
import { prepared, type Db } from '../db.js';
import { invalid, notFound } from '../errors.js';
import { buildQuote, priceLine, priceLines, type LineInput, type PricedLine } from '../pricing.js';
import { parseBody, planSchema } from '../validation.js';

interface PlanRow {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

/** A saved line as read, in this column order: plan, product, quantity, method, notes (rows as arrays
 * are read about twice as fast, which counts for a customer with thousands of lines). */
type PlanLineRow = [number, number, number, number | null, string | null];

const LINE_COLUMNS = 'i.plan_id, i.product_id, i.quantity, i.cooking_method_id, i.notes';

/**
 * Plans written as JSON text. Each line embeds its product from a copy written once per menu change,
 * so a long list costs one pass over its lines rather than a product record built per line.
 */
function plansJson(db: Db, plans: PlanRow[], lines: PlanLineRow[]): string[] {
  const byPlan = new Map<number, PlanLineRow[]>();
  for (const line of lines) {
    const list = byPlan.get(line[0]);
    if (list) list.push(line);
    else byPlan.set(line[0], [line]);
  }
  const productOf = planProductJson(db);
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

const sendJson = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

export function planRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const owned = prepared(
    db,
    'SELECT id, name, created_at, updated_at FROM meal_plans WHERE id = ? AND user_id = ?',
  );
  const insertLine = prepared(
    db,
    `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id, notes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  function findPlan(rawId: string, userId: number): PlanRow {
    const plan = owned.get(pathId(rawId, 'Plan'), userId) as PlanRow | undefined;
    if (!plan) throw notFound('Plan');
    return plan;
  }

  /** Checks every line against the menu before anything is written. */
  function validLines(items: LineInput[]): LineInput[] {
    priceLines(items, menuLookup(db));
    return items;
  }

  const countPlans = prepared(db, 'SELECT COUNT(*) AS n FROM meal_plans WHERE user_id = ?');
  /** Called inside the writing transaction, so two saves at once cannot both slip under the cap. */
  function checkRoom(userId: number): void {
    const { n } = countPlans.get(userId) as { n: number };
    if (n >= ctx.limits.plansPerCustomer) {
      throw invalid(
        `You can keep at most ${ctx.limits.plansPerCustomer} meal plans. Delete one you no longer need, then save again.`,
      );
    }
  }

  const linesOfPlan = prepared(
    db,
    `SELECT ${LINE_COLUMNS} FROM meal_plan_items i WHERE i.plan_id = ? ORDER BY i.position`,
  ).raw();
  const linesOfPlans = prepared(
    db,
    `SELECT ${LINE_COLUMNS} FROM meal_plan_items i WHERE i.plan_id IN (SELECT value FROM json_each(?))
     ORDER BY i.plan_id, i.position`,
  ).raw();
  const plansOfCustomer = prepared(
    db,
    'SELECT id, name, created_at, updated_at FROM meal_plans WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
  );

  const onePlan = (plan: PlanRow) =>
    `{"data":${plansJson(db, [plan], linesOfPlan.all(plan.id) as PlanLineRow[])[0]}}`;

  const writeLines = (planId: number, items: LineInput[]) =>
    items.forEach((item, i) =>
      insertLine.run(
        planId,
        i,
        item.product_id,
        item.quantity,
        item.cooking_method_id ?? null,
        item.notes || null,
      ),
    );

  const one = (planId: number, userId: number) => onePlan(owned.get(planId, userId) as PlanRow);

  app.get('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const plans = plansOfCustomer.all(user.id) as PlanRow[];
    const parts: string[] = [];
    for (let start = 0; start < plans.length; start += PLANS_PER_SLICE) {
      // A long list is built a slice at a time, letting other customers' requests in between.
      if (start > 0) await nextTurn();
      const slice = plans.slice(start, start + PLANS_PER_SLICE);
      const lines = linesOfPlans.all(JSON.stringify(slice.map((p) => p.id))) as PlanLineRow[];
      parts.push(...plansJson(db, slice, lines));
    }
    return sendJson(reply, `{"data":[${parts.join(',')}]}`);
  });

  app.get('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    const plan = findPlan((request.params as { id: string }).id, user.id);
    return sendJson(reply, onePlan(plan));
  });

  app.post('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const body = parseBody(planSchema, request.body);
    const items = validLines(body.items);
    const now = ctx.now().toISOString();
    const planId = db.transaction(() => {
      checkRoom(user.id);
      const id = Number(
        prepared(
          db,
          'INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, body.name, now, now).lastInsertRowid,
      );
      writeLines(id, items);
      return id;
    })();
    return sendJson(reply.code(201), one(planId, user.id));
  });

  app.put('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    const plan = findPlan((request.params as { id: string }).id, user.id);
    const body = parseBody(planSchema, request.body);
    const items = validLines(body.items);
    db.transaction(() => {
      prepared(db, 'UPDATE meal_plans SET name = ?, updated_at = ? WHERE id = ?').run(
        body.name,
        ctx.now().toISOString(),
        plan.id,
      );
      prepared(db, 'DELETE FROM meal_plan_items WHERE plan_id = ?').run(plan.id);
      writeLines(plan.id, items);
    })();
    return sendJson(reply, one(plan.id, user.id));
  });

  app.delete('/meal-plans/:id', async (request, reply) => {
    const user = customerOf(request);
    const plan = findPlan((request.params as { id: string }).id, user.id);
    prepared(db, 'DELETE FROM meal_plans WHERE id = ?').run(plan.id);
    reply.code(204).send();
  });

  app.post('/meal-plans/:id/duplicate', async (request, reply) => {
    const user = customerOf(request);
    const plan = findPlan((request.params as { id: string }).id, user.id);
    const now = ctx.now().toISOString();
    const copyId = db.transaction(() => {
      checkRoom(user.id);
      const id = Number(
        prepared(
          db,
          'INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, `Copy of ${plan.name}`, now, now).lastInsertRowid,
      );
      prepared(
        db,
        `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id, notes)
         SELECT ?, position, product_id, quantity, cooking_method_id, notes FROM meal_plan_items WHERE plan_id = ?`,
      ).run(id, plan.id);
      return id;
    })();
    return sendJson(reply.code(201), one(copyId, user.id));
  });
}
