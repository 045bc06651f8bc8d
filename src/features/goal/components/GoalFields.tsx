/*
 * Supplies the two controlled inputs the goal form is made of. Neither keeps a value of its own:
 * the parent passes the current value and an error, and gets each edit back through onChange.
 * Numbers travel as raw text, so half-typed input survives until the parent parses it.
 */
import { useId } from 'react';
// The goal form's building blocks: a labelled number field with its message, and a row of choices.
import { StyleSheet, View } from 'react-native';

import { FieldError, Press, RadioGroup, Sym, T, TextField, choiceTabIndex, nameFromText } from '../../../ui';
import { colors, font, radius, spacing } from '../../../ui/theme';

interface NumberFieldProps {
  label: string;
  /**
   * Shown in brackets after the label and thus part of the field's label: "Age" with "years"
   * becomes "Age (years)".
   */
  unit?: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null and undefined both mean no message; null is turned into undefined before it reaches
   * TextField.
   */
  error?: string | null;
  testID: string;
}

export function NumberField({ label, unit, value, onChange, error, testID }: NumberFieldProps) {
  return (
    <TextField
      label={unit ? `${label} (${unit})` : label}
      labelVariant="caption"
      error={error ?? undefined}
      fill="raised"
      testID={testID}
      value={value}
      onChangeText={onChange}
      keyboardType="decimal-pad"
      inputMode="decimal"
    />
  );
}

/**
 * K ties the options, the value and onChange together, so a row of sexes cannot report an activity
 * key.
 */
interface ChoiceRowProps<K extends string> {
  label: string;
  options: readonly { key: K; label: string; hint?: string }[];
  /**
   * Null means nothing is chosen yet, which also changes how the Tab stop is assigned.
   */
  value: K | null;
  onChange: (key: K) => void;
  error?: string | null;
  testID: string;
  stacked?: boolean;
}

/** Radio buttons drawn as pills: the chosen one is filled and announced as checked. */
export function ChoiceRow<K extends string>({
  label,
  options,
  value,
  onChange,
  error,
  testID,
  stacked,
}: ChoiceRowProps<K>) {
  // useId keeps the id distinct when several rows are on screen. The group and the visible message
  // share it, so the two can be linked.
  const errorId = `${useId()}-error`;
  return (
    <View style={styles.field}>
      <T muted variant="caption">
        {label}
      </T>
      {/* One Tab stop on the web; the arrow keys move between the choices. */}
      <RadioGroup
        label={label}
        hasChoice={value !== null}
        style={stacked ? styles.stack : styles.row}
        error={error ? { id: errorId, message: error } : undefined}
      >
        {options.map((option) => {
          const chosen = option.key === value;
          return (
            <Press
              key={option.key}
              testID={`${testID}-${option.key}`}
              role="radio"
              aria-checked={chosen}
              tabIndex={choiceTabIndex(chosen, value !== null)}
              {...nameFromText(option.hint ? `${option.label}, ${option.hint}` : option.label)}
              onPress={() => onChange(option.key)}
              style={({ pressed }) => [
                styles.choice,
                stacked && styles.choiceWide,
                chosen && styles.chosen,
                { opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <T bold={chosen} color={chosen ? colors.onPrimary : colors.text} size={14}>
                {chosen ? <Sym>{'✓ '}</Sym> : null}
                {option.label}
              </T>
              {option.hint ? (
                <T variant="caption" color={chosen ? colors.onPrimary : colors.muted}>
                  {option.hint}
                </T>
              ) : null}
            </Press>
          );
        })}
      </RadioGroup>
      {error ? <FieldError id={errorId} message={error} testID={`${testID}-error`} /> : null}
    </View>
  );
}

/**
 * The chosen pill's border grows from 1 to 2, and its margin of −1 takes that extra unit back on
 * each side, so the border does not push its neighbours.
 */
const styles = StyleSheet.create({
  field: { gap: spacing(1.5) },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2) },
  stack: { gap: spacing(2) },
  choice: {
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(2),
  },
  choiceWide: { borderRadius: radius.button, paddingVertical: spacing(2.5) },
  // A thicker outline and a check besides the fill: the choice shows under forced colours too.
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary, borderWidth: 2, margin: -1 },
  label: { fontWeight: font.semibold },
});
