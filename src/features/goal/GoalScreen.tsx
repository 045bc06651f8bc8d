/*
 * Lets the customer set daily targets, either worked out from body data or typed in directly. The
 * outer component waits for the stored goal and shows a spinner or a retry screen until there is
 * one to start from, even if it is empty. The inner component then draws the form, while
 * useGoalForm owns the values, checks and saving. Edits flow from the fields into that hook and
 * come back as messages, a warning and computed targets on the next render. A successful save
 * opens a dialog whose button leads back.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ACTIVITY_LEVELS, AIMS, NUTRIENTS, NUTRIENT_KEYS, SEXES, useGoal, type Targets } from '../../goal';
import { fmtNum } from '../../plan';
import {
  focusFirstInvalid,
  Button,
  Card,
  ErrorState,
  H1,
  H2,
  KeyboardForm,
  Loading,
  ScreenContainer,
  T,
  showDialog,
} from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { ChoiceRow, NumberField } from './components/GoalFields';
import { GoalFigures } from './components/GoalFigures';
import { useGoalForm, type GoalMode } from './hooks/useGoalForm';

/**
 * The keys are the GoalMode values that decide which card is drawn and which set of values gets
 * saved.
 */
const MODES: readonly { key: GoalMode; label: string }[] = [
  { key: 'body', label: 'From my body' },
  { key: 'manual', label: 'Type my targets' },
];

export function GoalScreen() {
  const { status, message, reload } = useGoal();
  // The form must not mount during loading: useGoalForm copies the goal into its state on first
  // render only, so a form mounted early would stay empty after the goal arrived.
  if (status === 'loading') return <Loading />;
  // A failed load replaces the whole form, so nobody fills in blank fields over a goal that could
  // not be read. Retrying goes through the provider's reload, and the form appears once the status
  // changes.
  if (status === 'error') {
    return (
      <ScreenContainer edges={['bottom']}>
        <ErrorState message={message} onRetry={reload} />
      </ScreenContainer>
    );
  }
  return <GoalForm />;
}

/**
 * Split from GoalScreen so that the form's hooks first run when the goal is ready. Hooks cannot be
 * called conditionally, but a component can be mounted conditionally.
 */
