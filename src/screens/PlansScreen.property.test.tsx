import { act } from '@testing-library/react-native';

import { fakeService } from '../testing/fakeService';
import { assertNoCodeOnScreen, oddList, oddPlan, oddRoute } from '../testing/odd';
import { renderScreen } from '../testing/render';
import { PlansScreen } from './PlansScreen';

jest.useFakeTimers();

test('any plan list answer draws a screen without code on it', async () => {
  await assertNoCodeOnScreen(oddRoute(oddList(oddPlan)), async (route) => {
    fakeService().on('GET /meal-plans', route);
    const view = renderScreen('Plans', PlansScreen, { otherRoutes: ['Tabs', 'Checkout'] });
    await act(() => jest.advanceTimersByTimeAsync(10));
    return view;
  });
}, 300_000);
