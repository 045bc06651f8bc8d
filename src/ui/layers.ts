import type { ViewStyle } from 'react-native';

/** The box of a web modal layer: the whole window, whatever scrolls beneath. */
export const overWindow = {
  position: 'fixed' as ViewStyle['position'],
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
};

/** How web layers stack: a dialog over the product sheet over the page. */
export const LAYER = { sheet: 9999, dialog: 10000 } as const;
