// The signed-in area: its navigator, the tabs and Home, the goal and the live order feed. It is code
// the sign-in screen never needs, so the web build loads it on demand (see RootNavigator).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { GoalProvider } from '../goal/GoalProvider';
import { LiveOrdersProvider } from '../session/LiveOrders';
import { StackHeader } from '../components/BackLink';
import { boundedScreen } from '../ui';
import { colors } from '../ui/theme';
import { signedInLinking } from './linking';
import type { RootStackParamList } from './routes';
import {
  AddressesScreen,
  CheckoutScreen,
  GoalScreen,
  OrderDetailScreen,
  OrdersScreen,
  preloadScreens,
} from './screens';
import { screenTitle } from './screenTitle';
import { Tabs } from './Tabs';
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

const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    screenTitle(options?.title, route?.name),
};

/** The signed-in stack at the Home tab, made afresh for every sign-in. */
export function SignedInArea() {
  // The later screens' code loads in the background once the first screen is up.
  useEffect(() => {
    const timer = setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    // The feed and the goal belong to the signed-in customer, so they live and die with this area.
    <LiveOrdersProvider>
      <NavigationContainer
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? signedInLinking : undefined}
        documentTitle={documentTitle}
      >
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
            <Stack.Screen
              name="Addresses"
              component={AddressesScreen}
              options={backOnlyHeader('Addresses')}
            />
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
    </LiveOrdersProvider>
  );
}
