import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { BuilderItem } from '../../../plan';
import {
  areaCheckBody,
  geoApi,
  orderBody,
  type Address,
  type Id,
  type Order,
  type PaymentMethod,
  type Quote,
} from '../../../service';
import { showDialog } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { orderPlacedText, orderWasPlacedText, totalMovedText } from '../../../format/orderText';
import { usableId } from '../../../format/text';
import { useOncePerKey } from '../../../hooks/useOnce';
import { placeNewOrder, resolveLostOrder } from '../placeOnce';
import type { QuoteFor, QuoteStatus } from './useQuote';

export interface OrderChoices {
  items: BuilderItem[];
  editingPlanId: Id | null;
  addressId: Id | null;
  /** The chosen address as loaded; none when the id matches no loaded address. */
  selected: Address | undefined;
  date: string | null;
  slot: string | null;
  payment: PaymentMethod;
  promoCode: string;
  notes: string;
  /** The quote on screen and whether it is for exactly these choices. */
  quote: Quote | null;
  quoteStatus: QuoteStatus;
}

export interface PlaceOrderActions {
  clear: () => void;
  /** The clock may have passed the cut-off or midnight since the dates were built: the change, or null. */
  renewSchedule: () => string | null;
  /** Shows the kitchen's quote for an order it refused because the total moved. */
  applyQuote: (forOrder: QuoteFor, quote: Quote) => void;
}

/**
 * "Place order": busy from the tap, through the checks, the lost attempt's lookup, the area check and
 * the order, and every path ends in a message. The order is built from the choices on screen at the
 * tap and charged the total shown then.
 */
export function usePlaceOrder(
  choices: OrderChoices,
  { clear, renewSchedule, applyQuote }: PlaceOrderActions,
) {
  const navigation = useNavigation();
  const [placing, setPlacing] = useState(false);
  // Held from the tap, so a second tap before the busy look is drawn does not start a second attempt.
  const once = useOncePerKey();

  // Checkout has done its work: the customer is taken Home, so no way back leads to an emptied
  // checkout, and the order opens from there with Home below it.
  const home = { name: 'Tabs' as const, params: { screen: 'Home' as const } };
  const leaveForHome = () => navigation.reset({ index: 0, routes: [home] });
  /** Straight to the order an attempt made, with Home below it. */
  const openFromHome = (order: Order | null) => {
    const id = usableId(order?.id);
    navigation.reset({
      index: 1,
      // The order exists but its number did not come back; the orders list will show it.
      routes: [home, id !== null ? { name: 'OrderDetail', params: { id } } : { name: 'Orders' }],
    });
  };
  const viewOrder = (order: Order | null) => {
    const id = usableId(order?.id);
    return id !== null
      ? { text: 'View order', onPress: () => navigation.navigate('OrderDetail', { id }) }
      : // The order exists but its number did not come back; the orders list will show it.
        { text: 'View orders', onPress: () => navigation.navigate('Orders') };
  };

  const attempt = async () => {
    const { items, editingPlanId, addressId, selected, date, slot, payment, promoCode, notes, quote } =
      choices;
    if (items.length === 0) return showDialog('Empty', 'Your plan has no items.');
    if (addressId === null) return showDialog('Address required', 'Please choose a delivery address.');
    const change = renewSchedule();
    if (change !== null) return showDialog('Delivery updated', change);
    if (date === null) return showDialog('Date required', 'Pick a delivery date.');
    if (choices.quoteStatus !== 'current' || quote === null) {
      return showDialog('Total not ready', 'Wait for the total in the summary, then place your order.');
    }

    // An earlier attempt whose answer was lost is settled first: it may be this very order.
    const lost = await resolveLostOrder();
    if (lost?.kind === 'wasPlaced') {
      clear();
      openFromHome(lost.order);
      return showDialog('Order placed', orderWasPlacedText(lost.order));
    }
    if (lost?.kind === 'failed') return showFailure('Could not place order', lost.failure);

    if (selected) {
      // Any answer but a clear yes blocks the order, as it blocks saving the address; a check that
      // failed or came back empty gives no verdict and does not.
      const area = await geoApi
        .check(areaCheckBody(selected.latitude, selected.longitude))
        .catch(() => 'unknown' as const);
      if (area === 'outside') {
        return showDialog('Out of area', 'We do not deliver to this address. Please pick another.');
      }
    }

    const outcome = await placeNewOrder(
      orderBody({
        addressId,
        lines: items,
        deliveryDate: date,
        timeSlot: slot ?? '',
        paymentMethod: payment,
        promoCode,
        notes,
        // Any id a loaded plan brought, 0 included; only a builder without one sends none.
        mealPlanId: editingPlanId,
        expectedTotal: quote.total,
      }),
    );
    switch (outcome.kind) {
      case 'placed':
        clear();
        leaveForHome();
        // Worded for the status the order came back with: a new order is usually still pending.
        return showDialog('Order placed', orderPlacedText(outcome.order), [
          viewOrder(outcome.order),
          { text: 'OK' },
        ]);
      case 'totalMoved':
        applyQuote({ items, code: promoCode, date, slot }, outcome.quote);
        return showDialog('Total changed', totalMovedText(outcome.quote.total));
      case 'failed':
        return showFailure('Could not place order', outcome.failure);
    }
  };

  const placeOrder = () =>
    once('place', async () => {
      setPlacing(true);
      try {
        await attempt();
      } finally {
        setPlacing(false);
      }
    });

  return { placing, placeOrder };
}
