import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { failureText } from '../format/text';
import { useLatest } from './useLatest';

/**
 * A list screen's load: asked each time the screen gains focus and on pull-to-refresh, latest-wins,
 * with the list held through a failed load. `firstLoad` stays true only until the first answer, so the
 * full-screen indicator shows once. `load` never rejects, so callers may await it.
 */
export function useFocusList<T>(fetchList: () => Promise<T[]>, fallback: string) {
  const begin = useLatest();
  const [items, setItems] = useState<T[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    const isLatest = begin();
    setError(null);
    try {
      const list = await fetchList();
      if (!isLatest()) return;
      setItems(list);
    } catch (failure) {
      if (!isLatest()) return;
      setError(failureText(failure, fallback));
    }
    setFirstLoad(false);
    setRefreshing(false);
  }, [begin, fetchList, fallback]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  return { items, firstLoad, refreshing, error, load, refresh };
}
