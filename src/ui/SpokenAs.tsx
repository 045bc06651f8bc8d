import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

/**
 * Text drawn one way and read another: "Rs 160 / 100 g" is heard as "160 rupees per 100 grams". Phones
 * read the view as one element by its label; a browser skips the drawn text and reads a hidden copy
 * of the spoken one (a name on a plain element is not allowed there).
 */
export function SpokenAs({ text, children }: { text: string; children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={text}>
        {children}
      </View>
    );
  }
  return (
    <View>
      <View aria-hidden>{children}</View>
      <Text style={styles.hidden}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
