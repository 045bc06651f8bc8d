import { StyleSheet } from 'react-native';

import type { PictureProps } from './Picture';

/**
 * On the web, a picture is the browser's own image: decoded off the main thread, with nothing to run
 * when a recycled menu cell swaps it for another (the image component measured its box on every
 * render and cross-faded one picture into the next, work a fling repeats for every card).
 */
export function Picture({ uri, label, style, testID }: PictureProps) {
  const flat = StyleSheet.flatten(style) as Record<string, unknown>;
  return (
    <img
      data-testid={testID}
      src={uri}
      alt={label}
      decoding="async"
      draggable={false}
      style={{ ...(flat as object), objectFit: 'cover', display: 'block' }}
    />
  );
}
