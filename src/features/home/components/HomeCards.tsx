import { StyleSheet, View } from 'react-native';

import { statusText } from '../../../ordering';
import { fmtMoney } from '../../../plan';
import { isRecord, type MealPlan, type Order, type PlanTotals } from '../../../service';
import { Badge, Button, Card, T } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';
import { GoalPlanLine } from '../../goal/components/GoalLines';
import { itemCount } from '../../../format/text';
import { hasText, proteinOf, shown } from '../homeText';

/** A section whose list failed to load: the failure and a way to try again. */
export function SectionFailure({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <Card style={styles.failure} testID={testID}>
      <T muted>{message}</T>
      <Button title="Try again" variant="secondary" small onPress={onRetry} style={styles.start} />
    </Card>
  );
}

export function ActiveOrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  const title = `Order #${shown(order.id)} in progress`;
  const slot = order.delivery_time_slot;
  const when = hasText(order.delivery_date)
    ? `Delivery ${shown(order.delivery_date)}${hasText(slot) ? ` · ${shown(slot)}` : ''}`
    : null;
  const name = [title, statusText(order.status), when].filter(Boolean).join(', ');
  return (
    <Card onPress={onPress} style={styles.orderCard} testID="home-active-order" accessibilityLabel={name}>
      <View style={styles.orderText}>
        {/* Always in primary here: the card marks progress, whatever the status's own colour. */}
        <Badge text={statusText(order.status)} color={colors.primary} />
        <T bold>{title}</T>
        {when !== null ? (
          <T muted variant="label">
            {when}
          </T>
        ) : null}
      </View>
      <T color={colors.primary} size={22}>
        ›
      </T>
    </Card>
  );
}

export function PlanTile({ plan, onPress }: { plan: MealPlan; onPress: () => void }) {
  const totals: PlanTotals | null = isRecord(plan.totals) ? (plan.totals as PlanTotals) : null;
  const count = Array.isArray(plan.items) ? plan.items.length : 0;
  const protein = proteinOf(plan);
  const name = shown(plan.name);
  const amount = fmtMoney(totals?.total ?? totals?.subtotal ?? 0);
  const label = [name || 'Plan', itemCount(count), amount, protein !== null ? `${protein}g protein` : null]
    .filter(Boolean)
    .join(', ');
  return (
    <Card
      onPress={onPress}
      style={styles.tile}
      testID={`plan-tile-${shown(plan.id)}`}
      accessibilityLabel={label}
    >
      <T bold numberOfLines={1} ellipsizeMode="tail">
        {name}
      </T>
      <T muted variant="caption">
        {itemCount(count)}
      </T>
      <T bold num color={colors.primary}>
        {amount}
      </T>
      {protein !== null ? (
        <T muted num variant="caption">
          {`${protein}g protein`}
        </T>
      ) : null}
      <GoalPlanLine totals={plan.totals} testID={`home-goal-line-${shown(plan.id)}`} />
    </Card>
  );
}

const styles = StyleSheet.create({
  failure: { gap: spacing(3) },
  start: { alignSelf: 'flex-start' },
  orderCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderColor: colors.primary,
  },
  orderText: { flex: 1, gap: spacing(1.5) },
  tile: { width: 150, gap: spacing(1) },
});
