import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtMoney } from '../../../plan';
import type { Nutrition, Quote } from '../../../service';
import { Card, Divider, H2, MacroRow, T, macroSentence, useAnnounceWhenSettled } from '../../../ui';
import { spacing } from '../../../ui/theme';
import { QuoteBreakdown, Row } from '../../../components/QuoteBreakdown';

export interface BuilderTotalsProps {
  quote: Quote | null;
  quoting: boolean;
  localNutrition: Nutrition;
  localSubtotal: number;
}

/** The plan's totals: the service's quote while one is held, else the device's figures and a note. */
export const BuilderTotals = memo(function BuilderTotals({
  quote,
  quoting,
  localNutrition,
  localSubtotal,
}: BuilderTotalsProps) {
  // A quote without readable nutrients still prices the plan; the device's figures fill the macros.
  const quoteNutrition = quote?.nutrition ?? null;
  // Read once the plan stops changing and its quote is in: one sentence, not ten fragments.
  useAnnounceWhenSettled(
    quoting ? null : totalsSentence(quoteNutrition ?? localNutrition, quote, localSubtotal),
  );
  return (
    <Card style={styles.card} testID="builder-totals">
      <H2>Plan totals</H2>
      <MacroRow n={quoteNutrition ?? localNutrition} />
      <Divider />
      {quote ? (
        <QuoteBreakdown quote={quote} />
      ) : (
        <View>
          <Row label="Subtotal" value={fmtMoney(localSubtotal)} testID="local-subtotal" />
          <T muted variant="caption" testID="fees-note">
            {quoting ? 'Calculating fees…' : 'Fees added at checkout.'}
          </T>
        </View>
      )}
    </Card>
  );
});

/** "Plan totals: 1144 kcal, 153g protein, …, total Rs 2,345" (the subtotal until a quote is in). */
export function totalsSentence(n: Partial<Nutrition>, quote: Quote | null, localSubtotal: number): string {
  const total = quote ? (quote.total ?? quote.subtotal ?? 0) : null;
  const money = total !== null ? `total ${fmtMoney(total)}` : `subtotal ${fmtMoney(localSubtotal)}`;
  return `Plan totals: ${macroSentence(n)}, ${money}`;
}

const styles = StyleSheet.create({
  card: { gap: spacing(2.5) },
});
