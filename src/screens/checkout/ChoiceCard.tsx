/*
 * Draws a selectable card with a round mark in front of whatever content it is given. It keeps no
 * state: the parent decides which card is on.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../../ui';
import { colors, spacing } from '../../ui/theme';

interface ChoiceCardProps {
  on: boolean;
  /**
   * Left out for a choice that is shown but cannot be made.
   */
  onPress?: () => void;
  label: string;
  testID?: string;
  children: ReactNode;
}

/** A card that is one choice of several (an address, a payment method), with its round mark. */
export function ChoiceCard({ on, onPress, label, testID, children }: ChoiceCardProps) {
  // One flag drives the border, the mark and the checked state, so sight and screen reader agree.
  return (
    <Card
      onPress={onPress}
      style={[styles.option, on && styles.optionOn]}
      accessibilityLabel={label}
      checked={on}
      testID={testID}
    >
      <View style={[styles.mark, on && styles.markOn]}>{on ? <View style={styles.dot} /> : null}</View>
      {children}
    </Card>
  );
}

/**
 * The 2-wide border leaves 16 of the mark's 20, so the dot of 10 sits with 3 around it.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  optionOn: { borderColor: colors.primary },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
});
