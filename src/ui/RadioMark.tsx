import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * The round mark of a one-of-several choice: a ring in `outline`, or in `primary` with a dot when
 * chosen. Drawing only: the row or card around it carries the radio role and its checked state. The
 * dot is drawn as a border, not a fill, and the chosen ring is thicker: forced colours keep borders
 * and drop fills, so the choice still shows there.
 */
export function RadioMark({ on }: { on: boolean }) {
  return <View style={[styles.ring, on && styles.ringOn]}>{on ? <View style={styles.dot} /> : null}</View>;
}

const styles = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: colors.primary, borderWidth: 3 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 5, borderColor: colors.primary },
});
