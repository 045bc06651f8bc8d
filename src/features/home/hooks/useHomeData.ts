import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { isInProgress } from '../../../ordering';
import { catalogApi, orderApi, planApi, productsQuery } from '../../../service';
import type { Order, Product, SavedPlan } from '../../../service';
import { failureText, idText } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';

export const PLANS_FAILURE = 'Could not load plans.';
export const ORDERS_FAILURE = 'Could not load orders.';

/** The first order of the list that is in progress and can be opened (it has an id). */
export function activeOrderOf(orders: Order[]): Order | null {
  return orders.find((order) => isInProgress(order.status) && idText(order.id) !== '') ?? null;
}

/**
 * Home's three sections, asked side by side each time the tab gains focus and on pull-to-refresh.
 * Only the first load shows the full-screen indicator; later ones keep what is shown until their
 * answers land, all together. A failed plans or orders call is kept as that section's failure, so the
 * section can say so rather than look empty; recommendations fail silently.
 */
export function useHomeData() {
  const begin = useLatest();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [recommended, setRecommended] = useState<Product[]>([]);
  const [plans, setPlans] = useState<SavedPlan[]>([]);
  const [activeOrder, setActiveOrder] = useState<Order | null>(null);
  const [plansError, setPlansError] = useState<string | null>(null);
  const [ordersError, setOrdersError] = useState<string | null>(null);

  const load = useCallback(() => {
    const isLatest = begin();
    // A call that throws before it is sent fails its own section, not the whole load.
    const read = <T>(call: () => Promise<T>) => Promise.resolve().then(call);
    return Promise.allSettled([
      read(() => catalogApi.products(productsQuery({ recommended: true }))),
      read(planApi.list),
      read(orderApi.list),
    ]).then(([products, planList, orders]) => {
      if (!isLatest()) return;
      if (products.status === 'fulfilled') setRecommended(products.value);
      if (planList.status === 'fulfilled') {
        setPlans(planList.value);
        setPlansError(null);
      } else setPlansError(failureText(planList.reason, PLANS_FAILURE));
      if (orders.status === 'fulfilled') {
        setActiveOrder(activeOrderOf(orders.value));
        setOrdersError(null);
      } else setOrdersError(failureText(orders.reason, ORDERS_FAILURE));
      setLoading(false);
      setRefreshing(false);
    });
  }, [begin]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { loading, refreshing, recommended, plans, activeOrder, plansError, ordersError, load, refresh };
}
