/*
 * Feeds the builder screen generated plans and generated quote answers and checks that no code
 * shows up in what it draws. Each case sets the quote route, loads the lines through the plan's
 * own actions, and waits long enough for the quote to be asked for and answered.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';

import { useBuilderActions, type BuilderItem } from '../../plan';
import { fakeService } from '../../testing/fakeService';
import {
  assertNoCodeOnScreen,
  field,
  oddId,
  oddNumber,
  oddDecodedProduct,
  oddQuote,
  oddRoute,
  oddText,
} from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { BuilderScreen } from './BuilderScreen';

jest.useFakeTimers();

// Lines as the store may come to hold them from a saved plan: any product, quantity, method and note.
const lines = fc.array(
  fc.record({
    product: oddDecodedProduct,
    quantity: field(oddNumber),
    cooking_method_id: oddId,
    notes: field(oddText),
  }),
  { minLength: 1, maxLength: 3 },
);

/**
 * The quote varies independently of the lines, so odd answers also meet ordinary plans and the
 * other way round.
 */
const cases = fc.record({ lines, name: oddText, planId: oddId, quote: oddRoute(oddQuote) });

test('any lines and any quote answer draw the builder without code on it', async () => {
  await assertNoCodeOnScreen(cases, async ({ lines: held, name, planId, quote }) => {
    fakeService().on('POST /orders/quote', quote);
    // Generated lines have no key, so each gets one from its index (k0, k1, k2), unique within the
    // plan.
    const items = held.map((line, index) => ({ ...line, key: `k${index}` }) as unknown as BuilderItem);
    function Seeded() {
      const { loadPlan } = useBuilderActions();
      // Loading in an effect lets the store be filled from inside the rendered tree.
      useEffect(() => loadPlan(planId as never, name, items), [loadPlan]);
      return <BuilderScreen />;
    }
    const view = renderScreen('Builder', Seeded, { otherRoutes: ['Tabs', 'Checkout'] });
    // Past the quote's pause, so its answer is drawn too.
    await act(() => jest.advanceTimersByTimeAsync(600));
    return view;
  });
}, 300_000);
