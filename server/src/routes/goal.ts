import type { FastifyInstance } from 'fastify';
import { compact, customerOf, type Ctx } from '../context.js';
import type { GoalRow } from '../store/goals.js';
import { goalSchema, parseBody } from '../validation.js';

// The customer's daily goal: one record per customer, replaced whole by each PUT.

const goalJson = (row: GoalRow) =>
  compact({
    calories: row.calories,
    protein: row.protein,
    carbs: row.carbs,
    fat: row.fat,
    fiber: row.fiber,
    days: row.days,
    source: row.source,
    sex: row.sex,
    age: row.age,
    height_cm: row.height_cm,
    weight_kg: row.weight_kg,
    activity: row.activity,
    aim: row.aim,
    updated_at: row.updated_at,
  });

export function goalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { goals } = ctx.store;

  // No goal yet is an answer, not a missing route: a 404 here would send the app to its device store.
  app.get('/me/goal', async (request) => {
    const row = goals.find(customerOf(request).id);
    return { data: row ? goalJson(row) : null };
  });

  app.put('/me/goal', async (request) => {
    const user = customerOf(request);
    const body = parseBody(goalSchema, request.body);
    // Body data is kept only with a goal worked out from it.
    const fromBody = body.source === 'body';
    goals.save({
      user_id: user.id,
      calories: body.calories,
      protein: body.protein,
      carbs: body.carbs,
      fat: body.fat,
      fiber: body.fiber,
      days: body.days,
      source: body.source,
      sex: fromBody ? (body.sex ?? null) : null,
      age: fromBody ? (body.age ?? null) : null,
      height_cm: fromBody ? (body.height_cm ?? null) : null,
      weight_kg: fromBody ? (body.weight_kg ?? null) : null,
      activity: fromBody ? (body.activity ?? null) : null,
      aim: fromBody ? (body.aim ?? null) : null,
      updated_at: ctx.now().toISOString(),
    });
    return { data: goalJson(goals.find(user.id) as GoalRow) };
  });
}
