import { Platform, StyleSheet, Text } from 'react-native';

import { Sym } from './Hidden';

import { isSet } from './options';
import { Press } from './Press';
import { useChoiceTabIndex } from './RadioGroup';
import { colors, font, radius, spacing } from './theme';

export interface ChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * A pill toggle, announced as a choice that is checked while active; the caller owns `active`. Active,
 * it carries a check and a thicker outline besides its fill, so it stands out without colour.
 */
export function Chip({ label, active, onPress, testID }: ChipProps) {
  const on = isSet(active);
  const tabIndex = useChoiceTabIndex(on);
  return (
    <Press
      testID={testID}
      role="radio"
      // A browser names it from its label (the check is hidden from it); phones are told the label.
      {...(Platform.OS === 'web' ? null : { 'aria-label': label })}
      aria-checked={on}
      tabIndex={tabIndex}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.active, { opacity: pressed ? 0.8 : 1 }]}
    >
      {on ? <Sym style={[styles.label, styles.activeLabel]}>✓</Sym> : null}
      <Text style={[styles.label, on && styles.activeLabel]}>{label}</Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(1),
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(2),
  },
  // One unit less padding for the one unit more outline: the chip keeps its size.
  active: {
    backgroundColor: colors.primary,
    borderColor: colors.primary,
    borderWidth: 2,
    paddingHorizontal: spacing(4) - 1,
    paddingVertical: spacing(2) - 1,
  },
  label: { color: colors.text, fontSize: 14, fontWeight: font.semibold },
  activeLabel: { color: colors.onPrimary, fontWeight: font.bold },
});
