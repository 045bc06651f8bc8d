import type { Db } from './db.js';
import type { CatalogProduct, CookingOption } from './pricing.js';

interface ProductRow {
  id: number;
  category_id: number;
  category_slug: string;
  slug: string;
  name: string;
  description: string | null;
  unit_type: 'g' | 'ml' | 'piece';
  price_per_unit: number;
  min_order_quantity: number;
  step_size: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  recommended: number;
  available: number;
}

export interface MenuProduct extends CatalogProduct {
  category_id: number;
  category_slug: string;
  description: string | null;
  recommended: boolean;
}

export interface ProductFilter {
  category?: string;
  search?: string;
  recommended?: boolean;
}

const PRODUCT_COLUMNS = `
  p.id, p.category_id, c.slug AS category_slug, p.slug, p.name, p.description, p.unit_type, p.price_per_unit,
  p.min_order_quantity, p.step_size, p.calories, p.protein, p.carbs, p.fat, p.fiber, p.recommended, p.available`;

function methodsFor(db: Db, productIds: number[]): Map<number, CookingOption[]> {
  const byProduct = new Map<number, CookingOption[]>();
  if (productIds.length === 0) return byProduct;
  const rows = db
    .prepare(
      `SELECT pcm.product_id, m.id, m.name, pcm.additional_price
       FROM product_cooking_methods pcm JOIN cooking_methods m ON m.id = pcm.cooking_method_id
       WHERE pcm.product_id IN (SELECT value FROM json_each(?))
       ORDER BY pcm.product_id, pcm.position`,
    )
    .all(JSON.stringify(productIds)) as {
    product_id: number;
    id: number;
    name: string;
    additional_price: number;
  }[];
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push({ id: row.id, name: row.name, additional_price: row.additional_price });
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

function hydrate(db: Db, rows: ProductRow[]): MenuProduct[] {
  const methods = methodsFor(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    ...r,
    recommended: r.recommended === 1,
    available: r.available === 1,
    cooking_methods: methods.get(r.id) ?? [],
  }));
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export function listProducts(db: Db, filter: ProductFilter): MenuProduct[] {
  const where = ['p.available = 1'];
  const params: (string | number)[] = [];
  if (filter.category !== undefined) {
    // The app sends a category's slug, or its id when it has no slug.
    where.push('(c.slug = ? OR CAST(c.id AS TEXT) = ?)');
    params.push(filter.category, filter.category);
  }
  if (filter.search) {
    where.push("(lower(p.name) LIKE ? ESCAPE '\\' OR lower(coalesce(p.description, '')) LIKE ? ESCAPE '\\')");
    const pattern = `%${escapeLike(filter.search.toLowerCase())}%`;
    params.push(pattern, pattern);
  }
  if (filter.recommended !== undefined) {
    where.push('p.recommended = ?');
    params.push(filter.recommended ? 1 : 0);
  }
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
       WHERE ${where.join(' AND ')} ORDER BY c.position, p.position`,
    )
    .all(...params) as ProductRow[];
  return hydrate(db, rows);
}

/** Products by id, unavailable ones included: saved plans and quotes must still be able to name them. */
export function productsById(db: Db, ids: number[]): Map<number, MenuProduct> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(unique)) as ProductRow[];
  return new Map(hydrate(db, rows).map((p) => [p.id, p]));
}

export function productById(db: Db, id: number): MenuProduct | undefined {
  return productsById(db, [id]).get(id);
}

export function listCategories(db: Db) {
  return db.prepare('SELECT id, name, slug, description FROM categories ORDER BY position').all() as {
    id: number;
    name: string;
    slug: string;
    description: string | null;
  }[];
}

export function listCookingMethods(db: Db) {
  return db.prepare('SELECT id, name, description FROM cooking_methods ORDER BY id').all();
}

export const imageUrl = (base: string, name: string) => `${base}/api/images/${name}.svg`;

/** The wire form of a product; pictures are absolute so the app can load them from any origin. */
export function productJson(p: MenuProduct, base: string) {
  return {
    id: p.id,
    name: p.name,
    description: p.description ?? undefined,
    image_url: imageUrl(base, p.slug),
    price_per_unit: p.price_per_unit,
    unit_type: p.unit_type,
    min_order_quantity: p.min_order_quantity,
    step_size: p.step_size,
    calories: p.calories,
    protein: p.protein,
    carbs: p.carbs,
    fat: p.fat,
    fiber: p.fiber,
    recommended: p.recommended,
    cooking_methods: p.cooking_methods,
    category_id: p.category_id,
    category: p.category_slug,
    slug: p.slug,
    available: p.available,
  };
}
