import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { addressApi, catalogApi, isId, type Address, type Id, type StoreSettings } from '../../../service';
import { failureText } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';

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
  const [loading, setLoading] = useState(true);
  const [addressId, setAddressId] = useState<Id | null>(null);
  // Why the list could not be loaded; cleared by the next answer. A list that never loaded must not
  // read as "No address yet.".
  const [addressError, setAddressError] = useState<string | null>(null);
  const [addressesLoaded, setAddressesLoaded] = useState(false);
  const beginLoad = useLatest();

  const load = useCallback(async () => {
    const isLatest = beginLoad();
    const [settingsAnswer, listAnswer] = await Promise.allSettled([catalogApi.settings(), addressApi.list()]);
    if (!isLatest()) return;
    if (settingsAnswer.status === 'fulfilled') onSettings(settingsAnswer.value);
    if (listAnswer.status === 'rejected') {
      setAddressError(failureText(listAnswer.reason, ADDRESSES_FAILED));
    } else {
      const list = listAnswer.value;
      setAddresses(list);
      setAddressesLoaded(true);
      setAddressError(null);
      const preferred = list.find((address) => Boolean(address.is_default)) ?? list[0];
      // A choice the customer made while the load ran is kept.
      if (preferred && isId(preferred.id)) setAddressId((current) => current ?? preferred.id);
    }
    onLoaded();
    setLoading(false);
  }, [beginLoad, onSettings, onLoaded]);

  useFocusEffect(
    useCallback(() => {
      onFocus();
      void load();
    }, [load, onFocus]),
  );

  const selected = addresses.find((address) => address.id === addressId);

  return {
    addresses,
    loading,
    addressId,
    setAddressId,
    selected,
    load,
    // A list held from an earlier load stays shown through a failed reload.
    addressError: addressesLoaded ? null : addressError,
  };
}
