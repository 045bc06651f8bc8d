export { RootNavigator } from './RootNavigator';
export { Tabs } from './Tabs';
export { TabIcon } from './TabIcon';
export { navigationTheme } from './theme';
export { linking } from './linking';
export { TAB_GLYPHS } from './routes';
export type { RootStackParamList, TabParamList, TabName, RouteName } from './routes';
