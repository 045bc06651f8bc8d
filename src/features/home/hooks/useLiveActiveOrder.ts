import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { isInProgress } from '../../../ordering';
import { orderApi, type Order } from '../../../service';
import { useLiveOrder, useOrderNews, usePollWhileDown } from '../../../session';
import { textOf } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';
import { ACTIVE_ORDER, activeOrderOf } from './useHomeData';

/**
 * Home's order in progress as the kitchen moves it: its status follows the live changes; when it is
 * delivered or cancelled the card goes, and the orders alone are asked again for the next one in
 * progress; a change to another order (one placed on another device, say) asks for them too. While the
 * stream cannot be had, the orders are polled instead. Only while Home is in front, and a failed ask
 * keeps the card as it is.
 */
export function useLiveActiveOrder(loaded: Order | null): Order | null {
  const begin = useLatest();
  // What the orders alone said last, until Home's own next load replaces what it was asked over.
  const [asked, setAsked] = useState<{ over: Order | null; active: Order | null } | null>(null);
  const active = asked !== null && asked.over === loaded ? asked.active : loaded;
  const reloadOrders = useCallback(() => {
    const isLatest = begin();
    orderApi.list(ACTIVE_ORDER).then(
      (page) => {
        if (isLatest()) setAsked({ over: loaded, active: activeOrderOf(page.items) });
      },
      () => undefined,
    );
  }, [begin, loaded]);

  const order = useLiveOrder(active);
  const done = order !== null && !isInProgress(order.status);
  // Out of sight, Home asks nothing: it loads again when it comes back in front. Focus is read, not
  // held as state, so switching tabs does not redraw the whole of Home.
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (done) reloadOrders();
    }, [done, reloadOrders]),
  );
  useOrderNews((news) => {
    if (!navigation.isFocused()) return;
    if (news.kind === 'resync' || active === null || textOf(news.change.id) !== textOf(active.id)) {
      reloadOrders();
    }
  });
  usePollWhileDown(reloadOrders);
  return done ? null : order;
}
