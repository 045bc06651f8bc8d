// The live order statuses of the signed-in customer, shared by every screen that shows an order. One
// feed for the whole app, wanted while signed in and in front; screens read the newest status heard
// for an order, follow the news to reload what they cannot patch, and poll while the feed is not live.
import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, Platform } from 'react-native';

import { STATUS_STEPS, isCancelled, stepIndex } from '../ordering';
import type { Id, Order, OrderChange } from '../service';
import { textOf } from '../format/text';
import { LiveRegion, useAnnounce } from '../ui';
import { useAuth } from './AuthProvider';
import { createOrderFeed, type FeedNews, type FeedState, type OrderFeed } from './orderFeed';

/** How often a screen asks for its order while the stream cannot be had. */
export const POLL_MS = 15_000;
/** A hidden browser tab keeps its stream this long, so the tab's title can tell a change. */
export const WEB_HIDDEN_GRACE_MS = 5 * 60_000;

interface Heard {
  status: string;
  at: string | null;
}

interface LiveValue {
  feed: OrderFeed;
  heard(id: Id): Heard | undefined;
  subscribe(listener: () => void): () => void;
  version(): number;
}

const LiveContext = createContext<LiveValue | null>(null);

/** The words for a status in "Order #12 is now Preparing". */
export function statusWords(status: string): string {
  const step = stepIndex(status);
  if (step >= 0) return STATUS_STEPS[step].label;
  if (isCancelled(status)) return 'Cancelled';
  const plain = status.replace(/_/g, ' ').trim().toLowerCase();
  return plain.charAt(0).toUpperCase() + plain.slice(1);
}

export const changeText = (change: OrderChange) =>
  `Order #${textOf(change.id)} is now ${statusWords(change.status)}`;

/** The order with the newest status heard for it, unless what was loaded is newer still. */
export function withHeard<T extends Order>(order: T, heard: Heard | undefined): T {
  if (!heard || heard.status === order.status) return order;
  const loaded = typeof order.status_changed_at === 'string' ? Date.parse(order.status_changed_at) : NaN;
  const told = heard.at === null ? NaN : Date.parse(heard.at);
  if (!Number.isNaN(loaded) && !Number.isNaN(told) && loaded > told) return order;
  return { ...order, status: heard.status, status_changed_at: heard.at ?? order.status_changed_at };
}

/** Whether the app is in front, as far as the stream is concerned. */
function useInFront(): boolean {
  const [inFront, setInFront] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    let grace: ReturnType<typeof setTimeout> | null = null;
    const subscription = AppState.addEventListener('change', (next) => {
      if (grace) clearTimeout(grace);
      grace = null;
      if (next !== 'background') setInFront(true);
      // A phone closes the stream at once; a browser tab that is only hidden keeps it a while.
      else if (Platform.OS === 'web') grace = setTimeout(() => setInFront(false), WEB_HIDDEN_GRACE_MS);
      else setInFront(false);
    });
    return () => {
      if (grace) clearTimeout(grace);
      subscription.remove();
    };
  }, []);
  return inFront;
}

/** Web: while the tab is hidden its title says the latest change; it comes back when the tab does. */
function useTabTitle(feed: OrderFeed) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let saved: string | null = null;
    let shown: string | null = null;
    const stop = feed.onNews((news) => {
      if (news.kind !== 'change' || document.visibilityState !== 'hidden') return;
      if (saved === null || document.title !== shown) saved = document.title;
      shown = `${changeText(news.change)} · Brivalo`;
      document.title = shown;
    });
    const back = () => {
      if (document.visibilityState !== 'visible' || saved === null) return;
      if (document.title === shown) document.title = saved;
      saved = shown = null;
    };
    document.addEventListener('visibilitychange', back);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', back);
    };
  }, [feed]);
}

/** Says each change once, politely, through the app's own live region (phones speak it). */
function Teller({ feed }: { feed: OrderFeed }) {
  const announce = useAnnounce();
  useEffect(() => {
    const said = new Set<string>();
    return feed.onNews((news) => {
      if (news.kind !== 'change') return;
      const key = `${textOf(news.change.id)}\n${news.change.status}`;
      if (said.has(key)) return;
      said.add(key);
      announce(changeText(news.change));
    });
  }, [feed, announce]);
  return null;
}

