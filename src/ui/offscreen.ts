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

/**
 * The box holding such items, `gap` apart. On the web it is a plain block rather than a flex column:
 * a flex column lays every visible item out again (measured, then placed) when one of them changes,
 * where a block places them once, so a press in one line of 200 lays out that line and not its
 * neighbours. Its items then keep their distance with `stackedItem`.
 */
export function stackedList(gap: number): ViewStyle {
  if (Platform.OS !== 'web') return { gap };
  return { display: 'block' } as unknown as ViewStyle;
}

/** An item of a `stackedList`: on the web, every item but the first keeps `gap` above it. */
export function stackedItem(gap: number, first: boolean): ViewStyle | null {
  if (Platform.OS !== 'web' || first) return null;
  return { marginTop: gap };
}
