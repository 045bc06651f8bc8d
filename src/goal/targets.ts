// Daily targets from body data, and the checks every goal field goes through before it is kept.
// Pure functions: the goal screen shows their figures, the store and the kitchen keep their results.

import { fmtNum, roundHalfUp } from '../plan/rules';
import type { Activity, Aim, BodyData, Goal, Sex, Targets } from './types';

export const ACTIVITY_LEVELS: readonly { key: Activity; label: string; hint: string; factor: number }[] = [
  { key: 'sedentary', label: 'Sedentary', hint: 'Desk job, little exercise', factor: 1.2 },
  { key: 'light', label: 'Light', hint: 'Exercise 1–3 days a week', factor: 1.375 },
  { key: 'moderate', label: 'Moderate', hint: 'Exercise 3–5 days a week', factor: 1.55 },
  { key: 'active', label: 'Active', hint: 'Hard exercise 6–7 days a week', factor: 1.725 },
  { key: 'very_active', label: 'Very active', hint: 'Physical job or training twice a day', factor: 1.9 },
];

/**
 * Per aim: the change to maintenance energy, protein per kg of body weight and fat's share of energy.
 * Losing keeps protein high to hold on to muscle in a deficit; gaining leaves more room for carbohydrates.
 */
export const AIMS: readonly {
  key: Aim;
  label: string;
  adjust: number;
  proteinPerKg: number;
  fatShare: number;
}[] = [
  { key: 'lose', label: 'Lose', adjust: -0.2, proteinPerKg: 2.0, fatShare: 0.25 },
  { key: 'keep', label: 'Keep', adjust: 0, proteinPerKg: 1.6, fatShare: 0.3 },
  { key: 'gain', label: 'Gain', adjust: 0.1, proteinPerKg: 1.8, fatShare: 0.25 },
];

export const SEXES: readonly { key: Sex; label: string }[] = [
  { key: 'female', label: 'Female' },
  { key: 'male', label: 'Male' },
];

/** The calorie target stays within these, however small or large the body and the aim. */
export const CALORIE_FLOOR = 1200;
export const CALORIE_CEILING = 6000;
/** Protein is held to this share of energy so heavy bodies on a deficit still get carbohydrates. */
export const PROTEIN_MAX_SHARE = 0.35;
export const FIBRE_PER_1000_KCAL = 14;
export const DEFAULT_DAYS = 5;

const KCAL_PER_GRAM = { protein: 4, carbs: 4, fat: 9 } as const;

/** The formula's steps, unrounded, so the screen can show where each target comes from. */
export interface TargetFigures {
  /** Resting energy (Mifflin–St Jeor), kcal a day. */
  resting: number;
  activityFactor: number;
  /** Resting energy × activity factor. */
  maintenance: number;
  adjust: number;
  /** Maintenance with the aim's change, before the floor and ceiling. */
  aimed: number;
  /** Set when the aimed energy was raised to the floor or lowered to the ceiling. */
  limited: 'floor' | 'ceiling' | null;
  proteinPerKg: number;
  proteinCapped: boolean;
  fatShare: number;
}

export interface TargetResult {
  targets: Targets;
  figures: TargetFigures;
}

export function activityOf(key: Activity) {
  return ACTIVITY_LEVELS.find((level) => level.key === key) ?? ACTIVITY_LEVELS[0];
}

export function aimOf(key: Aim) {
  return AIMS.find((aim) => aim.key === key) ?? AIMS[1];
}

/** Mifflin–St Jeor: 10 × kg + 6.25 × cm − 5 × years, then +5 for men and −161 for women. */
function restingEnergy(body: Pick<BodyData, 'sex' | 'age' | 'height_cm' | 'weight_kg'>): number {
  return 10 * body.weight_kg + 6.25 * body.height_cm - 5 * body.age + (body.sex === 'male' ? 5 : -161);
}

