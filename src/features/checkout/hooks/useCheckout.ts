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
  const slot = schedule.slot ?? schedule.slots[0] ?? null;
  // The quote follows the checked code, and the chosen delivery once the first load has chosen one.
  const promo = usePromo(items);
  const priced = useQuote({ items, code: promo.promoCode, date: schedule.date, slot }, !data.loading);
  const [choices, choose] = useReducer(chosen, { payment: 'cod', notes: '' });
  const { placing, placeOrder } = usePlaceOrder(
    {
      items,
      editingPlanId,
      addressId: data.addressId,
      selected: data.selected,
      date: schedule.date,
      slot,
      payment: choices.payment,
      promoCode: promo.promoCode,
      notes: choices.notes,
      quote: priced.quote,
      quoteStatus: priced.status,
    },
    { clear, renewSchedule: schedule.renew, applyQuote: priced.applyQuote },
  );
  const localNutrition = useMemo(() => sumNutrition(items), [items]);

  const setPayment = (payment: PaymentMethod) => choose({ payment });
  const setNotes = (notes: string) => choose({ notes });
  return {
    items,
    planName,
    schedule,
    data,
    quote: priced.quote,
    /** Whether the quote on screen is for exactly this order; Place order waits for it. */
    quoteStatus: priced.status,
    quoteFailure: priced.failure,
    retryQuote: priced.retry,
    promo,
    localNutrition,
    placing,
    // Only the total on screen, for exactly this order, can be charged.
    canPlace: priced.status === 'current' && !promo.checking,
    placeOrder,
    choices: { ...choices, setPayment, setNotes },
  };
}