function GoalForm() {
  const navigation = useNavigation();
  // Runs only after save has resolved. The place it receives tells whether the goal went to the
  // device or the account, and the dialog words that accordingly.
  const form = useGoalForm((saved, place) => {
    const where = place === 'device' ? 'on this device' : 'with your account';
    showDialog(
      'Goal saved',
      `${fmtNum(saved.calories)} kcal and ${fmtNum(saved.protein)} g protein a day, kept ${where}.`,
      [{ text: 'OK', onPress: () => navigation.canGoBack() && navigation.goBack() }],
    );
  });
  const { errors } = form;

  // Both modes keep their values in the hook, so switching cards and back loses nothing typed. The
  // targets card needs no save attempt: it appears as soon as the active mode yields valid targets
  // and goes away when an edit makes them invalid. The figures are limited to body mode, since
  // typed targets have no formula behind them.
  return (
    <ScreenContainer edges={['bottom']}>
      <KeyboardForm style={styles.fill}>
        <KeyboardForm.Scroll
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="goal-screen"
        >
          <H1>My goal</H1>
          <T muted>Daily targets for your plans. The builder shows each plan per day against them.</T>

          <ChoiceRow
            label="Set my targets"
            options={MODES}
            value={form.mode}
            onChange={form.setMode}
            testID="goal-mode"
          />

          {form.mode === 'body' ? (
            <Card style={styles.card}>
              <H2>About you</H2>
              <ChoiceRow
                label="Sex"
                options={SEXES}
                value={form.body.sex}
                onChange={(value) => form.setBodyField('sex', value)}
                error={errors.sex}
                testID="goal-sex"
              />
              <View style={styles.pair}>
                <View style={styles.fill}>
                  <NumberField
                    label="Age"
                    unit="years"
                    value={form.body.age}
                    onChange={(t) => form.setBodyField('age', t)}
                    error={errors.age}
                    testID="goal-age"
                  />
                </View>
                <View style={styles.fill}>
                  <NumberField
                    label="Height"
                    unit="cm"
                    value={form.body.height_cm}
                    onChange={(t) => form.setBodyField('height_cm', t)}
                    error={errors.height_cm}
                    testID="goal-height"
                  />
                </View>
              </View>
              <NumberField
                label="Weight"
                unit="kg"
                value={form.body.weight_kg}
                onChange={(t) => form.setBodyField('weight_kg', t)}
                error={errors.weight_kg}
                testID="goal-weight"
              />
              <ChoiceRow
                label="How active are you?"
                options={ACTIVITY_LEVELS}
                value={form.body.activity}
                onChange={(value) => form.setBodyField('activity', value)}
                error={errors.activity}
                testID="goal-activity"
                stacked
              />
              <ChoiceRow
                label="Your aim"
                options={AIMS}
                value={form.body.aim}
                onChange={(value) => form.setBodyField('aim', value)}
                error={errors.aim}
                testID="goal-aim"
              />
            </Card>
          ) : (
            <Card style={styles.card}>
              <H2>Daily targets</H2>
              {NUTRIENT_KEYS.map((key) => (
                <NumberField
                  key={key}
                  label={NUTRIENTS[key].label}
                  unit={NUTRIENTS[key].unit}
                  value={form.typed[key]}
                  onChange={(t) => form.setTypedField(key, t)}
                  error={errors[key]}
                  testID={`goal-${key}`}
                />
              ))}
              {form.warning ? (
                <T variant="label" color={colors.warn} role="alert" testID="goal-warning">
                  {`⚠ ${form.warning}`}
                </T>
              ) : null}
            </Card>
          )}

          <Card style={styles.card}>
            <NumberField
              label="Days a plan covers"
              value={form.days}
              onChange={form.setDays}
              error={errors.days}
              testID="goal-days"
            />
          </Card>

          {form.targets ? (
            <Card style={styles.card} testID="goal-targets">
              <H2>Your day</H2>
              <TargetsList targets={form.targets} />
              {form.mode === 'body' && form.computed && form.validBody ? (
                <GoalFigures body={form.validBody} result={form.computed} />
              ) : null}
            </Card>
          ) : null}

          {form.failure ? (
            <T color={colors.danger} role="alert" testID="goal-failure">
              {form.failure}
            </T>
          ) : null}
          <Button
            title="Save goal"
            glow
            loading={form.saving}
            onPress={() => {
              // Submit is not awaited. It marks the form as tried before its first await, so the
              // update that reveals the messages is already queued when the focus helper is called
              // with the scroll view's testID.
              form.submit();
              focusFirstInvalid('goal-screen');
            }}
            testID="goal-save"
          />
        </KeyboardForm.Scroll>
      </KeyboardForm>
    </ScreenContainer>
  );
}

/**
 * Shows the targets in NUTRIENT_KEYS order, the same order as the typed fields. A calories target
 * of 1807 reads "1,807 kcal", with the nutrient's label beneath it.
 */
function TargetsList({ targets }: { targets: Targets }) {
  return (
    <View style={styles.targets}>
      {NUTRIENT_KEYS.map((key) => (
        <View key={key} style={styles.target} testID={`goal-target-${key}`}>
          <T bold num variant="title">{`${fmtNum(targets[key])} ${NUTRIENTS[key].unit}`}</T>
          <T muted variant="caption">
            {NUTRIENTS[key].label}
          </T>
        </View>
      ))}
    </View>
  );
}

/**
 * The shared fill style lets the form take the screen's height and gives age and height equal
 * halves of their row. The minimum width keeps short figures such as "60 g" from crowding together
 * before the row wraps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  card: { gap: spacing(3) },
  pair: { flexDirection: 'row', gap: spacing(3) },
  targets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(4) },
  target: { minWidth: 80 },
});
