/*
 * Exercises the confirmation guard on the phone path, through a mocked Alert, and on the web path,
 * through webDialogs, then the per-key request guard. The tests share one webDialogs object, so it
 * is reset after each.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { webDialogs } from '../ui';
import { useConfirmOnce, useOncePerKey } from './useOnce';

afterEach(() => act(() => webDialogs.reset()));

test('one confirmation per intent on phones, asked again once a button was pressed', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { result } = renderHook(() => useConfirmOnce());
  const onPress = jest.fn();
  result.current('Cancel order?', 'This cannot be undone.', [
    { text: 'Keep order' },
    { text: 'Cancel order', onPress },
  ]);
  result.current('Cancel order?', 'This cannot be undone.', [{ text: 'Keep order' }]);
  expect(alert).toHaveBeenCalledTimes(1);
  // The mock presses nothing, so the guard holds until this call runs the wrapped handler, which
  // releases it and then calls onPress.
  (alert.mock.calls[0][2] as { onPress: () => void }[])[1].onPress();
  expect(onPress).toHaveBeenCalledTimes(1);
  result.current('Cancel order?', 'This cannot be undone.', [{ text: 'Keep order' }]);
  expect(alert).toHaveBeenCalledTimes(2);
  alert.mockRestore();
});

describe('on the web', () => {
  const original = Platform.OS;
  // The hook reads Platform.OS at each call, so replacing the getter is enough to reach its web
  // branch.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { get: () => 'web', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { get: () => original, configurable: true }));

  test('a dialog closed without a button (Escape) lets the action be asked for again', () => {
    const { result } = renderHook(() => useConfirmOnce());
    act(() => result.current('Delete plan?', 'Delete "A"?', [{ text: 'Cancel' }]));
    act(() => result.current('Delete plan?', 'Delete "A"?', [{ text: 'Cancel' }]));
    expect(webDialogs.current()?.title).toBe('Delete plan?');
    // No button handler runs here; the hook's webDialogs subscription releases the guard once its
    // request has left the front.
    act(() => webDialogs.close());
    expect(webDialogs.current()).toBeUndefined();
    act(() => result.current('Delete plan?', 'Delete "A"?', [{ text: 'Cancel' }]));
    expect(webDialogs.current()?.title).toBe('Delete plan?');
  });
});

test('one request per key while it runs; other keys and later requests go ahead', async () => {
  const { result } = renderHook(() => useOncePerKey());
  let finish!: () => void;
  const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const first = result.current(7, task);
  void result.current(7, task);
  // A Set keeps the string '7' apart from the number 7, so this task is not held back.
  void result.current('7', async () => undefined);
  expect(task).toHaveBeenCalledTimes(1);
  finish();
  // Key 7 is deleted before this promise settles; without the wait, the next call would still be
  // dropped.
  await first;
  void result.current(7, task);
  expect(task).toHaveBeenCalledTimes(2);
});
