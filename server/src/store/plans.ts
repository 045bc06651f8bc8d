import type { LineInput } from '../pricing.js';
import { idOf, type Sql } from './sql.js';

export interface PlanRow {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

/** A saved line as read, in this order: plan, product, quantity, method, notes (rows as arrays are
 * read about twice as fast, which counts for a customer with thousands of lines). */
export type PlanLineRow = [number, number, number, number | null, string | null];

const LINE_COLUMNS = 'i.plan_id, i.product_id, i.quantity, i.cooking_method_id, i.notes';

/** Meal plans and their lines. */
export function plansStore(sql: Sql) {
  const insertPlan = async (userId: number, name: string, now: string) =>
    idOf(
      await sql.get<{ id: number }>(
        'INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
        [userId, name, now, now],
      ),
    );

  // One statement for all of a plan's lines: a round trip each would be most of a save's time.
  const writeLines = async (planId: number, items: LineInput[]) => {
    if (items.length === 0) return;
    await sql.run(
      `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id, notes)
       VALUES ${items.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      items.flatMap((item, i) => [
        planId,
        i,
        item.product_id,
        item.quantity,
        item.cooking_method_id ?? null,
        item.notes || null,
      ]),
    );
  };

  return {
    /** The customer's plan with this id; another customer's is none. */
    owned: (id: number, userId: number) =>
      sql.get<PlanRow>(
        'SELECT id, name, created_at, updated_at FROM meal_plans WHERE id = ? AND user_id = ?',
        [id, userId],
      ),
    isOwned: async (id: number, userId: number) =>
      (await sql.get('SELECT 1 FROM meal_plans WHERE id = ? AND user_id = ?', [id, userId])) !== undefined,
    countFor: async (userId: number) =>
      (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM meal_plans WHERE user_id = ?', [userId]))?.n ??
      0,
    /** The customer's plans, last changed first. */
    listFor: (userId: number) =>
      sql.all<PlanRow>(
        'SELECT id, name, created_at, updated_at FROM meal_plans WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
        [userId],
      ),
    linesOf: (planId: number) =>
      sql.rows<PlanLineRow>(
        `SELECT ${LINE_COLUMNS} FROM meal_plan_items i WHERE i.plan_id = ? ORDER BY i.position`,
        [planId],
      ),
    /** The lines of several plans at once, plan by plan. */
    linesOfPlans: (planIds: number[]) =>
      sql.rows<PlanLineRow>(
        `SELECT ${LINE_COLUMNS} FROM meal_plan_items i WHERE i.plan_id ${sql.inList}
         ORDER BY i.plan_id, i.position`,
        [sql.list(planIds)],
      ),
    /** A new plan with its lines; returns its id. */
    async insert(userId: number, name: string, now: string, items: LineInput[]): Promise<number> {
      const id = await insertPlan(userId, name, now);
      await writeLines(id, items);
      return id;
    },
    /** A new plan holding a copy of another's lines; returns its id. */
    async copy(userId: number, fromId: number, name: string, now: string): Promise<number> {
      const id = await insertPlan(userId, name, now);
      await sql.run(
        `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id, notes)
         SELECT CAST(? AS INTEGER), position, product_id, quantity, cooking_method_id, notes FROM meal_plan_items WHERE plan_id = ?
         ORDER BY position`,
        [id, fromId],
      );
      return id;
    },
    /** Renames a plan and replaces its lines. */
    async replace(id: number, name: string, now: string, items: LineInput[]): Promise<void> {
      await sql.run('UPDATE meal_plans SET name = ?, updated_at = ? WHERE id = ?', [name, now, id]);
      await sql.run('DELETE FROM meal_plan_items WHERE plan_id = ?', [id]);
      await writeLines(id, items);
    },
    remove: async (id: number) => {
      await sql.run('DELETE FROM meal_plans WHERE id = ?', [id]);
    },
  };
}
