import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isCancellable, isCancelled, statusColor, statusText, stepIndex } from '../../ordering';
import { isRecord, orderApi, submitDone, type Order } from '../../service';
import type { RootStackParamList } from '../../shell/routes';
import { Badge, Button, Card, ErrorState, H1, H2, Loading, ScreenContainer, T, focusSoon } from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { UNREADABLE_MESSAGE, recordAnswer } from '../../service/answers';
import { showFailure } from '../../ui/showFailure';
import { Timeline } from './components/Timeline';
import { addressLine, itemAmount, itemName, orderAmount } from '../../format/orderText';
import { failureText, filled, idText, listKey, usableId } from '../../format/text';
import { useLatest, useMounted } from '../../hooks/useLatest';
import { useConfirmOnce, useOncePerKey } from '../../hooks/useOnce';

const EDGES = ['top', 'bottom'] as const;

export { stepState } from './components/Timeline';

export function OrderDetailScreen() {
  // The id comes from the route, not the loaded order; after a web reload it arrives as text.
  const { id } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>().params ?? {};
  const begin = useLatest();
  const [order, setOrder] = useState<Order | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [cancelling, setCancelling] = useState(false);
  // A cancelled order loses its cancel button, which held the focus: the title takes it back.
  const title = useRef<{ focus: () => void }>(null);
  const mounted = useMounted();
  const confirm = useConfirmOnce();
  const cancelOnce = useOncePerKey();

  const load = useCallback(async () => {
    const isLatest = begin();
    setError(null);
    try {
      // A route id that cannot name an order finds none.
      const usable = usableId(id);
      const answer = usable === null ? null : await orderApi.get(usable);
      if (!isLatest()) return;
      setOrder(recordAnswer<Order>(answer));
    } catch (failure) {
      if (!isLatest()) return;
      setError(failureText(failure, 'Could not load this order.'));
    }
    setFirstLoad(false);
  }, [begin, id]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const cancel = () =>
    cancelOnce(id, async () => {
      setCancelling(true);
      let refusal: { failure: unknown } | null = null;
      try {
        submitDone(await orderApi.cancel(id), UNREADABLE_MESSAGE);
      } catch (failure) {
        refusal = { failure };
      }
      // Answers for a screen the customer has left stay silent.
      if (!mounted()) return;
      if (refusal) showFailure('Could not cancel', refusal.failure, 'Please try again.');
      // Cancelled or refused (say the kitchen has started cooking), the status shown may be stale.
      await load();
      if (!mounted()) return;
      setCancelling(false);
      if (!refusal) focusSoon(title);
    });

  const confirmCancel = () =>
    confirm('Cancel order?', 'This cannot be undone.', [
      { text: 'Keep order', style: 'cancel' },
      { text: 'Cancel order', style: 'destructive', onPress: cancel },
    ]);

  if (firstLoad) {
    return (
      <ScreenContainer edges={EDGES}>
        <Loading />
      </ScreenContainer>
    );
  }

  if (error !== null || order === null) {
    return (
      <ScreenContainer edges={EDGES}>
        <ErrorState message={error ?? 'Not found'} onRetry={load} />
      </ScreenContainer>
    );
  }

  const items = Array.isArray(order.items) ? order.items.filter(isRecord) : [];
  const address = isRecord(order.address) ? order.address : null;

  return (
    <ScreenContainer edges={EDGES}>
      <ScrollView testID="order-detail" contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <H1 ref={title} style={styles.shrink}>
            {idText(order.id) === '' ? 'Order' : `Order #${idText(order.id)}`}
          </H1>
          <Badge testID="order-status" text={statusText(order.status)} color={statusColor(order.status)} />
        </View>

        {isCancelled(order.status) ? (
          <Card style={styles.cancelled}>
            <T bold color={colors.danger}>
              This order was cancelled.
            </T>
          </Card>
        ) : (
          <Card style={styles.card}>
            <H2>Status</H2>
            <Timeline current={stepIndex(order.status)} />
          </Card>
        )}

        <Card style={styles.card}>
          <H2>Delivery</H2>
          {filled(order.delivery_date) ? (
            <T>
              {filled(order.delivery_time_slot)
                ? `${order.delivery_date} · ${order.delivery_time_slot}`
                : order.delivery_date}
            </T>
          ) : (
            <T muted>Scheduling…</T>
          )}
          {address ? (
            <T muted variant="label">
              {addressLine(address)}
            </T>
          ) : null}
          {filled(order.payment_method) ? (
            <T muted variant="label">{`Payment: ${order.payment_method.replace(/_/g, ' ')}`}</T>
          ) : null}
        </Card>

        {items.length > 0 ? (
          <Card style={styles.card}>
            <H2>Items</H2>
            {items.map((item, index) => {
              const amount = itemAmount(item);
              return (
                <View key={listKey(item.product_id, index)} style={styles.row} testID={`order-item-${index}`}>
                  <T style={styles.shrink}>
                    {itemName(item)}
                    <T muted>{`  ×${idText(item.quantity)}`}</T>
                  </T>
                  {amount !== null ? (
                    <T num color={colors.primary}>
                      {amount}
                    </T>
                  ) : null}
                </View>
              );
            })}
          </Card>
        ) : null}

        <Card style={styles.row}>
          <H2>Total</H2>
          <T bold num size={22} color={colors.primary} testID="order-total">
            {orderAmount(order)}
          </T>
        </Card>

        {isCancellable(order.status) ? (
          <Button
            title="Cancel order"
            variant="danger"
            loading={cancelling}
            onPress={confirmCancel}
            testID="order-cancel"
          />
        ) : null}
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3) },
  shrink: { flexShrink: 1 },
  card: { gap: spacing(2) },
  cancelled: { borderColor: colors.danger },
});
