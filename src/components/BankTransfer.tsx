import { StyleSheet, View } from 'react-native';

import { T } from '../ui';
import { spacing } from '../ui/theme';
import type { BankAccount } from '../format/orderText';

export interface BankTransferProps {
  account: BankAccount | null;
  /** The order's reference; none before the order is placed. */
  reference?: string;
  testID: string;
}

/** Where a bank transfer is paid, and what to quote with it so the kitchen can match it to the order. */
export function BankTransfer({ account, reference, testID }: BankTransferProps) {
  return (
    <View style={styles.box} testID={testID}>
      {account ? (
        <>
          <T variant="label">{`Pay to ${account.title}`}</T>
          <T variant="label">{account.bank}</T>
          <T variant="label" num selectable>{`IBAN ${account.iban}`}</T>
        </>
      ) : (
        <T muted variant="label">
          The kitchen&apos;s account details could not be loaded just now.
        </T>
      )}
      <T muted variant="label" selectable>
        {reference
          ? `Quote the reference ${reference} with your transfer.`
          : 'Quote the order’s reference, shown once it is placed, with your transfer.'}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing(1) },
});
