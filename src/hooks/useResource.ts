import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../format/text';
import { useLatest } from './useLatest';

export type ResourceStatus = 'loading' | 'ready' | 'error';

/** What the service holds for the customer, as submits name it when they change it. */
export type ResourceKey = 'plans' | 'orders' | 'addresses';

export interface ResourceOptions<T> {
  /** Load again each time the screen gains focus, not only when it is first shown. */
  onFocus?: boolean;
  /** A failure keeps what is held and says nothing (`error` stays null). */
  quiet?: boolean;
  /** Shown for a failure that carries no message of its own. */
  fallback?: string;
  /** What a change made elsewhere names (see `invalidate`) to have this load again. */
  key?: ResourceKey;
  /** Told each answer the screen takes, in the same step, before `loaded` turns true. */
  onAnswer?: (answer: T) => void;
}

export interface Resource<T> {
  /** The newest answer that arrived; held through a failed reload. */
  data: T | undefined;
  /** The newest load's state: under way, answered, or failed. */
  status: ResourceStatus;
  /** Why the newest answered load failed; kept until the next answer. */
  error: string | null;
  /** A load has ended, whatever answered; until then the screen shows its full-screen indicator. */
  loaded: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** Loads again; never rejects, so callers may await it. */
  reload: () => Promise<void>;
  /** Loads again, shown as a pull-to-refresh. */
  refresh: () => void;
  /** Loads again in the background (a poll, a change told by the kitchen): a failure changes nothing. */
  reloadQuietly: () => void;
}

const registry = new Map<ResourceKey, Set<() => Promise<void>>>();

/**
 * A change made by a submit: every mounted load under `key` asks again, and the returned promise ends
 * when they have all ended.
 */
export function invalidate(key: ResourceKey): Promise<void> {
  const reloads = [...(registry.get(key) ?? [])];
  return Promise.all(reloads.map((reload) => reload())).then(() => undefined);
}

/**
 * The one way a screen loads: when first shown (and, with `onFocus`, on each focus), on `reload`, and
 * when its key is invalidated. The newest load wins: an older answer arriving later is dropped, and so
 * is every answer after the screen has gone away.
 */
export function useResource<T>(fetch: () => Promise<T>, options: ResourceOptions<T> = {}): Resource<T> {
  const { onFocus = false, quiet = false, fallback = 'Please try again.', key, onAnswer } = options;
  const begin = useLatest();
  const [data, setData] = useState<T | undefined>(undefined);
  const [status, setStatus] = useState<ResourceStatus>('loading');
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The newest fetch, so that `reload` keeps its identity while the screen's inputs change.
  const latestFetch = useRef(fetch);
  const latestOnAnswer = useRef(onAnswer);
  useEffect(() => {
    latestFetch.current = fetch;
    latestOnAnswer.current = onAnswer;
  }, [fetch, onAnswer]);

  // Whether an answer is held: until then a background load that fails fails like any other.
  const answered = useRef(false);
  const run = useCallback(
    async (background: boolean) => {
      const isLatest = begin();
      // A background load shows nothing while it runs, and keeps what is shown when it fails.
      if (!background) setStatus('loading');
      try {
        // Sent at once; a fetch that throws before it sends fails like one that was refused.
        const answer = await latestFetch.current();
        if (!isLatest()) return;
        latestOnAnswer.current?.(answer);
        answered.current = true;
        setData(answer);
        setError(null);
        setStatus('ready');
      } catch (failure) {
        if (!isLatest() || (background && answered.current)) return;
        if (!quiet) setError(failureText(failure, fallback));
        setStatus(quiet ? 'ready' : 'error');
      }
      setLoaded(true);
      setRefreshing(false);
    },
    [begin, quiet, fallback],
  );
  const reload = useCallback(() => run(false), [run]);
  const reloadQuietly = useCallback(() => void run(true), [run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  useEffect(() => {
    if (key === undefined) return;
    const held = registry.get(key) ?? new Set();
    registry.set(key, held);
    held.add(reload);
    return () => {
      held.delete(reload);
    };
  }, [key, reload]);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) void reload();
    }, [onFocus, reload]),
  );
  useEffect(() => {
    // The rule cannot see that the load sets state only after its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!onFocus) void reload();
  }, [onFocus, reload]);

  return { data, status, error, loaded, refreshing, reload, refresh, reloadQuietly };
}
