/*
 * Checks the column count for sample widths at each breakpoint, and the grid width that caps a
 * card's size.
 */
import { CARD_MOST, gridColumns, gridMaxWidth } from './gridColumns';

describe('gridColumns', () => {
  // At 1184, (1184 - 28) / 200 floors to 5; 2500 would fit 12 but stops at 6, and NaN falls back
  // to the desktop least, 4.
  test.each([
    ['phone', 320, 2],
    ['phone', 599, 2],
    ['tablet', 600, 3],
    ['tablet', 820, 3],
    ['tablet', 1023, 4],
    ['desktop', 928, 4],
    ['desktop', 1184, 5],
    ['desktop', 1344, 6],
    ['desktop', 2500, 6],
    ['desktop', NaN, 4],
  ] as const)('%s, %i units: %i columns', (breakpoint, width, columns) => {
    expect(gridColumns(breakpoint, width)).toBe(columns);
  });

  test('cards never grow past their widest', () => {
    for (const columns of [3, 4, 5, 6]) {
      expect((gridMaxWidth(columns) - 28) / columns).toBe(CARD_MOST);
    }
  });
});
