import { useState } from 'react';

import type { BuilderItem } from '../../../plan';
import { ApiError, attempt, planApi, planBody, type Id } from '../../../service';
import { isSet, showDialog } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { useMounted, useSteadyCallback } from '../../../hooks/useLatest';
import { useOncePerKey } from '../../../hooks/useOnce';

export interface SavePlanInput {
  items: BuilderItem[];
  planName: string;
  editingPlanId: Id | null;
  clear: () => void;
  /** Leaves update mode, keeping the lines and the name: used when the plan edited is gone. */
  forgetPlan: () => void;
  /** "View plans" in the "Saved" dialog: the builder is already emptied when this runs. */
  openPlans: () => void;
}

/** Saving the lines as a named plan, or updating the plan being edited. */
export function useSavePlan({ items, planName, editingPlanId, clear, forgetPlan, openPlans }: SavePlanInput) {
  const [saving, setSaving] = useState(false);
  // A second save landing before the busy button has re-rendered is dropped.
  const once = useOncePerKey();
  const editing = isSet(editingPlanId);
  // The tab goes away on logout; an answer after that must not pop up over the sign-in screen.
  const mounted = useMounted();

  const saveAs = (planId: Id | null) =>
    once('save', async () => {
      if (items.length === 0) {
        showDialog('Empty plan', 'Add at least one item first.');
        return;
      }
      const name = planName.trim();
      if (name === '') {
        showDialog('Name your plan', 'Give your plan a name to save it.');
        return;
      }
      setSaving(true);
      try {
        const body = planBody(name, items);
        // A page or "success: false" under a 2xx fails the save; saying "Saved" would lose the plan.
        // A save whose answer was lost goes out again under its key, so the kitchen keeps one plan.
        await attempt(planId === null ? 'plan:new' : `plan:${String(planId)}`, body, (key) =>
          planId === null ? planApi.create(body, key) : planApi.update(planId, body, key),
        );
        if (!mounted()) return;
        showDialog('Saved', `"${name}" saved to your plans.`, [
          {
            text: 'View plans',
            onPress: () => {
              clear();
              openPlans();
            },
          },
          // Enter stays in the Builder: leaving it is the step to choose.
          { text: 'OK', onPress: clear, isPreferred: true },
        ]);
      } catch (failure) {
        if (!mounted()) return;
        if (planId !== null && failure instanceof ApiError && failure.status === 404) {
          // The plan was deleted elsewhere: updating it can never succeed, so the builder stops trying
          // and offers to keep the lines as a plan of their own.
          forgetPlan();
          showDialog('Plan not found', `"${name}" was deleted. Save these items as a new plan?`, [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Save as new plan', onPress: () => void saveAs(null) },
          ]);
          return;
        }
        showFailure('Could not save', failure, 'Please try again.');
      } finally {
        if (mounted()) setSaving(false);
      }
    });

  // Of fixed identity, so the save card does not redraw with every step of a line.
  const save = useSteadyCallback(() => saveAs(editing ? editingPlanId : null));

  return { saving, save, editing };
}
