// Test support: renders a screen inside the app's real providers and a navigator, so tests read like a
// customer's steps. The service is faked at the fetch level (fakeService).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuilderProvider } from '../plan';
import { AuthProvider } from '../session';
import { DialogHost } from '../ui';

const Stack = createNativeStackNavigator();

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <BuilderProvider>{children}</BuilderProvider>
      </AuthProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}

/**
 * Mounts `screen` as the route `name` (with `params`) of a stack. Other route names the screen
 * navigates to are mounted as empty screens named after themselves, showing their params as text
 * under the testID `route-{name}`, so tests can see where it went.
 */
export function renderScreen(
  name: string,
  screen: ComponentType<object>,
  { params, otherRoutes = [] }: { params?: object; otherRoutes?: string[] } = {},
) {
  return render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={screen} initialParams={params} />
          {otherRoutes.map((route) => (
            <Stack.Screen key={route} name={route} component={routeMarker(route)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

const markers = new Map<string, ComponentType<any>>();
function routeMarker(route: string): ComponentType<any> {
  let marker = markers.get(route);
  if (!marker) {
    const Marker = ({ route: current }: { route: { params?: object } }) => (
      <Text testID={`route-${route}`}>{JSON.stringify(current.params ?? null)}</Text>
    );
    Marker.displayName = `Route${route}`;
    marker = Marker;
    markers.set(route, marker);
  }
  return marker;
}
