import { useNavigation, type NavigationState, type PartialState } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEscapeKey } from '../hooks/useEscapeKey';

import { Press, Sym, T } from '../ui';
import { colors, spacing } from '../ui/theme';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

// What a screen is called where it is named after its route.
const TITLES: Record<string, string> = { OrderDetail: 'Order', Goal: 'My goal' };

/** The name of the screen a route shows: the tab in front for the tab area, else its title. */
function titleOf(route: { name: string; state?: AnyState; params?: object } | undefined): string {
  if (!route) return '';
  if (route.name === 'Tabs') {
    const tabs = route.state;
    const index = tabs?.index ?? 0;
    const front = tabs?.routes?.[index]?.name;
    const asked = (route.params as { screen?: string } | undefined)?.screen;
    return front ?? asked ?? 'Home';
  }
  return TITLES[route.name] ?? route.name;
}

/**
 * What the back control of the screen in front of a stack is called: "Back to" the screen it returns
 * to ("Back to Orders", "Back to Home"), never the route's inner name. A screen with nothing below it
 * (opened from its address) leads Home.
 */
export function backTitle(state: AnyState): string {
  const index = state?.index ?? (state?.routes?.length ?? 0) - 1;
  if (!state?.routes || index < 1) return 'Back to Home';
  const below = titleOf(state.routes[index - 1] as Parameters<typeof titleOf>[0]);
  return below ? `Back to ${below}` : 'Back';
}

/** `backTitle` for the screen that calls it. */
export function useBackTitle(): string {
  const navigation = useNavigation();
  return backTitle(navigation.getState());
}

/**
 * The back control of a stack screen: a link drawn as an arrow in `primary`, named for where it goes.
 * `title` overrides the name when the screen knows better.
 */
export function BackLink({ title, testID = 'back' }: { title?: string; testID?: string }) {
  const navigation = useNavigation();
  const below = useBackTitle();
  const named = title ?? below;
  const goBack = useCallback(() => {
    // Every screen of the stack keeps its header; only the one in front answers Escape.
    if (!navigation.isFocused()) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Tabs', { screen: 'Home' });
  }, [navigation]);
  // Escape is the way back on the web too; a dialog or sheet in front takes the key for itself.
  useEscapeKey(true, goBack);
  return (
    <Press role="link" aria-label={named} onPress={goBack} testID={testID} style={styles.back} hitSlop={8}>
      <Sym style={styles.arrow}>‹</Sym>
    </Press>
  );
}

/**
 * The header of a stack screen that shows one: inside the banner landmark, the back link and the
 * screen's title as plain text (the screen's own H1 is its one heading of level 1).
 */
export function StackHeader({ title }: { title: string }) {
  return (
    <View role="banner" style={styles.header}>
      <BackLink />
      {title !== '' ? (
        <T bold variant="title" style={styles.title}>
          {title}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(2),
    backgroundColor: colors.bg,
    paddingHorizontal: spacing(2),
    minHeight: 56,
  },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { color: colors.primary, fontSize: 32, lineHeight: 36 },
  title: { flexShrink: 1 },
});
