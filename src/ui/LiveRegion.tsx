import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { visuallyHidden } from './Hidden';

type Speak = (message: string) => void;

// Outside any screen (tests of a lone component) phones still speak; the web has nowhere to write.
const speak: Speak = (message) => {
  if (Platform.OS !== 'web' && message !== '') AccessibilityInfo.announceForAccessibility(message);
};

const AnnounceContext = createContext<Speak>(speak);

/** Says `message` once, politely, through the live region of the screen or sheet it is drawn in. */
export function useAnnounce(): Speak {
  return useContext(AnnounceContext);
}

/** How long a figure must stay put before it is read: a run of presses is read once, at its end. */
export const SETTLE_MS = 700;

/**
 * Reads `message` once it has stayed the same for `SETTLE_MS`: totals after the last press, search
 * results after the last answer. The first message (the screen as it opens) and `null` are not read.
 */
export function useAnnounceWhenSettled(message: string | null, delay = SETTLE_MS) {
  const announce = useAnnounce();
  const last = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (last.current === undefined) {
      last.current = message;
      return;
    }
    if (message === null || message === last.current) return;
    const timer = setTimeout(() => {
      last.current = message;
      announce(message);
    }, delay);
    return () => clearTimeout(timer);
  }, [announce, delay, message]);
}

/**
 * The one polite live region of a screen (or of a sheet over it): every announcement of what is
 * drawn inside goes through it. On phones the platform speaks instead, and nothing is drawn.
 */
export function LiveRegion({ children }: { children?: React.ReactNode }) {
  const [message, setMessage] = useState('');
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const announce = useCallback<Speak>((next) => {
    if (Platform.OS !== 'web') {
      speak(next);
      return;
    }
    // Emptied first, so the same words said twice in a row are read twice.
    setMessage('');
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      setMessage(next);
    }, 50);
  }, []);
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      {Platform.OS === 'web' ? (
        <View aria-live="polite" aria-atomic style={styles.region} testID="live-region">
          <Text>{message}</Text>
        </View>
      ) : null}
    </AnnounceContext.Provider>
  );
}

const styles = StyleSheet.create({
  region: { ...visuallyHidden, pointerEvents: 'none' },
});

/** `useAnnounceWhenSettled` as an element, for a screen whose live region is inside its own frame. */
export function Announce({ message }: { message: string | null }) {
  useAnnounceWhenSettled(message);
  return null;
}
