import type { ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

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

function Footer(props: ViewProps) {
  return <View {...props} />;
}

export const KeyboardForm = Object.assign(KeyboardFormFrame, { Scroll, Footer });

export function KeyboardFormProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
