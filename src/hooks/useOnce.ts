import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

import { showDialog, webDialogs, type DialogButton } from '../ui/dialog';

/**
 * One confirmation per intent: a second press while the confirmation is still open (two taps landing
 * before it is drawn) opens nothing. The guard lifts when one of its buttons is pressed or, on web, when
 * the dialog is closed some other way (Escape), so the action can be asked for again afterwards.
 */
export function useConfirmOnce() {
  const open = useRef(false);
  return useCallback((title: string, message: string, buttons: DialogButton[]) => {
    if (open.current) return;
    open.current = true;
    const release = () => {
      open.current = false;
    };
    const wrapped = buttons.map((button) => ({
      ...button,
      onPress: () => {
        release();
        button.onPress?.();
      },
    }));
    if (Platform.OS !== 'web') {
      showDialog(title, message, wrapped);
      return;
    }
    const request = { title, message, buttons: wrapped };
    let shown = false;
    const stop = webDialogs.subscribe(() => {
      const front = webDialogs.current();
      if (front === request) shown = true;
      else if (shown || front === undefined) {
        stop();
        release();
      }
    });
    webDialogs.push(request);
  }, []);
}

/**
 * One request per intent: `run(key, task)` starts `task` unless one for the same key is still under way
 * (a double tap that lands in one frame, before the busy look is drawn). Keys are compared as a Set does,
 * so an id of any kind works.
 */
export function useOncePerKey() {
  const running = useRef(new Set<unknown>());
  return useCallback(async (key: unknown, task: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await task();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
