import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isSet } from './options';
import { colors, font, radius, shadowGlow, spacing } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant | string | null;
  loading?: boolean | null;
  disabled?: boolean | null;
  small?: boolean | null;
  glow?: boolean | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const looks: Record<ButtonVariant, { fill: string; label: string; outline?: string }> = {
  primary: { fill: colors.primary, label: colors.onPrimary },
  secondary: { fill: colors.raised, label: colors.text },
  danger: { fill: 'transparent', label: colors.danger, outline: colors.danger },
  ghost: { fill: 'transparent', label: colors.text, outline: colors.border },
};

/** Unknown variants look like "secondary"; an absent one is "primary". */
export const lookOf = (variant: ButtonProps['variant']) =>
  variant === undefined || variant === null
    ? looks.primary
    : (looks[variant as ButtonVariant] ?? looks.secondary);

export function Button({
  title,
  onPress,
  variant,
  loading,
  disabled,
  small,
  glow,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const look = lookOf(variant);
  const busy = isSet(loading);
  const inactive = busy || isSet(disabled);
  const glowing = isSet(glow) && look === looks.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.box,
        small ? styles.small : styles.regular,
        { backgroundColor: look.fill },
        look.outline ? { borderWidth: 1, borderColor: look.outline } : null,
        glowing ? glowStyle : null,
        { opacity: inactive ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.label} />
      ) : (
        <Text style={[styles.label, { color: look.label, fontSize: small ? 14 : 16 }]}>{title}</Text>
      )}
    </Pressable>
  );
}

// react-native-web wants a CSS box shadow; phones take the shadow props and elevation.
const glowStyle: ViewStyle =
  Platform.OS === 'web' ? { boxShadow: '0px 0px 12px rgba(182, 255, 26, 0.5)' } : shadowGlow;

const styles = StyleSheet.create({
  box: { borderRadius: radius.button, alignItems: 'center', justifyContent: 'center' },
  regular: { minHeight: 50, paddingHorizontal: spacing(5), paddingVertical: spacing(3) },
  small: { minHeight: 36, paddingHorizontal: spacing(3), paddingVertical: spacing(2) },
  label: { fontWeight: font.bold, textAlign: 'center' },
});
