import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import {
  addressApi,
  catalogApi,
  isId,
  unwrapList,
  unwrapRecord,
  type Address,
  type Id,
  type StoreSettings,
} from '../../service';
import { useLatest } from '../useLatest';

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
  const beginLoad = useLatest();

  const load = useCallback(async () => {
    const isLatest = beginLoad();
    const [settingsAnswer, listAnswer] = await Promise.allSettled([catalogApi.settings(), addressApi.list()]);
    if (!isLatest()) return;
    if (settingsAnswer.status === 'fulfilled') onSettings(unwrapRecord<StoreSettings>(settingsAnswer.value));
    if (listAnswer.status === 'fulfilled') {
      const list = unwrapList<Address>(listAnswer.value);
      setAddresses(list);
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

  return { addresses, loading, addressId, setAddressId, selected, load };
}
