import { forwardRef } from 'react';
import { Platform, Pressable, type PressableProps, type View } from 'react-native';

/** The roles a pressable can take; each is announced as such by phones and browsers alike. */
export type PressRole = 'button' | 'link' | 'radio' | 'checkbox' | 'tab';

export interface PressProps extends Omit<PressableProps, 'role'> {
  role: PressRole;
}

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault: () => void;
}

// react-native-web's press handling answers Enter and Space on a button, Enter alone on other roles and
// neither on a link (it expects a real anchor). The keys it leaves out are handled here, so every
// pressable works with both.
const keysLeftOut = (role: PressRole): readonly string[] =>
  role === 'button' ? [] : role === 'link' ? ['Enter', ' '] : [' '];

/** The one pressable every control is built on: a role, and Enter and Space wherever it runs. */
export const Press = forwardRef<View, PressProps>(function Press({ role, onPress, disabled, ...rest }, ref) {
  const keys = Platform.OS === 'web' ? keysLeftOut(role) : [];
  const keyProps =
    keys.length === 0
      ? null
      : {
          onKeyDown: (event: KeyEvent) => {
            if (disabled || !onPress || !keys.includes(event.nativeEvent.key ?? '')) return;
            // No page scroll on Space, and no second activation from the browser.
            event.preventDefault();
            onPress(event as never);
          },
        };
  return <Pressable ref={ref} role={role} disabled={disabled} onPress={onPress} {...rest} {...keyProps} />;
});
