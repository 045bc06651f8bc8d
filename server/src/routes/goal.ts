import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { compact, customerOf, type Ctx } from '../context.js';
import { parseBody } from '../validation.js';

// The customer's daily goal: one record per customer, replaced whole by each PUT. The app works the
// targets out (from body data or as typed); the kitchen checks that every figure is sane and keeps it.

export interface GoalRow {
  user_id: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  days: number;
  source: 'body' | 'manual';
  sex: string | null;
  age: number | null;
  height_cm: number | null;
  weight_kg: number | null;
  activity: string | null;
  aim: string | null;
  updated_at: string;
}

const figure = (name: string, min: number, max: number, unit: string, whole = false) => {
  const message = `${name} must be ${whole ? 'a whole number ' : ''}from ${min.toLocaleString('en-US')} to ${max.toLocaleString('en-US')}${unit}.`;
  const base = z.number({ error: message }).min(min, { error: message }).max(max, { error: message });
  return whole ? base.int({ error: message }) : base;
};

const bodyFields = {
  sex: z.enum(['female', 'male'], { error: 'sex must be "female" or "male".' }),
  age: figure('Age', 16, 100, '', true),
  height_cm: figure('Height', 120, 230, ' cm'),
  weight_kg: figure('Weight', 35, 250, ' kg'),
  activity: z.enum(['sedentary', 'light', 'moderate', 'active', 'very_active'], {
    error: 'activity must be one of sedentary, light, moderate, active or very_active.',
  }),
  aim: z.enum(['lose', 'keep', 'gain'], { error: 'aim must be "lose", "keep" or "gain".' }),
};

export const goalSchema = z
  .object({
    calories: figure('Calories', 1000, 6000, ' kcal'),
    protein: figure('Protein', 20, 500, ' g'),
    carbs: figure('Carbohydrates', 10, 900, ' g'),
    fat: figure('Fat', 10, 300, ' g'),
    fiber: figure('Fibre', 5, 100, ' g'),
    days: figure('Days', 1, 14, '', true),
    source: z.enum(['body', 'manual'], { error: 'source must be "body" or "manual".' }),
    sex: bodyFields.sex.nullish(),
    age: bodyFields.age.nullish(),
    height_cm: bodyFields.height_cm.nullish(),
    weight_kg: bodyFields.weight_kg.nullish(),
    activity: bodyFields.activity.nullish(),
    aim: bodyFields.aim.nullish(),
  })
  .superRefine((goal, context) => {
    // A goal worked out from the body carries all of the body data it came from.
    if (goal.source !== 'body') return;
    for (const key of Object.keys(bodyFields) as (keyof typeof bodyFields)[]) {
      if (goal[key] === null || goal[key] === undefined) {
        context.addIssue({ code: 'custom', path: [key], message: `A goal from body data needs ${key}.` });
        return;
      }
    }
  });

export const goalJson = (row: GoalRow) =>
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
  const { db } = ctx;
  const find = db.prepare('SELECT * FROM goals WHERE user_id = ?');
  const save = db.prepare(
    `INSERT INTO goals (user_id, calories, protein, carbs, fat, fiber, days, source, sex, age, height_cm,
       weight_kg, activity, aim, updated_at)
     VALUES (@user_id, @calories, @protein, @carbs, @fat, @fiber, @days, @source, @sex, @age, @height_cm,
       @weight_kg, @activity, @aim, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET calories = excluded.calories, protein = excluded.protein,
       carbs = excluded.carbs, fat = excluded.fat, fiber = excluded.fiber, days = excluded.days,
       source = excluded.source, sex = excluded.sex, age = excluded.age, height_cm = excluded.height_cm,
       weight_kg = excluded.weight_kg, activity = excluded.activity, aim = excluded.aim,
       updated_at = excluded.updated_at`,
  );

  // No goal yet is an answer, not a missing route: a 404 here would send the app to its device store.
  app.get('/me/goal', async (request) => {
    const row = find.get(customerOf(request).id) as GoalRow | undefined;
    return { data: row ? goalJson(row) : null };
  });

  app.put('/me/goal', async (request) => {
    const user = customerOf(request);
    const body = parseBody(goalSchema, request.body);
    // Body data is kept only with a goal worked out from it.
    const fromBody = body.source === 'body';
    save.run({
      user_id: user.id,
      calories: body.calories,
      protein: body.protein,
      carbs: body.carbs,
      fat: body.fat,
      fiber: body.fiber,
      days: body.days,
      source: body.source,
      sex: fromBody ? body.sex : null,
      age: fromBody ? body.age : null,
      height_cm: fromBody ? body.height_cm : null,
      weight_kg: fromBody ? body.weight_kg : null,
      activity: fromBody ? body.activity : null,
      aim: fromBody ? body.aim : null,
      updated_at: ctx.now().toISOString(),
    });
    return { data: goalJson(find.get(user.id) as GoalRow) };
  });
}
