// Where the targets come from: each step of the formula with the customer's own numbers in it.
import { StyleSheet, View } from 'react-native';

import {
  CALORIE_CEILING,
  CALORIE_FLOOR,
  FIBRE_PER_1000_KCAL,
  PROTEIN_MAX_SHARE,
  activityOf,
  aimOf,
  type BodyData,
  type TargetResult,
} from '../../../goal';
import { fmtNum } from '../../../plan';
import { T } from '../../../ui';
import { spacing } from '../../../ui/theme';

/**
 * The sign is written separately from the absolute value so that a true minus sign is used: −0.2
 * gives "−20%", 0.1 gives "+10%" and 0 gives "±0%".
 */
const signed = (share: number) =>
  share === 0 ? '±0%' : `${share > 0 ? '+' : '−'}${fmtNum(Math.abs(share) * 100)}%`;

/**
 * Only formats: the results come from targetsFromBody, so the lines agree with the targets drawn
 * above them. The order follows the calculation, from resting energy to aim, limits and nutrients.
 */
function figureLines(body: BodyData, { targets, figures }: TargetResult): string[] {
  // The formula's constant depends on sex and is kept with its sign so it can be dropped straight
  // into the sum.
  const sexTerm = body.sex === 'male' ? '+ 5' : '− 161';
  const lines = [
    `Resting energy (Mifflin–St Jeor): 10 × ${fmtNum(body.weight_kg, 1)} kg + 6.25 × ${fmtNum(body.height_cm, 1)} cm − 5 × ${body.age} ${sexTerm} = ${fmtNum(figures.resting)} kcal`,
    `× ${figures.activityFactor} for ${activityOf(body.activity).label.toLowerCase()} activity = ${fmtNum(figures.maintenance)} kcal to keep your weight`,
    `${aimOf(body.aim).label}: ${signed(figures.adjust)} = ${fmtNum(figures.aimed)} kcal`,
  ];
  // A limit line appears only when the aimed figure was changed, explaining why the calorie target
  // differs from the line before.
  if (figures.limited === 'floor')
    lines.push(`Raised to ${fmtNum(CALORIE_FLOOR)} kcal, the least we plan for`);
  if (figures.limited === 'ceiling')
    lines.push(`Held to ${fmtNum(CALORIE_CEILING)} kcal, the most we plan for`);
  lines.push(
    figures.proteinCapped
      ? `Protein: ${figures.proteinPerKg} g × ${fmtNum(body.weight_kg, 1)} kg, held to ${fmtNum(PROTEIN_MAX_SHARE * 100)}% of energy = ${fmtNum(targets.protein)} g`
      : `Protein: ${figures.proteinPerKg} g × ${fmtNum(body.weight_kg, 1)} kg = ${fmtNum(targets.protein)} g`,
    `Fat: ${fmtNum(figures.fatShare * 100)}% of energy ÷ 9 kcal/g = ${fmtNum(targets.fat)} g`,
    `Carbs: the rest of the energy ÷ 4 kcal/g = ${fmtNum(targets.carbs)} g`,
    `Fibre: ${FIBRE_PER_1000_KCAL} g per 1,000 kcal = ${fmtNum(targets.fiber)} g`,
  );
  return lines;
}

/**
 * Each line's text doubles as its React key, so no two lines may read the same; their differing
 * openings ensure that.
 */
export function GoalFigures({ body, result }: { body: BodyData; result: TargetResult }) {
  return (
    <View style={styles.list} testID="goal-figures">
      {figureLines(body, result).map((line) => (
        <T key={line} variant="label" muted>
          {line}
        </T>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing(1.5) },
});
