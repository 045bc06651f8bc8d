import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { planToBuilderItems, planWasAdjusted, useBuilderActions } from '../../../plan';
import { attempt, planApi, type Id, type MealPlan } from '../../../service';
import { showDialog } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { usableId } from '../../../format/text';
import { useLatest, useMounted } from '../../../hooks/useLatest';
import { useConfirmOnce, useOncePerKey } from '../../../hooks/useOnce';
import { invalidate } from '../../../hooks/useResource';

/**
 * What a plan card does: open the plan in the builder (to edit it or order it again), copy it and
 * delete it; a copy or delete has the plans loaded again. `busyPlan` is the plan whose copy or
 * delete is under way.
 */
export function usePlanActions() {
  const navigation = useNavigation();
  const { loadPlan } = useBuilderActions();
  const beginOpen = useLatest();
  const [busyPlan, setBusyPlan] = useState<Id | null>(null);
  const mounted = useMounted();
  const confirm = useConfirmOnce();
  // One copy and one delete per plan at a time, whatever lands between two renders.
  const copyOnce = useOncePerKey();
  const removeOnce = useOncePerKey();

  const openInBuilder = async (listed: MealPlan, checkout: boolean) => {
    // Two quick presses must not end with the slower answer's plan in the builder.
    const isLatest = beginOpen();
    const listedId = usableId(listed.id);
    let plan = listed;
    try {
      const whole = listedId === null ? null : await planApi.get(listedId);
      if (whole) plan = whole;
    } catch {
      // The list's copy is good enough to open; the customer is not told.
    }
    if (!isLatest()) return;
    // Without its id the plan would be saved as a new one instead of updating the one edited; an id
    // that cannot name the plan counts as none, and the plan is then saved as a new one.
    const id = usableId(plan.id) ?? listedId;
    const lines = planToBuilderItems({ ...plan, id: id ?? '' });
    loadPlan(id, plan.name, lines);
    if (checkout) navigation.navigate('Checkout');
    else navigation.navigate('Tabs', { screen: 'Builder' });
    if (planWasAdjusted(plan, lines)) {
      showDialog('Quantities adjusted', 'Some quantities were adjusted to what the kitchen sells.');
    }
  };

  const copy = (plan: MealPlan) =>
    copyOnce(plan.id, async () => {
      const id = usableId(plan.id);
      if (id === null) {
        showFailure('Error', null, 'Could not duplicate.');
        return;
      }
      setBusyPlan(id);
      try {
        // A copy whose answer was lost goes out again under its key, so the kitchen makes one copy.
        await attempt(`copy:${String(id)}`, null, (key) => planApi.duplicate(id, key));
      } catch (failure) {
        if (!mounted()) return;
        setBusyPlan(null);
        showFailure('Error', failure, 'Could not duplicate.');
        return;
      }
      await invalidate('plans');
      if (mounted()) setBusyPlan(null);
    });

  const remove = (plan: MealPlan) =>
    removeOnce(plan.id, async () => {
      const id = usableId(plan.id);
      if (id === null) {
        showFailure('Error', null, 'Could not delete.');
        return;
      }
      setBusyPlan(id);
      try {
        await planApi.remove(id);
      } catch (failure) {
        if (!mounted()) return;
        setBusyPlan(null);
        showFailure('Error', failure, 'Could not delete.');
        return;
      }
      await invalidate('plans');
      if (mounted()) setBusyPlan(null);
    });

  const confirmDelete = (plan: MealPlan) =>
    confirm('Delete plan?', `Delete "${plan.name}"?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(plan) },
    ]);

  return { busyPlan, openInBuilder, copy, confirmDelete };
}
