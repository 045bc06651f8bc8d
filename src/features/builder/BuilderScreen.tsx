/*
 * Draws the plan being built, or an invitation to the menu when it has no lines. The lines and the
 * store operations come from `useBuilder`; the same `items` array feeds the quote, the device's
 * own sums, the line list and, a render later, the goal card. Edits go back through the store
 * operations, and the changed `items` then redraws what depends on it. The cards are made once as
 * elements and placed in one column or two, depending on `useSplit`. The callbacks handed to
 * memoised children must keep their identity between renders, or those children redraw for
 * nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { subtotal, sumNutrition, useBuilder } from '../../plan';
import {
  Button,
  Card,
  EmptyState,
  H1,
  ScreenContainer,
  SplitColumns,
  T,
  TextField,
  focusSoon,
  useSplit,
} from '../../ui';
import { useConfirmOnce } from '../../hooks/useOnce';
import { colors, spacing } from '../../ui/theme';
import { BuilderLine, lineListStyle } from './components/BuilderLine';
import { BuilderTotals } from './components/BuilderTotals';
import { GoalProgress } from './components/GoalProgress';
import { useBuilderQuote } from './hooks/useBuilderQuote';
import { useSavePlan } from './hooks/useSavePlan';

export function BuilderScreen() {
  const navigation = useNavigation();
  const { items, planName, editingPlanId, setPlanName, updateItem, removeItem, clear, loadPlan } =
    useBuilder();
  const { quote, quoting } = useBuilderQuote(items);
  const split = useSplit();
  // A removed line takes its focused "Remove" with it: the focus goes back to the title.
  const title = useRef<{ focus: () => void }>(null);
  // Removes first, then asks for the focus to move, since the control that held it goes away with
  // the line. It depends on `removeItem` alone and is given to each line, so a function made
  // afresh on every render would redraw the whole list.
  const removeLine = useCallback(
    (key: string) => {
      removeItem(key);
      focusSoon(title);
    },
    [removeItem],
  );
  const openPlans = useCallback(() => navigation.navigate('Tabs', { screen: 'Plans' }), [navigation]);
  // Hands the current name and lines back to `loadPlan` with null in the first place, so the plan
  // on screen is passed on rather than emptied. Name and lines are dependencies because an older
  // callback would bring back an earlier draft.
  const forgetPlan = useCallback(() => loadPlan(null, planName, items), [loadPlan, planName, items]);
  const { saving, save, editing } = useSavePlan({
    items,
    planName,
    editingPlanId,
    clear,
    forgetPlan,
    openPlans,
  });

  // Summed from `items`, not from `settledItems`, so the totals move in the same render as the
  // pressed line. The memo keeps a change in the quote or the plan name from summing the lines
  // again.
  const localNutrition = useMemo(() => sumNutrition(items), [items]);
  const localSubtotal = useMemo(() => subtotal(items), [items]);
  // A press answers with its own line and the totals in the next frame; the goal card (bars, the fit)
  // follows the lines just after, so its redraw does not hold that frame back.
  const settledItems = useDeferredValue(items);

  const confirmOnce = useConfirmOnce();
  const confirmClear = useCallback(
    () =>
      confirmOnce('Clear plan?', 'Remove all items?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear', style: 'destructive', onPress: clear },
      ]),
    [confirmOnce, clear],
  );
  const checkout = useCallback(() => navigation.navigate('Checkout'), [navigation]);

  // This return has to stay below the hooks: removing the last line switches to it on a mounted
  // screen, and React needs the same hooks to run in the same order on each render.
  if (items.length === 0) {
    return (
      <ScreenContainer>
        <View style={styles.emptyPage} testID="builder-empty">
          <H1>Builder</H1>
          <EmptyState
            title="Your plan is empty"
            subtitle="Add meals from the menu and we'll keep a running total of your macros and price."
            action={
              <Button
                title="Browse the menu"
                variant="primary"
                glow
                onPress={() => navigation.navigate('Tabs', { screen: 'Menu' })}
                testID="builder-browse"
              />
            }
          />
        </View>
      </ScreenContainer>
    );
  }

  // Everything but the lines and the totals is memoised: a stepper press redraws those two only.
  const header = <BuilderHeader titleRef={title} onClear={confirmClear} />;
  // Keyed by `item.key`, not by position. Remove the second of three lines and the third stays
  // mounted while its index goes from 2 to 1; it redraws once, because its test IDs follow the
  // index.
  const lines = (
    <View style={lineListStyle}>
      {items.map((item, index) => (
        <BuilderLine
          key={item.key}
          item={item}
          index={index}
          updateItem={updateItem}
          removeItem={removeLine}
        />
      ))}
    </View>
  );
  const totals = (
    <BuilderTotals
      quote={quote}
      quoting={quoting}
      localNutrition={localNutrition}
      localSubtotal={localSubtotal}
    />
  );
  // For a moment after a press this card can be one step behind the totals. A further press may
  // interrupt the deferred render, which React then starts again with the newer lines.
  const progress = <GoalProgress items={settledItems} updateItem={updateItem} />;
  // The card sits at another place among its siblings in each layout, so a change of `split`
  // mounts it anew. The typed name survives because it is held by `useBuilder`, not by the card.
  const saveCard = (
    <SaveCard editing={editing} planName={planName} setPlanName={setPlanName} saving={saving} save={save} />
  );
  const proceed = <ProceedButton onPress={checkout} />;

  // With room beside the lines, the totals, the goal and the way on to checkout stand in a column at
  // the right that stays in view while the lines scroll.
  return (
    <ScreenContainer width="split">
      <SplitColumns
        testID="builder-screen"
        contentContainerStyle={styles.content}
        asideTestID="builder-summary"
        main={
          split ? (
            <>
              {header}
              {lines}
              {saveCard}
            </>
          ) : (
            <>
              {header}
              {lines}
              {totals}
              {progress}
              {saveCard}
              {proceed}
            </>
          )
        }
        aside={
          split ? (
            <>
              {totals}
              {progress}
              {proceed}
            </>
          ) : null
        }
      />
    </ScreenContainer>
  );
}

/**
 * The ref arrives as an ordinary prop under its own name, so no `forwardRef` is needed. `useRef`
 * returns the same object each time, which leaves `onClear` as the prop that could cause a redraw.
 */
