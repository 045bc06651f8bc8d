// One short line each for the product sheet and the plan tiles, shown only while the customer has a goal.
import type { Nutrition, PlanFigures } from '../../../service';
import { planLine, portionLine, useGoal } from '../../../goal';
import { T } from '../../../ui';
import { colors } from '../../../ui/theme';

export function GoalPortionLine({ nutrition }: { nutrition: Nutrition }) {
  const { goal } = useGoal();
  if (!goal) return null;
  return (
    <T variant="label" color={colors.protein} testID="sheet-goal-line">
      {portionLine(nutrition, goal)}
    </T>
  );
}

/** A plan's share of the goal, from the same figures its card shows. */
export function GoalPlanLine({ figures, testID }: { figures: PlanFigures; testID?: string }) {
  const { goal } = useGoal();
  if (!goal) return null;
  return (
    <T muted num variant="caption" testID={testID}>
      {planLine(figures, goal)}
    </T>
  );
}
