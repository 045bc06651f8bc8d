import type { Db } from '../db.js';
import type { LineInput } from '../pricing.js';
import { newId } from './sqlite.js';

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
export function plansStore(db: Db) {
  const owned = db.prepare(
    'SELECT id, name, created_at, updated_at FROM meal_plans WHERE id = ? AND user_id = ?',
  );
  const exists = db.prepare('SELECT 1 FROM meal_plans WHERE id = ? AND user_id = ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM meal_plans WHERE user_id = ?');
  const listFor = db.prepare(
    'SELECT id, name, created_at, updated_at FROM meal_plans WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
  );
  const linesOf = db
    .prepare(`SELECT ${LINE_COLUMNS} FROM meal_plan_items i WHERE i.plan_id = ? ORDER BY i.position`)
    .raw();
  const linesOfAll = db
    .prepare(
      `SELECT ${LINE_COLUMNS} FROM meal_plan_items i WHERE i.plan_id IN (SELECT value FROM json_each(?))
       ORDER BY i.plan_id, i.position`,
    )
    .raw();
  const insert = db.prepare(
    'INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const insertLine = db.prepare(
    `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id, notes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const copyLines = db.prepare(
    `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id, notes)
     SELECT ?, position, product_id, quantity, cooking_method_id, notes FROM meal_plan_items WHERE plan_id = ?`,
  );
  const rename = db.prepare('UPDATE meal_plans SET name = ?, updated_at = ? WHERE id = ?');
  const dropLines = db.prepare('DELETE FROM meal_plan_items WHERE plan_id = ?');
  const remove = db.prepare('DELETE FROM meal_plans WHERE id = ?');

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

  return {
    /** The customer's plan with this id; another customer's is none. */
    owned: (id: number, userId: number) => owned.get(id, userId) as PlanRow | undefined,
    isOwned: (id: number, userId: number) => exists.get(id, userId) !== undefined,
    countFor: (userId: number) => (count.get(userId) as { n: number }).n,
    /** The customer's plans, last changed first. */
    listFor: (userId: number) => listFor.all(userId) as PlanRow[],
    linesOf: (planId: number) => linesOf.all(planId) as PlanLineRow[],
    /** The lines of several plans at once, plan by plan. */
    linesOfPlans: (planIds: number[]) => linesOfAll.all(JSON.stringify(planIds)) as PlanLineRow[],
    /** A new plan with its lines; returns its id. */
    insert(userId: number, name: string, now: string, items: LineInput[]): number {
      const id = newId(insert.run(userId, name, now, now));
      writeLines(id, items);
      return id;
    },
    /** A new plan holding a copy of another's lines; returns its id. */
    copy(userId: number, fromId: number, name: string, now: string): number {
      const id = newId(insert.run(userId, name, now, now));
      copyLines.run(id, fromId);
      return id;
    },
    /** Renames a plan and replaces its lines. */
    replace(id: number, name: string, now: string, items: LineInput[]): void {
      rename.run(name, now, id);
      dropLines.run(id);
      writeLines(id, items);
    },
    remove: (id: number) => {
      remove.run(id);
    },
  };
}
