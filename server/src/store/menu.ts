import type { Db } from '../db.js';
import type { CatalogProduct, CookingOption } from '../pricing.js';
import { prepared } from './sqlite.js';

/** A product as stored, with its category's slug; flags are kept as 0 or 1. */
export interface ProductRow extends Omit<CatalogProduct, 'available' | 'cooking_methods'> {
  category_id: number;
  category_slug: string;
  description: string | null;
  recommended: number;
  available: number;
}

export interface ProductFilter {
  category?: string;
  search?: string;
  recommended?: boolean;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  description: string | null;
}

const PRODUCT_COLUMNS = `
  p.id, p.category_id, c.slug AS category_slug, p.slug, p.name, p.description, p.unit_type, p.price_per_unit,
  p.min_order_quantity, p.step_size, p.calories, p.protein, p.carbs, p.fat, p.fiber, p.recommended, p.available`;

const MENU_TABLES = ['products', 'categories', 'cooking_methods', 'product_cooking_methods'];
/** How stale the menu may be after another program (not this kitchen) edits the database. */
const OUTSIDE_CHECK_MS = 1000;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Products, categories, cooking methods and which methods each product offers. */
export function menuStore(db: Db) {
  const methodRows = db.prepare(
    `SELECT pcm.product_id, m.id, m.name, pcm.additional_price
       FROM product_cooking_methods pcm JOIN cooking_methods m ON m.id = pcm.cooking_method_id
       WHERE pcm.product_id IN (SELECT value FROM json_each(?))
       ORDER BY pcm.product_id, pcm.position`,
  );
  const allProducts = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
  );
  const categories = db.prepare('SELECT id, name, slug, description FROM categories ORDER BY position');
  const cookingMethods = db.prepare('SELECT id, name, description FROM cooking_methods ORDER BY id');
  const picture = db.prepare(
    'SELECT p.name, c.slug AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.slug = ?',
  );

  // Temporary triggers, which live only on this connection, count the kitchen's own menu changes at
  // once and at no cost per request; commits by other programs show in PRAGMA data_version, read at
  // most once a second. Reading a version from the file on every request costs more than the quote.
  let watch: { changes: number; dataVersion: number; checkedAt: number } | null = null;
  function watched() {
    if (watch) return watch;
    const created = { changes: 0, dataVersion: 0, checkedAt: 0 };
    db.function('kitchen_menu_changed', () => {
      created.changes += 1;
      return null;
    });
    for (const table of MENU_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS kitchen_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN SELECT kitchen_menu_changed(); END`,
        );
      }
    }
    created.dataVersion = db.pragma('data_version', { simple: true }) as number;
    created.checkedAt = Date.now();
    return (watch = created);
  }

  return {
    /** A number that moves on whenever the menu's tables change, by this kitchen or another program. */
    version(): number {
      const w = watched();
      const now = Date.now();
      if (now - w.checkedAt >= OUTSIDE_CHECK_MS) {
        w.checkedAt = now;
        const dataVersion = db.pragma('data_version', { simple: true }) as number;
        if (dataVersion !== w.dataVersion) {
          w.dataVersion = dataVersion;
          w.changes += 1;
        }
      }
      return w.changes;
    },
    /** Every product, unavailable ones included, by id. */
    allProducts: () => allProducts.all() as ProductRow[],
    /** The available products a filter picks, in menu order. */
    products(filter: ProductFilter): ProductRow[] {
      const where = ['p.available = 1'];
      const params: (string | number)[] = [];
      if (filter.category !== undefined) {
        // The app sends a category's slug, or its id when it has no slug.
        where.push('(c.slug = ? OR CAST(c.id AS TEXT) = ?)');
        params.push(filter.category, filter.category);
      }
      if (filter.search) {
        where.push(
          "(lower(p.name) LIKE ? ESCAPE '\\' OR lower(coalesce(p.description, '')) LIKE ? ESCAPE '\\')",
        );
        const pattern = `%${escapeLike(filter.search.toLowerCase())}%`;
        params.push(pattern, pattern);
      }
      if (filter.recommended !== undefined) {
        where.push('p.recommended = ?');
        params.push(filter.recommended ? 1 : 0);
      }
      // The filters that are present pick one of a few fixed texts, so each is compiled once.
      return prepared(
        db,
        `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
         WHERE ${where.join(' AND ')} ORDER BY c.position, p.position`,
      ).all(...params) as ProductRow[];
    },
    /** The cooking methods each of these products offers, in the product's order. */
    methodsOf(productIds: number[]): Map<number, CookingOption[]> {
      const byProduct = new Map<number, CookingOption[]>();
      if (productIds.length === 0) return byProduct;
      const rows = methodRows.all(JSON.stringify(productIds)) as (CookingOption & { product_id: number })[];
      for (const row of rows) {
        const list = byProduct.get(row.product_id) ?? [];
        list.push({ id: row.id, name: row.name, additional_price: row.additional_price });
        byProduct.set(row.product_id, list);
      }
      return byProduct;
    },
    categories: () => categories.all() as CategoryRow[],
    cookingMethods: () => cookingMethods.all() as { id: number; name: string; description: string | null }[],
    /** What a product's picture shows: its name and category. */
    pictureOf: (slug: string) => picture.get(slug) as { name: string; category: string } | undefined,
  };
}
