import { createContext, useContext, useSyncExternalStore } from 'react';

// Pictures wait while a long list moves fast: a picture is a network fetch and a decode, and a card
// that flies past in a fling does not need one. A gate shared by the list's pictures closes while the
// list scrolls and opens once it has been still for a moment; pictures already shown stay shown.

export const PICTURE_SETTLE_MS = 150;

export interface PictureGate {
  isOpen: () => boolean;
  subscribe: (listener: () => void) => () => void;
  /** Call on every scroll event of the list. */
  moved: () => void;
  dispose: () => void;
}

export function createPictureGate(settleMs = PICTURE_SETTLE_MS): PictureGate {
  let open = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (open === next) return;
    open = next;
    listeners.forEach((listener) => listener());
  };
  return {
    isOpen: () => open,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moved: () => {
      set(false);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        set(true);
      }, settleMs);
    },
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
