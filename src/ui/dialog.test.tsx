/*
 * Follows `showDialog` down both of its branches: to the native alert on phones, and on the web
 * into the `webDialogs` queue that a mounted `DialogHost` draws from. The queue lives at module
 * level and outlasts a test, so it is emptied after each one.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { DialogHost, showDialog, webDialogs } from './dialog';

afterEach(() => act(() => webDialogs.reset()));

describe('on phones', () => {
  test('dialogs are native alerts, with one OK button when none are named', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showDialog('Saved');
    const onPress = jest.fn();
    showDialog('Log out?', 'Sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress },
    ]);
    expect(alert).toHaveBeenNthCalledWith(1, 'Saved', undefined, [{ text: 'OK' }]);
    expect(alert.mock.calls[1][2]).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress },
    ]);
    // The phone branch must leave the web queue untouched, or a mounted host would draw the same
    // dialog as well.
    expect(webDialogs.current()).toBeUndefined();
  });
});

describe('on the web', () => {
  const original = Platform.OS;
  beforeAll(() => {
    Object.defineProperty(Platform, 'OS', { get: () => 'web', configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(Platform, 'OS', { get: () => original, configurable: true });
  });

  test('the host draws the dialog and a button runs only its own handler, then closes', async () => {
    const cancel = jest.fn();
    const destroy = jest.fn();
    render(<DialogHost />);
    // Pushing notifies the mounted host at once, so it is wrapped in `act` to let the host redraw
    // before the queries.
    act(() =>
      showDialog('Delete plan?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Delete', style: 'destructive', onPress: destroy },
      ]),
    );
    expect(screen.getByText('Delete plan?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete plan?')).toBeNull();
  });

  test('dialogs queue: the second shows after the first closes; dismissing runs no button', async () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    // Both requests enter the queue, but the host draws its front entry alone, so Second waits
    // behind First.
    act(() => {
      showDialog('First', undefined, [{ text: 'Go', onPress }]);
      showDialog('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    // Closing without a button is what Escape does: the front request goes and no `onPress` runs.
    act(() => webDialogs.close());
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // Second was shown without buttons, so the one pressed here is the default OK.
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
