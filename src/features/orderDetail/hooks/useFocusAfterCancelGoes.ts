import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { focusSoon } from '../../../ui';

/**
 * Web: when the kitchen moves an order past cancelling, the Cancel button goes away; a keyboard focus
 * that was on it would fall to the top of the page, so the title takes it instead. Focus anywhere else
 * is left where it is.
 */
export function useFocusAfterCancelGoes(
  cancellable: boolean,
  title: RefObject<{ focus: () => void } | null>,
) {
  const was = useRef(cancellable);
  useEffect(() => {
    const gone = was.current && !cancellable;
    was.current = cancellable;
    if (!gone || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (document.activeElement === null || document.activeElement === document.body) focusSoon(title);
  }, [cancellable, title]);
}
