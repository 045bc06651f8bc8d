import { createContext, useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/** What the focus needs of a screen's navigation: whether it is in front, and when it comes there. */
export interface ScreenNavigation {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * The navigation of the screen around, set by every navigator's screen layout (`boundedScreen`). Ours
 * rather than the navigation library's, so that the sign-in screen, which is in no navigator, draws
 * without that library having run.
 */
export const ScreenNavigationContext = createContext<ScreenNavigation | undefined>(undefined);

type Focusable = { focus?: () => void } | null;

// A dialog or sheet in front keeps the focus it holds.
const insideModal = () =>
  typeof document !== 'undefined' && document.activeElement?.closest?.('[aria-modal="true"]') != null;

/** Web only: focuses `ref` once the screen has drawn, unless a dialog or sheet holds the focus. */
export function focusSoon(ref: RefObject<Focusable>) {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
  // After the navigator has shown the screen (a hidden element cannot take the focus), and after that
  // frame is painted: moving the focus lays the page out and redraws the control that loses it, work
  // that would otherwise hold back the frame answering the press.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!insideModal()) ref.current?.focus?.();
    }, 0),
  );
}

/**
 * Web only: moves the keyboard focus to `ref` when it appears on the screen in front and each time its
 * screen comes to the front again, so focus never stays behind on a screen that was just hidden.
 * Outside any navigator (the sign-in screen) it does so when it appears.
 */
export function useFocusOnArrival(ref: RefObject<Focusable>) {
  const navigation = useContext(ScreenNavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
    if (!navigation || navigation.isFocused()) focusSoon(ref);
    if (!navigation) return;
    return navigation.addListener('focus', () => focusSoon(ref));
  }, [navigation, ref]);
}

/**
 * Web only: once the form has drawn its messages, moves the focus to its first invalid field (a set
 * of choices: to its checked or first choice), which then reads its name and what is wrong. Nothing
 * moves when every field is valid.
 */
export function focusFirstInvalid(testID: string) {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => {
    const form = document.querySelector(`[data-testid="${testID}"]`);
    const invalid = form?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!invalid) return;
    const target =
      invalid.getAttribute('role') === 'radiogroup'
        ? (invalid.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]') ??
          invalid.querySelector<HTMLElement>('[role="radio"]'))
        : invalid;
    target?.focus();
  });
}

/**
 * Web only: once the screen has drawn, focuses the first of these test ids found on the page: the
 * control that took the place of the one that held the focus.
 */
export function focusTestID(...testIDs: string[]) {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => {
    for (const testID of testIDs) {
      const element = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
      if (element && element.getClientRects().length > 0) {
        element.focus();
        return;
      }
    }
  });
}
