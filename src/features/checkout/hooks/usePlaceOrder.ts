import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { BuilderItem } from '../../../plan';
import {
  areaCheckBody,
  geoApi,
  newAttemptKey,
  orderApi,
  orderBody,
  type Address,
  type Id,
  type OrderBody,
  type PaymentMethod,
} from '../../../service';
import { showDialog } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { orderPlacedText } from '../../../format/orderText';
import { usableId } from '../../../format/text';
import { useOncePerKey } from '../../../hooks/useOnce';

// One key per checkout attempt, held by the builder lines it is for: a retry of the same order after a
// failure (even after leaving Checkout and coming back) sends the same key, so the kitchen answers
// with the order a lost answer already made. New lines are a new attempt, and a placed order ends one.
// An order changed in any other way (another date, say) is a new attempt too: the kitchen refuses a
// known key with another order, and reusing it would refuse every retry of the changed one.
const attempts = new WeakMap<BuilderItem[], { key: string; body: string }>();

function attemptKeyFor(items: BuilderItem[], body: OrderBody): string {
  const sent = JSON.stringify(body);
  const held = attempts.get(items);
  if (held !== undefined && held.body === sent) return held.key;
  const key = newAttemptKey();
  attempts.set(items, { key, body: sent });
  return key;
}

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
}

/** "Place order": the checks, the area check, the order and what follows it. */
export function usePlaceOrder(choices: OrderChoices, clear: () => void, renewSchedule: () => string | null) {
  const navigation = useNavigation();
  const [placing, setPlacing] = useState(false);
  // Held from the first tap on "Place order", so a second tap during the area check does not send twice.
  const once = useOncePerKey();

  const placeOrder = () =>
    once('place', async () => {
      const { items, editingPlanId, addressId, selected, date, slot, payment, promoCode, notes } = choices;
      if (items.length === 0) {
        showDialog('Empty', 'Your plan has no items.');
        return;
      }
      if (addressId === null) {
        showDialog('Address required', 'Please choose a delivery address.');
        return;
      }
      // The clock may have passed the cut-off or midnight since the dates were built.
      const change = renewSchedule();
      if (change !== null) {
        showDialog('Delivery updated', change);
        return;
      }
      if (date === null) {
        showDialog('Date required', 'Pick a delivery date.');
        return;
      }
      if (selected) {
        // Any answer but a clear yes blocks the order, as it blocks saving the address; a check that
        // failed or came back empty gives no verdict and does not.
        const area = await geoApi
          .check(areaCheckBody(selected.latitude, selected.longitude))
          .catch(() => 'unknown' as const);
        if (area === 'outside') {
          showDialog('Out of area', 'We do not deliver to this address. Please pick another.');
          return;
        }
      }
      setPlacing(true);
      try {
        const body = orderBody({
          addressId,
          lines: items,
          deliveryDate: date,
          timeSlot: slot ?? '',
          paymentMethod: payment,
          promoCode,
          notes,
          // Any id a loaded plan brought, 0 included; only a builder without one sends none.
          mealPlanId: editingPlanId,
        });
        // A page or a "success: false" is no order; an object without an id still is.
        const order = await orderApi.create(body, attemptKeyFor(items, body));
        attempts.delete(items);
        clear();
        // Checkout has done its work: the customer is taken Home, so no way back leads to an emptied
        // checkout, and the order opens from there with Home below it.
        navigation.reset({ index: 0, routes: [{ name: 'Tabs', params: { screen: 'Home' } }] });
        // Worded for the status the order came back with: a new order is usually still pending.
        const placed = orderPlacedText(order);
        const id = usableId(order?.id);
        showDialog('Order placed', placed, [
          id !== null
            ? { text: 'View order', onPress: () => navigation.navigate('OrderDetail', { id }) }
            : // The order exists but its number did not come back; the orders list will show it.
              { text: 'View orders', onPress: () => navigation.navigate('Orders') },
          { text: 'OK' },
        ]);
      } catch (failure) {
        showFailure('Could not place order', failure);
      } finally {
        setPlacing(false);
      }
    });

  return { placing, placeOrder };
}
