/*
 * Feeds the order screen generated route ids and order answers and checks that whatever it draws
 * shows no code; the fake clock is moved 10 ms after each render so the answer can arrive before
 * the view is checked.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeService } from '../../testing/fakeService';
import { assertNoCodeOnScreen, oddId, oddOrder, oddRoute } from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { OrderDetailScreen } from './OrderDetailScreen';

jest.useFakeTimers();

test('any order answer, under any route id, draws a screen without code on it', async () => {
  await assertNoCodeOnScreen(fc.tuple(oddId, oddRoute(oddOrder)), async ([id, route]) => {
    fakeService().on('GET *', route);
    const view = renderScreen('OrderDetail', OrderDetailScreen, { params: { id } });
    await act(() => jest.advanceTimersByTimeAsync(10));
    return view;
  });
}, 300_000);
