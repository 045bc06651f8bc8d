import { useState } from 'react';

import { fmtMoney, subtotal, type BuilderItem } from '../../../plan';
import { promoApi, promoBody, type Quote } from '../../../service';
import { failureText } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';

export interface PromoMessage {
  ok: boolean;
  text: string;
}

/** The verdict on one code for one set of lines. */
interface Verdict extends PromoMessage {
  code: string;
  items: BuilderItem[];
}

/**
 * The promo field, its check and the message it leaves. Only a code the service accepted for the
 * lines now held is sent with the order, so the total on screen is the total charged: editing the field
 * drops the discount, and a verdict for other lines or for an earlier text counts for nothing.
 */
export function usePromo(
  items: BuilderItem[],
  quote: Quote | null,
  refreshQuote: (code: string) => Promise<void>,
  dropCode: () => void,
) {
  const [promo, setPromo] = useState('');
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const beginPromo = useLatest();

  const onPromoText = (text: string) => {
    setPromo(text.toUpperCase());
    setVerdict(null);
    // A check still on its way was for the text before this edit.
    beginPromo();
    dropCode();
  };

  const applyPromo = async () => {
    const code = promo.trim();
    if (code === '') return;
    const orderValue = quote?.subtotal ?? subtotal(items);
    const isLatest = beginPromo();
    const judge = (ok: boolean, text: string) => setVerdict({ ok, text, code, items });
    try {
      const answer = await promoApi.validate(promoBody(code, orderValue));
      if (!isLatest()) return;
      if (answer.valid) {
        const saving = answer.discount === null ? '' : ` · −${fmtMoney(answer.discount)}`;
        judge(true, answer.message ?? `Promo applied${saving}`);
        void refreshQuote(code);
      } else {
        judge(false, answer.message ?? 'Invalid promo code.');
      }
    } catch (failure) {
      if (isLatest()) judge(false, failureText(failure, 'Could not validate code.'));
    }
  };

  // A verdict on other lines says nothing about these.
  const current = verdict !== null && verdict.items === items ? verdict : null;
  const promoMessage: PromoMessage | null = current && { ok: current.ok, text: current.text };
  const promoCode = current?.ok && current.code === promo.trim() ? current.code : '';

  return { promo, onPromoText, promoMessage, applyPromo, promoCode };
}
