import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { Card, RadioMark } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';

interface ChoiceCardProps {
  on: boolean;
  onPress?: () => void;
  label: string;
  testID?: string;
  children: ReactNode;
}

/** A card that is one choice of several (an address, a payment method), with its round mark. */
export function ChoiceCard({ on, onPress, label, testID, children }: ChoiceCardProps) {
  return (
    <Card
      onPress={onPress}
      style={[styles.option, on && styles.optionOn]}
      // The card's texts say it all; a browser names it from them (see `nameFromText`).
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      checked={on}
      testID={testID}
    >
      <RadioMark on={on} />
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  // Chosen: a thicker outline as well as its colour, seen under forced colours too.
  optionOn: { borderColor: colors.primary, borderWidth: 2, padding: spacing(4) - 1 },
});
