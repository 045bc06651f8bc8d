import { useCallback, useRef } from 'react';

import { catalogApi, productsQuery, type Category, type Id, type Product } from '../../../service';
import { useResource } from '../../../hooks/useResource';

const FALLBACK_MESSAGE = 'Could not load the menu.';

export interface MenuProducts {
  products: Product[];
  categories: Category[];
  loading: boolean;
  message: string | null;
  /** Loads the products for a category value (none is "All") and a search text. Keeps its identity. */
  loadProducts: (value: Id | undefined, text: string) => void;
}

/**
 * The menu's data: the categories and the products, both asked for at first showing. Only the newest
 * product load touches the screen, so an older answer never replaces a newer one and the indicator
 * stays up until the newest has ended.
 */
export function useMenuProducts(): MenuProducts {
  // The menu works with "All" alone when the categories do not load.
  const categories = useResource(catalogApi.categories, { quiet: true });
  const query = useRef<{ value: Id | undefined; text: string }>({ value: undefined, text: '' });
  const fetchProducts = useCallback(
    () => catalogApi.products(productsQuery({ category: query.current.value, search: query.current.text })),
    [],
  );
  const products = useResource(fetchProducts, { fallback: FALLBACK_MESSAGE });
  const { reload } = products;

  const loadProducts = useCallback(
    (value: Id | undefined, text: string) => {
      query.current = { value, text };
      void reload();
    },
    [reload],
  );

  return {
    products: products.data ?? [],
    categories: categories.data ?? [],
    loading: products.status === 'loading',
    // Every load clears the message first.
    message: products.status === 'error' ? products.error : null,
    loadProducts,
  };
}
