import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Pictures wait while a long list flies: a picture is a network fetch and a decode, and a card that
// passes in a fling does not need one. At a reading pace pictures load as cards come in. A gate shared
// by the list's pictures follows the list's speed: it closes above FAST_PX_S and opens again below
// SLOW_PX_S (two thresholds, so a speed near one does not flicker it), or once the list has been still
// for a moment. Pictures already shown stay shown.

export const PICTURE_SETTLE_MS = 150;
/** Above this speed new pictures wait. */
export const FAST_PX_S = 6000;
/** Below this speed they load again. */
export const SLOW_PX_S = 4000;
// Scroll events come about once a frame, but a busy page hands them over unevenly: after a late frame
// the next one may follow within a few milliseconds, and the distance between the two, over so short
// a time, reads as several times the list's speed. The speed is read over at least this long instead,
// so that a steady fling below the threshold never closes the gate (each close and open redraws every
// card of the list).
const SAMPLE_MS = 50;

export interface PictureGate {
  isOpen: () => boolean;
  subscribe: (listener: () => void) => () => void;
  /** Call with the list's offset on every scroll event (`at` in ms; now by default). */
  moved: (offset: number, at?: number) => void;
  /** A list's onScroll handler that calls `moved`. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  dispose: () => void;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function createPictureGate(settleMs = PICTURE_SETTLE_MS): PictureGate {
  let open = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Where the current reading of the speed started.
  let from: { offset: number; at: number } | null = null;
  let speed = 0;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (open === next) return;
    open = next;
    listeners.forEach((listener) => listener());
  };
  const moved = (offset: number, at = now()) => {
    if (!Number.isFinite(offset)) return;
    if (!from || at < from.at) {
      from = { offset, at };
    } else if (at - from.at >= SAMPLE_MS) {
      speed = (Math.abs(offset - from.offset) * 1000) / (at - from.at);
      from = { offset, at };
    }
    if (speed > FAST_PX_S) set(false);
    else if (speed < SLOW_PX_S) set(true);
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      from = null;
      speed = 0;
      set(true);
    }, settleMs);
  };
  return {
    isOpen: () => open,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moved,
    onScroll: (event) => moved(Number(event?.nativeEvent?.contentOffset?.y)),
    dispose: () => {
      if (timer) clearTimeout(timer);
      listeners.clear();
    },
  };
}

const GateContext = createContext<PictureGate | null>(null);
export const PictureGateProvider = GateContext.Provider;

const alwaysOpen = () => true;
const noSubscription = () => () => undefined;

/** Whether pictures may load now; always, outside a gated list. */
export function usePictureGateOpen(): boolean {
  const gate = useContext(GateContext);
  return useSyncExternalStore(gate?.subscribe ?? noSubscription, gate?.isOpen ?? alwaysOpen);
}

/**
 * The picture a card shows now: its own once the gate has been open since it came, else none (a
 * placeholder). One already shown stays shown while the gate is closed.
 */
export function useGatedPicture(uri: string | null): string | null {
  const gateOpen = usePictureGateOpen();
  const [shown, setShown] = useState(gateOpen ? uri : null);
  if (gateOpen && shown !== uri) setShown(uri);
  return uri && shown === uri ? uri : null;
}
