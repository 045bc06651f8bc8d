/*
 * Shows one order and lets the customer cancel it. The order is loaded by the route's id through a
 * shared resource, overlaid with live changes, and reloaded on focus, after a cancel, or when news
 * asks for it. Three outcomes are drawn in turn: loading until the first answer, an error with a
 * retry, or the order itself. Cancelling goes from the button to a confirmation, then to one
 * request at a time per id, and ends in a reload whether accepted or refused, unless the customer
 * has left.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isCancellable, isCancelled, statusColor, statusText, stepIndex } from '../../ordering';
import { orderApi } from '../../service';
import type { RootStackParamList } from '../../shell/routes';
import { Badge, Button, Card, ErrorState, H1, H2, Loading, ScreenContainer, T, focusSoon } from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { showFailure } from '../../ui/showFailure';
import { Timeline } from './components/Timeline';
import { addressLine, deliveryText, orderAmount, orderBreakdown, paymentText } from '../../format/orderText';
import { BankTransfer } from '../../components/BankTransfer';
import { QuoteBreakdown } from '../../components/QuoteBreakdown';
import { OrderItems } from './components/OrderItems';
import { useBankAccount } from './hooks/useBankAccount';
import { filled, textOf, usableId } from '../../format/text';
import { useMounted } from '../../hooks/useLatest';
import { invalidate, useResource } from '../../hooks/useResource';
import { useConfirmOnce, useOncePerKey } from '../../hooks/useOnce';
import { useLiveOrder, useOrderNews, usePollWhileDown } from '../../session';
import { useFocusAfterCancelGoes } from './hooks/useFocusAfterCancelGoes';
import { useFreshness } from './hooks/useFreshness';

/**
 * Kept outside the component so that every render passes the same array.
 */
const EDGES = ['top', 'bottom'] as const;

export { stepState } from './components/Timeline';

/**
 * The hooks all run before the early returns further down, since React needs them in the same
 * order on each render.
 */
