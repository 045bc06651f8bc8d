/*
 * Checks the goal lines with a replaced useGoal, while the real share calculations and planFigures
 * still run. Each test sets the goal on a shared object before rendering.
 */
import { render, screen } from '@testing-library/react-native';

import type { Goal } from '../../../goal';
import { planFigures, type PlanTotals } from '../../../service';
import { GoalPlanLine, GoalPortionLine } from './GoalLines';

const mockGoal: { goal: Goal | null } = { goal: null };
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with "mock". The object is read only when useGoal is called.
jest.mock('../../../goal', () => ({
  ...jest.requireActual('../../../goal'),
  useGoal: () => mockGoal,
}));

const goal: Goal = {
  calories: 2000,
  protein: 160,
  carbs: 200,
  fat: 70,
  fiber: 30,
  days: 5,
  source: 'manual',
};

test('without a goal neither line is drawn', () => {
  mockGoal.goal = null;
  render(
    <>
      <GoalPortionLine nutrition={{ calories: 1, protein: 1, carbs: 1, fat: 1, fiber: 1 }} />
      <GoalPlanLine figures={planFigures({ calories: 100 })} testID="line" />
    </>,
  );
  expect(screen.toJSON()).toBeNull();
});

// Totals are spread over the goal's 5 days: 9600 ÷ 5 = 1920, 96% of 2000, and 832 ÷ 5 = 166.4,
// 104% of 160.
test.each([
  // `nutrition` wins over the totals' own members, as on the tile
  [
    { nutrition: { calories: 9600, protein: 832 }, calories: 1, protein: 1 },
    'Goal: 96% kcal · 104% protein a day',
  ],
  [{ nutrition: { calories: 9600 }, protein: 800 }, 'Goal: 96% kcal · 100% protein a day'],
  [{ calories: 10000, protein: 400 }, 'Goal: 100% kcal · 50% protein a day'],
  ['<html>', 'Goal: 0% kcal · 0% protein a day'],
])('a plan with totals %j reads "%s"', (totals, text) => {
  mockGoal.goal = goal;
  render(<GoalPlanLine figures={planFigures(totals as PlanTotals)} testID="line" />);
  expect(screen.getByTestId('line')).toHaveTextContent(text);
});
