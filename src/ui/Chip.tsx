import { StyleSheet, Text } from 'react-native';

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

/** A pill toggle, announced as a choice that is checked while active; the caller owns `active`. */
export function Chip({ label, active, onPress, testID }: ChipProps) {
  const on = isSet(active);
  const tabIndex = useChoiceTabIndex(on);
  return (
    <Press
      testID={testID}
      role="radio"
      aria-label={label}
      aria-checked={on}
      tabIndex={tabIndex}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.active, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.label, on && styles.activeLabel]}>{label}</Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(2),
  },
  active: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { color: colors.text, fontSize: 14, fontWeight: font.semibold },
  activeLabel: { color: colors.onPrimary, fontWeight: font.bold },
});
