import { hashPassword } from '../auth.js';
import { BLOGS } from '../data/blogs.js';
import { CATEGORIES, COOKING_METHODS, PRODUCTS } from '../data/menu.js';
import { PROMO_CODES } from '../data/promos.js';
import type { Backend } from './backend.js';
import { idOf, type Sql } from './sql.js';

const DEMO_EMAIL = 'demo@brivalo.pk';

const COUNTS = {
  categories: 'SELECT COUNT(*) AS n FROM categories',
  promo_codes: 'SELECT COUNT(*) AS n FROM promo_codes',
  blogs: 'SELECT COUNT(*) AS n FROM blogs',
};
const isEmpty = async (sql: Sql, table: keyof typeof COUNTS) =>
  ((await sql.get<{ n: number }>(COUNTS[table]))?.n ?? 0) === 0;

const inserted = async (sql: Sql, text: string, params: unknown[]) =>
  idOf(await sql.get<{ id: number }>(`${text} RETURNING id`, params));

async function seedCatalogue(sql: Sql): Promise<void> {
  const methodIds = new Map<string, number>();
  for (const method of COOKING_METHODS) {
    methodIds.set(
      method.name,
      await inserted(sql, 'INSERT INTO cooking_methods (name, description) VALUES (?, ?)', [
        method.name,
        method.description,
      ]),
    );
  }

  const categoryIds = new Map<string, number>();
  for (const [i, c] of CATEGORIES.entries()) {
    categoryIds.set(
      c.slug,
      await inserted(sql, 'INSERT INTO categories (slug, name, description, position) VALUES (?, ?, ?, ?)', [
        c.slug,
        c.name,
        c.description,
        i,
      ]),
    );
  }

  for (const [position, p] of PRODUCTS.entries()) {
    const categoryId = categoryIds.get(p.category);
    if (categoryId === undefined) throw new Error(`Menu item ${p.slug} names an unknown category.`);
    // Nutrients are written per 100 g / 100 ml in the menu and stored per unit, as the app reads them.
    const scale = p.unit === 'piece' ? 1 : 100;
    const [calories, protein, carbs, fat, fiber] = p.per.map((v) => Math.round((v / scale) * 1e6) / 1e6);
    const id = await inserted(
      sql,
      `INSERT INTO products (category_id, slug, name, description, unit_type, price_per_unit, min_order_quantity,
         step_size, calories, protein, carbs, fat, fiber, recommended, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        categoryId,
        p.slug,
        p.name,
        p.description,
        p.unit,
        p.price,
        p.min,
        p.step,
        calories,
        protein,
        carbs,
        fat,
        fiber,
        p.recommended ? 1 : 0,
        position,
      ],
    );
    for (const [i, [name, surcharge]] of (p.methods ?? []).entries()) {
      const methodId = methodIds.get(name);
      if (methodId === undefined) throw new Error(`Menu item ${p.slug} names an unknown cooking method.`);
      await sql.run(
        'INSERT INTO product_cooking_methods (product_id, cooking_method_id, additional_price, position) VALUES (?, ?, ?, ?)',
        [id, methodId, surcharge, i],
      );
    }
  }
}

async function seedPromos(sql: Sql): Promise<void> {
  for (const p of PROMO_CODES) {
    await sql.run(
      'INSERT INTO promo_codes (code, kind, amount, min_order, expires_at, description) VALUES (?, ?, ?, ?, ?, ?)',
      [p.code, p.kind, p.amount, p.min_order, p.expires_at, p.description],
    );
  }
}

async function seedBlogs(sql: Sql): Promise<void> {
  for (const b of BLOGS) {
    await sql.run(
      'INSERT INTO blogs (slug, title, excerpt, body, author, published_at) VALUES (?, ?, ?, ?, ?, ?)',
      [b.slug, b.title, b.excerpt, b.body, b.author, b.published_at],
    );
  }
}

async function seedDemo(sql: Sql, passwordHash: string, now: string): Promise<void> {
  const userId = await inserted(
    sql,
    'INSERT INTO users (name, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ['Demo Customer', DEMO_EMAIL, DEMO_EMAIL, '+92 300 1234567', passwordHash, now],
  );
  await sql.run(
    `INSERT INTO addresses (user_id, label, address, latitude, longitude, is_default, created_at)
     VALUES (?, 'Home', 'F-7/2, Islamabad', 33.7236, 73.0521, 1, ?)`,
    [userId, now],
  );
  const planId = await inserted(
    sql,
    'INSERT INTO meal_plans (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
    [userId, 'High-protein lunch', now, now],
  );
  const lines: [number, number, string | null, string][] = [
    [0, 200, 'Grilled', 'chicken-breast'],
    [1, 150, null, 'brown-rice'],
    [2, 100, 'Steamed', 'broccoli'],
  ];
  for (const [position, quantity, method, slug] of lines) {
    await sql.run(
      `INSERT INTO meal_plan_items (plan_id, position, product_id, quantity, cooking_method_id)
       SELECT CAST(? AS INTEGER), CAST(? AS INTEGER), p.id, CAST(? AS DOUBLE PRECISION), (SELECT m.id FROM cooking_methods m WHERE m.name = ?)
       FROM products p WHERE p.slug = ?`,
      [planId, position, quantity, method, slug],
    );
  }
}

/** Fills whatever is empty; a database that already has data keeps it. */
export async function seed(backend: Backend, options: { demoPassword: string; now: Date }): Promise<void> {
  const demoMissing = !(await backend.sql.get('SELECT 1 FROM users WHERE email_key = ?', [DEMO_EMAIL]));
  const demoHash = demoMissing ? await hashPassword(options.demoPassword) : null;
  await backend.transaction(async (sql) => {
    if (await isEmpty(sql, 'categories')) await seedCatalogue(sql);
    if (await isEmpty(sql, 'promo_codes')) await seedPromos(sql);
    if (await isEmpty(sql, 'blogs')) await seedBlogs(sql);
    if (demoHash !== null) await seedDemo(sql, demoHash, options.now.toISOString());
  });
}
