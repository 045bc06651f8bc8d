/*
 * Renders the builder with 200 lines and records figures about its line renders, with the real
 * BuilderLine wrapped by profiled and keyed by item key.
 */
import { builderPress } from '../../src/testing/scenarios/builderPress';
import { writeFigures } from './write';

// Jest hoists this call above the imports, so the factory loads what it needs itself.
jest.mock('../../src/features/builder/components/BuilderLine', () => {
  const actual = jest.requireActual('../../src/features/builder/components/BuilderLine');
  const { profiled } = jest.requireActual('../../src/testing/profiled');
  return {
    ...actual,
    BuilderLine: profiled(actual.BuilderLine, 'line', (p: { item: { key: string } }) => p.item.key),
  };
});

jest.useFakeTimers();

test('builder with 200 lines: line renders per press, per "calculating", per quote answer', async () => {
  writeFigures('builder', await builderPress(200, 57));
});
