import { useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { visuallyHidden } from './Hidden';
import { Press } from './Press';
import { colors, font, radius, spacing } from './theme';

export interface SkipLinkProps {
  label: string;
  /** The element the link moves the focus to, found when it is used. */
  target: () => HTMLElement | null;
  testID?: string;
}

/**
 * A keyboard shortcut past a long run of controls: out of sight until it takes the focus, then drawn
 * as a link. Web only; phones' readers have their own ways past a list.
 */
export function SkipLink({ label, target, testID }: SkipLinkProps) {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Press
      role="link"
      testID={testID}
      onPress={() => target()?.focus()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : styles.hidden}
    >
      <Text style={styles.label}>{label}</Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  hidden: visuallyHidden,
  shown: {
    alignSelf: 'flex-start',
    marginHorizontal: spacing(5),
    marginBottom: spacing(2),
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(2),
    borderRadius: radius.button,
    backgroundColor: colors.raised,
  },
  label: { color: colors.primary, fontWeight: font.bold, fontSize: 14 },
});
