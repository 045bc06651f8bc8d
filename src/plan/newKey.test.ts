// Its own file, so the module (and its run-long counter) is fresh here.
import { newKey } from './BuilderProvider';

test('keys count from 1 in a fresh run and carry the time of making', () => {
  const before = Date.now();
  const keys = [newKey(), newKey()];
  const after = Date.now();
  keys.forEach((key, i) => {
    const match = /^b(\d+)_(\d+)$/.exec(key);
    expect(match?.[1]).toBe(String(i + 1));
    expect(Number(match?.[2])).toBeGreaterThanOrEqual(before);
    expect(Number(match?.[2])).toBeLessThanOrEqual(after);
  });
});
