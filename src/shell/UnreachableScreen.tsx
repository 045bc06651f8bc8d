import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { Button } from '../ui/Button';
import { ScreenContainer } from '../ui/ScreenContainer';
import { H1, T } from '../ui/Text';
import { useDocumentTitle } from '../ui/useDocumentTitle';
import { spacing } from '../ui/theme';

export const UNREACHABLE_TITLE = "Can't reach the kitchen";

/**
 * Shown at start-up while the kitchen cannot be asked whether the stored sign-in still holds. The
 * sign-in is kept: "Try again" asks once more, and "Sign out" is there for a customer who wants out.
 */
export function UnreachableScreen() {
  const { retryRestore, logout } = useAuth();
  const [busy, setBusy] = useState<'retry' | 'logout' | null>(null);
  useDocumentTitle(`${UNREACHABLE_TITLE} · Brivalo`);

  const run = (which: 'retry' | 'logout', work: () => Promise<void>) => async () => {
    setBusy(which);
    try {
      await work();
    } catch {
      // Signing out that cannot remove the stored token leaves this screen as it was, ready again.
    } finally {
      setBusy(null);
    }
  };

  return (
    <ScreenContainer>
      <View style={styles.page} testID="unreachable-screen">
        <H1 style={styles.centred}>{UNREACHABLE_TITLE}</H1>
        <T muted style={styles.centred}>
          You&apos;re still signed in. Check your connection, then try again.
        </T>
        <View style={styles.actions}>
          <Button
            title="Try again"
            variant="primary"
            glow
            loading={busy === 'retry'}
            disabled={busy !== null}
            onPress={run('retry', retryRestore)}
          />
          <Button
            title="Sign out"
            variant="ghost"
            loading={busy === 'logout'}
            disabled={busy !== null}
            onPress={run('logout', logout)}
          />
        </View>
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: spacing(3), padding: spacing(6) },
  centred: { textAlign: 'center' },
  actions: { marginTop: spacing(2), gap: spacing(3) },
});
