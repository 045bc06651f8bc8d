// The goal screen's form: body data or typed targets, the days a plan covers, the checks and saving.
import { useMemo, useState } from 'react';

import {
  DEFAULT_DAYS,
  bodyOf,
  energyWarning,
  fieldError,
  goalRecord,
  parseNumber,
  targetsFromBody,
  useGoal,
  validateBody,
  validateTargets,
  type BodyForm,
  type Goal,
  type GoalPlace,
  type TargetsForm,
} from '../../../goal';

export type GoalMode = 'body' | 'manual';

/**
 * A missing figure becomes an empty field, while 0 stays visible as "0".
 */
const text = (value: number | undefined) => (value === undefined ? '' : String(value));

/**
 * Without body data, as with no goal or a typed one, the choices start unselected and the number
 * fields blank.
 */
function bodyFormOf(goal: Goal | null): BodyForm {
  const body = bodyOf(goal);
  return {
    sex: body?.sex ?? null,
    age: text(body?.age),
    height_cm: text(body?.height_cm),
    weight_kg: text(body?.weight_kg),
    activity: body?.activity ?? null,
    aim: body?.aim ?? null,
  };
}

function targetsFormOf(goal: Goal | null): TargetsForm {
  return {
    calories: text(goal?.calories),
    protein: text(goal?.protein),
    carbs: text(goal?.carbs),
    fat: text(goal?.fat),
    fiber: text(goal?.fiber),
  };
}

/**
 * Holds both modes' values side by side and derives everything else from them on each render, so
 * checks and targets cannot drift from what is typed.
 */
export function useGoalForm(onSaved: (goal: Goal, place: GoalPlace) => void) {
  const { goal, save } = useGoal();
  // The form starts from the goal held when the screen opened; a later load does not overwrite typing.
  const [mode, setMode] = useState<GoalMode>(goal?.source === 'manual' ? 'manual' : 'body');
  // The initialiser function runs on the first render only, so the goal is not converted again on
  // every keystroke.
  const [body, setBody] = useState<BodyForm>(() => bodyFormOf(goal));
  const [typed, setTyped] = useState<TargetsForm>(() => targetsFormOf(goal));
  const [days, setDays] = useState(text(goal?.days ?? DEFAULT_DAYS));
  // Messages show once the customer has tried to save, then follow every keystroke.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const bodyCheck = useMemo(() => validateBody(body), [body]);
  const typedCheck = useMemo(() => validateTargets(typed), [typed]);
  // Targets exist only for a body that passed every check; otherwise this is null and submit
  // stops.
  const computed = useMemo(() => (bodyCheck.body ? targetsFromBody(bodyCheck.body) : null), [bodyCheck.body]);
  const daysError = fieldError('days', days);

  const targets = mode === 'body' ? (computed?.targets ?? null) : typedCheck.targets;
  // The energy check needs only the four figures it adds up; a bad fibre figure does not hide it.
  const energyReady = (['calories', 'protein', 'carbs', 'fat'] as const).every(
    (key) => !typedCheck.errors[key],
  );
  // The casts hold because energyReady means these four fields passed their checks. Fibre is
  // passed as 0 merely to complete the type.
  const warning =
    mode === 'manual' && energyReady
      ? energyWarning({
          calories: parseNumber(typed.calories) as number,
          protein: parseNumber(typed.protein) as number,
          carbs: parseNumber(typed.carbs) as number,
          fat: parseNumber(typed.fat) as number,
          fiber: 0,
        })
      : null;

  const setBodyField = <K extends keyof BodyForm>(key: K, value: BodyForm[K]) =>
    setBody((prev) => ({ ...prev, [key]: value }));
  const setTypedField = (key: keyof TargetsForm, value: string) =>
    setTyped((prev) => ({ ...prev, [key]: value }));

  // Messages are switched on before the guard, so a refused save still shows what is wrong. An old
  // failure is cleared at the same time.
  const submit = async () => {
    setTried(true);
    setFailure(null);
    if (!targets || daysError !== null || saving) return;
    // Typed targets are recorded with a null body, so body data still sitting in the other card is
    // not saved with them.
    const record = goalRecord(targets, parseNumber(days) as number, mode === 'body' ? bodyCheck.body : null);
    setSaving(true);
    try {
      const saved = await save(record);
      onSaved(saved.goal, saved.place);
    } catch (error) {
      // Anything can be thrown, even null, so the message is read defensively, and a blank or
      // non-string one gives way to the fixed text.
      const message = (error as { message?: unknown } | null)?.message;
      setFailure(
        typeof message === 'string' && message.trim() !== '' ? message : 'Could not save your goal.',
      );
    } finally {
      // Runs after success and failure alike, so the button leaves its loading state and a failed
      // save can be retried.
      setSaving(false);
    }
  };

  return {
    mode,
    setMode,
    body,
    setBodyField,
    typed,
    setTypedField,
    days,
    setDays,
    errors: (tried
      ? { ...(mode === 'body' ? bodyCheck.errors : typedCheck.errors), days: daysError }
      : {}) as Partial<Record<keyof BodyForm | keyof TargetsForm | 'days', string | null>>,
    validBody: bodyCheck.body,
    computed,
    targets,
    warning,
    saving,
    failure,
    submit,
  };
}
