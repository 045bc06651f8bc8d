// One short line each for the product sheet and the plan tiles, shown only while the customer has a goal.
import { isRecord, type Nutrition } from '../../../service';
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

/** Reads a plan's totals the way its tile does: `nutrition` first, then the totals' own members. */
export function GoalPlanLine({ totals, testID }: { totals: unknown; testID?: string }) {
  const { goal } = useGoal();
  if (!goal) return null;
  const record = isRecord(totals) ? totals : null;
  const nutrition = record && isRecord(record.nutrition) ? record.nutrition : null;
  const total = {
    calories: (nutrition?.calories ?? record?.calories) as number | undefined,
    protein: (nutrition?.protein ?? record?.protein) as number | undefined,
  };
  return (
    <T muted num variant="caption" testID={testID}>
      {planLine(total, goal)}
    </T>
  );
}
