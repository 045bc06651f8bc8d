import { Suspense, type ReactNode } from 'react';

// A promise that never settles: thrown, it keeps a subtree suspended for as long as it is frozen (a
// thrown promise, not `use`, so that the subtree shows again as soon as its prop says so).
const never = new Promise<never>(() => undefined);

function Hold({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw never;
  return children;
}

/**
 * Keeps its children mounted but idle while `frozen`: their state stays, nothing in them renders or
 * lays out, and their views are hidden. A screen out of sight uses this so that what it measures
 * there (a hidden tab is 0×0) cannot make it draw everything at once.
 */
export function Frozen({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Hold frozen={frozen}>{children}</Hold>
    </Suspense>
  );
}
