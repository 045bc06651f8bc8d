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
 * drops the discount, and a verdict for other lines or for an earlier text counts for nothing. The
 * quote follows the checked code on its own; while a check is on its way, `checking` holds the order.
 */
export function usePromo(items: BuilderItem[]) {
  const [promo, setPromo] = useState('');
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const [checking, setChecking] = useState(false);
  const beginPromo = useLatest();

  const onPromoText = (text: string) => {
    setPromo(text.toUpperCase());
    setVerdict(null);
    // A check still on its way was for the text before this edit.
    beginPromo();
    setChecking(false);
  };

  /** Checks the code against the order value of the quote on screen (the lines' own subtotal without one). */
  const applyPromo = async (quote: Quote | null) => {
    const code = promo.trim();
    if (code === '') return;
    const orderValue = quote?.subtotal ?? subtotal(items);
    const isLatest = beginPromo();
    const judge = (ok: boolean, text: string) => setVerdict({ ok, text, code, items });
    setChecking(true);
    try {
      const answer = await promoApi.validate(promoBody(code, orderValue));
      if (!isLatest()) return;
      if (answer.valid) {
        const saving = answer.discount === null ? '' : ` · −${fmtMoney(answer.discount)}`;
        judge(true, answer.message ?? `Promo applied${saving}`);
      } else {
        judge(false, answer.message ?? 'Invalid promo code.');
      }
    } catch (failure) {
      if (isLatest()) judge(false, failureText(failure, 'Could not validate code.'));
    } finally {
      if (isLatest()) setChecking(false);
    }
  };

  // A verdict on other lines says nothing about these.
  const current = verdict !== null && verdict.items === items ? verdict : null;
  const promoMessage: PromoMessage | null = current && { ok: current.ok, text: current.text };
  const promoCode = current?.ok && current.code === promo.trim() ? current.code : '';

  return { promo, onPromoText, promoMessage, applyPromo, promoCode, checking };
}
