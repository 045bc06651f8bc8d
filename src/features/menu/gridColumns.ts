import type { Breakpoint } from '../../ui/useBreakpoint';

/** A card is never drawn narrower than this on a wide window, nor wider than the most. */
export const CARD_LEAST = 200;
export const CARD_MOST = 240;
/** The grid's own inner margin, left and right together. */
export const GRID_MARGIN = 28;

const RANGE: Record<Exclude<Breakpoint, 'phone'>, readonly [number, number]> = {
  tablet: [3, 4],
  desktop: [4, 6],
};

/**
 * How many columns the menu's grid has in `width` units: two on a phone; on wider windows as many as
 * fit at least `CARD_LEAST` each, within the breakpoint's range.
 */
export function gridColumns(breakpoint: Breakpoint, width: number): number {
  if (breakpoint === 'phone') return 2;
  const [least, most] = RANGE[breakpoint];
  const fit = Math.floor((width - GRID_MARGIN) / CARD_LEAST);
  return Math.min(most, Math.max(least, Number.isFinite(fit) ? fit : least));
}

/** The widest the grid grows with `columns` columns, so that its cards stay at most `CARD_MOST`. */
export const gridMaxWidth = (columns: number): number => columns * CARD_MOST + GRID_MARGIN;
