import type { FastifyInstance } from 'fastify';
import { productJson, productsById } from '../catalog.js';
import { compact, customerOf, pathId, type Ctx } from '../context.js';
import { prepared, type Db } from '../db.js';
import { notFound } from '../errors.js';
import { buildQuote, priceLine, priceLines, type LineInput } from '../pricing.js';
import { parseBody, planSchema } from '../validation.js';

interface PlanRow {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

interface PlanLineRow {
  plan_id: number;
  product_id: number;
  quantity: number;
  cooking_method_id: number | null;
  notes: string | null;
}

function plansJson(db: Db, plans: PlanRow[], base: string) {
  if (plans.length === 0) return [];
  const lines = prepared(
    db,
    `SELECT plan_id, product_id, quantity, cooking_method_id, notes FROM meal_plan_items
       WHERE plan_id IN (SELECT value FROM json_each(?)) ORDER BY plan_id, position`,
  ).all(JSON.stringify(plans.map((p) => p.id))) as PlanLineRow[];
  const products = productsById(
    db,
    lines.map((l) => l.product_id),
  );
  return plans.map((plan) => {
    // A saved plan is priced at today's menu, tolerating a method the product no longer offers.
    const priced = lines
      .filter((l) => l.plan_id === plan.id && products.has(l.product_id))
      .map((l) => {
        const product = products.get(l.product_id)!;
        const method = product.cooking_methods.find((m) => m.id === l.cooking_method_id) ?? null;
        return priceLine(product, l.quantity, method, l.notes);
      });
    const quote = buildQuote(priced, null);
    return {
      id: plan.id,
      name: plan.name,
      items: priced.map((l) =>
        compact({
          product: productJson(products.get(l.product.id)!, base),
          product_id: l.product.id,
          quantity: l.quantity,
          cooking_method_id: l.method?.id,
          notes: l.notes,
          line_total: l.line_total,
        }),
      ),
      totals: {
        total: quote.total,
        subtotal: quote.subtotal,
        nutrition: quote.nutrition,
        packaging_fee: quote.packaging_fee,
        delivery_fee: quote.delivery_fee,
        fuel_surcharge: quote.fuel_surcharge,
      },
      created_at: plan.created_at,
      updated_at: plan.updated_at,
    };
  });
}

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
    const products = productsById(
      db,
      items.map((i) => i.product_id),
    );
    priceLines(items, (id) => products.get(id));
    return items;
  }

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

  const one = (planId: number, userId: number, base: string) =>
    plansJson(db, [owned.get(planId, userId) as PlanRow], base)[0];

  app.get('/meal-plans', async (request) => {
    const user = customerOf(request);
    const plans = prepared(
      db,
      'SELECT id, name, created_at, updated_at FROM meal_plans WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
    ).all(user.id) as PlanRow[];
    return { data: plansJson(db, plans, ctx.baseUrl(request)) };
  });

  app.get('/meal-plans/:id', async (request) => {
    const user = customerOf(request);
    const plan = findPlan((request.params as { id: string }).id, user.id);
    return { data: plansJson(db, [plan], ctx.baseUrl(request))[0] };
  });

  app.post('/meal-plans', async (request, reply) => {
    const user = customerOf(request);
    const body = parseBody(planSchema, request.body);
    const items = validLines(body.items);
    const now = ctx.now().toISOString();
    const planId = db.transaction(() => {
      const id = Number(
        prepared(
          db,
          'INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, body.name, now, now).lastInsertRowid,
      );
      writeLines(id, items);
      return id;
    })();
    reply.code(201);
    return { data: one(planId, user.id, ctx.baseUrl(request)) };
  });

  app.put('/meal-plans/:id', async (request) => {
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
    return { data: one(plan.id, user.id, ctx.baseUrl(request)) };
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
    reply.code(201);
    return { data: one(copyId, user.id, ctx.baseUrl(request)) };
  });
}
