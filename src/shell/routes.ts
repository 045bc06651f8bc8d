import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id } from '../service/types';

export type TabParamList = {
  Home: undefined;
  Menu: undefined;
  Builder: undefined;
  Plans: undefined;
  Profile: undefined;
};

export type TabName = keyof TabParamList;

export type RootStackParamList = {
  /** `screen` selects a tab when returning to the tab area. */
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Addresses: undefined;
  Checkout: undefined;
  Orders: undefined;
  Goal: undefined;
  /** Only the order's id travels; the screen loads the order itself. */
  OrderDetail: { id: Id };
};

export type RouteName = keyof RootStackParamList;

export const TAB_GLYPHS: Record<TabName, string> = {
  Home: '⌂',
  Menu: '☰',
  Builder: '✚',
  Plans: '▤',
  Profile: '◍',
};

declare global {
  // Lets useNavigation() know every route and its params without a generic at each call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
