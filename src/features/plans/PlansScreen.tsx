/*
 * Shows the customer's saved plans as cards and turns presses on them into plan actions. The list
 * comes from a shared resource that loads on focus; the actions hook opens, copies and deletes
 * plans, and has that resource loaded again when a copy or delete succeeds. The screen keeps no
 * state of its own: it picks a loading, failed, empty or filled body from the resource, and hands
 * each card its plan, its callbacks and whether it is the busy one.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { fmtMoney, fmtNum, roundHalfUp } from '../../plan';
import { planApi, type SavedPlan } from '../../service';
import { Button, Card, Divider, EmptyState, ErrorState, H1, H2, Loading, ScreenContainer, T } from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { GoalPlanLine } from '../goal/components/GoalLines';
import { usePlanActions } from './hooks/usePlanActions';
import { useResource } from '../../hooks/useResource';
import { itemCount, listKey, textOf } from '../../format/text';

export function PlansScreen() {
  const navigation = useNavigation();
  // The key must match the one the actions hook invalidates after a copy or delete; with another
  // name the list would stay as it was.
  const list = useResource(planApi.list, { onFocus: true, fallback: 'Could not load plans.', key: 'plans' });
  const { refreshing, refresh, reload: load } = list;
  const plans = list.data ?? [];
  // A load under way takes the failure's place.
  const message = list.status === 'error' ? list.error : null;
  const { busyPlan, openInBuilder, copy, confirmDelete } = usePlanActions();

  // Holds the whole screen back only until the first load has ended. Later loads keep the header
  // and body in place.
  if (!list.loaded) {
    return (
      <ScreenContainer>
        <Loading />
      </ScreenContainer>
    );
  }

  let body: React.ReactNode;
  // The failure is checked before the empty list, because a failed first load also leaves no plans
  // and would otherwise read as "No plans yet".
  if (message !== null) {
    body = <ErrorState message={message} onRetry={load} />;
  } else if (plans.length === 0) {
    body = (
      <EmptyState
        title="No plans yet"
        subtitle="Build your first in under two minutes."
        action={
          <Button
            title="Browse the menu"
            variant="primary"
            glow
            onPress={() => navigation.navigate('Tabs', { screen: 'Menu' })}
            testID="plans-browse"
          />
        }
      />
    );
  } else {
    // The null check on the busy plan matters for a plan whose own id is null: without it, null
    // would equal null and its card would show a spinner with nothing under way.
    body = (
      <FlatList
        testID="plans-list"
        data={plans}
        keyExtractor={(plan, index) => listKey(plan.id, index)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        renderItem={({ item }) => (
          <PlanCard
            plan={item}
            busy={busyPlan !== null && busyPlan === item.id}
            onOrder={() => openInBuilder(item, true)}
            onEdit={() => openInBuilder(item, false)}
            onCopy={() => copy(item)}
            onDelete={() => confirmDelete(item)}
          />
        )}
      />
    );
  }

  return (
    <ScreenContainer>
      <View style={styles.header}>
        <H1>My plans</H1>
      </View>
      {body}
    </ScreenContainer>
  );
}

interface PlanCardProps {
  plan: SavedPlan;
  /**
   * True during a delete as well as a copy, though only the Copy button shows it.
   */
  busy: boolean;
  onOrder: () => void;
  onEdit: () => void;
  onCopy: () => void;
  onDelete: () => void;
}

function PlanCard({ plan, busy, onOrder, onEdit, onCopy, onDelete }: PlanCardProps) {
  const { amount } = plan.figures;
  // Halves go up, so 37.5 g of protein shows as 38g.
  const kcal = roundHalfUp(plan.figures.calories);
  const protein = roundHalfUp(plan.figures.protein);
  // Counts lines and not quantities, so a plan with one line of 100 reads "1 item". Items that are
  // not a list count as 0.
  const count = Array.isArray(plan.items) ? plan.items.length : 0;
  // The base for the card's test IDs: plan 7 gives plan-7, and its buttons plan-7-copy,
  // plan-7-delete and so on.
  const id = `plan-${textOf(plan.id)}`;
  return (
    <Card style={styles.card} testID={id}>
      <View style={styles.topRow}>
        <View style={styles.fill}>
          <H2>{plan.name}</H2>
          <T muted variant="label">
            {itemCount(count)}
          </T>
        </View>
        <T bold num variant="title" color={colors.primary} testID={`${id}-amount`}>
          {fmtMoney(amount)}
        </T>
      </View>
      <View style={styles.macros}>
        <T muted num variant="label">{`${fmtNum(kcal)} kcal`}</T>
        <T num variant="label" color={colors.protein}>{`${fmtNum(protein)}g protein`}</T>
      </View>
      <GoalPlanLine figures={plan.figures} testID={`goal-line-${textOf(plan.id)}`} />
      <Divider />
      <View style={styles.actions}>
        <Button
          title="Order again"
          variant="primary"
          small
          onPress={onOrder}
          style={styles.fill}
          testID={`${id}-order`}
        />
        <Button
          title="Edit"
          variant="secondary"
          small
          onPress={onEdit}
          style={styles.fill}
          testID={`${id}-edit`}
        />
        <Button
          title="Copy"
          variant="secondary"
          small
          loading={busy}
          onPress={onCopy}
          style={styles.fill}
          testID={`${id}-copy`}
        />
      </View>
      <Button title="Delete" variant="danger" small onPress={onDelete} testID={`${id}-delete`} />
    </Card>
  );
}

/**
 * The fill style gives the three buttons in the actions row equal widths, and in the top row lets
 * the name take the space the amount leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: spacing(5), paddingTop: spacing(5), paddingBottom: spacing(2) },
  list: { padding: spacing(5), paddingTop: spacing(2), gap: spacing(4), paddingBottom: spacing(10) },
  card: { gap: spacing(2) },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing(3) },
  macros: { flexDirection: 'row', gap: spacing(3) },
  actions: { flexDirection: 'row', gap: spacing(2), marginBottom: spacing(2) },
});
