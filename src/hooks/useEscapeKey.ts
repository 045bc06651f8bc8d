import { useEffect } from 'react';
import { Platform } from 'react-native';

import { webDialogs } from '../ui';

/**
 * Escape as the back action of a web sheet while it is open: react-native-web's Modal ignores the
 * keyboard. A web dialog in front of the sheet takes the key for itself.
 */
export function useEscapeKey(open: boolean, onEscape: () => void) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && webDialogs.current() === undefined) {
        event.preventDefault();
        onEscape();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onEscape]);
}
