import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from './afterNextPaint';
import { LAYER, overWindow } from './layers';
import type { SheetModalProps } from './SheetModal';

export type { SheetModalProps };

/** Focuses the first element under `element`, in page order, that takes the focus. */
function focusFirstWithin(element: Element): boolean {
  for (const child of Array.from(element.children)) {
    (child as HTMLElement).focus?.();
    if (document.activeElement === child || focusFirstWithin(child)) return true;
  }
  return false;
}

// Hosts of closed layers, kept for the next: React listens for every kind of event on each new
// portal host (some seventy listeners), and a sheet opened again need not pay that in its press.
const spare: HTMLElement[] = [];

function takeHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const element = spare.pop() ?? document.createElement('div');
  // In the page before its content is committed, as the platform's modal does; last, so that a
  // layer opened over another is drawn over it.
  document.body.appendChild(element);
  return element;
}

function giveBack(host: HTMLElement | null) {
  if (!host) return;
  host.remove();
  spare.push(host);
}

/**
 * The web's modal layer: a dialog over the whole window, drawn at the end of the page and shown in the
 * very frame it opens. (react-native-web's Modal first draws its content transparent and shows it
 * only after a second pass, a frame or more after the press.) The focus moves inside once it is
 * drawn and is kept there; the page behind is made inert by `useModalLayer`, and the sheet's own
 * Escape handling closes it.
 */
export function SheetModal({ visible, label, children }: SheetModalProps) {
  const [host] = useState(takeHost);
  useEffect(() => {
    // Given back by an effect run twice (development's strict mode): taken again.
    if (host && !host.isConnected) {
      const at = spare.indexOf(host);
      if (at >= 0) spare.splice(at, 1);
      document.body.appendChild(host);
    }
    return () => giveBack(host);
  }, [host]);

  const dialog = useRef<View>(null);
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const layer = dialog.current as unknown as HTMLElement | null;
    if (!layer) return;
    const returnTo = document.activeElement as HTMLElement | null;
    const keepInside = () => {
      const focused = document.activeElement;
      if (focused instanceof Node && layer.contains(focused)) return;
      if (!focusFirstWithin(layer)) layer.focus();
    };
    // After the frame that shows the sheet: moving the focus lays the page out again, which the press
    // that opened it need not wait for.
    const cancel = afterNextPaint(keepInside);
    document.addEventListener('focus', keepInside, true);
    return () => {
      cancel();
      document.removeEventListener('focus', keepInside, true);
      if (returnTo && returnTo.isConnected) returnTo.focus();
    };
  }, [visible]);

  if (!visible || !host) return null;
  return createPortal(
    <View ref={dialog} role="dialog" aria-modal aria-label={label} style={styles.layer}>
      <View style={styles.fill}>{children}</View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  layer: { ...overWindow, zIndex: LAYER.sheet },
  fill: { flex: 1 },
});
