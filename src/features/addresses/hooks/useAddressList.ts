import { useCallback, useEffect, useState } from 'react';

import { addressApi, type Address } from '../../../service';
import { failureText } from '../../../format/text';
import { useLatest } from '../../../hooks/useLatest';

export const ADDRESS_LIST_FAILURE = 'Could not load addresses.';

/**
 * The saved addresses, loaded once and again after each change. A failed load is shown with a retry
 * and keeps the list held; `known` says whether the list shown is the service's latest answer, since
 * only a list that loaded can tell that the next address is the customer's first.
 */
export function useAddressList() {
  const begin = useLatest();
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [known, setKnown] = useState(false);

  const load = useCallback(async () => {
    const isLatest = begin();
    setLoading(true);
    try {
      const list = await addressApi.list();
      if (!isLatest()) return;
      setAddresses(list);
      setKnown(true);
      setError(null);
    } catch (failure) {
      if (!isLatest()) return;
      setKnown(false);
      setError(failureText(failure, ADDRESS_LIST_FAILURE));
    }
    setLoading(false);
    setFirstLoad(false);
  }, [begin]);

  useEffect(() => {
    // The rule cannot see that `load` sets state only after the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { addresses, firstLoad, loading, error, known, load };
}

export type AddressList = ReturnType<typeof useAddressList>;
