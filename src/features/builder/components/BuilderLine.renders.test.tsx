import { builderPress, lineKey } from '../../../testing/scenarios/builderPress';

jest.mock('./BuilderLine', () => {
  const actual = jest.requireActual('./BuilderLine');
  const { profiled } = jest.requireActual('../../../testing/profiled');
  return {
    ...actual,
    BuilderLine: profiled(actual.BuilderLine, 'line', (p: { item: { key: string } }) => p.item.key),
  };
});

jest.useFakeTimers();

test('with 200 lines a stepper press redraws only its line, and the quote redraws none', async () => {
  const figures = await builderPress(200, 57);
  expect(figures.pressed).toEqual([`line:${lineKey(57)}`]);
  expect(figures.pressRenders).toBe(1);
  expect(figures.calculatingRenders).toBe(0);
  expect(figures.answerRenders).toBe(0);
  // The totals did follow each step, so the quiet lines are not a screen that stopped drawing.
  expect(figures.notes).toEqual(['Fees added at checkout.', 'Calculating fees…', 'quote held']);
});
