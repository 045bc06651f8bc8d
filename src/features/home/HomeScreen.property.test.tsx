/*
 * Feeds Home generated odd answers for products, plans and orders, and checks that no code shows
 * up in what it draws.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeService } from '../../testing/fakeService';
import { assertNoCodeOnScreen, oddList, oddOrder, oddPlan, oddProduct, oddRoute } from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

// Fake timers let each run step 10 ms ahead inside act, so answers settle without real waiting;
// the many runs get a five-minute limit.
jest.useFakeTimers();

const answers = fc.record({
  products: oddRoute(oddList(oddProduct)),
  plans: oddRoute(oddList(oddPlan)),
  orders: oddRoute(oddList(oddOrder)),
});

test('any three answers draw Home without code on it', async () => {
  await assertNoCodeOnScreen(answers, async ({ products, plans, orders }) => {
    fakeService().on('GET /products', products).on('GET /meal-plans', plans).on('GET /orders', orders);
    const view = renderScreen('Home', HomeScreen, { otherRoutes: ['Tabs', 'Orders', 'OrderDetail'] });
    await act(() => jest.advanceTimersByTimeAsync(10));
    return view;
  });
}, 300_000);
