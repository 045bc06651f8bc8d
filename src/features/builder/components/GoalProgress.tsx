// Under the builder's totals: the plan per day against the customer's goal, as bars, and the
// "Fit to my goal" action. Without a goal it is one small prompt; without the goal store, nothing.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NUTRIENTS, perDay, planProgress, useGoal, type Progress } from '../../../goal';
import { fmtNum, sumNutrition, type BuilderItem } from '../../../plan';
import { Button, Card, H2, Sym, T, TextField, focusTestID, useAnnounce } from '../../../ui';
import { colors, radius, spacing } from '../../../ui/theme';
import { FitReview } from './FitReview';
import { useFitToGoal } from '../hooks/useFitToGoal';

export interface GoalProgressProps {
  items: BuilderItem[];
  updateItem: (key: string, patch: Partial<BuilderItem>) => void;
}

export function GoalProgress({ items, updateItem }: GoalProgressProps) {
  const navigation = useNavigation();
  const { status, goal } = useGoal();
  const fit = useFitToGoal(items, goal, updateItem);
  const announce = useAnnounce();
  // Each step takes away the control that held the focus; the focus moves to what replaces it: the
  // proposal's first button, then Undo, then "Fit to my goal" again.
  const propose = () => {
    fit.propose();
    focusTestID('fit-confirm', 'fit-cancel');
  };
  const confirm = () => {
    fit.confirm();
    announce('Portions fitted to your goal.');
    focusTestID('fit-undo', 'fit-goal');
  };
  const cancel = () => {
    fit.cancel();
    focusTestID('fit-goal');
  };
  const undo = () => {
    fit.undo();
    focusTestID('fit-goal');
  };
  const bars = useMemo(
    () => (goal ? planProgress(perDay(sumNutrition(items), goal), goal) : []),
    [items, goal],
  );

  if (status !== 'ready') return null;
  if (!goal) {
    return (
      <Card style={styles.card} testID="goal-prompt">
        <T muted variant="label">
          Set a daily goal to see this plan per day against it.
        </T>
        <T
          bold
          color={colors.primary}
          onPress={() => navigation.navigate('Goal')}
          testID="goal-prompt-link"
          aria-label="Set my goal"
        >
          Set my goal <Sym>›</Sym>
        </T>
      </Card>
    );
  }

  return (
    <Card style={styles.card} testID="goal-progress">
      <View style={styles.header}>
        <H2>Per day</H2>
        <T muted variant="caption">{`${fmtNum(goal.days)}-day plan · your goal`}</T>
      </View>
      {bars.map((bar) => (
        <Bar key={bar.key} bar={bar} />
      ))}

      {fit.proposal ? (
        <FitReview proposal={fit.proposal} goal={goal} onConfirm={confirm} onCancel={cancel} />
      ) : (
        <View style={styles.fit}>
          <TextField
            label="Price limit (optional, Rs)"
            labelVariant="caption"
            error={fit.limitError || undefined}
            fill="raised"
            style={styles.limit}
            testID="fit-limit"
            value={fit.limitText}
            onChangeText={fit.setLimitText}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder="Any price"
          />
          <Button title="Fit to my goal" variant="secondary" onPress={propose} testID="fit-goal" />
          {fit.canUndo ? (
            <T variant="label" muted testID="fit-applied">
              {'Portions fitted to your goal. '}
              <T variant="label" bold color={colors.primary} onPress={undo} role="button" testID="fit-undo">
                Undo
              </T>
            </T>
          ) : null}
        </View>
      )}
    </Card>
  );
}

const STATE_MARK = { under: '▼', on: '✓', over: '▲' } as const;

function Bar({ bar }: { bar: Progress }) {
  const { label, unit } = NUTRIENTS[bar.key];
  const tint = bar.state === 'on' ? colors.green : bar.state === 'under' ? colors.muted : colors.warn;
  const width = `${Math.min(100, Math.max(0, bar.ratio * 100))}%` as const;
  return (
    <View style={styles.bar} testID={`goal-bar-${bar.key}`}>
      <View style={styles.barText}>
        <T variant="label">{`${label} (${unit})`}</T>
        <T variant="label" num testID={`goal-bar-${bar.key}-value`}>
          {bar.text}
        </T>
      </View>
      <View
        accessible
        role="progressbar"
        aria-label={`${label} per day`}
        aria-valuemin={0}
        aria-valuemax={Math.round(bar.target)}
        aria-valuenow={Math.round(bar.value)}
        aria-valuetext={`${bar.text} ${unit}, ${bar.stateText}`}
        style={styles.track}
      >
        <View style={[styles.fill, { width, borderTopColor: tint }]} />
      </View>
      <T
        variant="caption"
        color={bar.state === 'on' ? colors.green : colors.muted}
        testID={`goal-bar-${bar.key}-state`}
      >
        <Sym>{`${STATE_MARK[bar.state]} `}</Sym>
        {bar.stateText}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing(3) },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  bar: { gap: spacing(1) },
  barText: { flexDirection: 'row', justifyContent: 'space-between' },
  // The track is outlined and the fill drawn as a border: forced colours keep borders and drop fills,
  // so the bar's length still shows there.
  track: {
    height: 10,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.raised,
    overflow: 'hidden',
  },
  fill: { height: 0, borderTopWidth: 8 },
  fit: { gap: spacing(2.5) },
  limit: { gap: spacing(1) },
});
