import { useMemo, useReducer } from 'react';

import { sumNutrition, useBuilder } from '../../../plan';
import type { PaymentMethod } from '../../../service';
import { useCheckoutData } from './useCheckoutData';
import { useCheckoutSchedule } from './useCheckoutSchedule';
import { usePlaceOrder } from './usePlaceOrder';
import { usePromo } from './usePromo';
import { useQuote } from './useQuote';

interface Choices {
  payment: PaymentMethod;
  notes: string;
}

type Choice = { payment: PaymentMethod } | { notes: string };

const chosen = (held: Choices, choice: Choice): Choices => ({ ...held, ...choice });

/**
 * Everything Checkout shows and does, from the builder's lines: the kitchen's schedule, the saved
 * addresses, the quote, the promo code, the payment and notes, and placing the order.
 */
export function useCheckout() {
  const { items, planName, editingPlanId, clear } = useBuilder();
  const schedule = useCheckoutSchedule();
  const data = useCheckoutData({
    onSettings: schedule.applySettings,
    onLoaded: schedule.chooseDefaults,
    onFocus: schedule.renew,
  });
  const { quote, refreshQuote, dropCode } = useQuote(items);
  const promo = usePromo(items, quote, refreshQuote, dropCode);
  const [choices, choose] = useReducer(chosen, { payment: 'cod', notes: '' });
  const { placing, placeOrder } = usePlaceOrder(
    {
      items,
      editingPlanId,
      addressId: data.addressId,
      selected: data.selected,
      date: schedule.date,
      slot: schedule.slot ?? schedule.slots[0] ?? null,
      payment: choices.payment,
      promoCode: promo.promoCode,
      notes: choices.notes,
    },
    clear,
    schedule.renew,
  );
  const localNutrition = useMemo(() => sumNutrition(items), [items]);

  const setPayment = (payment: PaymentMethod) => choose({ payment });
  const setNotes = (notes: string) => choose({ notes });
  return {
    items,
    planName,
    schedule,
    data,
    quote,
    promo,
    localNutrition,
    placing,
    placeOrder,
    choices: { ...choices, setPayment, setNotes },
  };
}
