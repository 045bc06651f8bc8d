import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBuilderCount } from '../plan';
import { colors, font, radius } from '../ui/theme';
import { TAB_GLYPHS, type TabName } from './routes';

// Memoised: the tab bar draws every tab's icon again on each switch; only the two tabs that changed
// have anything new to show.
export const TabIcon = memo(function TabIcon({ route, focused }: { route: TabName; focused: boolean }) {
  return (
    <View style={styles.wrap} aria-hidden>
      <Text style={[styles.glyph, { color: focused ? colors.primary : colors.muted }]}>
        {TAB_GLYPHS[route]}
      </Text>
      {route === 'Builder' ? <CountBadge /> : null}
    </View>
  );
});

// Kept apart so only this badge re-renders when the number of builder lines changes.
function CountBadge() {
  const count = useBuilderCount();
  if (!(count > 0)) return null;
  return (
    // The tab's own name says the count ("Builder, 3 items"); the badge only draws it.
    <View style={styles.badge} testID="builder-badge" aria-hidden>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: 28, height: 24, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20, lineHeight: 24 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    height: 16,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.onPrimary, fontSize: 10, fontWeight: font.display, fontVariant: ['tabular-nums'] },
});
