/*
 * Draws a one-unit rule in the border colour, spaced equally above and below.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from './theme';

export function Divider() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  rule: { height: 1, backgroundColor: colors.border, marginVertical: spacing(3) },
});
