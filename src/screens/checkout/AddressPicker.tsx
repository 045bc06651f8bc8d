/*
 * Lets the customer pick a delivery address at checkout. The chosen id and the list belong to the
 * caller: a press reports an id through onChoose, and the mark moves when that id comes back as
 * addressId. Both buttons lead to the Addresses screen, one for an empty list and one below the
 * choices.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { isId, type Address, type Id } from '../../service';
import { Button, Card, RadioGroup, T } from '../../ui';
import { spacing } from '../../ui/theme';
import { textOf } from '../text';
import { ChoiceCard } from './ChoiceCard';

interface AddressPickerProps {
  addresses: Address[];
  /**
   * Null while nothing is chosen; no card is marked then.
   */
  addressId: Id | null;
  onChoose(id: Id): void;
}

/** The saved addresses as choices, or the way to add the first one. */
export function AddressPicker({ addresses, addressId, onChoose }: AddressPickerProps) {
  // Called before the early return below, because hooks must run in the same order on each render,
  // whether the list is empty or not.
  const navigation = useNavigation();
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
  // The group counts as having a choice only when addressId is found in the list, so an id that is
  // no longer listed leaves it without one.
  return (
    <>
      <RadioGroup
        label="Delivery address"
        hasChoice={addresses.some((address) => address.id === addressId)}
        style={styles.group}
      >
        {addresses.map((address, index) => {
          const label = textOf(address.label);
          const line = textOf(address.address);
          const id = address.id;
          // The id's type is part of the key, so 5 and '5' become number-5 and string-5 and do not
          // collide. An address without a usable id is still shown, keyed by position, but gets no
          // press handler and cannot be chosen.
          return (
            <ChoiceCard
              key={isId(id) ? `${typeof id}-${id}` : `#${index}`}
              on={id === addressId}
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
