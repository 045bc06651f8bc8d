import { useCallback, useEffect, useMemo, useState } from 'react';

import type { BuilderItem } from '../../../plan';
import { UNREADABLE_MESSAGE, orderApi, quoteBody, type Quote } from '../../../service';
import { failureText } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';

/** What a quote is for: the lines, the checked promo code and the chosen delivery. */
export interface QuoteFor {
  items: BuilderItem[];
  code: string;
  date: string | null;
  slot: string | null;
}

/** Two quotes are for the same order exactly when they would be asked with the same body. */
export const quoteKey = ({ items, code, date, slot }: QuoteFor): string =>
  JSON.stringify(quoteBody(items, code, { date, slot }));

type Answer = { quote: Quote; failure?: undefined } | { quote?: undefined; failure: string };

/**
 * - `current`: the quote on screen is for exactly the order that would be placed;
 * - `updating`: it is being asked for (an older quote may still be shown);
 * - `failed`: the last request for it failed; `failure` says why.
 */
export type QuoteStatus = 'current' | 'updating' | 'failed';

// Answers kept per screen, so going back to a choice shows its quote at once (the newest are kept).
const KEPT_ANSWERS = 12;

/**
 * The service's price of exactly the order on screen: asked again whenever the lines, the checked
 * code, the date or the slot change. Place order is offered only while it is `current`.
 */
export function useQuote(wanted: QuoteFor, ready: boolean) {
  const key = quoteKey(wanted);
  const [answers, setAnswers] = useState<ReadonlyMap<string, Answer>>(new Map());
  // The newest quote that arrived for any choices, shown (as being updated) while another is asked.
  const [lastQuote, setLastQuote] = useState<Quote | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  const beginQuote = useLatest();
  const { items, code, date, slot } = wanted;

  const keep = useCallback((forKey: string, answer: Answer) => {
    setAnswers((held) => {
      const next = new Map(held);
      next.delete(forKey);
      next.set(forKey, answer);
      while (next.size > KEPT_ANSWERS) next.delete(next.keys().next().value as string);
      return next;
    });
    if (answer.quote) setLastQuote(answer.quote);
  }, []);

  const ask = useCallback(async () => {
    // The delivery is chosen when the first load ends; a quote before that would be asked again at once.
    if (items.length === 0 || !ready) return;
    const forKey = quoteKey({ items, code, date, slot });
    const isLatest = beginQuote();
    setAsking(forKey);
    let answer: Answer;
    try {
      // An answer that holds no usable total is no quote either: it cannot be charged.
      const quote = await orderApi.quote(quoteBody(items, code, { date, slot }));
      answer = quote ? { quote } : { failure: UNREADABLE_MESSAGE };
    } catch (failure) {
      answer = { failure: failureText(failure, 'Could not work out the total.') };
    }
    if (!isLatest()) return;
    keep(forKey, answer);
    setAsking(null);
  }, [items, code, date, slot, ready, beginQuote, keep]);

  // Every change of what would be ordered (a change of the lines too) prices it afresh.
  useEffect(() => {
    // Marks the request as on its way at once, so Place order never sees the old choices' quote as current.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void ask();
  }, [ask]);

  /** The kitchen refused an order because its total moved; this is its quote for that order now. */
  const applyQuote = useCallback(
    (forOrder: QuoteFor, quote: Quote) => keep(quoteKey(forOrder), { quote }),
    [keep],
  );

  const held = answers.get(key);
  return useMemo(() => {
    const status: QuoteStatus = held?.quote
      ? 'current'
      : held?.failure && asking !== key
        ? 'failed'
        : 'updating';
    return {
      /** The quote to show: the current one, else the newest that arrived (while updating). */
      quote: held?.quote ?? (status === 'updating' ? lastQuote : null),
      status,
      failure: status === 'failed' ? (held?.failure ?? null) : null,
      retry: ask,
      applyQuote,
    };
  }, [held, asking, key, lastQuote, ask, applyQuote]);
}
