import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { useAnnounce } from './LiveRegion';
import { Press } from './Press';
import { T } from './Text';
import { colors, radius, spacing } from './theme';

export interface StepperProps {
  /** What is being counted, for the names: "Decrease Oats", "Quantity of Oats". */
  name: string;
  /** The amount as shown ("150") and its unit ("g"). */
  value: string;
  unit: string;
  onDecrease: () => void;
  onIncrease: () => void;
  /** The product sheet's larger stepper. */
  big?: boolean;
  /** At the smallest amount: "−" is drawn and announced as unavailable and does nothing. */
  atMinimum?: boolean;
  /** At the largest amount, the same for "+". */
  atMaximum?: boolean;
  testIDs: { minus: string; value: string; plus: string };
}

/**
 * − value + with the unit under the value. Each button names what it changes; the value is read with
 * its unit ("150 g") and announced when it changes, through the live region of its screen or sheet
 * (phones speak it); on phones the value is also one adjustable element (swipe up or down).
 */
export function Stepper({
  name,
  value,
  unit,
  onDecrease,
  onIncrease,
  big,
  atMinimum,
  atMaximum,
  testIDs,
}: StepperProps) {
  const spoken = unit === '' ? value : `${value} ${unit}`;
  useAnnounceChange(spoken);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment' && !atMaximum) onIncrease();
    if (event.nativeEvent.actionName === 'decrement' && !atMinimum) onDecrease();
  };
  const valueProps =
    Platform.OS === 'web'
      ? {}
      : {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: `Quantity of ${name}`,
          accessibilityValue: { text: spoken },
          accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }],
          onAccessibilityAction: onAction,
        };
  return (
    <View style={[styles.row, big ? styles.rowBig : styles.rowSmall]}>
      <StepButton
        glyph="−"
        label={`Decrease ${name}`}
        onPress={onDecrease}
        big={big}
        unavailable={atMinimum}
        testID={testIDs.minus}
      />
      <View style={big ? styles.valueBig : styles.valueSmall} {...valueProps}>
        <T bold num size={big ? 20 : undefined} testID={testIDs.value}>
          {value}
        </T>
        <T muted size={big ? 12 : 11}>
          {unit}
        </T>
      </View>
      <StepButton
        glyph="+"
        label={`Increase ${name}`}
        onPress={onIncrease}
        big={big}
        unavailable={atMaximum}
        testID={testIDs.plus}
      />
    </View>
  );
}

// Said after each change, not on first showing.
function useAnnounceChange(spoken: string) {
  const announce = useAnnounce();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    announce(spoken);
  }, [announce, spoken]);
}

interface StepButtonProps {
  glyph: string;
  label: string;
  onPress: () => void;
  big?: boolean;
  unavailable?: boolean;
  testID: string;
}

// An unavailable button is disabled: drawn faded and announced as unavailable, and a press does nothing.
function StepButton({ glyph, label, onPress, big, unavailable, testID }: StepButtonProps) {
  return (
    <Press
      testID={testID}
      role="button"
      aria-label={label}
      disabled={unavailable}
      aria-disabled={unavailable ? true : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.step,
        big ? styles.stepBig : styles.stepSmall,
        { opacity: unavailable ? 0.35 : pressed ? 0.7 : 1 },
      ]}
    >
      <T bold size={big ? 22 : 18}>
        {glyph}
      </T>
    </Press>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBig: { justifyContent: 'center', gap: spacing(6) },
  rowSmall: { gap: spacing(3) },
  valueBig: { alignItems: 'center', minWidth: 80 },
  valueSmall: { alignItems: 'center', minWidth: 48 },
  step: {
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.button,
  },
  stepBig: { width: 48, height: 48 },
  stepSmall: { width: 36, height: 36 },
});
