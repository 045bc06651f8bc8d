import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Alert, Platform, StyleSheet, Text, View } from 'react-native';

import { LAYER, overWindow } from './layers';
import { holdLayer } from './modalLayer';
import { Press } from './Press';
import { H2, T } from './Text';
import { colors, font, radius, scrim, spacing } from './theme';

export interface DialogButton {
  text: string;
  /** "cancel" is the plain dismissing button; "destructive" is drawn in `danger`. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
  /** The button Enter presses as the dialog opens (it holds the focus): the safe way on. */
  isPreferred?: boolean;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

const DEFAULT_BUTTONS: DialogButton[] = [{ text: 'OK' }];

// react-native-web's Alert.alert does nothing, so on web dialogs queue here and DialogHost draws them.
let queue: DialogRequest[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export const webDialogs = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): DialogRequest | undefined {
    return queue[0];
  },
  push(request: DialogRequest) {
    queue = [...queue, request];
    emit();
  },
  /** Closes the front dialog; runs the pressed button's handler after it is gone. */
  close(button?: DialogButton) {
    if (queue.length === 0) return;
    queue = queue.slice(1);
    emit();
    button?.onPress?.();
  },
  reset() {
    queue = [];
    emit();
  },
};

/**
 * Shows an alert or a confirmation with the same call on every platform. Without buttons it carries
 * one default "OK" button.
 */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  if (Platform.OS === 'web') {
    webDialogs.push({ title, message, buttons: list });
  } else {
    Alert.alert(title, message, list);
  }
}

/** A confirmation (it offers a way back or a destructive step) is announced as an alert dialog. */
export const dialogRole = (request: DialogRequest): 'alertdialog' | 'dialog' =>
  request.buttons.some((button) => button.style === 'cancel' || button.style === 'destructive')
    ? 'alertdialog'
    : 'dialog';

type DomNode = HTMLElement | null;

const buttonsIn = (box: DomNode): HTMLElement[] =>
  box ? Array.from(box.querySelectorAll<HTMLElement>('[role="button"]')) : [];

/**
 * Draws the front web dialog, mounted once at the root (phones show native alerts). It holds the
 * keyboard while open: focus starts on its preferred button (else its first), Tab cycles through its buttons, Escape
 * dismisses, and on closing the focus goes back where it was.
 */
export function DialogHost() {
  const current = useSyncExternalStore(webDialogs.subscribe, webDialogs.current, webDialogs.current);
  const box = useRef<View>(null);
  const open = current !== undefined;

  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const returnTo = document.activeElement as DomNode;
    const node = box.current as unknown as DomNode;
    const buttons = buttonsIn(node);
    const preferred = current?.buttons.findIndex((button) => button.isPreferred) ?? -1;
    (buttons[preferred] ?? buttons[0])?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Dismissing runs no button, as dismissing a native alert does.
        event.preventDefault();
        webDialogs.close();
      } else if (event.key === 'Tab') {
        const buttons = buttonsIn(node);
        if (buttons.length === 0) return;
        event.preventDefault();
        const at = buttons.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        buttons[(at + step + buttons.length) % buttons.length].focus();
      }
    };
    document.addEventListener('keydown', onKey);
    // The page and any sheet behind the dialog are out of reach while it is open.
    const release = node ? holdLayer(node) : null;
    return () => {
      release?.();
      document.removeEventListener('keydown', onKey);
      if (returnTo && returnTo.isConnected) returnTo.focus();
    };
  }, [open, current]);

  if (!current) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        style={styles.box}
        role={dialogRole(current)}
        aria-modal
        aria-label={current.title}
        aria-describedby={current.message ? 'dialog-message' : undefined}
        testID="dialog"
      >
        <H2>{current.title}</H2>
        {current.message ? (
          <T muted nativeID="dialog-message">
            {current.message}
          </T>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => {
            const destructive = button.style === 'destructive';
            return (
              <Press
                key={`${index}-${button.text}`}
                testID={`dialog-button-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => webDialogs.close(button)}
                style={({ pressed }) => [
                  styles.button,
                  destructive ? styles.destructive : styles.plain,
                  { opacity: pressed ? 0.85 : 1 },
                ]}
              >
                <Text style={[styles.label, { color: destructive ? colors.danger : colors.text }]}>
                  {button.text}
                </Text>
              </Press>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the whole window, above the product sheet: the host draws itself, without a Modal.
  backdrop: {
    ...overWindow,
    zIndex: LAYER.dialog,
    backgroundColor: scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing(6),
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing(5),
    gap: spacing(3),
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing(2), marginTop: spacing(2) },
  button: {
    minWidth: 88,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(2.5),
    borderRadius: radius.button,
    borderWidth: 1,
    alignItems: 'center',
  },
  plain: { backgroundColor: colors.raised, borderColor: colors.raised },
  destructive: { backgroundColor: 'transparent', borderColor: colors.danger },
  label: { fontSize: 15, fontWeight: font.bold },
});
