/*
 * Draws an order's progress as a vertical list with a dot per step, a line down to the next step
 * and a label. The caller passes the index of the current step, and each row compares its own
 * index with it, both for its colours and for the state that stepState puts in the spoken label.
 */
import { StyleSheet, View } from 'react-native';

import { STATUS_STEPS, type StatusStep } from '../../../ordering';
import { T } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';

/** How a step reads: reached steps are done, the order's own step is current, the rest upcoming. */
export function stepState(current: number, index: number): 'done' | 'current' | 'upcoming' {
  // With current 2, steps 0 and 1 read done, step 2 current and the later ones upcoming. With -1
  // no index matches, so they all read upcoming.
  if (index === current) return 'current';
  return current >= 0 && index < current ? 'done' : 'upcoming';
}

/** The six steps; `current` is the index of the order's step, -1 when its status matches none. */
export function Timeline({ current }: { current: number }) {
  return (
    <View role="list">
      {STATUS_STEPS.map((step: StatusStep, index) => {
        // Unlike the spoken "done", this takes in the current step, so its dot and the line below
        // it are coloured too.
        const reached = current >= 0 && index <= current;
        const isCurrent = index === current;
        const last = index === STATUS_STEPS.length - 1;
        return (
          <View
            key={step.key}
            style={styles.step}
            testID={`step-${step.key}`}
            role="listitem"
            accessible
            aria-label={`${step.label}, ${stepState(current, index)}`}
          >
            <View style={styles.rail} aria-hidden>
              <View
                testID={`step-${step.key}-dot`}
                style={[styles.dot, isCurrent ? styles.dotCurrent : null, reached ? styles.dotReached : null]}
              />
              {last ? null : (
                <View
                  testID={`step-${step.key}-line`}
                  style={[styles.line, { backgroundColor: reached ? colors.primary : colors.border }]}
                />
              )}
            </View>
            <T color={reached ? colors.text : colors.muted} bold={isCurrent} style={styles.label}>
              {step.label}
            </T>
          </View>
        );
      })}
    </View>
  );
}

const DOT = 14;
/**
 * The rail is as wide as the larger dot, which keeps dots of both sizes centred on one line.
 */
const DOT_CURRENT = 18;

const styles = StyleSheet.create({
  step: { flexDirection: 'row', gap: spacing(3) },
  rail: { width: DOT_CURRENT, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT_CURRENT / 2,
    borderWidth: 2,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  dotCurrent: { width: DOT_CURRENT, height: DOT_CURRENT },
  dotReached: { borderColor: colors.primary, backgroundColor: colors.primary },
  line: { width: 2, flex: 1, minHeight: spacing(5) },
  label: { paddingBottom: spacing(4), lineHeight: DOT_CURRENT },
});
