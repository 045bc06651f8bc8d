import { createHash } from 'node:crypto';
import { prepared, type Db } from './db.js';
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
  const rows = prepared(
    db,
    `SELECT pcm.product_id, m.id, m.name, pcm.additional_price
       FROM product_cooking_methods pcm JOIN cooking_methods m ON m.id = pcm.cooking_method_id
       WHERE pcm.product_id IN (SELECT value FROM json_each(?))
       ORDER BY pcm.product_id, pcm.position`,
  ).all(JSON.stringify(productIds)) as {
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
  // The filters that are present pick one of a few fixed texts, so each is compiled once.
  const rows = prepared(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
     WHERE ${where.join(' AND ')} ORDER BY c.position, p.position`,
  ).all(...params) as ProductRow[];
  return hydrate(db, rows);
}

interface MenuState {
  version: number;
  byId: Map<number, MenuProduct>;
  /** Each product as a plan line carries it, already written as JSON. */
  lineJson: Map<number, { product: MenuProduct; json: string }>;
  /** Finished `/products` answers by filter and picture base, with their ETags. */
  answers: Map<string, { body: string; etag: string }>;
}

interface MenuWatch {
  /** Moves on with every change this connection makes to the menu's tables. */
  changes: number;
  /** SQLite's count of commits by other connections, and when it was last read. */
  dataVersion: number;
  checkedAt: number;
  state: MenuState | null;
}

const watches = new WeakMap<Db, MenuWatch>();
const MAX_KEPT_ANSWERS = 256;
/** How stale the menu may be after another program (not this kitchen) edits the database. */
const OUTSIDE_CHECK_MS = 1000;
const MENU_TABLES = ['products', 'categories', 'cooking_methods', 'product_cooking_methods'];

/**
 * Temporary triggers, which live only on this connection, tell the kitchen of its own menu changes at
 * once and at no cost per request; commits by other programs show in PRAGMA data_version, read at most
 * once a second. Reading a version from the file on every request costs more than the quote itself.
 */
function watchOf(db: Db): MenuWatch {
  let watch = watches.get(db);
  if (watch) return watch;
  const created: MenuWatch = { changes: 0, dataVersion: 0, checkedAt: 0, state: null };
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
  watches.set(db, (watch = created));
  return watch;
}

/** The whole menu, unavailable products included, read once per change of the menu. */
function menuOf(db: Db): MenuState {
  const watch = watchOf(db);
  const now = Date.now();
  if (now - watch.checkedAt >= OUTSIDE_CHECK_MS) {
    watch.checkedAt = now;
    const dataVersion = db.pragma('data_version', { simple: true }) as number;
    if (dataVersion !== watch.dataVersion) {
      watch.dataVersion = dataVersion;
      watch.changes += 1;
    }
  }
  if (watch.state && watch.state.version === watch.changes) return watch.state;
  const rows = prepared(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
  ).all() as ProductRow[];
  watch.state = {
    version: watch.changes,
    byId: new Map(hydrate(db, rows).map((p) => [p.id, p])),
    lineJson: new Map(),
    answers: new Map(),
  };
  return watch.state;
}

/**
 * A lookup over the current menu, unavailable products included: saved plans and quotes must still be
 * able to name them (pricing refuses them where it must).
 */
export function menuLookup(db: Db): (id: number) => MenuProduct | undefined {
  const { byId } = menuOf(db);
  return (id) => byId.get(id);
}

export function productById(db: Db, id: number): MenuProduct | undefined {
  return menuOf(db).byId.get(id);
}

/**
 * The `/products` answer for a filter, built once per menu change and kept with its ETag; the filter
 * key holds only normalised values, and the kept answers are bounded.
 */
export function productsAnswer(db: Db, filter: ProductFilter, base: string): { body: string; etag: string } {
  const menu = menuOf(db);
  const key = JSON.stringify([
    base,
    filter.category ?? null,
    filter.search ?? null,
    filter.recommended ?? null,
  ]);
  const kept = menu.answers.get(key);
  if (kept) return kept;
  const body = JSON.stringify({ data: listProducts(db, filter).map((p) => productJson(p, base)) });
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
  if (menu.answers.size >= MAX_KEPT_ANSWERS) menu.answers.delete(menu.answers.keys().next().value!);
  const answer = { body, etag };
  menu.answers.set(key, answer);
  return answer;
}

/**
 * Products as plan lines embed them, written as JSON: only the members the app reads of a saved line's
 * product (what the builder prices, steps and sums), none of what only the menu's cards and sheet show
 * (picture, description, pick badge) or the menu's own bookkeeping. Kept per menu change; the menu is
 * checked once per call, not once per line.
 */
export function planProductJson(db: Db): (id: number) => { product: MenuProduct; json: string } | undefined {
  const menu = menuOf(db);
  return (id) => {
    let entry = menu.lineJson.get(id);
    if (entry === undefined) {
      const p = menu.byId.get(id);
      if (!p) return undefined;
      entry = {
        product: p,
        json: JSON.stringify({
          id: p.id,
          name: p.name,
          price_per_unit: p.price_per_unit,
          unit_type: p.unit_type,
          min_order_quantity: p.min_order_quantity,
          step_size: p.step_size,
          calories: p.calories,
          protein: p.protein,
          carbs: p.carbs,
          fat: p.fat,
          fiber: p.fiber,
          cooking_methods: p.cooking_methods,
        }),
      };
      menu.lineJson.set(id, entry);
    }
    return entry;
  };
}

export function listCategories(db: Db) {
  return prepared(db, 'SELECT id, name, slug, description FROM categories ORDER BY position').all() as {
    id: number;
    name: string;
    slug: string;
    description: string | null;
  }[];
}

export function listCookingMethods(db: Db) {
  return prepared(db, 'SELECT id, name, description FROM cooking_methods ORDER BY id').all();
}

/** A picture's address; `base` is the configured public URL, the kitchen's own address, or empty (relative). */
export const imageUrl = (base: string, name: string) => `${base}/api/images/${name}.svg`;

/** The wire form of a product. */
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
