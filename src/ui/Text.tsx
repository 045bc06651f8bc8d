import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { isSet } from './options';
import { colors, font } from './theme';

export interface TProps extends Omit<TextProps, 'style'> {
  color?: string | null;
  muted?: boolean | null;
  bold?: boolean | null;
  size?: number | null;
  num?: boolean | null;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

/** Body text. With `onPress` it is a text link, announced as one. */
export function T({ color, muted, bold, size, num, style, onPress, ...rest }: TProps) {
  const tint = isSet(color) ? (color as string) : isSet(muted) ? colors.muted : colors.text;
  const linkProps = onPress
    ? {
        onPress,
        accessibilityRole: rest.accessibilityRole ?? ('link' as const),
        accessibilityLabel:
          rest.accessibilityLabel ?? (typeof rest.children === 'string' ? rest.children : undefined),
      }
    : {};
  return (
    <Text
      {...rest}
      {...linkProps}
      style={[
        styles.base,
        { color: tint, fontSize: isSet(size) ? (size as number) : 15 },
        isSet(bold) && styles.bold,
        isSet(num) && styles.num,
        style,
      ]}
    />
  );
}

interface HeadingProps {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

export function H1({ children, style }: HeadingProps) {
  return (
    <Text accessibilityRole="header" style={[styles.h1, style]}>
      {children}
    </Text>
  );
}

export function H2({ children, style }: HeadingProps) {
  return (
    <Text accessibilityRole="header" style={[styles.h2, style]}>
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
});