export function OrderDetailScreen() {
  // The id comes from the route, not the loaded order; after a web reload it arrives as text.
  const { id } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>().params ?? {};
  // Stays true from the confirmed cancel until the reload after it has finished.
  const [cancelling, setCancelling] = useState(false);
  // A cancelled order loses its cancel button, which held the focus: the title takes it back.
  const title = useRef<{ focus: () => void }>(null);
  const mounted = useMounted();
  // Two guards: confirm keeps a double tap from opening a second question, and cancelOnce keeps a
  // second answer from sending another request while one runs.
  const confirm = useConfirmOnce();
  const cancelOnce = useOncePerKey();

  const fetchOrder = useCallback(() => {
    // A route id that cannot name an order finds none.
    const usable = usableId(id);
    // A null result is drawn as Not found, without a request being sent.
    return usable === null ? Promise.resolve(null) : orderApi.get(usable);
  }, [id]);
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  // 'orders' is the key that invalidate names after a cancel, which is how this resource gets
  // reloaded.
  const resource = useResource(fetchOrder, {
    onFocus: true,
    fallback: 'Could not load this order.',
    key: 'orders',
    onAnswer: () => setLoadedAt(Date.now()),
  });
  // The status follows the kitchen's live changes between loads; polled while they cannot be had.
  const order = useLiveOrder(resource.data ?? null);
  usePollWhileDown(resource.reloadQuietly);
  useOrderNews((news) => {
    if (news.kind === 'resync') resource.reloadQuietly();
  });
  const freshness = useFreshness(loadedAt);
  // The flag can turn false through a live change too, not only through this screen's own cancel.
  useFocusAfterCancelGoes(order !== null && isCancellable(order.status), title);
  // A load under way takes the failure's place.
  const error = resource.status === 'error' ? resource.error : null;
  const load = resource.reload;

  const cancel = () =>
    cancelOnce(id, async () => {
      setCancelling(true);
      // The failure is wrapped so that the test for a refusal holds even if the thrown value is
      // undefined or null.
      let refusal: { failure: unknown } | null = null;
      try {
        await orderApi.cancel(id);
      } catch (failure) {
        refusal = { failure };
      }
      // Answers for a screen the customer has left stay silent.
      if (!mounted()) return;
      if (refusal) showFailure('Could not cancel', refusal.failure);
      // Cancelled or refused (say the kitchen has started cooking), the status shown may be stale.
      await invalidate('orders');
      // Asked again because the customer may have left during the reload.
      if (!mounted()) return;
      // Only now is the button freed: earlier, it could be pressed against a status not yet
      // refreshed.
      setCancelling(false);
      // After a refusal the button may still be there, so the focus is left where it is.
      if (!refusal) focusSoon(title);
    });

  // False while there is no order yet, so the account is wanted only once a loaded order is paid
  // by bank transfer.
  const bankAccount = useBankAccount(order?.payment_method === 'bank_transfer');

  const confirmCancel = () =>
    confirm('Cancel order?', 'This cannot be undone.', [
      { text: 'Keep order', style: 'cancel' },
      { text: 'Cancel order', style: 'destructive', onPress: cancel },
    ]);

  // loaded is asked before error and order, because a null order means Not found only after an
  // answer.
  if (!resource.loaded) {
    return (
      <ScreenContainer edges={EDGES}>
        <Loading />
      </ScreenContainer>
    );
  }

  // An error hides an order already held, so a failed reload is not passed off as current.
  if (error !== null || order === null) {
    return (
      <ScreenContainer edges={EDGES}>
        <ErrorState message={error ?? 'Not found'} onRetry={load} />
      </ScreenContainer>
    );
  }

  const { items, address } = order;
  // Without a breakdown the summary card gives way to a plain total.
  const breakdown = orderBreakdown(order);

  return (
    <ScreenContainer edges={EDGES}>
      <ScrollView testID="order-detail" contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <H1 ref={title} style={styles.shrink}>
            {textOf(order.id) === '' ? 'Order' : `Order #${textOf(order.id)}`}
          </H1>
          <Badge testID="order-status" text={statusText(order.status)} color={statusColor(order.status)} />
        </View>
        {freshness !== null ? (
          <T muted size={13} testID="order-freshness">
            {freshness}
          </T>
        ) : null}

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
            <T testID="order-delivery">{deliveryText(order)}</T>
          ) : (
            <T muted>Scheduling…</T>
          )}
          {address ? (
            <T muted variant="label">
              {addressLine(address)}
            </T>
          ) : null}
          {filled(order.payment_method) ? (
            <T muted variant="label">{`Payment: ${paymentText(order.payment_method)}`}</T>
          ) : null}
          {filled(order.notes) ? <T muted variant="label">{`Notes: ${order.notes}`}</T> : null}
          {order.payment_method === 'bank_transfer' ? (
            <BankTransfer
              account={bankAccount}
              reference={filled(order.reference) ? order.reference : undefined}
              testID="order-bank"
            />
          ) : null}
        </Card>

        {items.length > 0 ? (
          <Card style={styles.card}>
            <H2>Items</H2>
            <OrderItems order={order} />
          </Card>
        ) : null}

        {breakdown ? (
          <Card style={styles.card} testID="order-summary">
            <H2>Summary</H2>
            <QuoteBreakdown
              quote={breakdown}
              code={filled(order.promo_code) ? order.promo_code : undefined}
            />
          </Card>
        ) : (
          <Card style={styles.row}>
            <H2>Total</H2>
            <T bold num size={22} color={colors.primary} testID="order-total">
              {orderAmount(order)}
            </T>
          </Card>
        )}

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

/**
 * row serves both the heading and the total card; shrink lets a long order title wrap instead of
 * pushing the badge out.
 */
const styles = StyleSheet.create({
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3) },
  shrink: { flexShrink: 1 },
  card: { gap: spacing(2) },
  cancelled: { borderColor: colors.danger },
});
