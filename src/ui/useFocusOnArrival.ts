import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

type Focusable = { focus?: () => void } | null;

// A dialog or sheet in front keeps the focus it holds.
const insideModal = () =>
  typeof document !== 'undefined' && document.activeElement?.closest?.('[aria-modal="true"]') != null;

/** Web only: focuses `ref` once the screen has drawn, unless a dialog or sheet holds the focus. */
export function focusSoon(ref: RefObject<Focusable>) {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
  // After the navigator has shown the screen: a hidden element cannot take the focus.
  requestAnimationFrame(() => {
    if (!insideModal()) ref.current?.focus?.();
  });
}

/**
 * Web only: moves the keyboard focus to `ref` when it appears on the screen in front and each time its
 * screen comes to the front again, so focus never stays behind on a screen that was just hidden.
 * Outside any navigator (the sign-in screen) it does so when it appears.
 */
export function useFocusOnArrival(ref: RefObject<Focusable>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
    if (!navigation || navigation.isFocused()) focusSoon(ref);
    if (!navigation) return;
    return navigation.addListener('focus', () => focusSoon(ref));
  }, [navigation, ref]);
}
