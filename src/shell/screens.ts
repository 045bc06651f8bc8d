// The screens a customer reaches after the first one, each loaded on demand. Home and the sign-in
// screen are the first ones shown, so they stay in the first load.
import { lazyScreen } from './lazyScreen';

export const MenuScreen = lazyScreen(() => import('./listScreens').then((m) => m.MenuScreen));
export const BuilderScreen = lazyScreen(() =>
  import('../features/builder/BuilderScreen').then((m) => m.BuilderScreen),
);
export const PlansScreen = lazyScreen(() =>
  import('../features/plans/PlansScreen').then((m) => m.PlansScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('../features/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const AddressesScreen = lazyScreen(() =>
  import('../features/addresses/AddressesScreen').then((m) => m.AddressesScreen),
);
export const CheckoutScreen = lazyScreen(() =>
  import('../features/checkout/CheckoutScreen').then((m) => m.CheckoutScreen),
);
export const GoalScreen = lazyScreen(() => import('../features/goal/GoalScreen').then((m) => m.GoalScreen));
export const OrderDetailScreen = lazyScreen(() =>
  import('../features/orderDetail/OrderDetailScreen').then((m) => m.OrderDetailScreen),
);
export const OrdersScreen = lazyScreen(() => import('./listScreens').then((m) => m.OrdersScreen));

const LATER = [
  MenuScreen,
  BuilderScreen,
  PlansScreen,
  ProfileScreen,
  CheckoutScreen,
  GoalScreen,
  OrdersScreen,
  OrderDetailScreen,
  AddressesScreen,
];

/**
 * Loads every later screen's code in the background, so that a first visit shows no wait. A load
 * that fails now is tried again when its screen is opened.
 */
export function preloadScreens(): void {
  for (const screen of LATER) screen.preload().catch(() => undefined);
}
