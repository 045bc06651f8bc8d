import { ScrollView, StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH } from './ContentColumn';
import { spacing } from './theme';
import { useBreakpoint } from './useBreakpoint';

/** Narrowest window with room for a main column and a summary beside it (a tablet upright). */
export const SPLIT_MIN = 768;
const ASIDE_WIDTH = 340;

/** Whether the window has room for a summary beside the main column. */
export function useSplit(): boolean {
  return useBreakpoint().screenWidth >= SPLIT_MIN;
}

/**
 * A main column that scrolls on its own and, on its right, a summary that stays in view while it
 * does (and scrolls by itself only when it is taller than the window).
 */
export function SplitColumns({
  main,
  aside,
  asideTestID,
}: {
  main: React.ReactNode;
  aside: React.ReactNode;
  asideTestID?: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>{main}</View>
      <ScrollView
        style={styles.aside}
        contentContainerStyle={styles.asideContent}
        keyboardShouldPersistTaps="handled"
        testID={asideTestID}
      >
        {aside}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0, maxWidth: COLUMN_WIDTH },
  aside: { width: ASIDE_WIDTH, flexGrow: 0, flexShrink: 0 },
  asideContent: { paddingVertical: spacing(5), paddingRight: spacing(5), gap: spacing(4) },
});