export function LiveOrdersProvider({
  children,
  makeFeed = createOrderFeed,
}: {
  children: ReactNode;
  /** Tests hand in a feed over a fake stream. */
  makeFeed?: () => OrderFeed;
}) {
  const { user } = useAuth();
  const inFront = useInFront();
  const signedIn = user !== null;
  // A feed per sign-in: the next customer starts with nothing heard and no place in the stream.
  const feed = useMemo(() => makeFeed(), [makeFeed, user]); // eslint-disable-line react-hooks/exhaustive-deps
  const heard = useRef(new Map<string, Heard>());
  const listeners = useRef(new Set<() => void>());
  const version = useRef(0);

  useEffect(() => {
    heard.current = new Map();
    version.current += 1;
    const stop = feed.onNews((news) => {
      if (news.kind !== 'change') return;
      const { id, status, status_changed_at: at } = news.change;
      heard.current.set(textOf(id), { status, at });
      version.current += 1;
      for (const listener of [...listeners.current]) listener();
    });
    return () => {
      stop();
      feed.setWanted(false);
    };
  }, [feed]);

  useEffect(() => {
    feed.setWanted(signedIn && inFront);
  }, [feed, signedIn, inFront]);

  useTabTitle(feed);

  const value = useMemo<LiveValue>(
    () => ({
      feed,
      heard: (id) => heard.current.get(textOf(id)),
      subscribe: (listener) => {
        listeners.current.add(listener);
        return () => {
          listeners.current.delete(listener);
        };
      },
      version: () => version.current,
    }),
    [feed],
  );

  return (
    <LiveContext.Provider value={value}>
      {children}
      {/* A change is news wherever the customer is: a region of its own beside every screen's, which
          leaves what the screens announce to theirs. */}
      <LiveRegion>
        <Teller feed={feed} />
      </LiveRegion>
    </LiveContext.Provider>
  );
}

const noSubscribe = () => () => undefined;
const zero = () => 0;

/** The order with the newest status heard for it; unchanged outside the provider. */
export function useLiveOrder<T extends Order>(order: T | null): T | null {
  const live = useContext(LiveContext);
  const key = order ? textOf(order.id) : '';
  const current = useSyncExternalStore(live?.subscribe ?? noSubscribe, () => live?.heard(key));
  return useMemo(() => (order ? withHeard(order, current) : null), [order, current]);
}

/** The orders, each with the newest status heard for it. */
export function useLiveOrders<T extends Order>(orders: T[]): T[] {
  const live = useContext(LiveContext);
  const version = useSyncExternalStore(live?.subscribe ?? noSubscribe, live?.version ?? zero);
  return useMemo(
    () => (live ? orders.map((order) => withHeard(order, live.heard(order.id))) : orders),
    // The version stands for what was heard.
    [orders, live, version], // eslint-disable-line react-hooks/exhaustive-deps
  );
}

/** Calls `handler` with each piece of news while the screen is mounted. */
export function useOrderNews(handler: (news: FeedNews) => void) {
  const live = useContext(LiveContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => live?.feed.onNews((news) => latest.current(news)), [live]);
}

function useFeedState(): FeedState | null {
  const live = useContext(LiveContext);
  return useSyncExternalStore(
    useCallback((listener: () => void) => live?.feed.onState(listener) ?? (() => undefined), [live]),
    () => live?.feed.state() ?? null,
  );
}

/**
 * While the screen is in front and the stream is not live (an older service, a proxy that holds it
 * back, a drop being retried), calls `poll` every 15 s. Polls say nothing when they fail.
 */
export function usePollWhileDown(poll: () => void) {
  const state = useFeedState();
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });
  const polling = state !== null && state !== 'live' && state !== 'off';
  useFocusEffect(
    useCallback(() => {
      if (!polling) return;
      const timer = setInterval(() => latest.current(), POLL_MS);
      return () => clearInterval(timer);
    }, [polling]),
  );
}

/** When the kitchen was last heard from over the stream, for the freshness line. */
export function useLastHeard(): () => number | null {
  const live = useContext(LiveContext);
  return useCallback(() => live?.feed.lastHeard() ?? null, [live]);
}
