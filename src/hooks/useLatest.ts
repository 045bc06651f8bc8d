import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Latest-wins for requests that can overlap (menu loads, quotes, searches, screen loads). Call the
 * returned `begin` when a request starts; the check it hands back is true only while that request is
 * still the newest of its kind and the screen is still mounted. Answers that fail the check are dropped.
 *
 *   const begin = useLatest();
 *   const isLatest = begin();
 *   const answer = await catalogApi.products(query);
 *   if (!isLatest()) return;
 */
export function useLatest(): () => () => boolean {
  const newest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    newest.current += 1;
    const ticket = newest.current;
    return () => mounted.current && ticket === newest.current;
  }, []);
}

/**
 * Whether the screen is still mounted, for answers that are not latest-wins (a save, a delete): an
 * alert for a screen the customer has left would pop up over whatever is in front now.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A callback of fixed identity that runs the newest `task` given: a memoised view handed it keeps its
 * props while what the task reads changes (the builder's save reads the lines of the moment).
 */
export function useSteadyCallback<A extends unknown[], R>(task: (...args: A) => R): (...args: A) => R {
  const latest = useRef(task);
  useLayoutEffect(() => {
    latest.current = task;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
