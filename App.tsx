import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuilderProvider } from './src/plan';
import { AuthProvider } from './src/session';
import { RootNavigator } from './src/shell';
import { DialogHost, KeyboardFormProvider } from './src/ui';
import { colors } from './src/ui/theme';

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
