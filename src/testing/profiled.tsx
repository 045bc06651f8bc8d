// Test support: counts how often a memoised component really renders, through React's Profiler. A test
// swaps the component for `profiled(...)` with jest.mock; the stand-in keeps the component's own memo
// comparison, so a skipped redraw stays skipped and a real one is counted under the instance's id.
// A commit counts only when the component itself rendered: a button's own pressed feedback inside it
// is not a redraw of the line or card.
import { createElement, memo, Profiler, type ComponentType, type NamedExoticComponent } from 'react';

const counts = new Map<string, number>();

export const renders = {
  /** Renders per instance id since the last reset. */
  of: (id: string) => counts.get(id) ?? 0,
  /** Ids whose instances rendered since the last reset, each once, in first-render order. */
  ids: () => [...counts.keys()],
  /** All renders of instances whose id starts with `prefix`. */
  total: (prefix: string) =>
    [...counts.entries()].filter(([id]) => id.startsWith(prefix)).reduce((sum, [, n]) => sum + n, 0),
  reset: () => counts.clear(),
};

// Ids whose component rendered since their Profiler last committed.
const rendered = new Set<string>();

const record = (id: string) => {
  if (!rendered.delete(id)) return;
  counts.set(id, (counts.get(id) ?? 0) + 1);
};

interface MemoLike<P> {
  type: ComponentType<P>;
  compare?: ((a: P, b: P) => boolean) | null;
}

/** The memoised `component`, each instance rendering inside a Profiler named `prefix:{idOf(props)}`. */
export function profiled<P extends object>(
  component: NamedExoticComponent<P>,
  prefix: string,
  idOf: (props: P) => string,
): NamedExoticComponent<P> {
  const { type: inner, compare } = component as unknown as MemoLike<P>;
  if (typeof inner !== 'function') throw new Error(`${prefix}: profiled() needs a memo() component`);
  function Counted(props: P) {
    rendered.add(`${prefix}:${idOf(props)}`);
    return createElement(
      Profiler,
      { id: `${prefix}:${idOf(props)}`, onRender: record },
      createElement(inner, props),
    );
  }
  return memo(Counted, compare ?? undefined);
}
