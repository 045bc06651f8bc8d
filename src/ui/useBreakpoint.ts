import { useWindowDimensions } from 'react-native';

/** How much room the window gives: a phone, a tablet (or a narrow desktop window), or a desktop. */
export type Breakpoint = 'phone' | 'tablet' | 'desktop';

export const TABLET_MIN = 600;
export const DESKTOP_MIN = 1024;

/** The breakpoint of a window `width` units wide; an unreadable width counts as a phone's. */
export function breakpointOf(width: number): Breakpoint {
  if (!(width >= TABLET_MIN)) return 'phone';
  return width >= DESKTOP_MIN ? 'desktop' : 'tablet';
}

/** On a desktop window the tabs stand in a rail this wide at the left, beside every screen. */
export const RAIL_WIDTH = 96;

export interface Layout {
  breakpoint: Breakpoint;
  /** The window's width, for layouts that follow it more finely than the breakpoints. */
  width: number;
  /** Anything wider than a phone: phones keep their own layout exactly. */
  wide: boolean;
  /** The width left to a screen beside the navigation. */
  screenWidth: number;
}

/** The window's breakpoint, followed as the window is resized or turned. */
export function useBreakpoint(): Layout {
  const { width } = useWindowDimensions();
  const breakpoint = breakpointOf(width);
  const screenWidth = breakpoint === 'desktop' ? width - RAIL_WIDTH : width;
  return { breakpoint, width, wide: breakpoint !== 'phone', screenWidth };
}

/** Narrowest screen with room for a form and a summary beside it (a tablet upright). */
export const SPLIT_MIN = 768;

/** Whether the screen has room for a summary beside its form. */
export function useSplit(): boolean {
  return useBreakpoint().screenWidth >= SPLIT_MIN;
}
