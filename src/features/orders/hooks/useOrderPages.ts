import { useCallback, useEffect, useRef, useState } from 'react';

import { orderApi, ordersQuery, type Order, type Page } from '../../../service';
import { failureText, textOf } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';
import { useResource } from '../../../hooks/useResource';

export const ORDERS_FAILURE = 'Could not load orders.';
export const MORE_FAILURE = 'Could not load more orders.';
/** Orders asked for at a time as the list scrolls. */
export const ORDERS_PAGE = 20;
/** The most the kitchen gives in one page. */
const LARGEST_PAGE = 100;

/**
 * The orders list a page at a time, newest first. The first page loads when the screen gains focus
 * (as many orders as are shown, up to the kitchen's largest page, so coming back keeps the place);
 * `loadMore` adds the next page as the list nears its end. A reload of the first page drops the pages
 * after it and any of them still on its way.
 */
export function useOrderPages() {
  const begin = useLatest();
  const [later, setLater] = useState<Page<Order> | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);
  const shownCount = useRef(0);
  const busy = useRef(false);

  const fetchFirst = useCallback(() => {
    const limit = Math.min(LARGEST_PAGE, Math.max(ORDERS_PAGE, shownCount.current));
    return orderApi.list(ordersQuery({ limit }));
  }, []);
  const onAnswer = useCallback(() => {
    // Pages after the first belonged to the list as it was; an answer still coming for one is dropped.
    begin();
    busy.current = false;
    setLater(null);
    setLoadingMore(false);
    setMoreError(null);
  }, [begin]);
  const first = useResource(fetchFirst, { onFocus: true, fallback: ORDERS_FAILURE, key: 'orders', onAnswer });

  const firstItems = first.data?.items ?? [];
  // A page is read after the last order shown, so none repeats; one that did would be shown once.
  const seen = new Set(firstItems.map((order) => textOf(order.id)));
  const orders = [
    ...firstItems,
    ...(later?.items ?? []).filter((order) => {
      const id = textOf(order.id);
      if (id === '') return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    }),
  ];
  useEffect(() => {
    shownCount.current = orders.length;
  });
  const next = later ? later.next : (first.data?.next ?? null);

  const loadMore = useCallback(async () => {
    if (next === null || busy.current) return;
    busy.current = true;
    const isLatest = begin();
    setLoadingMore(true);
    setMoreError(null);
    try {
      const page = await orderApi.list(ordersQuery({ limit: ORDERS_PAGE, cursor: next }));
      if (!isLatest()) return;
      setLater((held) => ({ items: [...(held?.items ?? []), ...page.items], next: page.next }));
    } catch (failure) {
      if (!isLatest()) return;
      setMoreError(failureText(failure, MORE_FAILURE));
    }
    busy.current = false;
    setLoadingMore(false);
  }, [begin, next]);

  return {
    orders,
    loaded: first.loaded,
    // A load under way takes the failure's place.
    error: first.status === 'error' ? first.error : null,
    refreshing: first.refreshing,
    refresh: first.refresh,
    reload: first.reload,
    /** Loads the first page again without an indicator, as when the kitchen tells of a new order. */
    reloadQuietly: first.reloadQuietly,
    hasMore: next !== null,
    loadingMore,
    moreError,
    loadMore,
  };
}
