import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { Product } from '../../../service';
import { useReducedMotion } from '../../../ui';
import { createPictureGate, PictureGateProvider } from '../pictureGate';
import { useGridKeys } from '../hooks/useGridKeys';
import { cardTestID, GRID_PADDING, listRole, type MenuGridProps } from './gridParts';
import { MenuCell } from './MenuCell';
import { addStyles } from './webStyles';

export type { MenuGridProps };

// Every card of the menu is one height (see ProductCard), so every row is too: a row's place is its
// number times that height, known before it is drawn. The first row drawn tells the height; this is
// the guess before it has.
const ROW_GUESS = 257;
// Rows drawn beyond the window on either side, so a fling finds its next cards already there.
const AHEAD_PX = 700;
// A phone's window, until the grid's own is measured.
const FIRST_WINDOW = 844;

/** The first row a window over the grid needs: AHEAD_PX above the first it shows. */
export function firstRowFor(top: number, rowHeight: number, rows: number): number {
  const row = Math.floor((top - GRID_PADDING.top - AHEAD_PX) / rowHeight);
  return Math.max(0, Math.min(row, rows - 1));
}

/** How many rows any window needs: those a window can show, and AHEAD_PX beyond on either side. */
export function rowsPerWindow(windowHeight: number, rowHeight: number): number {
  return Math.max(1, Math.ceil((windowHeight + 2 * AHEAD_PX) / rowHeight) + 2);
}

/**
 * The menu's grid in a browser: a scrolling box as tall as every row would be, holding only the rows
 * near its window, each moved to its place. A row that leaves the window is reused, by its slot, for
 * the one coming in, so a fling changes a few cards' texts and pictures per frame and lays out nothing
 * else; a menu of 20,000 scrolls like one of 50. Announced as a list of its products, each card with
 * its place ("12 of 55"); the keyboard walks it in reading order (see `useGridKeys`).
 */
export const MenuGrid = memo(function MenuGrid({
  products,
  bottomPadding,
  onOpen,
  columns = 2,
  hidden = false,
  answer = null,
}: MenuGridProps) {
  const [gate] = useState(createPictureGate);
  useEffect(() => gate.dispose, [gate]);
  const reduced = useReducedMotion();
  const count = products.length;
  const rows = Math.ceil(count / columns);

  const box = useRef<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(ROW_GUESS);
  const [windowHeight, setWindowHeight] = useState(0);
  const [first, setFirst] = useState(0);
  const asked = useRef(first);
  // A new answer starts at the top; a list that grows (the rest of the same answer) stays where it is.
  const [shownAnswer, setShownAnswer] = useState(answer);
  if (shownAnswer !== answer) {
    setShownAnswer(answer);
    setFirst(0);
  }
  // Before the new cards are painted. A tab shown again re-runs layout effects: the answer it
  // already scrolled for is left alone.
  const scrolledFor = useRef(answer);
  useLayoutEffect(() => {
    if (scrolledFor.current === answer) return;
    scrolledFor.current = answer;
    asked.current = 0;
    if (box.current) box.current.scrollTop = 0;
  }, [answer]);
  // What the scroll handler reads, without being made again on every change.
  const layout = useRef({ rowHeight, windowHeight, rows });
  layout.current = { rowHeight, windowHeight, rows };

  const place = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const { rowHeight: height, windowHeight: shown, rows: all } = layout.current;
    // A hidden tab is 0×0: the window stays as it was until the grid is shown again.
    if (shown === 0) return;
    const next = firstRowFor(element.scrollTop, height, all);
    // Most scroll events leave the first row where it was: asking React anyway would schedule a
    // render on every one of them.
    if (next === asked.current) return;
    asked.current = next;
    // The rows that change lie beyond the window's edge: React may draw them between frames.
    startTransition(() => setFirst(next));
  }, []);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // The grid's scroll and wheel events are its own. Left to travel, each one is also handled by
    // React's root and react-native-web's responder system, which walk the whole tree from the event's
    // target and find nothing to do: on a fling that is a few percent of the main thread. Caught on
    // the window, before either sees them; the browser scrolls all the same.
    const onScroll = (event: Event) => {
      if (event.target !== element) return;
      event.stopPropagation();
      gate.moved(element.scrollTop);
      place();
    };
    const onWheel = (event: Event) => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    const options = { capture: true, passive: true };
    window.addEventListener('scroll', onScroll, options);
    window.addEventListener('wheel', onWheel, options);
    return () => {
      window.removeEventListener('scroll', onScroll, options);
      window.removeEventListener('wheel', onWheel, options);
    };
  }, [gate, place]);

  // The window's height and the rows' height, learnt when the grid is first laid out and again
  // whenever either changes (a rotated phone, a larger text size); each row is watched from when its
  // slot is made. Passive effects, which a tab hidden and shown again keeps: coming back to the Menu
  // measures nothing and redraws no row.
  const watcher = useRef<ResizeObserver | null>(null);
  const watchRow = useCallback((row: HTMLElement | null) => {
    if (row) watcher.current?.observe(row);
  }, []);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === element) {
          if (element.clientHeight > 0) setWindowHeight(element.clientHeight);
        } else if (target.offsetHeight > 0) {
          setRowHeight(target.offsetHeight);
        }
      }
    });
    watcher.current = watch;
    watch.observe(element);
    // Rows drawn before the watcher was made.
    for (const row of Array.from(element.firstElementChild?.children ?? [])) watch.observe(row);
    return () => {
      watcher.current = null;
      watch.disconnect();
    };
  }, []);
  useEffect(place, [place, rowHeight, windowHeight, rows]);

  const reveal = useCallback(
    (index: number) => {
      const element = box.current;
      if (!element) return;
      const row = GRID_PADDING.top + Math.floor(index / columns) * rowHeight;
      const top = row - (element.clientHeight - rowHeight) / 2;
      // A step to a near card glides; a jump across the menu (End, Home) is made at once, since a glide
      // across thousands of cards would draw them all on its way and keep the card from its focus.
      const near = Math.abs(top - element.scrollTop) <= 2 * element.clientHeight;
      element.scrollTo({ top, behavior: near && !reduced ? 'smooth' : 'auto' });
    },
    [columns, reduced, rowHeight],
  );
  const testIDOf = useCallback((index: number) => cardTestID(products[index]), [products]);
  const { at, onKeyDown, onFocus } = useGridKeys({ count, columns, testIDOf, reveal, list: answer });

  // Every window holds the same number of rows, and row r always takes slot r mod that number: the
  // row coming in at one end takes the slot, and so the elements, of the one gone at the other.
  // A phone's window at least, so that the number of slots (and so every row's slot) does not change
  // when the grid's own window is first measured.
  const slots = rowsPerWindow(Math.max(windowHeight, FIRST_WINDOW), rowHeight);
  // Near the end the window stays whole, the last rows all drawn, rather than shrinking.
  // Hidden while a load runs, the grid keeps only the rows of its first screen: the next answer starts
  // there, and the rows beyond are let go now, while the kitchen is asked, not in the answer's frame.
  const start = hidden ? 0 : Math.max(0, Math.min(first, rows - slots));
  const end = hidden
    ? Math.min(rows, Math.ceil((windowHeight || FIRST_WINDOW) / rowHeight) + 1)
    : Math.min(rows, start + slots);
  // The slots stay in one order in the page whatever rows they show: putting them in reading order
  // would move a row's elements from one end of the box to the other on every step, and the browser
  // would style and lay it out anew. The reading order is given to assistive technology instead.
  const gridId = useId();
  // Either the window is whole (every slot in use) or the list is shorter and starts at row 0: row r
  // sits at place r mod slots either way.
  const drawn: React.ReactNode[] = new Array(Math.max(0, end - start));
  const reading: string[] = [];
  for (let row = start; row < end; row += 1) {
    const slot = row % slots;
    drawn[slot] = (
      <GridRow
        key={slot}
        slotRef={watchRow}
        idPrefix={`${gridId}-${slot}`}
        row={row}
        top={GRID_PADDING.top + row * rowHeight}
        products={products}
        columns={columns}
        onOpen={onOpen}
        // Only the row holding the grid's Tab stop is told where it is: moving the stop redraws two rows.
        tabColumn={Math.floor(at / columns) === row ? at % columns : -1}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      />
    );
    for (let column = 0; column < columns && row * columns + column < count; column += 1) {
      reading.push(`${gridId}-${slot}-${column}`);
    }
  }
  const height = GRID_PADDING.top + rows * rowHeight + bottomPadding;
  const content = useMemo(() => ({ height }), [height]);
  addStyles('menu-grid', CSS);
  return (
    <PictureGateProvider value={gate}>
      <div
        ref={box as never}
        data-testid="menu-grid"
        className={hidden ? 'mg-box mg-hidden' : 'mg-box'}
        // The keyboard walks the cards; the box itself is no Tab stop.
        tabIndex={-1}
        {...listRole}
        aria-owns={reading.join(' ')}
      >
        <div className="mg-content" style={content}>
          {drawn}
        </div>
      </div>
    </PictureGateProvider>
  );
});

