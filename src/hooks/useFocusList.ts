import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { listAnswer } from '../service';
import { UNREADABLE_MESSAGE } from '../service/answers';
import { failureText } from '../format/text';
import { useLatest } from './useLatest';

/**
 * A list screen's load: asked each time the screen gains focus and on pull-to-refresh, latest-wins,
 * with the list held through a failed load. `firstLoad` stays true only until the first answer, so the
 * full-screen indicator shows once. `load` never rejects, so callers may await it.
 */
export function useFocusList<T>(fetchList: () => Promise<unknown>, fallback: string) {
  const begin = useLatest();
  const [items, setItems] = useState<T[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A quiet run (a reload the kitchen's live news asked for) keeps what is shown when it fails.
  const run = useCallback(
    async (quiet: boolean) => {
      const isLatest = begin();
      if (!quiet) setError(null);
      try {
        const answer = await fetchList();
        if (!isLatest()) return;
        // An answer that is not a list fails the load instead of emptying the list.
        setItems(listAnswer<T>(answer, UNREADABLE_MESSAGE));
        setError(null);
      } catch (failure) {
        if (!isLatest()) return;
        if (!quiet) setError(failureText(failure, fallback));
      }
      setFirstLoad(false);
      setRefreshing(false);
    },
    [begin, fetchList, fallback],
  );
  const load = useCallback(() => run(false), [run]);
  const reloadQuietly = useCallback(() => void run(true), [run]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  return { items, firstLoad, refreshing, error, load, refresh, reloadQuietly };
}
