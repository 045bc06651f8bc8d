import { useIsFocused, useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { statusColor, statusText } from '../../ordering';
import type { Id, Order } from '../../service';
import { Badge, Button, Card, EmptyState, ErrorState, H1, Loading, ScreenContainer, T } from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { deliveryText, orderAmount } from '../../format/orderText';
import { filled, textOf, listKey } from '../../format/text';
import { useLiveOrders, useOrderNews } from '../../session';
import { useOrderPages } from './hooks/useOrderPages';

const EDGES = ['top', 'bottom'] as const;

function localDate(moment: string): string {
  const date = new Date(moment);
  // An unreadable timestamp shows nothing rather than "Invalid Date".
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

function whenText(order: Order): string {
  if (filled(order.delivery_date)) return `Delivery ${deliveryText(order)}`;
  const day = filled(order.created_at) ? localDate(order.created_at) : '';
  return filled(order.delivery_time_slot) ? `${day} · ${order.delivery_time_slot}` : day;
}

/** One order's card; a recycled cell is handed the next order, so the card holds nothing of its own. */
const OrderCard = memo(function OrderCard({ order, onOpen }: { order: Order; onOpen: (id: Id) => void }) {
  const id = textOf(order.id);
  // An order without a usable id cannot be opened; it is still listed.
  const title = id === '' ? 'Order' : `Order #${id}`;
  return (
    <View style={styles.cell}>
      <Card
        testID={`order-${id}`}
        accessibilityLabel={title}
        description={[statusText(order.status), whenText(order), orderAmount(order)]
          .filter(Boolean)
          .join(', ')}
        onPress={id === '' ? undefined : () => onOpen(order.id)}
      >
        <View style={styles.row}>
          <T bold>{title}</T>
          <Badge text={statusText(order.status)} color={statusColor(order.status)} />
        </View>
        <View style={[styles.row, styles.second]}>
          <T muted variant="label" style={styles.when}>
            {whenText(order)}
          </T>
          <T bold num color={colors.primary}>
            {orderAmount(order)}
          </T>
        </View>
      </Card>
    </View>
  );
});

export function OrdersScreen() {
  const navigation = useNavigation();
  const list = useOrderPages();
  const { error, refreshing, refresh, reload: load, reloadQuietly, loadMore } = list;
  // Statuses follow the kitchen's live changes; an order the list does not hold yet asks for it again.
  const orders = useLiveOrders(list.orders);
  // Out of sight (under an order's detail), the list asks nothing: it loads again on coming back.
  const focused = useIsFocused();
  useOrderNews((news) => {
    if (!focused) return;
    const told = news.kind === 'change' ? textOf(news.change.id) : null;
    if (told === null || !list.orders.some((order) => textOf(order.id) === told)) reloadQuietly();
  });
  const open = useCallback((id: Id) => navigation.navigate('OrderDetail', { id }), [navigation]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Order>) => <OrderCard order={item} onOpen={open} />,
    [open],
  );

  if (!list.loaded) {
    return (
      <ScreenContainer edges={EDGES}>
        <Loading />
      </ScreenContainer>
    );
  }

  let body: React.ReactNode;
  if (error !== null) {
    body = <ErrorState message={error} onRetry={load} />;
  } else if (orders.length === 0) {
    body = (
      <EmptyState
        title="No orders yet"
        subtitle="Build a plan and place your first order."
        action={
          <Button
            title="Browse the menu"
            glow
            testID="orders-browse-menu"
            // Back to the tab area below, not a second tab bar pushed on top of this screen.
            onPress={() => navigation.navigate('Tabs', { screen: 'Menu' }, { pop: true })}
          />
        }
      />
    );
  } else {
    body = (
      <FlashList
        testID="orders-list"
        data={orders}
        keyExtractor={(order, index) => listKey(order.id, index)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        // The next page is asked for while the customer still has half a screen to scroll.
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<MoreFooter {...list} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
    );
  }

  return (
    <ScreenContainer edges={EDGES}>
      <View style={styles.header}>
        <H1>Orders</H1>
      </View>
      <View style={styles.fill}>{body}</View>
    </ScreenContainer>
  );
}

/** Under the last order: the next page on its way, or why it did not come with a way to ask again. */
function MoreFooter({
  loadingMore,
  moreError,
  loadMore,
}: {
  loadingMore: boolean;
  moreError: string | null;
  loadMore: () => Promise<void>;
}) {
  if (loadingMore) {
    return (
      <View style={styles.footer} role="progressbar" aria-label="Loading more orders" aria-busy>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (moreError === null) return null;
  return (
    <View style={styles.footer} testID="orders-more-error">
      <T muted role="alert" style={styles.centred}>
        {moreError}
      </T>
      <Button title="Try again" variant="secondary" small onPress={() => void loadMore()} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing(5), paddingTop: spacing(4), paddingBottom: spacing(2) },
  fill: { flex: 1 },
  list: { padding: spacing(5), paddingTop: spacing(2) },
  cell: { paddingBottom: spacing(3) },
  footer: { alignItems: 'center', gap: spacing(2), paddingVertical: spacing(3) },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3) },
  second: { marginTop: spacing(2) },
  when: { flexShrink: 1 },
});
