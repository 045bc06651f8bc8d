import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { BuilderScreen, HomeScreen, MenuScreen, PlansScreen } from '../screens/placeholders';
import { ProfileScreen } from '../screens/ProfileScreen';
import { colors, font } from '../ui/theme';
import type { TabName, TabParamList } from './routes';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<TabParamList>();

const icon =
  (route: TabName) =>
  ({ focused }: { focused: boolean }) => <TabIcon route={route} focused={focused} />;

export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border, borderTopWidth: 1 },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: font.semibold },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ tabBarIcon: icon('Home'), tabBarButtonTestID: 'tab-Home' }}
      />
      <Tab.Screen
        name="Menu"
        component={MenuScreen}
        options={{ tabBarIcon: icon('Menu'), tabBarButtonTestID: 'tab-Menu' }}
      />
      <Tab.Screen
        name="Builder"
        component={BuilderScreen}
        options={{ tabBarIcon: icon('Builder'), tabBarButtonTestID: 'tab-Builder' }}
      />
      <Tab.Screen
        name="Plans"
        component={PlansScreen}
        options={{ tabBarIcon: icon('Plans'), tabBarButtonTestID: 'tab-Plans' }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ tabBarIcon: icon('Profile'), tabBarButtonTestID: 'tab-Profile' }}
      />
    </Tab.Navigator>
  );
}
