import type { Sql } from './sql.js';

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

const COLUMNS = [
  'calories',
  'protein',
  'carbs',
  'fat',
  'fiber',
  'days',
  'source',
  'sex',
  'age',
  'height_cm',
  'weight_kg',
  'activity',
  'aim',
  'updated_at',
] as const;

const SAVE = `INSERT INTO goals (user_id, ${COLUMNS.join(', ')})
  VALUES (?, ${COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (user_id) DO UPDATE SET ${COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/** One goal per customer, replaced whole. */
export function goalsStore(sql: Sql) {
  return {
    find: (userId: number) => sql.get<GoalRow>('SELECT * FROM goals WHERE user_id = ?', [userId]),
    save: async (goal: GoalRow) => {
      await sql.run(SAVE, [goal.user_id, ...COLUMNS.map((c) => goal[c])]);
    },
  };
}
