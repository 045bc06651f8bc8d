import { useCallback, useEffect, useRef } from 'react';

import { IN_PROGRESS_STATUSES, isInProgress } from '../../../ordering';
import { catalogApi, orderApi, ordersQuery, planApi, productsQuery } from '../../../service';
import type { Order, Product, SavedPlan } from '../../../service';
import { failureText, textOf } from '../../../format/text';
import { useResource } from '../../../hooks/useResource';

const PLANS_FAILURE = 'Could not load plans.';
const ORDERS_FAILURE = 'Could not load orders.';

// Home shows one order in progress, so it asks for one: the newest in a status the kitchen writes (its
// statuses are snake case; the spaced spelling is only read, in case a service sends it).
export const ACTIVE_ORDER = ordersQuery({
  limit: 1,
  statuses: IN_PROGRESS_STATUSES.filter((status) => /^[a-z_]+$/.test(status)),
});

/** The first order of the list that is in progress and can be opened (it has an id). */
export function activeOrderOf(orders: Order[]): Order | null {
  return orders.find((order) => isInProgress(order.status) && textOf(order.id) !== '') ?? null;
}

/**
 * The list shown, when a reload answered the same: Home's sections are memoised on their lists, so an
 * unchanged answer (the usual one on coming back to the tab) redraws nothing.
 */
function kept<T>(shown: T[], answer: T[]): T[] {
  return shown.length === answer.length && JSON.stringify(shown) === JSON.stringify(answer) ? shown : answer;
}

interface HomeData {
  recommended: Product[];
  plans: SavedPlan[];
  activeOrder: Order | null;
  plansError: string | null;
  ordersError: string | null;
}

const NOTHING_YET: HomeData = {
  recommended: [],
  plans: [],
  activeOrder: null,
  plansError: null,
  ordersError: null,
};

/**
 * Home's three sections, asked side by side each time the tab gains focus and on pull-to-refresh.
 * Only the first load shows the full-screen indicator; later ones keep what is shown until their
 * answers land, all together. A failed plans or orders call is kept as that section's failure, so the
 * section can say so rather than look empty, and what it showed before stays; recommendations fail
 * silently.
 */
export function useHomeData() {
  // What is shown now, for a section whose call fails to keep.
  const shown = useRef<HomeData>(NOTHING_YET);
  const fetchHome = useCallback(async (): Promise<HomeData> => {
    // A call that throws before it is sent fails its own section, not the whole load.
    const read = <T>(call: () => Promise<T>) => Promise.resolve().then(call);
    const [products, planList, orders] = await Promise.allSettled([
      read(() => catalogApi.products(productsQuery({ recommended: true }))),
      read(planApi.list),
      read(() => orderApi.list(ACTIVE_ORDER)),
    ]);
    const before = shown.current;
    return {
      recommended:
        products.status === 'fulfilled' ? kept(before.recommended, products.value) : before.recommended,
      plans: planList.status === 'fulfilled' ? kept(before.plans, planList.value) : before.plans,
      plansError: planList.status === 'fulfilled' ? null : failureText(planList.reason, PLANS_FAILURE),
      activeOrder: orders.status === 'fulfilled' ? activeOrderOf(orders.value.items) : before.activeOrder,
      ordersError: orders.status === 'fulfilled' ? null : failureText(orders.reason, ORDERS_FAILURE),
    };
  }, []);
  const home = useResource(fetchHome, { onFocus: true });
  const data = home.data ?? NOTHING_YET;
  useEffect(() => {
    shown.current = data;
  }, [data]);

  return {
    ...data,
    loading: !home.loaded,
    refreshing: home.refreshing,
    load: home.reload,
    refresh: home.refresh,
  };
}
