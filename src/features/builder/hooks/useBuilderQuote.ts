import { useCallback, useEffect, useState } from 'react';

import type { BuilderItem } from '../../../plan';
import { orderApi, quoteBody, type Quote } from '../../../service';
import { useDebounce } from '../../../hooks/useDebounce';
import { useLatest } from '../../../hooks/useLatest';

// Long enough to turn a burst of stepper presses into one quote request.
const QUOTE_DELAY_MS = 500;

export interface BuilderQuote {
  /** The newest quote answer, or null while none is held. */
  quote: Quote | null;
  /** A quote request is under way. */
  quoting: boolean;
}

/**
 * The service's quote for the lines, asked for half a second after they last changed. Every change of
 * the lines replaces the list, so the delay restarts on each one, whichever tab is in front; the
 * cleanup cancels a pending timer on the next change and when the screen goes away.
 */
export function useBuilderQuote(items: BuilderItem[]): BuilderQuote {
  const [quote, setQuote] = useState<Quote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const beginQuote = useLatest();

  // Emptying the plan drops the quote at once, during the same render, so no stale figures flash.
  const empty = items.length === 0;
  const [wasEmpty, setWasEmpty] = useState(empty);
  if (empty !== wasEmpty) {
    setWasEmpty(empty);
    if (empty) {
      setQuote(null);
      setQuoting(false);
    }
  }

  const askQuote = useCallback(async () => {
    const isLatest = beginQuote();
    setQuoting(true);
    try {
      const answer = await orderApi.quote(quoteBody(items));
      if (!isLatest()) return;
      // A quote without a usable total is none: the local subtotal stays shown.
      setQuote(answer);
    } catch {
      // Silent on purpose: the local subtotal and the checkout note stand in for the fees.
      if (!isLatest()) return;
      setQuote(null);
    }
    // Only the newest request ends the "calculating" state, so it lasts until the last one is done.
    setQuoting(false);
  }, [items, beginQuote]);
  const quoteLater = useDebounce(
    useCallback(() => void askQuote(), [askQuote]),
    QUOTE_DELAY_MS,
  );
  const { schedule, cancel } = quoteLater;

  useEffect(() => {
    if (items.length === 0) {
      cancel();
      // Taking a ticket makes an answer still on its way for the old lines arrive as stale.
      beginQuote();
      return;
    }
    schedule();
  }, [items, beginQuote, schedule, cancel]);

  return { quote, quoting };
}
