/*
 * Feeds generated order list answers to the orders screen and has the shared check look at what
 * each one draws.
 */
import { act } from '@testing-library/react-native';

import { fakeService } from '../../testing/fakeService';
import { assertNoCodeOnScreen, oddList, oddOrder, oddRoute } from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { OrdersScreen } from './OrdersScreen';

jest.useFakeTimers();

test('any order list answer draws a screen without code on it', async () => {
  await assertNoCodeOnScreen(oddRoute(oddList(oddOrder)), async (route) => {
    fakeService().on('GET /orders', route);
    const view = renderScreen('Orders', OrdersScreen, { otherRoutes: ['OrderDetail', 'Tabs'] });
    // With fake timers the clock must be moved by hand before the view is handed back.
    await act(() => jest.advanceTimersByTimeAsync(10));
    return view;
  });
}, 300_000);
