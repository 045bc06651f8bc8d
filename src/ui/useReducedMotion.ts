import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

function webPrefers(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
}

/**
 * Whether the customer asked for less motion: the browser's `prefers-reduced-motion`, or the phone's
 * reduce-motion setting. Follows the setting while the app runs. Movement then becomes a short fade.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => (Platform.OS === 'web' ? webPrefers() : false));
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
      const query = window.matchMedia(QUERY);
      const follow = () => setReduced(query.matches);
      query.addEventListener?.('change', follow);
      return () => query.removeEventListener?.('change', follow);
    }
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((on) => {
        if (live) setReduced(on);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** Whether a phone's screen reader (VoiceOver, TalkBack) is running; always false on the web. */
export function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled?.()
      .then((enabled) => {
        if (live) setOn(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('screenReaderChanged', setOn);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return on;
}
