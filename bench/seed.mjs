// Writes a kitchen database whose menu holds exactly N available products, through the kitchen's own
// schema and seed: the usual menu first, then copies of it (new slugs and names, same categories,
// prices, nutrients and cooking methods) until there are N, or the first N of it when N is smaller.
// Run with tsx so the kitchen's TypeScript modules load:  node --import tsx bench/seed.mjs FILE N
import { openDatabase } from '../server/src/db.ts';
import { seed } from '../server/src/store/seed.ts';
import { sqliteBackend } from '../server/src/store/sqlite.ts';

export async function seedMenu(file, size) {
  const db = openDatabase(file);
  try {
    await seed(sqliteBackend(db), {
      demoPassword: process.env.KITCHEN_DEMO_PASSWORD || 'brivalo123',
      now: new Date(),
    });
    const menu = db
      .prepare(
        `SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id
         WHERE p.available = 1 ORDER BY c.position, p.position`,
      )
      .all();
    if (menu.length >= size) {
      const keep = JSON.stringify(menu.slice(0, size).map((p) => p.id));
      db.prepare('UPDATE products SET available = 0 WHERE id NOT IN (SELECT value FROM json_each(?))').run(
        keep,
      );
    } else {
      const methods = db.prepare(
        'SELECT cooking_method_id, additional_price, position FROM product_cooking_methods WHERE product_id = ?',
      );
      const insertProduct = db.prepare(`
        INSERT INTO products (category_id, slug, name, description, unit_type, price_per_unit, min_order_quantity,
          step_size, calories, protein, carbs, fat, fiber, recommended, available, position)
        VALUES (@category_id, @slug, @name, @description, @unit_type, @price_per_unit, @min_order_quantity,
          @step_size, @calories, @protein, @carbs, @fat, @fiber, 0, 1, @position)`);
      const insertMethod = db.prepare(
        'INSERT INTO product_cooking_methods (product_id, cooking_method_id, additional_price, position) VALUES (?, ?, ?, ?)',
      );
      const options = new Map(menu.map((p) => [p.id, methods.all(p.id)]));
      db.transaction(() => {
        for (let n = menu.length, copy = 1; n < size; copy += 1) {
          for (const p of menu) {
            if (n >= size) break;
            const id = Number(
              insertProduct.run({
                ...p,
                slug: `${p.slug}-${copy}`,
                name: `${p.name} ${copy}`,
                position: p.position + copy * menu.length,
              }).lastInsertRowid,
            );
            for (const o of options.get(p.id))
              insertMethod.run(id, o.cooking_method_id, o.additional_price, o.position);
            n += 1;
          }
        }
      })();
    }
    return db.prepare('SELECT COUNT(*) AS n FROM products WHERE available = 1').get().n;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const [file, size] = process.argv.slice(2);
  seedMenu(file, Number(size)).then((n) => console.log(`${file}: ${n} products`));
}
