import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuilderProvider } from './src/plan/BuilderProvider';
import { AuthProvider } from './src/session/AuthProvider';
import { RootNavigator } from './src/shell';
import { DialogHost } from './src/ui/dialog';
import { KeyboardFormProvider } from './src/ui/KeyboardForm';
import { startMetrics } from './src/ui/startMetrics';
import { colors } from './src/ui/theme';
import { addWebStyles } from './src/ui/webStyles';

// The focus ring and the forced-colour rules, before the first screen draws.
addWebStyles();
// The page's size, so that the first frame draws the screen rather than waiting for a measure.
const START_METRICS = startMetrics();

export default function App() {
  return (
    // No gesture layer: the navigators here work without one, and on the web it was more code than the
    // app's own.
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={START_METRICS}>
        <KeyboardFormProvider>
          {/* Edge-to-edge: the bar is transparent over the root view, which is painted `bg`. */}
          <StatusBar style="light" />
          <AuthProvider>
            <BuilderProvider>
              <RootNavigator />
            </BuilderProvider>
          </AuthProvider>
          <DialogHost />
        </KeyboardFormProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
