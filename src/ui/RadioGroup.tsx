import { createContext, useContext } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { describedBy } from './Hidden';

interface Group {
  /** Whether one of the group's choices is checked; until then each choice is a Tab stop. */
  hasChoice: boolean;
}

const GroupContext = createContext<Group | null>(null);

const NEXT = ['ArrowRight', 'ArrowDown'];
const PREVIOUS = ['ArrowLeft', 'ArrowUp'];

interface KeyEvent {
  nativeEvent: { key?: string };
  currentTarget: unknown;
  preventDefault: () => void;
}

// The arrow keys move to the next or previous choice and check it, as in any radio group; the
// choice's own Space handling does the checking, so each control keeps its one way of being chosen.
function moveWithArrows(event: KeyEvent) {
  const key = event.nativeEvent.key ?? '';
  const step = NEXT.includes(key) ? 1 : PREVIOUS.includes(key) ? -1 : 0;
  if (step === 0 || typeof document === 'undefined') return;
  const group = event.currentTarget as HTMLElement;
  const choices = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const at = choices.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || choices.length === 0) return;
  event.preventDefault();
  const next = choices[(at + step + choices.length) % choices.length];
  next.focus();
  next.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
}

/**
 * A named set of choices (chips, radio rows, choice cards). On the web the set is one Tab stop, its
 * checked choice, and the arrow keys move between choices.
 */
export function RadioGroup({
  label,
  hasChoice,
  style,
  error,
  children,
}: {
  label: string;
  hasChoice: boolean;
  /** What is wrong with the choice (none made): the set is marked invalid and described by it. */
  error?: { id: string; message: string };
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  const keys = Platform.OS === 'web' ? { onKeyDown: moveWithArrows } : null;
  return (
    <GroupContext.Provider value={{ hasChoice }}>
      <View
        role="radiogroup"
        aria-label={label}
        aria-invalid={error ? true : undefined}
        {...describedBy(error?.id ?? '', error?.message)}
        style={style}
        {...keys}
      >
        {children}
      </View>
    </GroupContext.Provider>
  );
}

/** The Tab stop of a choice in a group: only the checked one (or every one, while none is). */
export const choiceTabIndex = (checked: boolean, hasChoice: boolean): 0 | -1 | undefined =>
  Platform.OS !== 'web' ? undefined : checked || !hasChoice ? 0 : -1;

/** `choiceTabIndex` for a control inside a `RadioGroup`; outside one it changes nothing. */
export function useChoiceTabIndex(checked: boolean): 0 | -1 | undefined {
  const group = useContext(GroupContext);
  return group ? choiceTabIndex(checked, group.hasChoice) : undefined;
}
