import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { CatalogProduct } from './pricing.js';
import type { Store } from './store/index.js';
import type { ProductFilter, ProductRow } from './store/menu.js';

type MenuData = Store['menu'];

export interface MenuProduct extends CatalogProduct {
  category_id: number;
  category_slug: string;
  description: string | null;
  recommended: boolean;
}

async function hydrate(menu: MenuData, rows: ProductRow[]): Promise<MenuProduct[]> {
  const methods = await menu.methodsOf(rows.map((r) => r.id));
  return rows.map((r) => ({
    ...r,
    recommended: r.recommended === 1,
    available: r.available === 1,
    cooking_methods: methods.get(r.id) ?? [],
  }));
}

interface MenuState {
  version: number;
  byId: Map<number, MenuProduct>;
  /** Each product as a plan line carries it, already written as JSON. */
  lineJson: Map<number, { product: MenuProduct; json: string }>;
  /** Finished `/products` answers by filter, page and picture base, with their ETags. */
  answers: Map<string, ProductsAnswer>;
  /** The products a filter picks, in menu order, so that each page of it is a slice. */
  lists: Map<string, MenuProduct[]>;
  /** Each product in its wire form, written as JSON, by picture base. */
  wire: Map<string, Map<number, string>>;
}

const states = new WeakMap<MenuData, MenuState>();
/** A read of the menu under way, shared by the requests that arrive while it runs. */
const loading = new WeakMap<MenuData, { version: number; state: Promise<MenuState> }>();
const MAX_KEPT_ANSWERS = 256;

/** The whole menu, unavailable products included, read once per change of the menu. */
function menuOf(menu: MenuData): MenuState | Promise<MenuState> {
  const version = menu.version();
  const kept = states.get(menu);
  if (kept && kept.version === version) return kept;
  const pending = loading.get(menu);
  if (pending && pending.version === version) return pending.state;
  const state = (async (): Promise<MenuState> => {
    const fresh: MenuState = {
      version,
      byId: new Map((await hydrate(menu, await menu.allProducts())).map((p) => [p.id, p])),
      lineJson: new Map(),
      answers: new Map(),
      lists: new Map(),
      wire: new Map(),
    };
    // A newer read may have finished first; the older one is then not kept.
    if ((states.get(menu)?.version ?? -1) < version) states.set(menu, fresh);
    return fresh;
  })();
  loading.set(menu, { version, state });
  void state
    .finally(() => {
      if (loading.get(menu)?.state === state) loading.delete(menu);
    })
    .catch(() => {});
  return state;
}

/**
 * Reads the menu before the first request asks for it: on a large menu those reads are most of a
 * cold kitchen's first answer. A failure is left to the first request, which reports it as it would.
 */
export async function warmMenu(menu: MenuData): Promise<void> {
  try {
    // The whole menu, and the list the plain menu pages through.
    await filtered(menu, await menuOf(menu), {});
  } catch {
    // The first request reads it again and answers with the error.
  }
}

/**
 * A lookup over the current menu, unavailable products included: saved plans and quotes must still be
 * able to name them (pricing refuses them where it must).
 */
export async function menuLookup(menu: MenuData): Promise<(id: number) => MenuProduct | undefined> {
  const { byId } = await menuOf(menu);
  return (id) => byId.get(id);
}

export async function productById(menu: MenuData, id: number): Promise<MenuProduct | undefined> {
  return (await menuOf(menu)).byId.get(id);
}

/** A part of the filtered menu: from `offset`, at most `limit` products (all the rest without one). */
export interface ProductsPage {
  offset: number;
  limit?: number;
}

export interface ProductsAnswer {
  body: string;
  etag: string;
  /** The body gzipped, made on first ask and kept with it: a long menu is not squeezed per request. */
  gzipped?: Buffer;
}

/**
 * The `/products` answer for a filter, built once per menu change and kept with its ETag; the filter
 * key holds only normalised values, and the kept answers are bounded. Asked for a page, the answer is
 * that part of the filtered menu, with `total` (how many the whole filter holds) beside it; without
 * one it is the whole list, as it always was.
 */
export async function productsAnswer(
  menu: MenuData,
  filter: ProductFilter,
  base: string,
  page?: ProductsPage,
): Promise<ProductsAnswer> {
  const state = await menuOf(menu);
  const key = JSON.stringify([
    base,
    filter.category ?? null,
    filter.search ?? null,
    filter.recommended ?? null,
    page?.offset ?? null,
    page?.limit ?? null,
  ]);
  const kept = state.answers.get(key);
  if (kept) return kept;
  const products = await filtered(menu, state, filter);
  const shown = page
    ? products.slice(page.offset, page.limit === undefined ? undefined : page.offset + page.limit)
    : products;
  let wire = state.wire.get(base);
  if (!wire) state.wire.set(base, (wire = new Map()));
  const parts = shown.map((p) => {
    let json = wire.get(p.id);
    if (json === undefined) wire.set(p.id, (json = JSON.stringify(productJson(p, base))));
    return json;
  });
  // The same text JSON.stringify would write for { data } (and { data, total }).
  const body = `{"data":[${parts.join(',')}]${page ? `,"total":${products.length}` : ''}}`;
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
  if (state.answers.size >= MAX_KEPT_ANSWERS) state.answers.delete(state.answers.keys().next().value!);
  const answer = { body, etag };
  state.answers.set(key, answer);
  return answer;
}

/** The products a filter picks, from the menu read once per change; kept per filter, bounded. */
async function filtered(menu: MenuData, state: MenuState, filter: ProductFilter): Promise<MenuProduct[]> {
  const key = JSON.stringify([filter.category ?? null, filter.search ?? null, filter.recommended ?? null]);
  let list = state.lists.get(key);
  if (!list) {
    const rows = await menu.products(filter);
    list = [];
    for (const row of rows) list.push(state.byId.get(row.id) ?? (await hydrate(menu, [row]))[0]);
    if (state.lists.size >= MAX_KEPT_ANSWERS) state.lists.delete(state.lists.keys().next().value!);
    state.lists.set(key, list);
  }
  return list;
}

/** The answer's body gzipped, kept with the answer once made. */
export function gzippedAnswer(answer: ProductsAnswer): Buffer {
  answer.gzipped ??= gzipSync(answer.body, { level: 6 });
  return answer.gzipped;
}

/**
 * Products as plan lines embed them, written as JSON: only the members the app reads of a saved line's
 * product (what the builder prices, steps and sums), none of what only the menu's cards and sheet show
 * (picture, description, pick badge) or the menu's own bookkeeping. Kept per menu change; the menu is
 * checked once per call, not once per line.
 */
export async function planProductJson(
  menu: MenuData,
): Promise<(id: number) => { product: MenuProduct; json: string } | undefined> {
  const state = await menuOf(menu);
  return (id) => {
    let entry = state.lineJson.get(id);
    if (entry === undefined) {
      const p = state.byId.get(id);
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
      state.lineJson.set(id, entry);
    }
    return entry;
  };
}

/** A picture's address; `base` is the configured public URL, the kitchen's own address, or empty (relative). */
export const imageUrl = (base: string, name: string) => `${base}/api/images/${name}.png`;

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
