import type { Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { isSet } from './options';
import { Press } from './Press';
import { colors, font, radius, shadowGlow, spacing } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  small?: boolean;
  glow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Lets a screen send the focus back to the button once the control that held it is gone. */
  ref?: Ref<View | { focus: () => void }>;
}

const looks: Record<ButtonVariant, { fill: string; label: string; outline?: string }> = {
  primary: { fill: colors.primary, label: colors.onPrimary },
  secondary: { fill: colors.raised, label: colors.text },
  danger: { fill: 'transparent', label: colors.danger, outline: colors.danger },
  ghost: { fill: 'transparent', label: colors.text, outline: colors.border },
};

/**
 * Unknown variants (from untyped callers) look like "secondary"; one that is not set (absent, null,
 * empty) is "primary".
 */
const lookOf = (variant: unknown) =>
  !isSet(variant) ? looks.primary : (looks[variant as ButtonVariant] ?? looks.secondary);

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
  ref,
}: ButtonProps) {
  const look = lookOf(variant);
  const busy = isSet(loading);
  const inactive = busy || isSet(disabled);
  const glowing = isSet(glow) && look === looks.primary;
  return (
    <Press
      ref={ref as Ref<View>}
      testID={testID}
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      // A button that turns into its spinner keeps the keyboard focus it had.
      tabIndex={busy ? 0 : undefined}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.box,
        small ? styles.small : styles.regular,
        { backgroundColor: look.fill },
        // Every button has an outline, in its fill's colour when it has none of its own: forced
        // colours drop the fill and keep the outline, so the button still shows as one.
        { borderWidth: 1, borderColor: look.outline ?? look.fill },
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
    </Press>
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
