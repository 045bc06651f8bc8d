import { StyleSheet, View } from 'react-native';

import { EmptyState, ScreenContainer } from '../ui';

// Screens whose features have not been built yet say so plainly instead of pretending.
function comingSoon(title: string) {
  function Placeholder() {
    return (
      <ScreenContainer>
        <View style={styles.fill} testID={`placeholder-${title}`}>
          <EmptyState title={title} subtitle="This part of Brivalo is not ready yet." />
        </View>
      </ScreenContainer>
    );
  }
  Placeholder.displayName = `${title.replace(/\s/g, '')}Placeholder`;
  return Placeholder;
}

export const HomeScreen = comingSoon('Home');
export const MenuScreen = comingSoon('Menu');

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