const BuilderHeader = memo(function BuilderHeader({
  titleRef,
  onClear,
}: {
  titleRef: Ref<{ focus: () => void }>;
  onClear: () => void;
}) {
  return (
    <View style={styles.header}>
      <H1 ref={titleRef}>Builder</H1>
      <T bold color={colors.danger} onPress={onClear} role="button" testID="builder-clear">
        Clear
      </T>
    </View>
  );
});

interface SaveCardProps {
  editing: boolean;
  planName: string;
  setPlanName: (name: string) => void;
  saving: boolean;
  save: () => void;
}

/**
 * The field is controlled: a keystroke goes out through `setPlanName` and comes back as
 * `planName`, so typing redraws this card. `editing` changes the wording only; the same `save` is
 * called for a new plan and an existing one.
 */
const SaveCard = memo(function SaveCard({ editing, planName, setPlanName, saving, save }: SaveCardProps) {
  return (
    <Card style={styles.card}>
      <T bold>{editing ? 'Update plan' : 'Save as a plan'}</T>
      <TextField
        label="Plan name"
        labelHidden
        fill="raised"
        testID="plan-name"
        value={planName}
        onChangeText={setPlanName}
        placeholder="e.g. Cutting — high protein"
        autoCapitalize="words"
        returnKeyType="done"
      />
      <Button
        title={editing ? 'Update plan' : 'Save plan'}
        variant="secondary"
        loading={saving}
        onPress={save}
        testID="save-plan"
      />
    </Card>
  );
});

const ProceedButton = memo(function ProceedButton({ onPress }: { onPress: () => void }) {
  return (
    <Button title="Proceed to checkout" variant="primary" glow onPress={onPress} testID="proceed-checkout" />
  );
});

/**
 * In `content` the `paddingBottom` wins over the general `padding`, giving the end of the scroll
 * more room than the other three sides.
 */
const styles = StyleSheet.create({
  emptyPage: { flex: 1, padding: spacing(5) },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { gap: spacing(2.5) },
});
