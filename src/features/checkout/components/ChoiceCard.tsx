import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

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
      accessibilityLabel={label}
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
  optionOn: { borderColor: colors.primary },
});
