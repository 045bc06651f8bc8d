import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScreenReaderText } from './Hidden';

/**
 * Something drawn one way and read another: "Rs 160 / 100 g" is heard as "160 rupees per 100 grams",
 * five chips as one sentence. Phones read the drawing as one element by its label; a browser reads the
 * words, written for screen readers alone, and skips what is drawn (a name on a plain element is not
 * allowed there).
 */
export function SpokenAs({
  text,
  style,
  children,
}: {
  text: string;
  /** The style of the drawn part. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} accessible accessibilityLabel={text}>
        {children}
      </View>
    );
  }
  return (
    <View>
      <ScreenReaderText>{text}</ScreenReaderText>
      <View style={style} aria-hidden>
        {children}
      </View>
    </View>
  );
}
