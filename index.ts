// Expo's start-up side effects (polyfills, asset set-up) that registerRootComponent would otherwise bring;
// they come before anything that renders.
import 'expo';
import { createElement, type ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { CONFIG_ERROR } from './src/configError';

export const APP_NAME = 'brivalo';

/** The app, or, when its service address is set wrong, a screen that says what to fix. */
function rootView(): ComponentType {
  try {
    // Loaded here rather than imported so that a wrong setting, which throws while the app's modules
    // load, can be caught and shown.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./App').default;
  } catch (failure) {
    if (failure instanceof Error && failure.name === CONFIG_ERROR) {
      const { message } = failure;
      return function ConfigProblem() {
        // Required only here: its styles need not be made on every start.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const shown: typeof import('./src/shell/StartupError') = require('./src/shell/StartupError');
        return createElement(shown.StartupError, { message });
      };
    }
    throw failure;
  }
}

const Root = rootView();
AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // Expo's native hosts (Expo Go and prebuilt projects) start the component named "main"; it is the
  // same root view.
  AppRegistry.registerComponent('main', () => Root);
}
