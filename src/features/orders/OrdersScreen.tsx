import { useIsFocused, useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { statusColor, statusText } from '../../ordering';
import { orderApi, type Order } from '../../service';
import { Badge, Button, Card, EmptyState, ErrorState, H1, Loading, ScreenContainer, T } from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { deliveryText, orderAmount } from '../../format/orderText';
import { filled, textOf, listKey } from '../../format/text';
import { useResource } from '../../hooks/useResource';
import { useLiveOrders, useOrderNews } from '../../session';

const EDGES = ['top', 'bottom'] as const;
const NO_ORDERS: Order[] = [];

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

export function OrdersScreen() {
  const navigation = useNavigation();
  const list = useResource(orderApi.list, {
    onFocus: true,
    fallback: 'Could not load orders.',
    key: 'orders',
  });
  const { refreshing, refresh, reload: load, reloadQuietly } = list;
  const loadedOrders = list.data ?? NO_ORDERS;
  // Statuses follow the kitchen's live changes; an order the list does not hold yet asks for it again.
  const orders = useLiveOrders(loadedOrders);
  // Out of sight (under an order's detail), the list asks nothing: it loads again on coming back.
  const focused = useIsFocused();
  useOrderNews((news) => {
    if (!focused) return;
    const told = news.kind === 'change' ? textOf(news.change.id) : null;
    if (told === null || !loadedOrders.some((order) => textOf(order.id) === told)) reloadQuietly();
  });
  // A load under way takes the failure's place.
  const error = list.status === 'error' ? list.error : null;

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
      <FlatList
        testID="orders-list"
        data={orders}
        keyExtractor={(order, index) => listKey(order.id, index)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        renderItem={({ item: order }) => {
          const id = textOf(order.id);
          // An order without a usable id cannot be opened; it is still listed.
          const title = id === '' ? 'Order' : `Order #${id}`;
          return (
            <Card
              testID={`order-${id}`}
              accessibilityLabel={title}
              description={[statusText(order.status), whenText(order), orderAmount(order)]
                .filter(Boolean)
                .join(', ')}
              onPress={id === '' ? undefined : () => navigation.navigate('OrderDetail', { id: order.id })}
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
          );
        }}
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

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing(5), paddingTop: spacing(4), paddingBottom: spacing(2) },
  fill: { flex: 1 },
  list: { padding: spacing(5), paddingTop: spacing(2), gap: spacing(3) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3) },
  second: { marginTop: spacing(2) },
  when: { flexShrink: 1 },
});
