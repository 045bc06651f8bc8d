/*
 * Checks when a useLatest ticket expires: starting a second request turns the first check false,
 * and unmounting turns the newest one false too.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatest } from './useLatest';

test('only the newest request of its kind, on a mounted screen, is current', () => {
  const { result, unmount } = renderHook(() => useLatest());
  const first = result.current();
  expect(first()).toBe(true);
  const second = result.current();
  expect(first()).toBe(false);
  expect(second()).toBe(true);
  unmount();
  expect(second()).toBe(false);
});
