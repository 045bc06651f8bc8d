import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Press } from './Press';
import { useChoiceTabIndex } from './RadioGroup';
import { colors, radius, spacing } from './theme';

export interface CardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Set on a card that is one of a set of choices: it is announced as a choice, checked or not. */
  checked?: boolean;
}

/** A panel; pressable only when it has `onPress`, so plain panels give no press feedback. */
export function Card({ children, style, onPress, testID, accessibilityLabel, checked }: CardProps) {
  const tabIndex = useChoiceTabIndex(checked === true);
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        {children}
      </View>
    );
  }
  const choice = checked !== undefined;
  return (
    <Press
      testID={testID}
      role={choice ? 'radio' : 'button'}
      aria-label={accessibilityLabel}
      aria-checked={choice ? checked : undefined}
      tabIndex={choice ? tabIndex : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      {children}
    </Press>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing(4),
  },
});
