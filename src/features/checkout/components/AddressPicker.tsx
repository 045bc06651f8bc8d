import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { isId, type Address, type Id } from '../../../service';
import { Button, Card, RadioGroup, T } from '../../../ui';
import { spacing } from '../../../ui/theme';
import { listKey, textOf } from '../../../format/text';
import { ChoiceCard } from './ChoiceCard';

interface AddressPickerProps {
  addresses: Address[];
  addressId: Id | null;
  onChoose(id: Id): void;
  /** Set when the list could not be loaded: shown with a way to ask again. */
  error: string | null;
  onRetry(): void;
}

/** The saved addresses as choices, the way to add the first one, or why they could not be shown. */
export function AddressPicker({ addresses, addressId, onChoose, error, onRetry }: AddressPickerProps) {
  const navigation = useNavigation();
  if (error !== null) {
    return (
      <Card style={styles.card} testID="checkout-address-error">
        <T muted accessibilityLiveRegion="polite">
          {error}
        </T>
        <Button title="Try again" small variant="secondary" onPress={onRetry} style={styles.start} />
      </Card>
    );
  }
  if (addresses.length === 0) {
    return (
      <Card style={styles.card}>
        <T muted>No address yet.</T>
        <Button
          title="Add address"
          small
          onPress={() => navigation.navigate('Addresses')}
          style={styles.start}
          testID="checkout-add-address"
        />
      </Card>
    );
  }
  // Two records with one id are one address to the kitchen: only the first of them shows as chosen.
  const chosen = addressId === null ? -1 : addresses.findIndex((address) => address.id === addressId);
  return (
    <>
      <RadioGroup label="Delivery address" hasChoice={chosen >= 0} style={styles.group}>
        {addresses.map((address, index) => {
          const label = address.label;
          const line = address.address;
          const id = address.id;
          return (
            <ChoiceCard
              key={listKey(id, index)}
              on={index === chosen}
              onPress={isId(id) ? () => onChoose(id) : undefined}
              label={`${label}${address.is_default ? ', Default' : ''}, ${line}`}
              testID={`checkout-address-${textOf(id)}`}
            >
              <View style={styles.fill}>
                <T bold>{`${label}${address.is_default ? '  ·  Default' : ''}`}</T>
                <T muted numberOfLines={2}>
                  {line}
                </T>
              </View>
            </ChoiceCard>
          );
        })}
      </RadioGroup>
      <Button
        title="+ Add another address"
        variant="ghost"
        small
        onPress={() => navigation.navigate('Addresses')}
        testID="checkout-add-another-address"
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The choices keep the screen's own gap between them inside their group.
  group: { gap: spacing(4) },
  card: { gap: spacing(3) },
  start: { alignSelf: 'flex-start' },
});
