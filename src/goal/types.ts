// The customer's daily goal and the body data it may come from. Pure data, no React.

export type Sex = 'female' | 'male';
export type Aim = 'lose' | 'keep' | 'gain';
export type Activity = 'sedentary' | 'light' | 'moderate' | 'active' | 'very_active';

export type NutrientKey = 'calories' | 'protein' | 'carbs' | 'fat' | 'fiber';
export const NUTRIENT_KEYS: readonly NutrientKey[] = ['calories', 'protein', 'carbs', 'fat', 'fiber'];

/** Daily targets: kcal for calories, grams for the rest. */
export type Targets = Record<NutrientKey, number>;

export interface BodyData {
  sex: Sex;
  age: number;
  height_cm: number;
  weight_kg: number;
  activity: Activity;
  aim: Aim;
}

/**
 * The goal as the kitchen and the device store it. `source` says how the targets were set; body data
 * travels with a goal computed from it, so the form can show it again.
 */
export interface Goal extends Targets {
  /** How many days one plan is meant to cover. */
  days: number;
  source: 'body' | 'manual';
  sex?: Sex;
  age?: number;
  height_cm?: number;
  weight_kg?: number;
  activity?: Activity;
  aim?: Aim;
  updated_at?: string;
}
