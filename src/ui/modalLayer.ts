import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from './afterNextPaint';

// Web only: while a sheet or dialog is open the page behind it is out of reach (inert), not merely
// announced as behind a modal. Each open layer makes inert what lies outside it and gives back only
// what it took, so a dialog over the sheet and the sheet itself close in either order.

type Node = HTMLElement;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** The controls of `layer` that Tab walks through, in page order. */
export function tabStops(layer: Node): Node[] {
  return Array.from(layer.querySelectorAll<Node>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Makes everything outside `layer` inert, keeps Tab inside it and returns the undo. react-native-web's
 * modal adds two focusable brackets around its content to catch Tab; with the page inert and Tab kept
 * here they are no longer needed, and they are taken out of the Tab order (they have no role to
 * announce).
 */
export function holdLayer(layer: Node): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const taken: Node[] = [];
  const revived: Node[] = [];
  let top: Node = layer;
  for (let node: Node | null = layer; node && node !== document.body; node = node.parentElement) {
    top = node;
    // A dialog drawn inside a page that a sheet made inert comes back to life while it is open.
    if (node.hasAttribute('inert')) {
      node.removeAttribute('inert');
      revived.push(node);
    }
    const parent: Node | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Node[]) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT') continue;
      sibling.setAttribute('inert', '');
      taken.push(sibling);
    }
  }
  for (const bracket of Array.from(top.querySelectorAll<Node>('[role="none"][tabindex="0"]'))) {
    bracket.setAttribute('tabindex', '-1');
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = tabStops(layer);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as Node);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (at === -1) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (!event.shiftKey && at === stops.length - 1) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && at === 0) {
      event.preventDefault();
      last.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    for (const node of taken) node.removeAttribute('inert');
    for (const node of revived) node.setAttribute('inert', '');
  };
}

/**
 * Web only: holds the layer `ref` draws while `open` (see `holdLayer`). On closing, the focus goes back
 * to the control that opened it, once that control is no longer inert.
 */
export function useModalLayer(open: boolean, ref: RefObject<unknown>) {
  const opener = useRef<Node | null>(null);
  // Before the modal's own effects move the focus inside it.
  useLayoutEffect(() => {
    if (open && Platform.OS === 'web' && typeof document !== 'undefined') {
      opener.current = document.activeElement as Node | null;
    }
  }, [open]);
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (typeof requestAnimationFrame === 'undefined') return;
    let release: (() => void) | null = null;
    // Once the frame that shows the modal is drawn: making the page inert restyles all of it, which
    // the press that opened the modal need not wait for.
    const cancel = afterNextPaint(() => {
      const node = ref.current as Node | null;
      if (node && typeof node.closest === 'function') release = holdLayer(node);
    });
    return () => {
      cancel();
      release?.();
      const back = opener.current;
      requestAnimationFrame(() => {
        if (typeof document === 'undefined') return;
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && back?.isConnected) back.focus();
      });
    };
  }, [open, ref]);
}
