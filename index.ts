// The gesture layer must load before anything that renders.
import 'react-native-gesture-handler';
// Expo's start-up side effects (polyfills, asset set-up) that registerRootComponent would otherwise bring.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './App';

export const APP_NAME = 'brivalo';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // Expo's native hosts (Expo Go and prebuilt projects) start the component named "main"; it is the
  // same root view.
  AppRegistry.registerComponent('main', () => App);
}