export function targetsFromBody(body: BodyData): TargetResult {
  const { factor } = activityOf(body.activity);
  const aim = aimOf(body.aim);
  const resting = restingEnergy(body);
  const maintenance = resting * factor;
  const aimed = maintenance * (1 + aim.adjust);
  const calories = Math.min(Math.max(aimed, CALORIE_FLOOR), CALORIE_CEILING);
  const byWeight = aim.proteinPerKg * body.weight_kg;
  const proteinCap = (PROTEIN_MAX_SHARE * calories) / KCAL_PER_GRAM.protein;
  const protein = Math.min(byWeight, proteinCap);
  const fat = (aim.fatShare * calories) / KCAL_PER_GRAM.fat;
  const carbs = (calories - KCAL_PER_GRAM.protein * protein - KCAL_PER_GRAM.fat * fat) / KCAL_PER_GRAM.carbs;
  const fiber = (FIBRE_PER_1000_KCAL * calories) / 1000;
  return {
    // Targets are kept as whole kcal and grams, rounded once here like every shown figure.
    targets: {
      calories: roundHalfUp(calories),
      protein: roundHalfUp(protein),
      carbs: roundHalfUp(carbs),
      fat: roundHalfUp(fat),
      fiber: roundHalfUp(fiber),
    },
    figures: {
      resting,
      activityFactor: factor,
      maintenance,
      adjust: aim.adjust,
      aimed,
      limited: aimed < CALORIE_FLOOR ? 'floor' : aimed > CALORIE_CEILING ? 'ceiling' : null,
      proteinPerKg: aim.proteinPerKg,
      proteinCapped: proteinCap < byWeight,
      fatShare: aim.fatShare,
    },
  };
}

// ---- Validation -------------------------------------------------------------------------------------

/** Bounds of every number a goal holds: the form, the store and the kitchen check the same ones. */
export const BOUNDS = {
  age: { min: 16, max: 100, whole: true },
  height_cm: { min: 120, max: 230, whole: false },
  weight_kg: { min: 35, max: 250, whole: false },
  days: { min: 1, max: 14, whole: true },
  calories: { min: 1000, max: 6000, whole: false },
  protein: { min: 20, max: 500, whole: false },
  carbs: { min: 10, max: 900, whole: false },
  fat: { min: 10, max: 300, whole: false },
  fiber: { min: 5, max: 100, whole: false },
} as const;

type Bounded = keyof typeof BOUNDS;

const MESSAGES: Record<Bounded, { missing: string; range: string }> = {
  age: { missing: 'Enter your age in years.', range: 'Age must be a whole number from 16 to 100.' },
  height_cm: { missing: 'Enter your height in cm.', range: 'Height must be from 120 to 230 cm.' },
  weight_kg: { missing: 'Enter your weight in kg.', range: 'Weight must be from 35 to 250 kg.' },
  days: { missing: 'Enter how many days a plan covers.', range: 'Days must be a whole number from 1 to 14.' },
  calories: { missing: 'Enter a calorie target.', range: 'Calories must be from 1,000 to 6,000 kcal.' },
  protein: { missing: 'Enter a protein target.', range: 'Protein must be from 20 to 500 g.' },
  carbs: { missing: 'Enter a carbohydrate target.', range: 'Carbohydrates must be from 10 to 900 g.' },
  fat: { missing: 'Enter a fat target.', range: 'Fat must be from 10 to 300 g.' },
  fiber: { missing: 'Enter a fibre target.', range: 'Fibre must be from 5 to 100 g.' },
};

const CHOICE_MESSAGES = {
  sex: 'Choose female or male.',
  activity: 'Choose how active you are.',
  aim: 'Choose an aim: lose, keep or gain.',
} as const;

/** A typed number: digits with an optional decimal point, grouping commas allowed; anything else is none. */
export function parseNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const plain = text.trim().replace(/,/g, '');
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

function inBounds(field: Bounded, value: number): boolean {
  const { min, max, whole } = BOUNDS[field];
  return Number.isFinite(value) && value >= min && value <= max && (!whole || Number.isInteger(value));
}

/** The message for one typed field, or null when it is fine. */
export function fieldError(field: Bounded, text: string | null | undefined): string | null {
  const value = parseNumber(text);
  if (value === null)
    return text !== undefined && text !== null && text.trim() !== ''
      ? MESSAGES[field].range
      : MESSAGES[field].missing;
  return inBounds(field, value) ? null : MESSAGES[field].range;
}

export interface BodyForm {
  sex: Sex | null;
  age: string;
  height_cm: string;
  weight_kg: string;
  activity: Activity | null;
  aim: Aim | null;
}

export interface TargetsForm {
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  fiber: string;
}

export type Errors<F> = Partial<Record<keyof F, string>>;

export function validateBody(form: BodyForm): { body: BodyData | null; errors: Errors<BodyForm> } {
  const errors: Errors<BodyForm> = {};
  if (!SEXES.some((entry) => entry.key === form.sex)) errors.sex = CHOICE_MESSAGES.sex;
  for (const field of ['age', 'height_cm', 'weight_kg'] as const) {
    const message = fieldError(field, form[field]);
    if (message) errors[field] = message;
  }
  if (!ACTIVITY_LEVELS.some((entry) => entry.key === form.activity))
    errors.activity = CHOICE_MESSAGES.activity;
  if (!AIMS.some((entry) => entry.key === form.aim)) errors.aim = CHOICE_MESSAGES.aim;
  if (Object.keys(errors).length > 0) return { body: null, errors };
  return {
    body: {
      sex: form.sex as Sex,
      age: parseNumber(form.age) as number,
      height_cm: parseNumber(form.height_cm) as number,
      weight_kg: parseNumber(form.weight_kg) as number,
      activity: form.activity as Activity,
      aim: form.aim as Aim,
    },
    errors,
  };
}

