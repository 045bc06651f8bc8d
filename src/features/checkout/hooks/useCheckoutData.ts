import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { addressApi, catalogApi, isId, type Address, type Id, type StoreSettings } from '../../../service';
import { failureText } from '../../../format/text';
import { useResource } from '../../../hooks/useResource';

const ADDRESSES_FAILED = 'Could not load your addresses.';

interface Options {
  /** Settings that answered, unwrapped (null when the answer held none). */
  onSettings(settings: StoreSettings | null): void;
  /** Every load's end, whatever answered. */
  onLoaded(): void;
  /** Each time the screen gains focus, before its load. */
  onFocus(): void;
}

/** The store settings and the saved addresses, loaded each time the screen gains focus. */
export function useCheckoutData({ onSettings, onLoaded, onFocus }: Options) {
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [addressId, setAddressId] = useState<Id | null>(null);
  // Why the list could not be loaded; cleared by the next answer. A list that never loaded must not
  // read as "No address yet.".
  const [addressError, setAddressError] = useState<string | null>(null);
  const [addressesLoaded, setAddressesLoaded] = useState(false);

  // The clock is read again before each focus's load.
  useFocusEffect(
    useCallback(() => {
      onFocus();
    }, [onFocus]),
  );

  const fetchData = useCallback(() => Promise.allSettled([catalogApi.settings(), addressApi.list()]), []);
  const onAnswer = useCallback(
    ([settings, list]: Awaited<ReturnType<typeof fetchData>>) => {
      if (settings.status === 'fulfilled') onSettings(settings.value);
      if (list.status === 'rejected') {
        setAddressError(failureText(list.reason, ADDRESSES_FAILED));
      } else {
        setAddresses(list.value);
        setAddressesLoaded(true);
        setAddressError(null);
        const preferred = list.value.find((address) => Boolean(address.is_default)) ?? list.value[0];
        // A choice the customer made while the load ran is kept.
        if (preferred && isId(preferred.id)) setAddressId((current) => current ?? preferred.id);
      }
      onLoaded();
    },
    [onSettings, onLoaded],
  );
  const resource = useResource(fetchData, { onFocus: true, onAnswer, key: 'addresses' });

  const selected = addresses.find((address) => address.id === addressId);

  return {
    addresses,
    loading: !resource.loaded,
    addressId,
    setAddressId,
    selected,
    load: resource.reload,
    // A list held from an earlier load stays shown through a failed reload.
    addressError: addressesLoaded ? null : addressError,
  };
}
