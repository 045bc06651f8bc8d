/*
 * Draws the cards Home puts in its sections: a failure with a retry, the order in progress and a
 * saved plan. They hold no state and load nothing; values come in as props and a press goes back
 * through a callback. The order and plan cards give a screen reader a title as label and the rest
 * as a description.
 */
import { StyleSheet, View } from 'react-native';

import { statusText } from '../../../ordering';
import { fmtMoney, fmtNum, roundHalfUp } from '../../../plan';
import type { Order, SavedPlan } from '../../../service';
import { Badge, Button, Card, Sym, T } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';
import { GoalPlanLine } from '../../goal/components/GoalLines';
import { filled, itemCount, textOf } from '../../../format/text';
import { deliveryText } from '../../../format/orderText';

/** A section whose list failed to load: the failure and a way to try again. */
export function SectionFailure({
  message,
  onRetry,
  testID,
}: {
  message: string;
  /**
   * Called on each press; what gets loaded again is the caller's choice.
   */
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

/**
 * Expects an order already chosen as in progress; the status is not checked here.
 */
export function ActiveOrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  const title = `Order #${textOf(order.id)} in progress`;
  // The date decides: a slot without one gives no line, since it would not say which day.
  const when = filled(order.delivery_date) ? `Delivery ${deliveryText(order)}` : null;
  // Dropping empty parts avoids a stray comma when there is no delivery line.
  const description = [statusText(order.status), when].filter(Boolean).join(', ');
  return (
    <Card
      onPress={onPress}
      style={styles.orderCard}
      testID="home-active-order"
      accessibilityLabel={title}
      description={description}
    >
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
      <Sym style={styles.chevron}>›</Sym>
    </Card>
  );
}

export function PlanTile({ plan, onPress }: { plan: SavedPlan; onPress: () => void }) {
  // Anything but an array counts as no items, so a plan sent without them shows "0 items".
  const count = Array.isArray(plan.items) ? plan.items.length : 0;
  // The same figures the plans list shows: a plan without a protein figure has 0g.
  const protein = roundHalfUp(plan.figures.protein);
  // An empty name is drawn empty, but the label falls back to "Plan" so that a screen reader has
  // something to say.
  const name = plan.name;
  const amount = fmtMoney(plan.figures.amount);
  // Built from the same values as the visible lines, for example "1 item, Rs 1,200, 95g protein".
  const description = [itemCount(count), amount, `${fmtNum(protein)}g protein`].join(', ');
  return (
    <Card
      onPress={onPress}
      style={styles.tile}
      testID={`plan-tile-${textOf(plan.id)}`}
      accessibilityLabel={name || 'Plan'}
      description={description}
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
      <T muted num variant="caption">
        {`${fmtNum(protein)}g protein`}
      </T>
      <GoalPlanLine figures={plan.figures} testID={`home-goal-line-${textOf(plan.id)}`} />
    </Card>
  );
}

/**
 * The tile's width is fixed for the sideways row, so a long plan name is cut to one line instead
 * of widening it.
 */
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
  chevron: { color: colors.primary, fontSize: 22 },
  tile: { width: 150, gap: spacing(1) },
});
