/*
 * Holds the promo field, has the service check the code against the order's value, and keeps the
 * message to show. An accepted code is then passed to refreshQuote, so the new price comes from
 * the quote and not from the promo answer.
 */
import { useState } from 'react';

import { fmtMoney, subtotal, type BuilderItem } from '../../plan';
import { asRecord, promoApi, promoBody, type PromoResult, type Quote } from '../../service';
import { failureText } from '../text';
import { useLatest } from '../useLatest';

export interface PromoMessage {
  ok: boolean;
  text: string;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The promo field, its check and the message it leaves. */
export function usePromo(
  items: BuilderItem[],
  quote: Quote | null,
  refreshQuote: (code: string) => Promise<void>,
) {
  const [promo, setPromo] = useState('');
  const [promoMessage, setPromoMessage] = useState<PromoMessage | null>(null);
  const beginPromo = useLatest();

  // The old message belongs to the old text, so an edit clears it.
  const onPromoText = (text: string) => {
    setPromo(text.toUpperCase());
    setPromoMessage(null);
  };

  const applyPromo = async () => {
    const code = promo.trim();
    if (code === '') return;
    // The quoted subtotal wins even when it is 0; the local sum serves only while there is no
    // numeric one.
    const orderValue = typeof quote?.subtotal === 'number' ? quote.subtotal : subtotal(items);
    const isLatest = beginPromo();
    try {
      const answer = asRecord<PromoResult>(await promoApi.validate(promoBody(code, orderValue)));
      // An answer overtaken by a newer check is dropped.
      if (!isLatest()) return;
      if (answer?.valid) {
        const discount = answer.discount;
        const saving = typeof discount === 'number' && discount !== 0 ? ` · −${fmtMoney(discount)}` : '';
        setPromoMessage({
          ok: true,
          text: nonEmpty(answer.message) ? answer.message : `Promo applied${saving}`,
        });
        // Not awaited: the message is already set and does not depend on the new quote.
        void refreshQuote(code);
      } else {
        setPromoMessage({
          ok: false,
          text: nonEmpty(answer?.message) ? answer.message : 'Invalid promo code.',
        });
      }
    } catch (failure) {
      // A failed request leaves a message too, unless a newer check has begun.
      if (isLatest()) setPromoMessage({ ok: false, text: failureText(failure, 'Could not validate code.') });
    }
  };

  return { promo, onPromoText, promoMessage, applyPromo, promoCode: promo };
}
