import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { Platform, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { useBuilderCount } from '../plan';
import { HomeScreen } from '../features/home/HomeScreen';
import { boundedScreen } from '../ui';
import { colors, font } from '../ui/theme';
import type { TabName, TabParamList } from './routes';
import { BuilderScreen, MenuScreen, PlansScreen, ProfileScreen } from './screens';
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

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function Tabs() {
  const count = useBuilderCount();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={renderTabBar}
      screenLayout={boundedScreen}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarIcon: ({ focused }) => <TabIcon route={route.name} focused={focused} />,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: tabName(route.name, count),
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border, borderTopWidth: 1 },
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
