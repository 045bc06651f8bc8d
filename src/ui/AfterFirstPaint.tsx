import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from './afterNextPaint';

/**
 * On the web, draws its children just after the frame that first shows it, and only they are drawn
 * then; the phones draw them at once, and so does the web with `now`. For a part of something a press
 * opens that cannot be seen in that first frame.
 */
export function AfterFirstPaint({
  now = false,
  fallback = null,
  children,
}: {
  now?: boolean;
  /** Drawn until then (room kept for the children, say). */
  fallback?: ReactNode;
  children?: ReactNode;
}) {
  const [ready, setReady] = useState(now || Platform.OS !== 'web');
  useEffect(() => {
    if (ready || now) return;
    return afterNextPaint(() => setReady(true));
  }, [ready, now]);
  return ready || now ? children : fallback;
}
