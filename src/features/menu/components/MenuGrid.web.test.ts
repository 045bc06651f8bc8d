import { firstRowFor, rowsPerWindow } from './MenuGrid.web';

// The browser grid draws a fixed number of rows from `firstRowFor`, row r in slot r mod that number.
describe('the browser grid window', () => {
  const rows = 10_000;
  const cases = [
    { windowHeight: 844, rowHeight: 262 },
    { windowHeight: 600, rowHeight: 250 },
    { windowHeight: 1180, rowHeight: 300 },
    { windowHeight: 200, rowHeight: 900 },
  ];

  it.each(cases)(
    'holds every row on screen and a screen beyond ($windowHeight / $rowHeight)',
    ({ windowHeight, rowHeight }) => {
      const slots = rowsPerWindow(windowHeight, rowHeight);
      for (let top = 0; top < 50_000; top += 37) {
        const first = firstRowFor(top, rowHeight, rows);
        const last = first + slots - 1;
        // Rows are placed from a small top padding: every row touching [top - ahead, bottom + ahead].
        const shownFirst = Math.max(0, Math.floor((top - 4 - 700) / rowHeight));
        const shownLast = Math.floor((top + windowHeight + 700) / rowHeight);
        expect(first).toBeLessThanOrEqual(shownFirst);
        expect(last).toBeGreaterThanOrEqual(shownLast);
      }
    },
  );

  it('moves a row into the slot of the row that left, so the cards are reused rather than made', () => {
    const slots = rowsPerWindow(844, 262);
    const slotsOf = (first: number) =>
      new Map(Array.from({ length: slots }, (_, at) => [first + at, (first + at) % slots]));
    const before = slotsOf(firstRowFor(5_000, 262, rows));
    const after = slotsOf(firstRowFor(5_262, 262, rows));
    const gone = [...before.keys()].filter((row) => !after.has(row));
    const came = [...after.keys()].filter((row) => !before.has(row));
    expect(gone).toHaveLength(1);
    expect(after.get(came[0])).toBe(before.get(gone[0]));
    // Rows in both windows keep their slot.
    for (const [row, slot] of after) if (before.has(row)) expect(before.get(row)).toBe(slot);
    expect(new Set(after.values()).size).toBe(slots);
  });

  it('stays within the list at both ends', () => {
    expect(firstRowFor(0, 262, rows)).toBe(0);
    expect(firstRowFor(-500, 262, rows)).toBe(0);
    expect(firstRowFor(10_000_000, 262, 40)).toBe(39);
    expect(firstRowFor(1_000, 262, 0)).toBe(0);
  });
});
