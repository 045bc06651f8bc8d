import { useState } from 'react';

import type { BuilderItem } from '../../../plan';
import { planApi, planBody, type Id } from '../../../service';
import { isSet, showDialog } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { useMounted } from '../../../hooks/useLatest';
import { useOncePerKey } from '../../../hooks/useOnce';

export interface SavePlanInput {
  items: BuilderItem[];
  planName: string;
  editingPlanId: Id | null;
  clear: () => void;
  /** "View plans" in the "Saved" dialog: the builder is already emptied when this runs. */
  openPlans: () => void;
}

/** Saving the lines as a named plan, or updating the plan being edited. */
export function useSavePlan({ items, planName, editingPlanId, clear, openPlans }: SavePlanInput) {
  const [saving, setSaving] = useState(false);
  // A second save landing before the busy button has re-rendered is dropped.
  const once = useOncePerKey();
  const editing = isSet(editingPlanId);
  // The tab goes away on logout; an answer after that must not pop up over the sign-in screen.
  const mounted = useMounted();

  const save = () =>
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
        if (editing && editingPlanId !== null) await planApi.update(editingPlanId, body);
        else await planApi.create(body);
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
        if (mounted()) showFailure('Could not save', failure, 'Please try again.');
      } finally {
        if (mounted()) setSaving(false);
      }
    });

  return { saving, save, editing };
}
