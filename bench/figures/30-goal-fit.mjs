// "Fit to my goal" on a fixed plan of 30 lines: the median time of repeated fits in one process.
import { figure } from '../lib.mjs';

export default async function goalFitFigures(bench) {
  const result = await bench.runTs('bench/fitTime.ts', [30]);
  return [
    figure('fit to goal, 30 lines: median time', result.medianMs, {
      below: 50,
      unit: ' ms',
      note: `slowest ${result.maxMs.toFixed(1)} ms`,
    }),
  ];
}
