// Its own file, so the module (and its run-long counter) is fresh here.
import { newKey } from './BuilderProvider';

test('every key differs: within a run, and from the keys an earlier run of the app made', () => {
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(2_000_000);
  const keys = [newKey(), newKey(), newKey()];
  let earlierRun: string[] = [];
  // An earlier run counted afresh from its own start; its keys must still not meet these.
  now.mockReturnValue(1_000_000);
  jest.isolateModules(() => {
    const fresh = (jest.requireActual('./BuilderProvider') as { newKey: () => string }).newKey;
    earlierRun = [fresh(), fresh(), fresh()];
  });
  now.mockRestore();
  expect(new Set(keys).size).toBe(3);
  expect(earlierRun.filter((key) => keys.includes(key))).toEqual([]);
});
