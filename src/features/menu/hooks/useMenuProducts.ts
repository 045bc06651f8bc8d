import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  catalogApi,
  productsQuery,
  type Category,
  type Id,
  type Product,
  type ProductsPage,
  type ProductsQuery,
} from '../../../service';
import { afterNextPaint } from '../../../ui';
import { useLatest } from '../../../hooks/useLatest';
import { useResource } from '../../../hooks/useResource';

const FALLBACK_MESSAGE = 'Could not load the menu.';
/**
 * A first screen's worth and more: the menu shows once these arrive, as soon at 20,000 foods as at
 * 50, and the rest follows in one more request.
 */
export const FIRST_PAGE = 40;
/** A rest that did not arrive is asked for once more after this long. */
export const REST_RETRY_MS = 1500;

export interface MenuProducts {
  products: Product[];
  /** How many the filter holds, the rest not yet here included. */
  total: number;
  categories: Category[];
  loading: boolean;
  message: string | null;
  /** The load the products belong to: another value when a new load has answered, not when its list grows. */
  answer: object | null;
  /** Loads the products for a category value (none is "All") and a search text. Keeps its identity. */
  loadProducts: (value: Id | undefined, text: string) => void;
}

interface FirstPage extends ProductsPage {
  /** What it was asked with, so the rest is asked with the same. */
  query: ProductsQuery;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NO_CATEGORIES: Category[] = [];

/**
 * The menu's data: the categories and the products, both asked for at first showing. Only the newest
 * product load touches the screen, so an older answer never replaces a newer one and the indicator
 * stays up until the newest has ended. A load shows its first page at once and the rest of the same
 * filter joins it when it arrives; search and categories are the service's, over the whole menu. A
 * service that does not page answers the first request with everything. `firstScreen` is how many
 * products fill the first screen: those are drawn first.
 */
export function useMenuProducts(firstScreen: number = FIRST_PAGE): MenuProducts {
  // The menu works with "All" alone when the categories do not load.
  const categories = useResource(catalogApi.categories, { quiet: true });
  const query = useRef<{ value: Id | undefined; text: string }>({ value: undefined, text: '' });
  const fetchProducts = useCallback(async (): Promise<FirstPage> => {
    const asked = productsQuery({ category: query.current.value, search: query.current.text });
    const page = await catalogApi.productsPage({ ...asked, limit: FIRST_PAGE });
    return { ...page, query: asked };
  }, []);

  const [rest, setRest] = useState<{ of: FirstPage; products: Product[] } | null>(null);
  const beginRest = useLatest();
  const loadRest = useCallback(
    async (first: FirstPage) => {
      const isLatest = beginRest();
      if (first.total === null || first.total <= first.products.length) return;
      for (let attempt = 0; attempt < 2; attempt += 1) {
        try {
          const more = await catalogApi.productsPage({ ...first.query, offset: first.products.length });
          if (isLatest()) setRest({ of: first, products: more.products });
          return;
        } catch {
          // Without the rest the menu still shows its first page; one more try, a little later.
          if (!isLatest()) return;
          await pause(REST_RETRY_MS);
        }
      }
    },
    [beginRest],
  );
  const products = useResource(fetchProducts, { fallback: FALLBACK_MESSAGE });
  const { reload } = products;
  const first = products.data;
  // A first page is drawn in two steps: the products that fill the first screen, then, once that
  // frame has been drawn, the whole page, while the rest of the menu is asked for. Neither the page
  // beyond the screen nor a long rest holds back the first results.
  const [whole, setWhole] = useState<FirstPage | null>(null);
  useEffect(() => {
    if (!first) return;
    return afterNextPaint(() => {
      setWhole(first);
      void loadRest(first);
    });
  }, [first, loadRest]);

  const loadProducts = useCallback(
    (value: Id | undefined, text: string) => {
      query.current = { value, text };
      void reload();
    },
    [reload],
  );

  const list = useMemo(() => {
    if (!first) return [];
    if (whole !== first && first.products.length > firstScreen) return first.products.slice(0, firstScreen);
    if (!rest || rest.of !== first) return first.products;
    // The menu may have changed between the two requests: a product already shown is not shown twice.
    const shown = new Set(first.products.map((product) => product.id));
    return [...first.products, ...rest.products.filter((product) => !shown.has(product.id))];
  }, [first, whole, rest, firstScreen]);

  return {
    products: list,
    total: Math.max(first?.total ?? 0, list.length),
    categories: categories.data ?? NO_CATEGORIES,
    loading: products.status === 'loading',
    // Every load clears the message first.
    message: products.status === 'error' ? products.error : null,
    answer: first ?? null,
    loadProducts,
  };
}
