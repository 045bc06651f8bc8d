import { Suspense, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AuthScreen } from '../features/auth/AuthScreen';
import { useAuth } from '../session/AuthProvider';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { Loading } from '../ui/States';
import { colors } from '../ui/theme';
import { lazyScreen } from './lazyScreen';
import { startNextSignInAtHome } from './signInStart';
import { UnreachableScreen } from './UnreachableScreen';

// The signed-in area is code the sign-in screen never needs: it loads on demand.
const SignedInArea = lazyScreen(() => import('./SignedInArea').then((m) => m.SignedInArea));

// Signed out, the signed-in area's code loads once the sign-in screen is up, so that signing in opens
// Home without a wait; long enough after the first frame not to hold it back.
const PRELOAD_SIGNED_IN_AFTER_MS = 1000;

const preloadSignedIn = () => {
  SignedInArea.preload().catch(() => {
    // Tried again when the area is opened, where a failure shows with "Try again".
  });
};

/** The gate: a loading view while the session restores, then the sign-in screen or the signed-in stack. */
export function RootNavigator() {
  const { user, loading, unreachable } = useAuth();
  const signedIn = Boolean(user);

  useEffect(() => {
    // A stored sign-in being restored: the area's code loads beside the kitchen's answer.
    if (loading || signedIn) {
      preloadSignedIn();
      return;
    }
    const timer = setTimeout(preloadSignedIn, PRELOAD_SIGNED_IN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loading, signedIn]);

  if (loading) return <Gate />;

  // The stored sign-in is kept while the kitchen cannot be asked about it.
  if (unreachable) {
    return (
      <ScreenBoundary>
        <UnreachableScreen />
      </ScreenBoundary>
    );
  }

  if (!user) return <SignedOut />;
  // A new area per sign-in, so signing in always builds a fresh stack at the Home tab.
  return (
    <ScreenBoundary key="signed-in">
      <Suspense fallback={<Gate />}>
        <SignedInArea />
      </Suspense>
    </ScreenBoundary>
  );
}

function Gate() {
  return (
    <View style={styles.gate} testID="gate-loading">
      <Loading />
    </View>
  );
}

function SignedOut() {
  useEffect(() => {
    // The sign-in screen has no address of its own; dropping the old one means the next sign-in
    // opens at Home rather than at whatever tab the customer logged out from.
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      startNextSignInAtHome();
      if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    }
  }, []);
  return (
    <ScreenBoundary>
      <AuthScreen />
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: colors.bg },
});
