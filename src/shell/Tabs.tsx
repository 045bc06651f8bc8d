import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { useBuilderCount } from '../plan';
import { HomeScreen } from '../features/home/HomeScreen';
import { boundedScreen, describedBy, Description, RAIL_WIDTH, useBreakpoint } from '../ui';
import { colors, font } from '../ui/theme';
import type { TabName, TabParamList } from './routes';
import { BuilderScreen, MenuScreen, PlansScreen, ProfileScreen } from './screens';
import { TabIcon } from './TabIcon';

// On the web the tabs behind the one in front would otherwise stay in the page, only faded out of
// reach of the pointer: the keyboard and screen readers still walked through them. With screens on,
// they are hidden.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

// The navigator draws its screens again on every switch with the same props; Home has nothing new
// to show for it.
const HomeTab = memo(HomeScreen);

/**
 * What a tab says after its name: the Builder tab, how many lines it holds ("3 items"). The name
 * itself is the tab's visible label, whole.
 */
export function tabDescription(route: TabName, count: number): string | undefined {
  if (route !== 'Builder' || !(count > 0)) return undefined;
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

const BUILDER_COUNT_ID = 'builder-tab-count';

// The Builder tab's button, described by its count; the badge over its glyph only draws the number.
function BuilderTabButton({ children, ...props }: BottomTabBarButtonProps) {
  const description = tabDescription('Builder', useBuilderCount());
  return (
    <PlatformPressable {...props} {...describedBy(BUILDER_COUNT_ID, description)}>
      {children}
      <Description id={BUILDER_COUNT_ID} text={description} />
    </PlatformPressable>
  );
}

const renderBuilderTabButton = (props: BottomTabBarButtonProps) => <BuilderTabButton {...props} />;

// The current tab's label is underlined as well as tinted, so it stands out without its colour
// (forced colours draw every label alike). No line limit: with wider letter and word spacing a label
// wraps rather than being cut, and the bar grows to hold it.
const TabLabel = memo(function TabLabel({ focused, color, children }: TabLabelProps) {
  return <Text style={[tabStyles.label, { color }, focused && tabStyles.current]}>{children}</Text>;
});
interface TabLabelProps {
  focused: boolean;
  color: string;
  children: string;
}
const renderLabel = (props: TabLabelProps) => <TabLabel {...props} />;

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
    <View role="navigation" aria-label="Tabs" style={tabStyles.railFrame}>
      <BottomTabBar {...props} />
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
const renderTabRail = (props: BottomTabBarProps) => <TabRail {...props} />;

export function Tabs() {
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
        tabBarButton: route.name === 'Builder' ? renderBuilderTabButton : undefined,
        tabBarLabel: renderLabel,
        tabBarStyle: rail ? tabStyles.rail : tabStyles.bar,
        // The rail is the material kind, which keeps the labels under the glyphs, so it stays narrow.
        ...(rail
          ? { tabBarPosition: 'left', tabBarVariant: 'material', tabBarLabelPosition: 'below-icon' }
          : null),
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
      })}
    >
      <Tab.Screen name="Home" component={HomeTab} />
      <Tab.Screen name="Menu" component={MenuScreen} />
      <Tab.Screen name="Builder" component={BuilderScreen} />
      <Tab.Screen name="Plans" component={PlansScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}

const tabStyles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    height: 'auto',
    minHeight: 50,
  },
  rail: {
    backgroundColor: colors.surface,
    borderTopWidth: 0,
    borderRightColor: colors.border,
    borderRightWidth: 1,
    width: RAIL_WIDTH,
    paddingTop: 24,
  },
  // A row, so the rail inside stretches down the whole height of the window.
  railFrame: { flexDirection: 'row' },
  label: { fontSize: 11, fontWeight: font.semibold, textAlign: 'center' },
  current: { textDecorationLine: 'underline' },
});
