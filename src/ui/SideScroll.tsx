import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Press } from './Press';
import { colors, font, radius, spacing } from './theme';
import { useBreakpoint } from './useBreakpoint';

export interface SideScrollProps {
  /** What the row holds ("Recommended"): names its arrow buttons. */
  label: string;
  children?: React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
}

// One press or key moves most of a window's worth, so the next items come in with a few of the last
// ones still in sight.
const PAGE = 0.8;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/** The web element of a scroll view (react-native-web hands it out; phones have none). */
function domNode(view: ScrollView | null): HTMLElement | null {
  if (Platform.OS !== 'web' || !view) return null;
  const node = (view as unknown as Scrollable).getScrollableNode?.();
  return node && typeof (node as HTMLElement).addEventListener === 'function' ? (node as HTMLElement) : null;
}

/**
 * On the web, the wheel scrolls the row sideways while it has room to go that way (then the page takes
 * over), and the left and right arrow keys page it from wherever the focus is inside it. Choices in a
 * radio group keep their arrows for moving between choices.
 */
function useWebScrolling(view: React.RefObject<ScrollView | null>, wide: boolean) {
  useEffect(() => {
    const node = domNode(view.current);
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const room = node.scrollWidth - node.clientWidth;
      const canGo = event.deltaY > 0 ? node.scrollLeft < room - 1 : node.scrollLeft > 0;
      if (room <= 0 || !canGo) return;
      event.preventDefault();
      node.scrollLeft += event.deltaY;
    };
    const onKey = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      const target = event.target as HTMLElement | null;
      const role = target?.getAttribute?.('role');
      if (step === 0 || event.defaultPrevented || role === 'radio' || target?.tagName === 'INPUT') return;
      event.preventDefault();
      node.scrollBy({ left: step * node.clientWidth * PAGE, behavior: 'smooth' });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKey);
    };
  }, [view, wide]);
}

/**
 * A row that scrolls sideways. Wider than a phone, and only while its content overflows, an arrow
 * button at each end pages it; on a phone it is the plain swipeable row.
 */
export function SideScroll({
  label,
  children,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
}: SideScrollProps) {
  const { wide } = useBreakpoint();
  const view = useRef<ScrollView>(null);
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  // The row is made anew when the window crosses the phone's width, so the listeners follow it.
  useWebScrolling(view, wide);

  const onLayout = useCallback((event: LayoutChangeEvent) => setFrame(event.nativeEvent.layout.width), []);
  const onContentSizeChange = useCallback((width: number) => setContent(width), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x),
    [],
  );

  const room = Math.max(0, content - frame);
  const arrows = wide && room > 1;
  const page = (step: number) => {
    const x = Math.min(room, Math.max(0, offset + step * frame * PAGE));
    view.current?.scrollTo({ x, animated: true });
    // The scroll event follows on its own; this keeps a second quick press going from here.
    setOffset(x);
  };

  const row = (
    <ScrollView
      ref={view}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      contentContainerStyle={contentContainerStyle}
      onLayout={wide ? onLayout : undefined}
      onContentSizeChange={wide ? onContentSizeChange : undefined}
      onScroll={wide ? onScroll : undefined}
      scrollEventThrottle={wide ? 32 : undefined}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
  if (!wide) return row;
  return (
    <View style={styles.frame}>
      {arrows ? <Arrow label={label} step={-1} disabled={offset <= 0} onPress={page} /> : null}
      <View style={styles.row}>{row}</View>
      {arrows ? <Arrow label={label} step={1} disabled={offset >= room - 1} onPress={page} /> : null}
    </View>
  );
}

function Arrow({
  label,
  step,
  disabled,
  onPress,
}: {
  label: string;
  step: -1 | 1;
  disabled: boolean;
  onPress: (step: number) => void;
}) {
  const way = step < 0 ? 'left' : 'right';
  return (
    <Press
      role="button"
      aria-label={`Scroll ${label} ${way}`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(step)}
      testID={`scroll-${way}`}
      style={({ pressed }) => [styles.arrow, { opacity: disabled ? 0.35 : pressed ? 0.85 : 1 }]}
    >
      <Text style={styles.glyph} aria-hidden>
        {step < 0 ? '‹' : '›'}
      </Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  row: { flex: 1, minWidth: 0 },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: colors.raised,
    borderColor: colors.outline,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: colors.text, fontSize: 22, lineHeight: 24, fontWeight: font.bold },
});
