import { useCallback, useEffect, useRef, useState } from 'react';

import type { BuilderItem } from '../../../plan';
import { orderApi, quoteBody, type Quote } from '../../../service';
import { useLatest } from '../../../hooks/useLatest';

interface Held {
  quote: Quote | null;
  /** The promo code the quote was asked with; empty for a plain one. */
  code: string;
}

/** The service's price of the lines, asked again whenever they change. */
export function useQuote(items: BuilderItem[]) {
  const [held, setHeld] = useState<Held>({ quote: null, code: '' });
  // The newest plain quote and the lines it priced, so dropping a code can show it at once.
  const plain = useRef<{ items: BuilderItem[]; quote: Quote | null } | null>(null);
  const beginQuote = useLatest();
  // The code of the newest request, answered or not.
  const asked = useRef('');

  const refreshQuote = useCallback(
    async (code: string) => {
      if (items.length === 0) return;
      const isLatest = beginQuote();
      asked.current = code;
      // Without a quote (or with one whose total is no number) the summary shows the local figures.
      const answer = await orderApi.quote(quoteBody(items, code)).catch(() => null);
      if (!isLatest()) return;
      if (code === '') plain.current = { items, quote: answer };
      setHeld({ quote: answer, code });
    },
    [items, beginQuote],
  );

  // Every change of the lines prices them afresh, without a code.
  useEffect(() => {
    // The rule cannot see that the quote is set only after the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshQuote('');
  }, [refreshQuote]);

  /**
   * The code is no longer the one checked: the summary stops showing its discount at once (the plain
   * quote of these lines when one is held), and the lines are priced again without it. A coded quote
   * still on its way is dropped.
   */
  const dropCode = useCallback(() => {
    if (held.code === '' && asked.current === '') return;
    if (held.code !== '') {
      const cached = plain.current?.items === items ? plain.current.quote : null;
      setHeld({ quote: cached, code: '' });
    }
    void refreshQuote('');
  }, [held.code, items, refreshQuote]);

  return { quote: held.quote, refreshQuote, dropCode };
}
