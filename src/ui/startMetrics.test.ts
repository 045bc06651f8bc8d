/*
 * Checks the first-frame metrics on the web and on a phone against a stubbed 390 by 844 window.
 */
import { Platform } from 'react-native';

import { startMetrics } from './startMetrics';

test.each<[string, string, boolean]>([
  ['a browser draws its first frame at the window size with no insets', 'web', true],
  ['a phone waits for the system figures', 'ios', false],
])('%s', (_name, os, drawn) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  const had = Object.getOwnPropertyDescriptor(globalThis, 'window');
  // The window exists in the phone case too, so `undefined` there comes from the platform check
  // and not from a missing window.
  Object.defineProperty(globalThis, 'window', {
    value: { innerWidth: 390, innerHeight: 844 },
    configurable: true,
  });
  try {
    expect(startMetrics()).toEqual(
      drawn
        ? { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }
        : undefined,
    );
  } finally {
    if (had) Object.defineProperty(globalThis, 'window', had);
  }
});
