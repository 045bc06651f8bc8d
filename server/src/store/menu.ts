import type { CatalogProduct, CookingOption } from '../pricing.js';
import type { Sql } from './sql.js';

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

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Products, categories, cooking methods and which methods each product offers. */
export function menuStore(sql: Sql, version: () => number) {
  return {
    /** A number that moves on whenever the menu's tables change, by this kitchen or anyone else. */
    version,
    /** Every product, unavailable ones included, by id. */
    allProducts: () =>
      sql.all<ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
      ),
    /** The available products a filter picks, in menu order. */
    products(filter: ProductFilter): Promise<ProductRow[]> {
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
      return sql.all<ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
         WHERE ${where.join(' AND ')} ORDER BY c.position, p.position`,
        params,
      );
    },
    /** The cooking methods each of these products offers, in the product's order. */
    async methodsOf(productIds: number[]): Promise<Map<number, CookingOption[]>> {
      const byProduct = new Map<number, CookingOption[]>();
      if (productIds.length === 0) return byProduct;
      const rows = await sql.all<CookingOption & { product_id: number }>(
        `SELECT pcm.product_id, m.id, m.name, pcm.additional_price
         FROM product_cooking_methods pcm JOIN cooking_methods m ON m.id = pcm.cooking_method_id
         WHERE pcm.product_id ${sql.inList}
         ORDER BY pcm.product_id, pcm.position`,
        [sql.list(productIds)],
      );
      for (const row of rows) {
        const list = byProduct.get(row.product_id) ?? [];
        list.push({ id: row.id, name: row.name, additional_price: row.additional_price });
        byProduct.set(row.product_id, list);
      }
      return byProduct;
    },
    categories: () =>
      sql.all<CategoryRow>('SELECT id, name, slug, description FROM categories ORDER BY position'),
    cookingMethods: () =>
      sql.all<{ id: number; name: string; description: string | null }>(
        'SELECT id, name, description FROM cooking_methods ORDER BY id',
      ),
    /** What a product's picture shows: its name and category. */
    pictureOf: (slug: string) =>
      sql.get<{ name: string; category: string }>(
        'SELECT p.name, c.slug AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.slug = ?',
        [slug],
      ),
  };
}
