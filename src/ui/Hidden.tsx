import { Platform, StyleSheet, Text, View, type TextProps } from 'react-native';

/**
 * A symbol drawn beside words that already say it ("›", "✓", "▼"): seen, never read aloud, so a reader
 * does not say "right-pointing angle" before the words.
 */
export function Sym({ children, style }: { children: string; style?: TextProps['style'] }) {
  return (
    <Text
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Text>
  );
}

/** The symbol that leads a text ("✓ We deliver here"), split off so only the words are read. */
export function leadingSymbol(text: string): { symbol: string; words: string } | null {
  const match = /^([^\p{L}\p{N}\s"'(]+)\s+(.+)$/u.exec(text);
  return match ? { symbol: match[1], words: match[2] } : null;
}

/**
 * Text for assistive technology alone: kept in the page for screen readers, drawn nowhere. Phones
 * take the same words on the element they belong to instead, so this draws nothing there.
 */
export function ScreenReaderText({ children, nativeID }: { children: string; nativeID?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={nativeID} style={styles.hidden}>
      {children}
    </Text>
  );
}

/**
 * A description by reference (`aria-describedby`): on the web the words sit in a node that is never
 * drawn (a reference reads it all the same); phones take the words as the element's hint.
 */
export function describedBy(id: string, text: string | undefined): object {
  if (!text) return {};
  return Platform.OS === 'web' ? { 'aria-describedby': id } : { accessibilityHint: text };
}

/** The node `describedBy` refers to on the web; nothing on phones. */
export function Description({ id, text }: { id: string; text: string | undefined }) {
  if (Platform.OS !== 'web' || !text) return null;
  return (
    <View style={styles.none}>
      <Text nativeID={id}>{text}</Text>
    </View>
  );
}

/** The usual visually hidden box: out of sight and out of the layout, still in the reading order. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  borderWidth: 0,
  opacity: 0,
} as const;

const styles = StyleSheet.create({
  hidden: visuallyHidden,
  none: { display: 'none' },
});

/**
 * The name of a control whose visible text says all of it ("Grilled" and "Free", "Home", "Default"
 * and the address): a browser takes it from that text, as voice control users read it; phones, which
 * read a pressable's texts one by one, are told it.
 */
export function nameFromText(name: string): object {
  return Platform.OS === 'web' ? {} : { 'aria-label': name };
}
