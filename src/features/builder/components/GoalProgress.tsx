// Under the builder's totals: the plan per day against the customer's goal, as bars, and the
// "Fit to my goal" action. Without a goal it is one small prompt; without the goal store, nothing.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOUNDS, NUTRIENTS, perDay, planProgress, useGoal, type Progress } from '../../../goal';
import { fmtNum, sumNutrition, type BuilderItem } from '../../../plan';
import { Button, Card, H2, Stepper, Sym, T, TextField, focusTestID, useAnnounce } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { colors, radius, spacing } from '../../../ui/theme';
import { FitReview } from './FitReview';
import { useFitToGoal } from '../hooks/useFitToGoal';

/**
 * The identity of the list matters as well as its content: a fit proposal counts only while items
 * is the same array it was made for. A parent that passes a fresh copy on each render would drop
 * every open proposal and defeat the memo.
 */
export interface GoalProgressProps {
  items: BuilderItem[];
  /**
   * Called once per changed line when a fit is applied or undone, with a patch that holds only the
   * quantity.
   */
  updateItem: (key: string, patch: Partial<BuilderItem>) => void;
}

/** Memoised: it redraws when the lines or the goal change, not with the totals' quote. */
export const GoalProgress = memo(function GoalProgress({ items, updateItem }: GoalProgressProps) {
  const navigation = useNavigation();
  const { status, goal, save } = useGoal();
  // Runs before the early returns below, as hooks must, so it has to accept a null goal; it then
  // loads no menu and proposes nothing.
  const fit = useFitToGoal(items, goal, updateItem);
  const setDays = useCallback(
    (days: number) => {
      // Repeats the stepper's limits at the point of saving, so an out-of-range value is dropped
      // whichever way it arrives. With a minimum of one day, stepping down from 1 would give 0 and
      // stop here.
      if (!goal || days < DAYS.min || days > DAYS.max) return;
      // The goal is sent whole, with only the days replaced, so the targets survive the save. The
      // catch turns a failed save into a dialog instead of an unhandled rejection.
      save({ ...goal, days }).catch((failure: unknown) =>
        showFailure('Could not change the days', failure, 'Please try again.'),
      );
    },
    [goal, save],
  );
  const announce = useAnnounce();
  // Each step takes away the control that held the focus; the focus moves to what replaces it: the
  // proposal's first button, then Undo, then "Fit to my goal" again.
  const propose = () => {
    fit.propose();
    // A proposal over the price limit comes without its Apply button, so the cancel id is passed
    // too.
    focusTestID('fit-confirm', 'fit-cancel');
  };
  const confirm = () => {
    fit.confirm();
    announce('Portions fitted to your goal.');
    // Undo is offered only when the fit changed at least one quantity. If every line already had
    // its fitted amount, the fit button is the one to focus.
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
  // Sums the nutrients of all lines, divides by the goal's days and compares the result with the
  // targets: 377.5 kcal over 2 days is 188.75 against 2,000. It also sits above the early returns,
  // so without a goal it yields an empty list.
  const bars = useMemo(
    () => (goal ? planProgress(perDay(sumNutrition(items), goal), goal) : []),
    [items, goal],
  );

  // Must come before the check for a missing goal: otherwise a goal that failed to load would look
  // like one never set, and the customer would be prompted to set it again.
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

  // An open proposal takes the place of the price field, the fit button and the undo line. The
  // typed limit lives in the fit hook, so it is still there when the proposal is cancelled.
  return (
    <Card style={styles.card} testID="goal-progress">
      <View style={styles.header}>
        <H2>Per day</H2>
        <T muted variant="caption">
          against your daily goal
        </T>
      </View>
      <View style={styles.days} testID="plan-days">
        <T variant="label" style={styles.daysText} testID="plan-days-text">
          {daysText(goal.days)}
        </T>
        <Stepper
          name="days this plan covers"
          value={fmtNum(goal.days)}
          unit={goal.days === 1 ? 'day' : 'days'}
          atMinimum={goal.days <= DAYS.min}
          atMaximum={goal.days >= DAYS.max}
          onDecrease={() => setDays(goal.days - 1)}
          onIncrease={() => setDays(goal.days + 1)}
          testIDs={{ minus: 'plan-days-minus', value: 'plan-days-value', plus: 'plan-days-plus' }}
        />
      </View>
      {bars.map((bar) => (
        <Bar key={bar.key} bar={bar} />
      ))}

      {fit.proposal ? (
        <FitReview
          proposal={fit.proposal}
          goal={goal}
          suggestions={fit.suggestions}
          kept={fit.kept}
          onToggleKeep={fit.toggleKeep}
          onSuggest={fit.addSuggestion}
          onConfirm={confirm}
          onCancel={cancel}
        />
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
});

/**
 * Read only during a render or a press, after the module has finished loading, so it can stand
 * below the component that uses it.
 */
const DAYS = BOUNDS.days;

/** "This plan covers 5 days": the premise of every per-day figure, said where they are shown. */
export const daysText = (days: number) => `This plan covers ${fmtNum(days)} ${days === 1 ? 'day' : 'days'}`;

/**
 * One mark for each progress state, so the state can be told without relying on colour.
 */
const STATE_MARK = { under: '▼', on: '✓', over: '▲' } as const;

/**
 * Draws one nutrient as a label, a figure, a bar and a line of words. The bar is a single
 * accessible element whose value text repeats the figure and the state, since its drawn length
 * says nothing to a screen reader.
 */
function Bar({ bar }: { bar: Progress }) {
  const { label, unit } = NUTRIENTS[bar.key];
  // Being under a target keeps the quiet colour; only going over it uses the warning one. The
  // words below the bar stay muted in both cases.
  const tint = bar.state === 'on' ? colors.green : bar.state === 'under' ? colors.muted : colors.warn;
  // The drawn width is kept within 0 and 100%: a ratio of 1.2 would give 120% and is drawn as a
  // full bar. The excess then shows only in the tint, the mark and the words.
  const width = `${Math.min(100, Math.max(0, bar.ratio * 100))}%` as const;
  return (
    <View style={styles.bar} testID={`goal-bar-${bar.key}`}>
      <View style={styles.barText}>
        <T variant="label">{`${label} a day (${unit})`}</T>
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
        aria-valuetext={`${bar.text} ${unit} a day, ${bar.stateText}`}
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
        {`${bar.stateText}${bar.state === 'on' ? '' : ' a day'}`}
      </T>
    </View>
  );
}

/**
 * The numbers of the bar belong together: a track 10 high with a 1-wide outline on both sides
 * leaves 8 inside, which is the fill's border width. Change one and the others have to follow, or
 * the fill no longer fits the track.
 */
const styles = StyleSheet.create({
  card: { gap: spacing(3) },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  days: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3) },
  daysText: { flex: 1 },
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
