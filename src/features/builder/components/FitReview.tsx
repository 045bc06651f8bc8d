// The proposed portions, line by line (old → new), with the per-day totals and the price before and
// after. Nothing changes until the customer confirms.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { NUTRIENTS, NUTRIENT_KEYS, perDay, type Goal } from '../../../goal';
import { fmtMoney, fmtNum, sumNutrition, unitLabel } from '../../../plan';
import { Button, Divider, T, useAnnounce } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';
import type { FitProposal } from '../hooks/useFitToGoal';

export interface FitReviewProps {
  proposal: FitProposal;
  goal: Goal;
  onConfirm: () => void;
  onCancel: () => void;
}

const amount = (quantity: number) => String(Number(quantity.toPrecision(12)) + 0);

/** The proposal in one sentence, as it is read out when it appears. */
export function proposalNews({ result, lines }: FitProposal): string {
  if (result.status === 'over-price') {
    return `Even at the smallest portions this plan costs ${fmtMoney(result.minimumPrice)}, above your limit.`;
  }
  if (!result.changed) return 'Already as close as the portions allow.';
  const changes = lines
    .map((line, i) => ({ line, next: result.quantities[i] }))
    .filter(({ line, next }) => next !== line.quantity)
    .map(
      ({ line, next }) =>
        `${line.product.name} ${amount(line.quantity)} to ${amount(next)} ${unitLabel(line.product)}`,
    );
  return `Proposed portions: ${changes.join(', ')}. Subtotal ${fmtMoney(result.startPrice)} to ${fmtMoney(result.price)}.`;
}

export function FitReview({ proposal, goal, onConfirm, onCancel }: FitReviewProps) {
  const { result, lines } = proposal;
  const announce = useAnnounce();
  const news = proposalNews(proposal);
  useEffect(() => announce(news), [announce, news]);

  if (result.status === 'over-price') {
    return (
      <View style={styles.box} testID="fit-review">
        <T color={colors.warn} testID="fit-over-price">
          {`Even at the smallest portions this plan costs ${fmtMoney(result.minimumPrice)}, above your limit.`}
        </T>
        <Button title="Close" variant="ghost" small onPress={onCancel} testID="fit-cancel" />
      </View>
    );
  }

  const before = perDay(sumNutrition(lines), goal);
  const after = perDay(
    sumNutrition(lines.map((line, i) => ({ ...line, quantity: result.quantities[i] }))),
    goal,
  );

  return (
    <View style={styles.box} testID="fit-review">
      <T bold>{result.changed ? 'Proposed portions' : 'Already as close as the portions allow'}</T>
      {lines.map((line, i) => {
        const next = result.quantities[i];
        const unit = unitLabel(line.product);
        const same = next === line.quantity;
        return (
          <View key={line.key} style={styles.row} testID={`fit-line-${i}`}>
            <T variant="label" style={styles.name} numberOfLines={1}>
              {line.product.name}
            </T>
            <T variant="label" num bold={!same} color={same ? colors.muted : colors.text}>
              {same
                ? `${amount(next)} ${unit} · unchanged`
                : `${amount(line.quantity)} → ${amount(next)} ${unit}`}
            </T>
          </View>
        );
      })}
      <Divider />
      <T muted variant="caption">
        Per day, before → after (goal)
      </T>
      {NUTRIENT_KEYS.map((key) => (
        <View key={key} style={styles.row} testID={`fit-total-${key}`}>
          <T variant="label">{`${NUTRIENTS[key].label} (${NUTRIENTS[key].unit})`}</T>
          <T variant="label" num>{`${fmtNum(before[key])} → ${fmtNum(after[key])} (${fmtNum(goal[key])})`}</T>
        </View>
      ))}
      <View style={styles.row} testID="fit-total-price">
        <T variant="label">Subtotal</T>
        <T variant="label" num>{`${fmtMoney(result.startPrice)} → ${fmtMoney(result.price)}`}</T>
      </View>
      <View style={styles.actions}>
        <Button
          title="Cancel"
          variant="ghost"
          small
          onPress={onCancel}
          style={styles.action}
          testID="fit-cancel"
        />
        {result.changed ? (
          <Button
            title="Apply these portions"
            small
            onPress={onConfirm}
            style={styles.action}
            testID="fit-confirm"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing(2) },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing(3) },
  name: { flex: 1 },
  actions: { flexDirection: 'row', gap: spacing(3), marginTop: spacing(1) },
  action: { flex: 1 },
});
