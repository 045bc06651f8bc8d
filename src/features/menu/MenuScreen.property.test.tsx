/*
 * Feeds the menu screen generated answers for products and categories, and leaves the judging of
 * what is drawn to assertNoCodeOnScreen. The routes are set before rendering, so the first
 * requests already meet the generated answers, and 10 ms of fake time lets them arrive.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeService } from '../../testing/fakeService';
import { assertNoCodeOnScreen, oddCategory, oddList, oddProduct, oddRoute } from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { MenuScreen } from './MenuScreen';

jest.useFakeTimers();

const answers = fc.record({
  products: oddRoute(oddList(oddProduct)),
  categories: oddRoute(oddList(oddCategory)),
});

test('any products and categories answers draw the menu without code on it', async () => {
  await assertNoCodeOnScreen(answers, async ({ products, categories }) => {
    fakeService().on('GET /products', products).on('GET /categories', categories);
    const view = renderScreen('Menu', MenuScreen);
    await act(() => jest.advanceTimersByTimeAsync(10));
    return view;
  });
}, 300_000);
