import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Nutrition, Quote } from '../../../service';
import { Button, Card, Divider, H2, MacroRow, T } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';
import { QuoteBreakdown } from '../../../components/QuoteBreakdown';
import type { QuoteStatus } from '../hooks/useQuote';

export interface CheckoutSummaryProps {
  quote: Quote | null;
  status: QuoteStatus;
  failure: string | null;
  onRetry: () => void;
  localNutrition: Nutrition;
}

/**
 * The order's figures. A total is shown only as the service quoted it; while the quote for these
 * choices is on its way the summary says so, and a failed one says why, with "Try again": a bare
 * subtotal would read as the whole price.
 */
export function CheckoutSummary({ quote, status, failure, onRetry, localNutrition }: CheckoutSummaryProps) {
  return (
    <Card style={styles.card} testID="checkout-summary">
      <H2>Summary</H2>
      {/* A quote without nutrients falls back to the figures worked out here. */}
      <MacroRow n={quote?.nutrition ?? localNutrition} />
      <Divider />
      {status === 'failed' ? (
        <View style={styles.failure} testID="checkout-quote-error" role="alert">
          <T color={colors.danger}>{failure}</T>
          <Button title="Try again" variant="secondary" small onPress={onRetry} />
        </View>
      ) : (
        <>
          {quote ? <QuoteBreakdown quote={quote} /> : null}
          {status === 'updating' ? (
            <View style={styles.updating} accessibilityLiveRegion="polite">
              <ActivityIndicator size="small" color={colors.primary} />
              <T muted variant="label">
                {quote ? 'Updating the total…' : 'Working out the total…'}
              </T>
            </View>
          ) : null}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing(3) },
  failure: { gap: spacing(3), alignItems: 'flex-start' },
  updating: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
});
