/*
 * Ties web addresses to the stack's routes. The signed-in variant keeps the same table but first
 * consults a one-shot flag, and hands the address to the library's parser only when the flag is
 * down.
 */
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { takeStartAtHome } from './signInStart';

export { startNextSignInAtHome } from './signInStart';

// Web only: the address bar and the browser's Back button follow the stack. Paths carry ids only.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: {
          Home: '',
          Menu: 'menu',
          Builder: 'builder',
          Plans: 'plans',
          Profile: 'profile',
        },
      },
      Addresses: 'addresses',
      Goal: 'goal',
      Checkout: 'checkout',
      Orders: 'orders',
      OrderDetail: 'orders/:id',
    },
  },
};

export const signedInLinking: LinkingOptions<RootStackParamList> = {
  ...linking,
  getStateFromPath(path, options) {
    // Asking also clears the flag, so one read is skipped: /orders gives undefined, then the next
    // /orders gives Orders.
    if (takeStartAtHome()) return undefined;
    return getStateFromPath(path, options);
  },
};
