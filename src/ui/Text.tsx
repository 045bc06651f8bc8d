import { useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { isSet } from './options';
import { Press, type PressRole } from './Press';
import { colors, font, typeScale, type TextVariant } from './theme';
import { useFocusOnArrival } from './useFocusOnArrival';

export interface TProps extends Omit<TextProps, 'style' | 'role'> {
  color?: string;
  muted?: boolean;
  bold?: boolean;
  /** The step of the type scale; `body` when absent. */
  variant?: TextVariant;
  /** An exact size, for the rare text off the scale; wins over `variant`. */
  size?: number;
  num?: boolean;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
  /** With `onPress`: "link" (the default) for a text that goes somewhere, "button" for one that acts. */
  role?: TextProps['role'];
}

/** Body text. With `onPress` it is a text link, drawn and announced through `PressableText`. */
export function T({ color, muted, bold, variant, size, num, style, ...rest }: TProps) {
  if (rest.onPress)
    return (
      <PressableText
        {...rest}
        color={color}
        muted={muted}
        bold={bold}
        variant={variant}
        size={size}
        num={num}
        style={style}
      />
    );
  const tint = isSet(color) ? (color as string) : isSet(muted) ? colors.muted : colors.text;
  const fontSize = isSet(size) ? (size as number) : (typeScale[variant ?? 'body'] ?? typeScale.body);
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        { color: tint, fontSize },
        isSet(bold) && styles.bold,
        isSet(num) && styles.num,
        style,
      ]}
    />
  );
}

const linkRole = (role: unknown, legacy: unknown): PressRole =>
  role === 'button' || legacy === 'button' ? 'button' : 'link';

/**
 * The one pressable text of the app ("See all", "Remove", "Sign up"…): a real button or link that
 * Enter and Space work, named by its text unless a fuller name is given.
 */
export function PressableText({
  onPress,
  testID,
  role,
  accessibilityRole,
  accessibilityLabel,
  'aria-label': ariaLabel,
  disabled,
  ...text
}: TProps) {
  const name =
    ariaLabel ?? accessibilityLabel ?? (typeof text.children === 'string' ? text.children : undefined);
  return (
    <Press
      role={linkRole(role, accessibilityRole)}
      onPress={onPress ?? undefined}
      disabled={disabled ?? undefined}
      testID={testID}
      aria-label={name}
      hitSlop={8}
    >
      <T {...text} />
    </Press>
  );
}

// Browsers take the heading level (h1, h2) and let a title be focused by the app; phones know
// headings only as such and move their reader's focus themselves.
const heading = (level: number, focusable: boolean): object =>
  Platform.OS === 'web'
    ? { role: 'heading', 'aria-level': level, ...(focusable ? { tabIndex: -1 } : null) }
    : { accessibilityRole: 'header' };

interface HeadingProps {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

interface TitleProps extends HeadingProps {
  /** Lets a screen send the focus back to its title (after the control that held it went away). */
  ref?: Ref<{ focus: () => void }>;
}

/**
 * The screen's title, heading level 1. On the web it takes the keyboard focus when its screen comes to
 * the front, so a keyboard or screen reader user starts where the new screen starts.
 */
export function H1({ children, style, ref: outer }: TitleProps) {
  const ref = useRef<Text>(null);
  useFocusOnArrival(ref);
  useImperativeHandle(outer, () => ({ focus: () => ref.current?.focus?.() }), []);
  return (
    <Text ref={ref} {...heading(1, true)} style={[styles.h1, styles.noOutline, style]}>
      {children}
    </Text>
  );
}

/** A section heading, level 2. */
export function H2({ children, style }: HeadingProps) {
  return (
    <Text {...heading(2, false)} style={[styles.h2, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { fontWeight: font.regular },
  bold: { fontWeight: font.bold },
  num: { fontVariant: ['tabular-nums'] },
  h1: { color: colors.text, fontSize: 26, fontWeight: font.display, letterSpacing: -0.5 },
  h2: { color: colors.text, fontSize: 19, fontWeight: font.bold, letterSpacing: -0.3 },
  // A heading is focused only by the app, never by the customer: no ring around a title.
  noOutline: { outlineStyle: 'none' } as unknown as TextStyle,
});
