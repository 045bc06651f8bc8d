// "Fit to my goal", timed in one process: a fixed 30-line plan fitted repeatedly (median), and random
// plans of 30 and 50 lines from the kitchen's seed menu (a fixed seed), each under a price limit that
// binds, which takes the fit's slower path (median and worst over the plans).
import { figure } from '../lib.mjs';

export default async function goalFitFigures(bench) {
  const fixed = await bench.runTs('bench/fitTime.ts', [30]);
  const figures = [
    figure('fit to goal, 30 lines: median time', fixed.medianMs, {
      below: 50,
      unit: ' ms',
      note: `slowest ${fixed.maxMs.toFixed(1)} ms`,
    }),
  ];
  for (const lines of [30, 50]) {
    const priced = await bench.runTs('bench/fitTime.ts', ['priced', lines]);
    const note = `${priced.plans} plans`;
    figures.push(
      figure(`fit to goal under a price limit, ${lines} lines: median`, priced.medianMs, {
        at_most: 5,
        unit: ' ms',
        note,
      }),
      figure(`fit to goal under a price limit, ${lines} lines: worst`, priced.maxMs, {
        at_most: 50,
        unit: ' ms',
        note,
      }),
    );
  }
  return figures;
}
