import { StyleSheet, View } from 'react-native';

import { fmtMoney } from '../plan';
import type { Quote } from '../service/types';
import { Divider, T } from '../ui';
import { colors, font } from '../ui/theme';

export interface RowProps {
  label: string;
  value: string;
  muted?: boolean;
  big?: boolean;
  testID?: string;
}

/** A label at the left and a tabular value at the right. */
export function Row({ label, value, muted, big, testID }: RowProps) {
  const tint = muted ? colors.muted : colors.text;
  return (
    <View style={styles.row} testID={testID}>
      <T color={tint} variant={big ? 'title' : 'body'} style={big && styles.big}>
        {label}
      </T>
      <T num color={big ? colors.primary : tint} variant={big ? 'title' : 'body'} style={big && styles.big}>
        {value}
      </T>
    </View>
  );
}

// Absent, null and 0 hide a fee row; any other number, a negative one included, shows it.
const shows = (value: unknown): value is number =>
  typeof value === 'number' && value !== 0 && !Number.isNaN(value);

/**
 * The service's price of the lines: subtotal, the fees that apply, the discount (named by its code when
 * one is given), and the total. Each figure is shown as the service states it.
 */
export function QuoteBreakdown({ quote, code }: { quote: Quote; code?: string }) {
  return (
    <View style={styles.column}>
      <Row label="Subtotal" value={fmtMoney(quote.subtotal)} testID="quote-subtotal" />
      {shows(quote.packaging_fee) ? (
        <Row label="Packaging" value={fmtMoney(quote.packaging_fee)} muted testID="quote-packaging" />
      ) : null}
      {shows(quote.delivery_fee) ? (
        <Row label="Delivery" value={fmtMoney(quote.delivery_fee)} muted testID="quote-delivery" />
      ) : null}
      {shows(quote.fuel_surcharge) ? (
        <Row label="Fuel surcharge" value={fmtMoney(quote.fuel_surcharge)} muted testID="quote-fuel" />
      ) : null}
      {shows(quote.discount) ? (
        <Row
          label={code ? `Discount (${code})` : 'Discount'}
          value={`− ${fmtMoney(quote.discount)}`}
          muted
          testID="quote-discount"
        />
      ) : null}
      <Divider />
      <Row label="Total" value={fmtMoney(quote.total)} big testID="quote-total" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', paddingVertical: 3 },
  big: { fontWeight: font.bold },
  column: { gap: 2 },
});