export function validateTargets(form: TargetsForm): { targets: Targets | null; errors: Errors<TargetsForm> } {
  const errors: Errors<TargetsForm> = {};
  for (const field of ['calories', 'protein', 'carbs', 'fat', 'fiber'] as const) {
    const message = fieldError(field, form[field]);
    if (message) errors[field] = message;
  }
  if (Object.keys(errors).length > 0) return { targets: null, errors };
  return {
    targets: {
      calories: parseNumber(form.calories) as number,
      protein: parseNumber(form.protein) as number,
      carbs: parseNumber(form.carbs) as number,
      fat: parseNumber(form.fat) as number,
      fiber: parseNumber(form.fiber) as number,
    },
    errors,
  };
}

/** How far the macros' energy may stray from the calorie target before the customer is warned. */
const ENERGY_TOLERANCE = 0.1;

function macroEnergy(targets: Pick<Targets, 'protein' | 'carbs' | 'fat'>): number {
  return (
    KCAL_PER_GRAM.protein * targets.protein +
    KCAL_PER_GRAM.carbs * targets.carbs +
    KCAL_PER_GRAM.fat * targets.fat
  );
}

/** A warning (not an error) when protein, carbs and fat do not roughly add up to the calorie target. */
export function energyWarning(targets: Targets): string | null {
  const energy = macroEnergy(targets);
  const gap = energy - targets.calories;
  if (Math.abs(gap) <= ENERGY_TOLERANCE * targets.calories) return null;
  const share = roundHalfUp((Math.abs(gap) / targets.calories) * 100);
  return `Your protein, carbs and fat add up to ${fmtNum(energy)} kcal, ${share}% ${
    gap > 0 ? 'more' : 'less'
  } than your calorie target.`;
}

// ---- Reading a stored goal --------------------------------------------------------------------------

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A goal from the kitchen or the device, checked member by member: anything out of bounds or of the
 * wrong kind makes the whole record unusable (none), and body members that do not fit are dropped.
 */
export function readGoal(value: unknown): Goal | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const numbers: Partial<Record<Bounded, number>> = {};
  for (const field of ['calories', 'protein', 'carbs', 'fat', 'fiber', 'days'] as const) {
    const figure = record[field];
    if (!isNumber(figure) || !inBounds(field, figure)) return null;
    numbers[field] = figure;
  }
  const goal: Goal = {
    calories: numbers.calories as number,
    protein: numbers.protein as number,
    carbs: numbers.carbs as number,
    fat: numbers.fat as number,
    fiber: numbers.fiber as number,
    days: numbers.days as number,
    source: record.source === 'body' ? 'body' : 'manual',
  };
  if (SEXES.some((entry) => entry.key === record.sex)) goal.sex = record.sex as Sex;
  for (const field of ['age', 'height_cm', 'weight_kg'] as const) {
    const figure = record[field];
    if (isNumber(figure) && inBounds(field, figure)) goal[field] = figure;
  }
  if (ACTIVITY_LEVELS.some((entry) => entry.key === record.activity))
    goal.activity = record.activity as Activity;
  if (AIMS.some((entry) => entry.key === record.aim)) goal.aim = record.aim as Aim;
  if (typeof record.updated_at === 'string') goal.updated_at = record.updated_at;
  return goal;
}

/** The body data a goal carries, when it carries all of it. */
export function bodyOf(goal: Goal | null | undefined): BodyData | null {
  if (!goal) return null;
  const { sex, age, height_cm, weight_kg, activity, aim } = goal;
  if (!sex || age === undefined || height_cm === undefined || weight_kg === undefined || !activity || !aim) {
    return null;
  }
  return { sex, age, height_cm, weight_kg, activity, aim };
}

/** The record sent to the kitchen and kept on the device: members in a fixed order, none without a value. */
export function goalRecord(targets: Targets, days: number, body: BodyData | null): Goal {
  const goal: Goal = { ...pickTargets(targets), days, source: body ? 'body' : 'manual' };
  if (body) Object.assign(goal, body);
  return goal;
}

function pickTargets(value: Targets): Targets {
  return {
    calories: value.calories,
    protein: value.protein,
    carbs: value.carbs,
    fat: value.fat,
    fiber: value.fiber,
  };
}
