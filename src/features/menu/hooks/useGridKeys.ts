import { startTransition, useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string; shiftKey?: boolean; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };
  preventDefault: () => void;
}

/** Where a key moves the focus from card `index` of `count` in `columns` columns; null: the key is not the grid's. */
export function gridTarget(
  key: string,
  shift: boolean,
  index: number,
  count: number,
  columns: number,
): number | null {
  const last = count - 1;
  let to: number;
  switch (key) {
    case 'Tab':
      // Tab walks the cards in reading order; past either end it leaves the grid as usual.
      to = shift ? index - 1 : index + 1;
      return to < 0 || to > last ? null : to;
    case 'ArrowRight':
      to = index + 1;
      break;
    case 'ArrowLeft':
      to = index - 1;
      break;
    case 'ArrowDown':
      to = index + columns;
      break;
    case 'ArrowUp':
      to = index - columns;
      break;
    case 'PageDown':
      to = index + columns * 3;
      break;
    case 'PageUp':
      to = index - columns * 3;
      break;
    case 'Home':
      to = 0;
      break;
    case 'End':
      to = last;
      break;
    default:
      return null;
  }
  return Math.min(last, Math.max(0, to));
}

const FRAMES_TO_WAIT = 60;

/** The drawn element with this test id, if the list has drawn it. */
function drawn(testID: string): HTMLElement | undefined {
  // Another screen kept behind (Home's row) may hold a card of the same product: the drawn one counts.
  return Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)).find(
    (candidate) => candidate.getClientRects().length > 0,
  );
}

/**
 * Focuses the element with this test id: at once when it is drawn already (a near card), else once
 * the list has drawn it (a few frames after scrolling). At once, nothing else can take the focus
 * between the key and its move.
 */
function focusWhenDrawn(testID: string, stillWanted: () => boolean) {
  const now = drawn(testID);
  if (now) {
    // The grid's own scroll (`reveal`, which may glide) brings it into view.
    now.focus({ preventScroll: true });
    return;
  }
  let frames = 0;
  const attempt = () => {
    if (!stillWanted()) return;
    const element = drawn(testID);
    if (element) {
      element.focus();
      return;
    }
    frames += 1;
    if (frames < FRAMES_TO_WAIT) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export interface GridKeysInput {
  count: number;
  columns: number;
  /** The test id of the card at an index, the way the page finds it once drawn. */
  testIDOf: (index: number) => string;
  /** Brings the card at an index into view, so the list draws it. */
  reveal: (index: number) => void;
  /** The list's identity: when it changes, the Tab stop goes back to the first card. */
  list?: unknown;
}

/**
 * Keyboard for a recycling grid, where the page holds only the cards near the view and in no fixed
 * order: the grid is one Tab stop (the card last reached), Tab and Shift+Tab walk the cards in
 * reading order, arrows, Page Up/Down, Home and End jump, and every move first brings the card into
 * view so it is drawn and seen before it takes the focus. Web only; phones have no keyboard focus here.
 */
export function useGridKeys({ count, columns, testIDOf, reveal, list }: GridKeysInput) {
  const [current, setCurrent] = useState(0);
  // A new list starts the Tab stop again at its first card.
  const [of, setOf] = useState(list);
  if (of !== list) {
    setOf(list);
    setCurrent(0);
  }
  const wanted = useRef(-1);
  // A shorter list (a search) keeps the Tab stop on its last card.
  const at = Math.min(current, Math.max(0, count - 1));

  const onKeyDown = useCallback(
    (index: number, event: KeyEvent) => {
      const { key = '', shiftKey = false, altKey, ctrlKey, metaKey } = event.nativeEvent;
      if (altKey || ctrlKey || metaKey) return;
      const to = gridTarget(key, shiftKey, index, count, columns);
      if (to === null) return;
      event.preventDefault();
      if (to === index) return;
      wanted.current = to;
      setCurrent(to);
      reveal(to);
      focusWhenDrawn(testIDOf(to), () => wanted.current === to);
    },
    [columns, count, reveal, testIDOf],
  );

  const onFocus = useCallback((index: number) => {
    wanted.current = index;
    // A click focuses its card on the way to opening it: moving the Tab stop there redraws two rows,
    // which the press's own frame need not wait for.
    startTransition(() => setCurrent(index));
  }, []);

  const tabIndexOf = useCallback(
    (index: number): 0 | -1 | undefined => (Platform.OS !== 'web' ? undefined : index === at ? 0 : -1),
    [at],
  );

  return { at, onKeyDown, onFocus, tabIndexOf };
}
