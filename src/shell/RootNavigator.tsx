import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { GoalProvider } from '../goal';
import { AuthScreen } from '../features/auth/AuthScreen';
import { useAuth } from '../session';
import { StackHeader } from '../components/BackLink';
import { Loading, ScreenBoundary, boundedScreen } from '../ui';
import { colors } from '../ui/theme';
import { signedInLinking, startNextSignInAtHome } from './linking';
import type { RootStackParamList } from './routes';
import {
  AddressesScreen,
  CheckoutScreen,
  GoalScreen,
  OrderDetailScreen,
  OrdersScreen,
  preloadScreens,
} from './screens';
import { Tabs } from './Tabs';
import { UnreachableScreen } from './UnreachableScreen';
import { navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Long enough for the first signed-in screen to draw before the rest of the code arrives.
const PRELOAD_AFTER_MS = 300;

// On the web the stack's header is the page's banner: a back link named for where it goes and the
// title as text, the screen's own title being its one top heading. Phones keep the native header.
const webHeader =
  Platform.OS === 'web'
    ? {
        header: ({ options, route }: NativeStackHeaderProps) => (
          <StackHeader title={typeof options.title === 'string' ? options.title : route.name} />
        ),
      }
    : {};
// Screens that carry their own title as their heading: on the web the banner holds the way back alone;
// phones keep their system back action and no header.
const backOnlyHeader = (title: string) =>
  Platform.OS === 'web' ? { headerShown: true, title, header: () => <StackHeader title="" /> } : { title };

/** The browser tab names the screen in front: "Menu · Brivalo", "Order · Brivalo". */
export const screenTitle = (title: unknown, routeName: string | undefined): string => {
  const name = typeof title === 'string' && title !== '' ? title : routeName;
  return name ? `${name} · Brivalo` : 'Brivalo';
};

const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    screenTitle(options?.title, route?.name),
};
// Signed out there is no route: the sign-in screen names the page itself.
const noDocumentTitle = { enabled: false };

/** The gate: a loading view while the session restores, then the sign-in screen or the signed-in stack. */
export function RootNavigator() {
  const { user, loading, unreachable } = useAuth();
  const signedIn = Boolean(user);

  // Signed in, the later screens' code loads in the background once the first screen is up.
  useEffect(() => {
    if (!signedIn) return;
    const timer = setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [signedIn]);

  if (loading) {
    return (
      <View style={styles.gate} testID="gate-loading">
        <Loading />
      </View>
    );
  }

  // The stored sign-in is kept while the kitchen cannot be asked about it.
  if (unreachable) {
    return (
      <ScreenBoundary>
        <UnreachableScreen />
      </ScreenBoundary>
    );
  }

  // A new container per gate state, so signing in always builds a fresh stack at the Home tab.
  if (!user) {
    return (
      <NavigationContainer key="signed-out" theme={navigationTheme} documentTitle={noDocumentTitle}>
        <SignedOut />
      </NavigationContainer>
    );
  }
  return (
    <NavigationContainer
      key="signed-in"
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? signedInLinking : undefined}
      documentTitle={documentTitle}
    >
      {/* The goal belongs to the signed-in customer, so it lives and dies with this area. */}
      <GoalProvider>
        <Stack.Navigator
          initialRouteName="Tabs"
          screenLayout={boundedScreen}
          screenOptions={{
            headerShown: false,
            headerStyle: { backgroundColor: colors.bg },
            headerTitleStyle: { color: colors.text },
            headerTintColor: colors.primary,
            headerShadowVisible: false,
            contentStyle: { backgroundColor: colors.bg },
          }}
        >
          <Stack.Screen name="Tabs" component={Tabs} />
          <Stack.Screen name="Addresses" component={AddressesScreen} options={backOnlyHeader('Addresses')} />
          <Stack.Screen name="Checkout" component={CheckoutScreen} options={backOnlyHeader('Checkout')} />
          <Stack.Screen name="Orders" component={OrdersScreen} options={backOnlyHeader('Orders')} />
          <Stack.Screen
            name="Goal"
            component={GoalScreen}
            options={{ headerShown: true, title: 'My goal', ...webHeader }}
          />
          <Stack.Screen
            name="OrderDetail"
            component={OrderDetailScreen}
            options={{ headerShown: true, title: 'Order', ...webHeader }}
          />
        </Stack.Navigator>
      </GoalProvider>
    </NavigationContainer>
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
