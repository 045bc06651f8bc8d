import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { isInProgress } from '../../../ordering';
import { catalogApi, listAnswer, orderApi, planApi, productsQuery } from '../../../service';
import type { MealPlan, Order, Product } from '../../../service';
import { UNREADABLE_MESSAGE } from '../../../service/answers';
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
  const [plans, setPlans] = useState<MealPlan[]>([]);
  const [activeOrder, setActiveOrder] = useState<Order | null>(null);
  const [plansError, setPlansError] = useState<string | null>(null);
  const [ordersError, setOrdersError] = useState<string | null>(null);

  const load = useCallback(() => {
    const isLatest = begin();
    const read = <T>(call: () => Promise<unknown>) =>
      Promise.resolve()
        .then(call)
        .then((answer) => listAnswer<T>(answer, UNREADABLE_MESSAGE));
    return Promise.allSettled([
      read<Product>(() => catalogApi.products(productsQuery({ recommended: true }))),
      read<MealPlan>(planApi.list),
      read<Order>(orderApi.list),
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

  // The orders alone, for a change the kitchen told of or a poll: a failure keeps what is shown.
  const beginOrders = useLatest();
  const reloadOrders = useCallback(() => {
    const isLatest = beginOrders();
    Promise.resolve()
      .then(orderApi.list)
      .then((answer) => listAnswer<Order>(answer, UNREADABLE_MESSAGE))
      .then(
        (orders) => {
          if (!isLatest()) return;
          setActiveOrder(activeOrderOf(orders));
          setOrdersError(null);
        },
        () => undefined,
      );
  }, [beginOrders]);

  return {
    loading,
    refreshing,
    recommended,
    plans,
    activeOrder,
    plansError,
    ordersError,
    load,
    refresh,
    reloadOrders,
  };
}
