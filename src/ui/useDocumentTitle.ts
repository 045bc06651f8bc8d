import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Web only: names the browser tab for a screen that no navigator names ("Log in · Brivalo"). */
export function useDocumentTitle(title: string) {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);
}
