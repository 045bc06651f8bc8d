import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { isInProgress } from '../../../ordering';
import type { Order } from '../../../service';
import { useLiveOrder, useOrderNews, usePollWhileDown } from '../../../session';
import { idText } from '../../../format/text';

/**
 * Home's order in progress as the kitchen moves it: its status follows the live changes; when it is
 * delivered or cancelled the card goes, and the orders are asked again for the next one in progress;
 * a change to another order (one placed on another device, say) asks for them too. While the stream
 * cannot be had, the orders are polled instead. Only while Home is in front.
 */
export function useLiveActiveOrder(active: Order | null, reloadOrders: () => void): Order | null {
  const order = useLiveOrder(active);
  const over = order !== null && !isInProgress(order.status);
  // Out of sight, Home asks nothing: it loads again when it comes back in front.
  const focused = useIsFocused();
  useEffect(() => {
    if (over && focused) reloadOrders();
  }, [over, focused, reloadOrders]);
  useOrderNews((news) => {
    if (!focused) return;
    if (news.kind === 'resync' || active === null || idText(news.change.id) !== idText(active.id)) {
      reloadOrders();
    }
  });
  usePollWhileDown(reloadOrders);
  return over ? null : order;
}
