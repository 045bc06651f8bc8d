import { useCallback, useEffect, useState } from 'react';

import type { BuilderItem } from '../../plan';
import { asRecord, orderApi, quoteBody, type Quote } from '../../service';
import { useLatest } from '../useLatest';

/** The service's price of the lines, asked again whenever they change. */
export function useQuote(items: BuilderItem[]) {
  const [quote, setQuote] = useState<Quote | null>(null);
  const beginQuote = useLatest();

  const refreshQuote = useCallback(
    async (code: string) => {
      if (items.length === 0) return;
      const isLatest = beginQuote();
      // Without a quote the summary shows the local figures.
      const answer = await orderApi.quote(quoteBody(items, code)).then(asRecord<Quote>, () => null);
      if (isLatest()) setQuote(answer);
    },
    [items, beginQuote],
  );

  // Every change of the lines prices them afresh, without a code.
  useEffect(() => {
    // The rule cannot see that the quote is set only after the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshQuote('');
  }, [refreshQuote]);

  return { quote, refreshQuote };
}
