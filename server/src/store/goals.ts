/*
 * Keeps at most one goal row per customer, keyed by user_id, so a save needs no lookup first: the
 * insert becomes an update when a row exists.
 */
import type { Db } from '../db.js';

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

/** One goal per customer, replaced whole. */
export function goalsStore(db: Db) {
  const find = db.prepare('SELECT * FROM goals WHERE user_id = ?');
  // Every column but the key is overwritten, so a null in the new goal erases the stored value. A
  // new column must be added to all three lists, or an update would leave its old value.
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
  return {
    find: (userId: number) => find.get(userId) as GoalRow | undefined,
    save: (goal: GoalRow) => {
      // Binds by property name, so the goal must carry every field, nulls included.
      save.run(goal);
    },
  };
}
