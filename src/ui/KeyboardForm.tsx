import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type ScrollViewProps, type ViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';

import { spacing } from './theme';

/**
 * Room kept between the focused field and the keyboard: a line of message and the button that
 * follows a field, so the control that submits it stays in sight as well.
 */
export const SUBMIT_ROOM = spacing(30);
/** Gap kept between the focused field and a pinned footer. */
export const FOOTER_GAP = spacing(4);
/** Least room below a pinned footer's actions. */
export const FOOTER_PAD = spacing(4);

export interface FooterProps extends ViewProps {
  /** The screen's bottom inset (the home indicator), which the footer clears while the keyboard is down. */
  bottomInset?: number;
}

interface FormFrame {
  /** Height of the form's pinned footer, or null when it has none. */
  footerHeight: number | null;
  setFooterHeight: (height: number | null) => void;
}

const FrameContext = createContext<FormFrame | null>(null);

/**
 * The keyboard-aware frame of every screen or sheet with text entry (this file serves iOS and
 * Android; `KeyboardForm.web.tsx` serves the web). `KeyboardForm.Scroll` holds the fields and
 * `KeyboardForm.Footer` the actions pinned below them, if any.
 *
 * Android draws edge to edge, so the window is not resized for the keyboard and a
 * `KeyboardAvoidingView` has nothing to avoid. The keyboard controller follows the keyboard's frame
 * as it moves (window-inset animations on Android, keyboard notifications on iOS): the scroll view
 * gains the keyboard's height as extra scroll room and scrolls the focused field until it sits
 * `SUBMIT_ROOM` above the keyboard; a footer rides on top of the keyboard, and the field is then
 * kept clear of the footer instead.
 */
function KeyboardFormFrame({ children, ...rest }: ViewProps) {
  const [footerHeight, setFooterHeight] = useState<number | null>(null);
  const frame = useMemo(() => ({ footerHeight, setFooterHeight }), [footerHeight]);
  return (
    <FrameContext.Provider value={frame}>
      <View {...rest}>{children}</View>
    </FrameContext.Provider>
  );
}

function Scroll({ children, keyboardShouldPersistTaps = 'handled', ...rest }: ScrollViewProps) {
  const frame = useContext(FrameContext);
  const footerHeight = frame?.footerHeight ?? null;
  return (
    <KeyboardAwareScrollView
      bottomOffset={footerHeight === null ? SUBMIT_ROOM : footerHeight + FOOTER_GAP}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...rest}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

function Footer({ children, onLayout, bottomInset = 0, style, ...rest }: FooterProps) {
  const setFooterHeight = useContext(FrameContext)?.setFooterHeight;
  useEffect(() => {
    if (!setFooterHeight) return undefined;
    return () => setFooterHeight(null);
  }, [setFooterHeight]);
  // The keyboard covers the home indicator, so with it up the footer sinks by the inset's extra room
  // and its actions sit FOOTER_PAD above the keys instead of floating a home indicator higher.
  const below = Math.max(bottomInset, FOOTER_PAD);
  const sink = below - FOOTER_PAD;
  const padded = useMemo(() => [style, { paddingBottom: below }], [style, below]);
  const offset = useMemo(() => ({ closed: 0, opened: sink }), [sink]);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      // What the fields must clear is the part standing above the keyboard.
      setFooterHeight?.(event.nativeEvent.layout.height - sink);
      onLayout?.(event);
    },
    [onLayout, setFooterHeight, sink],
  );
  return (
    <KeyboardStickyView onLayout={measure} offset={offset} style={padded} {...rest}>
      {children}
    </KeyboardStickyView>
  );
}

export const KeyboardForm = Object.assign(KeyboardFormFrame, { Scroll, Footer });

/** Mounted once around the app: it follows the keyboard for every `KeyboardForm` below it. */
export function KeyboardFormProvider({ children }: { children?: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
