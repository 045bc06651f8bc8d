import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, T } from '../ui';
import { colors, spacing } from '../ui/theme';

/** One line of an order as it is listed: what, how much, how cooked, the note, and its amount. */
export interface ListedLine {
  key: string;
  name: string;
  /** "850 g", "2 pcs" */
  quantity: string;
  method?: string;
  notes?: string;
  /** "Rs 1,360"; none when the line carries no amount. */
  amount?: string | null;
}

export interface OrderLinesProps {
  lines: ListedLine[];
  /** Lines shown before "Show all N"; every line when absent. */
  collapseAfter?: number;
  testID: string;
}

/** The lines of an order or of the plan being ordered, collapsed after a few when asked to. */
export function OrderLines({ lines, collapseAfter, testID }: OrderLinesProps) {
  const [open, setOpen] = useState(false);
  const folded = collapseAfter !== undefined && !open && lines.length > collapseAfter + 1;
  const shown = folded ? lines.slice(0, collapseAfter) : lines;
  return (
    <View style={styles.column} testID={testID}>
      {shown.map((line, index) => {
        const detail = [line.quantity, line.method].filter(Boolean).join(' · ');
        return (
          <View key={line.key} style={styles.line} testID={`${testID}-${index}`}>
            <View style={styles.what}>
              <T>{line.name}</T>
              <T muted variant="label">
                {detail}
              </T>
              {line.notes ? <T muted variant="caption">{`Note: ${line.notes}`}</T> : null}
            </View>
            {line.amount ? (
              <T num color={colors.primary}>
                {line.amount}
              </T>
            ) : null}
          </View>
        );
      })}
      {folded ? (
        <Button
          title={`Show all ${lines.length}`}
          variant="ghost"
          small
          onPress={() => setOpen(true)}
          testID={`${testID}-all`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing(2.5) },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing(3) },
  what: { flexShrink: 1, gap: 2 },
});
