import type { ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

import { spacing } from './theme';

/**
 * The web's form frame. A browser keeps the focused field in view by itself, so plain views and no
 * keyboard library in the web bundle; the tree is the one the phones get.
 */
function KeyboardFormFrame(props: ViewProps) {
  return <View {...props} />;
}

function Scroll({ keyboardShouldPersistTaps = 'handled', ...rest }: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps={keyboardShouldPersistTaps} {...rest} />;
}

/** Least room below a pinned footer's actions, as on the phones. */
const FOOTER_PAD = spacing(4);

function Footer({ bottomInset = 0, style, ...rest }: ViewProps & { bottomInset?: number }) {
  return <View style={[style, { paddingBottom: Math.max(bottomInset, FOOTER_PAD) }]} {...rest} />;
}

export const KeyboardForm = Object.assign(KeyboardFormFrame, { Scroll, Footer });

export function KeyboardFormProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
