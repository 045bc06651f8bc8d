import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLUMN_WIDTH } from './ContentColumn';
import { KeyboardForm } from './KeyboardForm';
import { spacing } from './theme';

const ASIDE_WIDTH = 340;

export interface SplitColumnsProps {
  /** The form or list, in a keyboard-aware scroll view. */
  main: React.ReactNode;
  /** The summary beside it; none keeps everything in the one column. */
  aside?: React.ReactNode | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** testID of the main scroll view. */
  testID?: string;
  asideTestID?: string;
}

/**
 * A screen's form in a scroll view of its own and, when given a summary (on a window with room for
 * it, see `useSplit`), the summary in a column on its right that stays in view while the form
 * scrolls, and scrolls by itself only when it is taller than the window.
 */
export function SplitColumns({ main, aside, contentContainerStyle, testID, asideTestID }: SplitColumnsProps) {
  const form = (
    <KeyboardForm style={styles.fill}>
      <KeyboardForm.Scroll
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {main}
      </KeyboardForm.Scroll>
    </KeyboardForm>
  );
  if (aside === null || aside === undefined) return form;
  return (
    <View style={styles.row}>
      <View style={styles.main}>{form}</View>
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
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0, maxWidth: COLUMN_WIDTH },
  aside: { width: ASIDE_WIDTH, flexGrow: 0, flexShrink: 0 },
  asideContent: { paddingVertical: spacing(5), paddingRight: spacing(5), gap: spacing(4) },
});
