/*
 * Draws the centred messages a screen shows in place of its content, for nothing to show, a
 * failure or a wait, each sharing the `center` style, whose `flex: 1` takes up the room its parent
 * leaves.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { isSet } from './options';
import { H2, T } from './Text';
import { colors, spacing } from './theme';

export interface EmptyStateProps {
  title: string;
  subtitle?: string;
  action?: React.ReactNode;
}

export function EmptyState({ title, subtitle, action }: EmptyStateProps) {
  return (
    <View style={styles.center}>
      <H2 style={styles.centred}>{title}</H2>
      {isSet(subtitle) ? (
        <T muted style={styles.centred}>
          {subtitle}
        </T>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

export interface ErrorStateProps {
  message?: string | null;
  onRetry?: () => void;
}

/**
 * The title is fixed and the message line is rendered even when `message` is null, so it keeps its
 * place in the column; the button appears only when `onRetry` is given.
 */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.center}>
      <H2 style={styles.centred}>Something went wrong</H2>
      <T muted style={styles.centred}>
        {message}
      </T>
      {onRetry ? (
        <View style={styles.action}>
          <Button title="Try again" variant="secondary" onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The name uses `||`, not `??`, so an empty `label` is also spoken as "Loading" instead of leaving
 * the progress bar nameless.
 */
export function Loading({ label }: { label?: string }) {
  return (
    <View style={styles.center} role="progressbar" aria-label={label || 'Loading'} aria-busy>
      <ActivityIndicator size="large" color={colors.primary} />
      {isSet(label) ? <T muted>{label}</T> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing(3), padding: spacing(6) },
  centred: { textAlign: 'center' },
  action: { marginTop: spacing(2), alignSelf: 'stretch', alignItems: 'center' },
});
