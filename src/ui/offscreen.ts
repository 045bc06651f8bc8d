import { Platform, type ViewStyle } from 'react-native';

/**
 * On the web, a long list's item that the browser may skip while it is off screen: no layout, paint
 * or hit testing for it until it nears the viewport (its last drawn size, or `estimate` px tall
 * before it was ever drawn, stands in). A press on one of 200 lines then lays out one line, not all.
 */
export function skippedOffscreen(estimate: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  // Browser-only properties; react-native-web passes them through to CSS.
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${estimate}px` } as ViewStyle;
}
