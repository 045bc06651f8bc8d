// Builder with 200 lines, counted with React's Profiler in jest: one "+" press redraws its own line
// only; the quote's "calculating" state and its answer redraw no line.
import { figure } from '../lib.mjs';

export default async function builderFigures(bench) {
  const { builder } = await bench.renderFigures();
  return [
    figure('builder, 200 lines: lines redrawn by one + press', builder.pressRenders, { exactly: 1 }),
    figure('builder, 200 lines: lines redrawn by "calculating"', builder.calculatingRenders, { exactly: 0 }),
    figure('builder, 200 lines: lines redrawn by the quote answer', builder.answerRenders, { exactly: 0 }),
  ];
}
