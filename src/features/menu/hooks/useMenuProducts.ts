import { useCallback, useEffect, useState } from 'react';

import { catalogApi, productsQuery, type Category, type Id, type Product } from '../../../service';
import { failureText } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';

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
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const beginProducts = useLatest();
  const beginCategories = useLatest();

  const fetchProducts = useCallback(
    (isLatest: () => boolean, value: Id | undefined, text: string) =>
      catalogApi.products(productsQuery({ category: value, search: text })).then(
        (list) => {
          if (!isLatest()) return;
          setProducts(list);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isLatest()) return;
          setMessage(failureText(failure, FALLBACK_MESSAGE));
          setLoading(false);
        },
      ),
    [],
  );

  const loadProducts = useCallback(
    (value: Id | undefined, text: string) => {
      const isLatest = beginProducts();
      setLoading(true);
      setMessage(null);
      void fetchProducts(isLatest, value, text);
    },
    [beginProducts, fetchProducts],
  );

  // First showing: the state already reads "loading", so both requests simply go out together.
  useEffect(() => {
    const categoriesLatest = beginCategories();
    catalogApi.categories().then(
      (list) => {
        if (categoriesLatest()) setCategories(list);
      },
      () => undefined, // the menu works with "All" alone
    );
    void fetchProducts(beginProducts(), undefined, '');
  }, [beginCategories, beginProducts, fetchProducts]);

  return { products, categories, loading, message, loadProducts };
}
