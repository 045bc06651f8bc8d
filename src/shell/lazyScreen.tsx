import { lazy, memo, useState, type ComponentType } from 'react';

import { useScreenAttempt } from '../ui/ScreenBoundary';

export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  /** Starts loading the screen's code (once); resolves when it is there. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code loads on demand: the web build puts each `import()` in a chunk of its own, so
 * the first load carries only what the first screen needs. Once loaded (or preloaded) it renders at
 * once, without a suspended frame; while loading it suspends to the nearest boundary. A load that
 * fails shows the screen's failure, and its "Try again" loads afresh (never by itself, so a lost
 * connection does not loop).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };
  // React keeps a lazy component's failure for good: each "Try again" gets a fresh one.
  let waiting: { attempt: number; screen: ComponentType<P> } | null = null;
  const waitingFor = (attempt: number) => {
    if (waiting?.attempt !== attempt) {
      waiting = { attempt, screen: lazy(() => preload().then((component) => ({ default: component }))) };
    }
    return waiting.screen;
  };
  const Screen = (props: P) => {
    const attempt = useScreenAttempt();
    // Chosen once per mount, so a screen never swaps its own type (and loses its state) mid-life.
    // Memoised: the navigator draws its screens again on every tab switch with the same props.
    const [Shown] = useState(() => memo(loaded ?? waitingFor(attempt)));
    return <Shown {...props} />;
  };
  Screen.preload = preload;
  return Screen;
}
