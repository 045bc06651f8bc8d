// The app's one live order feed: keeps the kitchen's stream open while it is wanted (signed in, app
// in front), reconnects after a drop with backoff and jitter and resumes where it left off, and says
// when the stream cannot be had so that screens fall back to polling. It never reports a failure to
// the customer: a refused session is ended through the request core, everything else is retried.
import {
  ApiError,
  StreamUnavailable,
  streamOrderEvents,
  type OrderChange,
  type StreamOptions,
} from '../service';

/**
 * off: not wanted (signed out, in the background). connecting: asked, nothing heard yet. live: the
 * stream flows. down: dropped, retrying. unavailable: the service has no stream (or a proxy holds it
 * back); screens poll.
 */
export type FeedState = 'off' | 'connecting' | 'live' | 'down' | 'unavailable';

export type FeedNews = { kind: 'change'; change: OrderChange } | { kind: 'resync' };

export interface FeedTiming {
  /** A stream that sends nothing this long after it was asked for is held back by something. */
  firstByteMs: number;
  /** A live stream silent this long (heartbeats come every 20 s) is taken for dead. */
  silenceMs: number;
  /** Backoff: the first retry's delay, and the most any retry waits. */
  retryMs: number;
  maxRetryMs: number;
  /** How long to wait before asking again for a stream that was held back or refused for a while. */
  heldBackMs: number;
}

export const FEED_TIMING: FeedTiming = {
  firstByteMs: 10_000,
  silenceMs: 50_000,
  retryMs: 1_000,
  maxRetryMs: 60_000,
  heldBackMs: 120_000,
};

export interface FeedDeps {
  open: (options: StreamOptions) => Promise<void>;
  now: () => number;
  random: () => number;
}

export interface OrderFeed {
  /** Wanted or not: opens or closes the stream. */
  setWanted(wanted: boolean): void;
  state(): FeedState;
  /** When the kitchen was last heard from over the stream (ms), or null. */
  lastHeard(): number | null;
  onNews(listener: (news: FeedNews) => void): () => void;
  onState(listener: (state: FeedState) => void): () => void;
}

// Looked up on each use, so that the clock of the moment (or a test's) is the one read.
const defaultDeps: FeedDeps = {
  open: (options) => streamOrderEvents(options),
  now: () => Date.now(),
  random: () => Math.random(),
};

export function createOrderFeed(deps: Partial<FeedDeps> = {}, timing: FeedTiming = FEED_TIMING): OrderFeed {
  const { open, now, random } = { ...defaultDeps, ...deps };
  let wanted = false;
  let state: FeedState = 'off';
  let heard: number | null = null;
  let lastEventId = '';
  let attempt = 0;
  let connection: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  const newsListeners = new Set<(news: FeedNews) => void>();
  const stateListeners = new Set<(state: FeedState) => void>();

  const setState = (next: FeedState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...stateListeners]) listener(next);
  };
  const tell = (news: FeedNews) => {
    for (const listener of [...newsListeners]) listener(news);
  };
  const clearTimers = () => {
    if (retry) clearTimeout(retry);
    if (watchdog) clearTimeout(watchdog);
    retry = watchdog = null;
  };
  const stop = () => {
    clearTimers();
    connection?.abort();
    connection = null;
  };

  /** Waits before the next try: doubling from `retryMs` up to `maxRetryMs`, each wait between half and all of it. */
  const later = (floorMs = 0) => {
    const cap = Math.min(timing.maxRetryMs, timing.retryMs * 2 ** attempt);
    attempt += 1;
    const wait = Math.max(floorMs, cap / 2 + (random() * cap) / 2);
    retry = setTimeout(connect, wait);
  };

  function connect() {
    retry = null;
    if (!wanted) return;
    const controller = new AbortController();
    connection = controller;
    const mine = () => connection === controller;
    if (state !== 'unavailable') setState(state === 'live' || state === 'down' ? 'down' : 'connecting');
    let heldBack = false;
    const arm = (ms: number, whenSilent: () => void) => {
      if (watchdog) clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        watchdog = null;
        whenSilent();
        controller.abort();
      }, ms);
    };
    arm(timing.firstByteMs, () => {
      heldBack = true;
    });

    open({
      lastEventId,
      signal: controller.signal,
      onEventId: (id) => {
        if (mine()) lastEventId = id;
      },
      onSignal: (signal) => {
        if (!mine()) return;
        heard = now();
        arm(timing.silenceMs, () => undefined);
        if (state !== 'live') {
          attempt = 0;
          setState('live');
        }
        if (signal.kind !== 'heard') tell(signal);
      },
    }).then(
      () => {
        if (!mine()) return;
        // The service ended the stream (a restart, a session that ended): ask again soon; a session
        // that ended answers the next ask with 401.
        clearTimers();
        connection = null;
        setState('down');
        later();
      },
      (failure: unknown) => {
        if (!mine()) return;
        clearTimers();
        connection = null;
        const status = failure instanceof ApiError ? failure.status : 0;
        if (failure instanceof StreamUnavailable) {
          // An older service stays without the stream for this run of the feed.
          setState('unavailable');
          return;
        }
        if (status === 401) {
          // The request core has ended the session; the feed waits to be wanted again.
          setState('off');
          return;
        }
        if (heldBack) {
          setState('unavailable');
          later(timing.heldBackMs);
          return;
        }
        setState(state === 'unavailable' ? 'unavailable' : 'down');
        later(status === 429 ? timing.heldBackMs / 2 : 0);
      },
    );
  }

  return {
    setWanted(next) {
      if (next === wanted) return;
      wanted = next;
      stop();
      attempt = 0;
      if (next) connect();
      else setState('off');
    },
    state: () => state,
    lastHeard: () => heard,
    onNews(listener) {
      newsListeners.add(listener);
      return () => {
        newsListeners.delete(listener);
      };
    },
    onState(listener) {
      stateListeners.add(listener);
      return () => {
        stateListeners.delete(listener);
      };
    },
  };
}
