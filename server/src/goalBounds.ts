// Bounds of every number a customer's goal holds. The app checks its form against the same figures
// (a test of the app's suite holds the two equal), so a goal the app accepts is one the kitchen keeps.
// No imports: the app's tests read this file as it is.

export const GOAL_BOUNDS = {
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
