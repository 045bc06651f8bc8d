import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider draws its first frame with. Without it the provider draws nothing
 * until it has measured the page, a frame later. A browser page has no insets unless it asks for
 * them (`viewport-fit=cover`, which this page does not), so the window with none is right from the
 * start, and the provider's own measure still corrects it. Phones keep waiting for the system's figures.
 */
export function startMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
