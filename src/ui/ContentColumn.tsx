import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SPLIT_MIN, useBreakpoint } from './useBreakpoint';

/**
 * How wide a screen's content may grow on a wide window: a reading column for forms, lists and
 * details; room for a column and a summary beside it; or the whole width (the menu's grid, which
 * sizes its own cards).
 */
export type ContentWidth = 'column' | 'split' | 'full';

export const COLUMN_WIDTH = 640;
/** A reading column and the summary beside it. */
export const SPLIT_WIDTH = 1000;

/** The first element inside `root` that scrolls up and down and has something to scroll. */
function scrollerIn(root: HTMLElement): HTMLElement | null {
  const all = root.querySelectorAll<HTMLElement>('*');
  for (const node of Array.from(all)) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * On the web, the wheel over the empty sides of a centred column scrolls the column, as it would if
 * the page itself scrolled.
 */
function useSideWheel(enabled: boolean) {
  const outer = useRef<View>(null);
  const column = useRef<View>(null);
  useEffect(() => {
    const node = outer.current as unknown as HTMLElement | null;
    const inner = column.current as unknown as HTMLElement | null;
    if (!enabled || Platform.OS !== 'web' || !node || !inner || !node.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      if (event.target !== node) return;
      const scroller = scrollerIn(inner);
      if (!scroller) return;
      event.preventDefault();
      scroller.scrollBy({ top: event.deltaY, left: 0 });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [enabled]);
  return { outer, column };
}

/**
 * A screen's content, centred and no wider than reads well once the window is wider than a phone.
 * A split screen without room for its summary beside the form gets the reading column. On a phone it
 * adds nothing: the content is laid out exactly as without it.
 */
export function ContentColumn({
  width = 'column',
  children,
}: {
  width?: ContentWidth;
  children?: React.ReactNode;
}) {
  const { wide, screenWidth } = useBreakpoint();
  const capped = wide && width !== 'full';
  const most = width === 'split' && screenWidth >= SPLIT_MIN ? SPLIT_WIDTH : COLUMN_WIDTH;
  const { outer, column } = useSideWheel(capped);
  if (!capped) return <>{children}</>;
  return (
    <View ref={outer} style={styles.outer}>
      <View ref={column} style={[styles.column, { maxWidth: most }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
