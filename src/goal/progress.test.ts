/*
 * Checks the figures and wording that measure a day against a goal, using one fixed goal that
 * covers five days. Totals passed to portionLine and planLine are divided by those days first,
 * while progressOf takes a figure that is already per day.
 */
import { planLine, planProgress, portionLine, progressOf } from './progress';
import type { Goal } from './types';

const goal: Goal = {
  calories: 2000,
  protein: 160,
  carbs: 200,
  fat: 70,
  fiber: 30,
  days: 5,
  source: 'manual',
};

describe('progressOf', () => {
  // The state comes from the unrounded ratio and the gap from the unrounded difference: fat at
  // 77.5 of 70 is 10.7% over, past its 10% tolerance, and the gap of 7.5 shows as 8 g.
  test.each([
    // key, per day, target, text, state words
    ['calories', 1840.4, 2000, '1,840 / 2,000', '160 kcal under'],
    ['calories', 1900, 2000, '1,900 / 2,000', 'On target'], // exactly 5% under still counts
    ['calories', 2100.5, 2000, '2,101 / 2,000', '101 kcal over'],
    ['protein', 37.5, 160, '38 / 160', '123 g under'],
    ['fiber', 34.5, 30, '35 / 30', 'On target'], // 15% over is within fibre's tolerance
    ['fat', 77.5, 70, '78 / 70', '8 g over'],
  ] as const)('%s %p of %p → "%s", %s', (key, value, target, text, stateText) => {
    expect(progressOf(key, value, target)).toMatchObject({ text, stateText });
  });

  test('a plan is shown per day: totals ÷ days', () => {
    const bars = planProgress({ calories: 10000, protein: 800, carbs: 0, fat: 350, fiber: 150 }, goal);
    expect(bars.map((bar) => bar.state)).toEqual(['over', 'over', 'under', 'over', 'over']);
  });
});

test.each([
  // 190 g protein over 5 days is 38 g a day, 24% of 160
  [{ protein: 190 }, '+38 g protein a day, 24% of your goal'],
  [{ protein: 0 }, '+0 g protein a day, 0% of your goal'],
  [{ protein: 2.4 }, '+0 g protein a day, 0% of your goal'],
  [{ protein: 2.5 }, '+1 g protein a day, 0% of your goal'],
])('portionLine(%j)', (portion, text) => {
  // Grams and percent are rounded separately: 2.5 g over 5 days is 0.5 g, shown as 1, yet 0.3% of
  // 160 shows as 0%.
  expect(portionLine(portion, goal)).toBe(text);
});

test.each([
  [{ calories: 9600, protein: 832 }, 'Goal: 96% kcal · 104% protein a day'],
  [null, 'Goal: 0% kcal · 0% protein a day'],
  [{ calories: 'lots' as unknown as number }, 'Goal: 0% kcal · 0% protein a day'],
])('planLine(%j)', (total, text) => {
  // 9,600 / 5 = 1,920 kcal is 96% of 2,000, and 832 / 5 = 166.4 g is 104% of 160. A missing total
  // or a figure that is not a number counts as 0.
  expect(planLine(total, goal)).toBe(text);
});
