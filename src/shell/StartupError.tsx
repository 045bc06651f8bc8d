import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, font, spacing } from '../ui/theme';

/** Shown instead of the app when it cannot start, so a wrong build says why instead of a blank screen. */
export function StartupError({ message }: { message: string }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Brivalo cannot start
      </Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing(6), gap: spacing(3) },
  title: { color: colors.danger, fontSize: 19, fontWeight: font.bold },
  message: { color: colors.text, fontSize: 15, lineHeight: 22 },
});
