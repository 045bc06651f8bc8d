import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { Platform, StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { useBuilderCount } from '../plan';
import { BuilderScreen } from '../features/builder/BuilderScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { MenuScreen } from '../features/menu/MenuScreen';
import { PlansScreen } from '../features/plans/PlansScreen';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import { boundedScreen, RAIL_WIDTH, useBreakpoint } from '../ui';
import { colors, font } from '../ui/theme';
import type { TabName, TabParamList } from './routes';
import { TabIcon } from './TabIcon';

// On the web the tabs behind the one in front would otherwise stay in the page, only faded out of
// reach of the pointer: the keyboard and screen readers still walked through them. With screens on,
// they are hidden.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

/** What a tab is called to assistive technology: the Builder tab says how many lines it holds. */
export function tabName(route: TabName, count: number): string {
  if (route !== 'Builder' || !(count > 0)) return route;
  return `Builder, ${count} ${count === 1 ? 'item' : 'items'}`;
}

// The bar is the app's navigation landmark.
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

// On a desktop window the same tabs, in the same order, stand in a rail down the left edge.
function TabRail(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs" style={styles.rail}>
      <BottomTabBar {...props} />
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
const renderTabRail = (props: BottomTabBarProps) => <TabRail {...props} />;

const BAR_STYLE = { backgroundColor: colors.surface, borderTopColor: colors.border, borderTopWidth: 1 };
const RAIL_STYLE = {
  backgroundColor: colors.surface,
  borderTopWidth: 0,
  borderRightColor: colors.border,
  borderRightWidth: 1,
  width: RAIL_WIDTH,
  paddingTop: 24,
};

export function Tabs() {
  const count = useBuilderCount();
  // Tablets keep the bottom bar, in reach of the thumbs; a desktop window gets the rail.
  const rail = useBreakpoint().breakpoint === 'desktop';
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={rail ? renderTabRail : renderTabBar}
      screenLayout={boundedScreen}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarIcon: ({ focused }) => <TabIcon route={route.name} focused={focused} />,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: tabName(route.name, count),
        tabBarPosition: rail ? 'left' : 'bottom',
        // Labels under the glyphs in the bar and in the rail (the material kind allows that beside
        // the screens), so the rail stays narrow.
        tabBarVariant: rail ? 'material' : 'uikit',
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: rail ? RAIL_STYLE : BAR_STYLE,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: font.semibold },
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Menu" component={MenuScreen} />
      <Tab.Screen name="Builder" component={BuilderScreen} />
      <Tab.Screen name="Plans" component={PlansScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // A row, so the bar inside stretches down the whole height of the window.
  rail: { flexDirection: 'row' },
});
