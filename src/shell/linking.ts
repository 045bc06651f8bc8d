import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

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

// Set while the sign-in screen shows. The browser's Forward button can change the address meanwhile
// (to /orders, say); a sign-in must still open at Home, so the first address read after it is ignored.
// A page loaded while signed in still opens at its own address.
let nextStartsAtHome = false;

export function startNextSignInAtHome(): void {
  nextStartsAtHome = true;
}

export const signedInLinking: LinkingOptions<RootStackParamList> = {
  ...linking,
  getStateFromPath(path, options) {
    if (nextStartsAtHome) {
      nextStartsAtHome = false;
      return undefined;
    }
    return getStateFromPath(path, options);
  },
};
