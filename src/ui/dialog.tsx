import { useEffect, useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { H2, T } from './Text';
import { colors, font, radius, scrim, spacing } from './theme';

export interface DialogButton {
  text: string;
  /** "cancel" is the plain dismissing button; "destructive" is drawn in `danger`. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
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

/** Draws the front web dialog. Mounted once at the root; renders nothing on phones' native alerts. */
export function DialogHost() {
  const current = useSyncExternalStore(webDialogs.subscribe, webDialogs.current, webDialogs.current);
  const open = current !== undefined;

  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    // Escape dismisses without running any button, as dismissing a native alert does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        webDialogs.close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => webDialogs.close()}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={current.title} testID="dialog">
          <H2>{current.title}</H2>
          {current.message ? <T muted>{current.message}</T> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => {
              const destructive = button.style === 'destructive';
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  testID={`dialog-button-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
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
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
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
