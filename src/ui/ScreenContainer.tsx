import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { ContentColumn, type ContentWidth } from './ContentColumn';
import { LiveRegion } from './LiveRegion';
import { colors } from './theme';

export interface ScreenContainerProps {
  children?: React.ReactNode;
  edges?: readonly Edge[];
  /** How wide the content may grow on a wide window; a reading column unless the screen says. */
  width?: ContentWidth;
}

const TOP_ONLY: readonly Edge[] = ['top'];

/**
 * The screen frame: `bg` everywhere, clear of the system bars on the listed edges (the top by default).
 * It is the screen's main landmark, and holds the screen's one polite live region. On a window wider
 * than a phone the content sits in a centred column.
 */
export function ScreenContainer({ children, edges, width }: ScreenContainerProps) {
  return (
    <SafeAreaView edges={edges ?? TOP_ONLY} style={styles.screen} role="main">
      <LiveRegion>
        <ContentColumn width={width}>{children}</ContentColumn>
      </LiveRegion>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
