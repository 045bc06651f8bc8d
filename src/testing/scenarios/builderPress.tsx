// A plan of many lines on the builder screen: one stepper press, then the quote's "calculating" state
// and its answer. Returns how many lines each step redrew; the caller has swapped BuilderLine for
// profiled(BuilderLine, 'line', …) keyed by the line key.
import { act, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useBuilderActions, type BuilderItem } from '../../plan';
import type { Product } from '../../service';
import { BuilderScreen } from '../../features/builder/BuilderScreen';
import { fakeService } from '../fakeService';
import { renders } from '../profiled';
import { renderScreen } from '../render';

export interface BuilderPressFigures {
  /** Line keys redrawn by the press, in order. */
  pressed: string[];
  pressRenders: number;
  calculatingRenders: number;
  answerRenders: number;
  /** The totals' note after each step, to show the totals did follow. */
  notes: string[];
}

const product = (id: number): Product => ({
  id,
  name: `Food ${id}`,
  price_per_unit: 2,
  unit_type: 'g',
  min_order_quantity: 100,
  step_size: 50,
  calories: 1.5,
  protein: 0.2,
  cooking_methods: [
    { id: 1, name: 'Grilled', additional_price: 40 },
    { id: 2, name: 'Steamed', additional_price: 0 },
  ],
});

export const lineKey = (at: number) => `k${at}`;

/** Needs jest's fake timers. */
export async function builderPress(lineCount = 200, pressAt = 57): Promise<BuilderPressFigures> {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const held: ((answer: [number, unknown]) => void)[] = [];
  fakeService().on('POST /orders/quote', () => new Promise((resolve) => held.push(resolve)));
  const answer = async (status = 200) => {
    held.shift()?.([status, { subtotal: 100, total: 250, nutrition: { calories: 1 } }]);
    await wait(0);
  };

  const lines: BuilderItem[] = Array.from({ length: lineCount }, (_, at) => ({
    key: lineKey(at),
    product: product(at + 1),
    quantity: 100,
    cooking_method_id: 1,
  }));
  function Seeded() {
    const { loadPlan } = useBuilderActions();
    useEffect(() => loadPlan(9, 'Big week', lines), [loadPlan]);
    return <BuilderScreen />;
  }
  renderScreen('Builder', Seeded, { otherRoutes: ['Tabs', 'Checkout'] });
  // The first quote fails, so no quote is held and the note shows each step.
  await wait(500);
  await answer(503);
  const note = () => screen.queryByTestId('fees-note')?.props.children ?? 'quote held';

  renders.reset();
  await user.press(screen.getByTestId(`line-${pressAt}-plus`));
  const pressed = renders.ids();
  const pressRenders = renders.total('line:');
  const notes = [note()];

  renders.reset();
  await wait(500);
  const calculatingRenders = renders.total('line:');
  notes.push(note());

  renders.reset();
  await answer();
  const answerRenders = renders.total('line:');
  notes.push(note());

  return { pressed, pressRenders, calculatingRenders, answerRenders, notes };
}
