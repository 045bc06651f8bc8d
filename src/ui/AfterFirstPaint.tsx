import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from './afterNextPaint';

/**
 * On the web, draws its children just after the frame that first shows it, and only they are drawn
 * then; the phones draw them at once. For a part below the first screen of something a press opens.
 */
export function AfterFirstPaint({ children }: { children?: ReactNode }) {
  const [ready, setReady] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (ready) return;
    return afterNextPaint(() => setReady(true));
  }, [ready]);
  return ready ? children : null;
}
