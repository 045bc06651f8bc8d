/*
 * Fills an empty database with the starting menu, promo codes and blog posts, and adds a demo
 * customer with an address and a meal plan. The exported function checks each part separately and
 * runs the missing ones in a single transaction, so a failure in one leaves none of them behind.
 * The catalogue goes in before the demo customer, whose plan looks up its products and cooking
 * methods in the tables.
 */
import { hashPassword } from '../auth.js';
import { BLOGS } from '../data/blogs.js';
import { CATEGORIES, COOKING_METHODS, PRODUCTS } from '../data/menu.js';
import { PROMO_CODES } from '../data/promos.js';
import type { Db } from '../db.js';

const DEMO_EMAIL = 'demo@brivalo.pk';

/**
 * The table name is spliced in because a placeholder can only stand for a value; the union type
 * keeps it to three fixed names.
 */
const count = (db: Db, table: 'categories' | 'promo_codes' | 'blogs') =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function seedCatalogue(db: Db): void {
  const insertMethod = db.prepare('INSERT INTO cooking_methods (name, description) VALUES (?, ?)');
  // Row ids by method name, so that the products below can turn the names they list into foreign
  // keys.
  const methodIds = new Map<string, number>();
  for (const method of COOKING_METHODS) {
    methodIds.set(method.name, Number(insertMethod.run(method.name, method.description).lastInsertRowid));
  }

  const insertCategory = db.prepare(
    'INSERT INTO categories (slug, name, description, position) VALUES (?, ?, ?, ?)',
  );
  const categoryIds = new Map<string, number>();
  CATEGORIES.forEach((c, i) => {
    categoryIds.set(c.slug, Number(insertCategory.run(c.slug, c.name, c.description, i).lastInsertRowid));
  });

  // `available` is not listed, so each product takes the schema's default of 1.
  const insertProduct = db.prepare(`
    INSERT INTO products (category_id, slug, name, description, unit_type, price_per_unit, min_order_quantity,
      step_size, calories, protein, carbs, fat, fiber, recommended, position)
    VALUES (@category_id, @slug, @name, @description, @unit_type, @price, @min, @step, @calories, @protein,
      @carbs, @fat, @fiber, @recommended, @position)`);
  const insertOption = db.prepare(
    'INSERT INTO product_cooking_methods (product_id, cooking_method_id, additional_price, position) VALUES (?, ?, ?, ?)',
  );
  PRODUCTS.forEach((p, position) => {
    const categoryId = categoryIds.get(p.category);
    // Throwing here undoes the whole seeding, as the caller's transaction rolls back.
    if (categoryId === undefined) throw new Error(`Menu item ${p.slug} names an unknown category.`);
    // Nutrients are written per 100 g / 100 ml in the menu and stored per unit, as the app reads them.
    const scale = p.unit === 'piece' ? 1 : 100;
    // The order of `p.per` matters, as its values are taken by place. A 31 becomes 0.31 for a
    // product sold by g or ml and stays 31 for a piece; rounding keeps six decimals.
    const [calories, protein, carbs, fat, fiber] = p.per.map((v) => Math.round((v / scale) * 1e6) / 1e6);
    const id = Number(
      insertProduct.run({
        category_id: categoryId,
        slug: p.slug,
        name: p.name,
        description: p.description,
        unit_type: p.unit,
        price: p.price,
        min: p.min,
        step: p.step,
        calories,
        protein,
        carbs,
        fat,
        fiber,
        recommended: p.recommended ? 1 : 0,
        position,
      }).lastInsertRowid,
    );
    // Positions restart at 0 for each product. Naming a method twice for one product would break
    // the table's primary key.
    (p.methods ?? []).forEach(([name, surcharge], i) => {
      const methodId = methodIds.get(name);
      if (methodId === undefined) throw new Error(`Menu item ${p.slug} names an unknown cooking method.`);
      insertOption.run(id, methodId, surcharge, i);
    });
  });
}

function seedPromos(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO promo_codes (code, kind, amount, min_order, expires_at, description) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of PROMO_CODES) insert.run(p.code, p.kind, p.amount, p.min_order, p.expires_at, p.description);
}

function seedBlogs(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO blogs (slug, title, excerpt, body, author, published_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const b of BLOGS) insert.run(b.slug, b.title, b.excerpt, b.body, b.author, b.published_at);
}

function seedDemo(db: Db, passwordHash: string, now: string): void {
  const userId = Number(
    db
      .prepare(
        'INSERT INTO users (name, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('Demo Customer', DEMO_EMAIL, DEMO_EMAIL, '+92 300 1234567', passwordHash, now).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO addresses (user_id, label, address, latitude, longitude, is_default, created_at)
     VALUES (?, 'Home', 'F-7/2, Islamabad', 33.7236, 73.0521, 1, ?)`,
  ).run(userId, now);

  const planId = Number(
    db
      .prepare('INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(userId, 'High-protein lunch', now, now).lastInsertRowid,
  );
  // A slug with no product selects no row, so that line is left out without an error. A null or
  // unknown method name makes the inner query give NULL, and the line is stored without a method.
  const line = db.prepare(`
    INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id)
    SELECT ?, ?, p.id, ?, (SELECT m.id FROM cooking_methods m WHERE m.name = ?)
    FROM products p WHERE p.slug = ?`);
  line.run(planId, 0, 200, 'Grilled', 'chicken-breast');
  line.run(planId, 1, 150, null, 'brown-rice');
  line.run(planId, 2, 100, 'Steamed', 'broccoli');
}

/** Fills whatever is empty; a database that already has data keeps it. */
export async function seed(db: Db, options: { demoPassword: string; now: Date }): Promise<void> {
  const demoMissing = !db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(DEMO_EMAIL);
  // Hashing is awaited before the transaction opens, because better-sqlite3 transactions are
  // synchronous and cannot span an await. Null also tells the step below that the demo customer
  // exists.
  const demoHash = demoMissing ? await hashPassword(options.demoPassword) : null;
  db.transaction(() => {
    if (count(db, 'categories') === 0) seedCatalogue(db);
    if (count(db, 'promo_codes') === 0) seedPromos(db);
    if (count(db, 'blogs') === 0) seedBlogs(db);
    if (demoHash !== null) seedDemo(db, demoHash, options.now.toISOString());
  })();
}
