import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { LiveRegion } from './LiveRegion';
import { colors } from './theme';

export interface ScreenContainerProps {
  children?: React.ReactNode;
  edges?: readonly Edge[];
}

const TOP_ONLY: readonly Edge[] = ['top'];

/**
 * The screen frame: `bg` everywhere, clear of the system bars on the listed edges (the top by default).
 * It is the screen's main landmark, and holds the screen's one polite live region.
 */
export function ScreenContainer({ children, edges }: ScreenContainerProps) {
  return (
    <SafeAreaView edges={edges ?? TOP_ONLY} style={styles.screen} role="main">
      <LiveRegion>{children}</LiveRegion>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
