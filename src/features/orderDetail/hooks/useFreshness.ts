import { useEffect, useState } from 'react';

import { useLastHeard } from '../../../session';

/** Past this without word from the kitchen, the screen says how old its status is. */
export const STALE_MS = 60_000;

export const freshnessText = (sinceMs: number) => `Updated ${Math.floor(sinceMs / 60_000)} min ago`;

/**
 * "Updated 2 min ago" once nothing has been heard from the kitchen (over the live stream, or a load of
 * this screen at `loadedAt`) for over a minute; null while the status is fresh. Checks again when the
 * text could next change, not on every tick.
 */
export function useFreshness(loadedAt: number | null): string | null {
  const lastHeard = useLastHeard();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      const heard = Math.max(lastHeard() ?? 0, loadedAt ?? 0);
      if (heard === 0) {
        setText(null);
        return;
      }
      const since = Date.now() - heard;
      setText(since > STALE_MS ? freshnessText(since) : null);
      // The next moment the text can change: past the minute, or the next whole minute after it.
      const next = since <= STALE_MS ? STALE_MS - since + 1 : 60_000 - (since % 60_000);
      timer = setTimeout(check, next);
    };
    check();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [lastHeard, loadedAt]);
  return text;
}