interface GridRowProps {
  /** Its cells' ids start so: the grid lists them in reading order for assistive technology. */
  idPrefix: string;
  slotRef: (row: HTMLElement | null) => void;
  row: number;
  top: number;
  products: Product[];
  columns: number;
  onOpen: (product: Product) => void;
  /** The column of the grid's one Tab stop when it is in this row, else -1. */
  tabColumn: number;
  onKeyDown: (index: number, event: never) => void;
  onFocus: (index: number) => void;
}

/** One row of cards at its place; redrawn only when it shows another row or the list changes. */
const GridRow = memo(function GridRow({
  idPrefix,
  slotRef,
  row,
  top,
  products,
  columns,
  onOpen,
  tabColumn,
  onKeyDown,
  onFocus,
}: GridRowProps) {
  const cells: React.ReactNode[] = [];
  for (let column = 0; column < columns; column += 1) {
    const index = row * columns + column;
    const product = products[index];
    cells.push(
      product === undefined ? (
        <div key={column} className="mg-gap" />
      ) : (
        <MenuCell
          key={column}
          id={`${idPrefix}-${column}`}
          product={product}
          onOpen={onOpen}
          index={index}
          count={products.length}
          tabStop={column === tabColumn ? 0 : -1}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
        />
      ),
    );
  }
  return (
    <div ref={slotRef} className="mg-row" style={{ transform: `translateY(${top}px)` }}>
      {cells}
    </div>
  );
});

// Plain elements and a few class rules, like the cells: the grid redraws its box and a row or two on
// every step of a fling, and react-native-web's views cost far more to redraw than the elements they
// end up as.
const CSS = `
.mg-box{flex:1 1 0%;min-height:0;position:relative;overflow-x:hidden;overflow-y:auto;
  /* The grid places its rows itself: the browser's scroll anchoring, which would shift the offset
     when rows above the window change, has nothing to do here. */
  overflow-anchor:none}
/* Hidden but laid out as it was: showing it again lays out only the cards that changed. */
.mg-hidden{visibility:hidden}
.mg-content{position:relative}
.mg-row{position:absolute;top:0;left:${GRID_PADDING.horizontal}px;right:${GRID_PADDING.horizontal}px;
  display:flex;flex-direction:row}
.mg-gap{flex:1 1 0%}
`;
