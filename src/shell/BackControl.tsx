import { useNavigation, type NavigationState, type PartialState } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useEscapeKey } from '../hooks/useEscapeKey';
import { Press, T } from '../ui';
import { colors, spacing } from '../ui/theme';

/** What each route is called where a control names it as the way back. */
const PLACE_NAMES: Record<string, string> = {
  Checkout: 'Checkout',
  Addresses: 'Addresses',
  Orders: 'My orders',
  OrderDetail: 'Order',
  Goal: 'My goal',
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The tab in front of the tab area, as its state or its params say; Home when neither does. */
function tabOf(route: { state?: AnyState; params?: object }): string {
  const nested = route.state;
  if (nested && nested.routes.length > 0) return nested.routes[nested.index ?? 0].name;
  const screen = (route.params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : 'Home';
}

/**
 * Where the back action of the screen in front leads, by name: the screen below it on the stack, or
 * Home when it was opened straight from an address and nothing is below it.
 */
export function backTarget(state: AnyState | undefined): { name: string; below: boolean } {
  if (!state || (state.index ?? 0) === 0) return { name: 'Home', below: false };
  const below = state.routes[(state.index ?? 0) - 1] as { name: string; state?: AnyState; params?: object };
  const name = below.name === 'Tabs' ? tabOf(below) : (PLACE_NAMES[below.name] ?? below.name);
  return { name, below: true };
}

/**
 * The header's way out of a pushed screen, named for where it goes ("Back to Builder"); Escape does the
 * same on the web. Drawn by the stack's header, so each pushed screen gets it without drawing it.
 */
export function BackControl() {
  const navigation = useNavigation();
  const { name, below } = backTarget(navigation.getState());
  const goBack = useCallback(() => {
    if (!navigation.isFocused()) return;
    if (below) navigation.goBack();
    else navigation.navigate('Tabs', { screen: 'Home' });
  }, [navigation, below]);
  useEscapeKey(true, goBack);
  return (
    <Press
      role="link"
      aria-label={`Back to ${name}`}
      onPress={goBack}
      style={styles.back}
      testID="header-back"
    >
      <T bold color={colors.primary}>
        {`‹ Back to ${name}`}
      </T>
    </Press>
  );
}

const styles = StyleSheet.create({
  back: {
    paddingVertical: spacing(2),
    paddingHorizontal: spacing(1),
    minHeight: 44,
    justifyContent: 'center',
  },
});
