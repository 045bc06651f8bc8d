import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { GoalProvider, fitToGoal, type Goal } from '../../../goal';
import { useBuilderActions, type BuilderActions } from '../../../plan';
import type { Product } from '../../../service';
import { fakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/render';
import { BuilderScreen } from '../BuilderScreen';

const user = userEvent.setup();

const chicken: Product = {
  id: 1,
  name: 'Chicken breast',
  price_per_unit: 2,
  unit_type: 'g',
  min_order_quantity: 150,
  step_size: 50,
  calories: 1.65,
  protein: 0.31,
  fat: 0.036,
};
const rice: Product = {
  id: 2,
  name: 'Basmati rice',
  price_per_unit: 0.5,
  unit_type: 'g',
  min_order_quantity: 100,
  step_size: 50,
  calories: 1.3,
  protein: 0.027,
  carbs: 0.28,
  fiber: 0.004,
};
const goal: Goal = {
  calories: 2000,
  protein: 150,
  carbs: 200,
  fat: 60,
  fiber: 25,
  days: 2,
  source: 'manual',
};

function mount(service: FakeService, seed: (actions: BuilderActions) => void) {
  function Seeded() {
    const actions = useBuilderActions();
    useEffect(() => seed(actions), [actions]);
    return (
      <GoalProvider>
        <BuilderScreen />
      </GoalProvider>
    );
  }
  renderScreen('Builder', Seeded, { otherRoutes: ['Tabs', 'Checkout', 'Goal'] });
  return service;
}
const twoLines = (actions: BuilderActions) => {
  actions.addItem(chicken, 150, null);
  actions.addItem(rice, 100, null);
};

test('without a goal the builder shows one small prompt that opens My goal', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: null }]), twoLines);
  expect(await screen.findByText('Set a daily goal to see this plan per day against it.')).toBeOnTheScreen();
  expect(screen.queryByTestId('goal-progress')).toBeNull();
  await user.press(screen.getByRole('link', { name: 'Set my goal ›' }));
  expect(await screen.findByTestId('route-Goal')).toBeOnTheScreen();
});

test('the plan is shown per day against each target, in words as well as bars', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: goal }]), twoLines);
  // 150 g chicken + 100 g rice = 377.5 kcal over 2 days: 189 a day of 2,000.
  expect(await screen.findByTestId('goal-bar-calories-value')).toHaveTextContent('189 / 2,000');
  expect(screen.getByTestId('goal-bar-calories-state')).toHaveTextContent('▼ 1,811 kcal under');
  expect(screen.getByTestId('goal-bar-protein-value')).toHaveTextContent('25 / 150');
  expect(screen.getAllByRole('progressbar')).toHaveLength(5);
});

test('Fit to my goal proposes line by line, applies only on confirmation, and undo restores', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: goal }]), twoLines);
  await screen.findByTestId('goal-progress');
  const expected = fitToGoal(
    [
      { product: chicken, quantity: 150 },
      { product: rice, quantity: 100 },
    ],
    { targets: goal, days: goal.days },
  ).quantities;
  expect(expected).not.toEqual([150, 100]);

  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  expect(screen.getByTestId('fit-line-0')).toHaveTextContent(`150 → ${expected[0]} g`, { exact: false });
  expect(screen.getByTestId('fit-line-1')).toHaveTextContent(`100 → ${expected[1]} g`, { exact: false });
  expect(
    within(screen.getByTestId('fit-total-calories')).getByText(/^189 → [\d,]+ \(2,000\)$/),
  ).toBeOnTheScreen();
  // Nothing has changed yet.
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');

  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('fit-review')).toBeNull();
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');

  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  const promised = /→ ([\d,]+) \(/.exec(
    within(screen.getByTestId('fit-total-calories')).getByText(/→/).props.children,
  )?.[1];
  await user.press(screen.getByRole('button', { name: 'Apply these portions' }));
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent(String(expected[0]));
  expect(screen.getByTestId('line-1-qty')).toHaveTextContent(String(expected[1]));
  // The bars now show what the review promised.
  expect(screen.getByTestId('goal-bar-calories-value')).toHaveTextContent(`${promised} / 2,000`);

  await user.press(screen.getByRole('button', { name: 'Undo' }));
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');
  expect(screen.getByTestId('line-1-qty')).toHaveTextContent('100');
  expect(screen.queryByTestId('fit-undo')).toBeNull();
});

test('undo leaves a line the customer stepped by hand after the fit', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: goal }]), twoLines);
  await screen.findByTestId('goal-progress');
  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  await user.press(screen.getByRole('button', { name: 'Apply these portions' }));
  const fittedRice = screen.getByTestId('line-1-qty').props.children;
  await user.press(screen.getByRole('button', { name: 'Increase Basmati rice' }));
  await user.press(screen.getByRole('button', { name: 'Undo' }));
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');
  expect(screen.getByTestId('line-1-qty')).toHaveTextContent(String(Number(fittedRice) + 50));
});

test('a price limit below the cheapest portions is explained and changes nothing', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: goal }]), twoLines);
  await screen.findByTestId('goal-progress');
  await user.type(screen.getByLabelText('Price limit (optional, Rs)'), '100');
  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  // 150 g × Rs 2 + 100 g × Rs 0.5 = Rs 350 at the minimums.
  expect(screen.getByTestId('fit-over-price')).toHaveTextContent(
    'Even at the smallest portions this plan costs Rs 350, above your limit.',
  );
  expect(screen.queryByRole('button', { name: 'Apply these portions' })).toBeNull();
});

test('a goal that cannot be loaded hides the goal parts and leaves the builder as it was', async () => {
  mount(fakeService().on('GET /me/goal', [500, { message: 'down' }]), twoLines);
  expect(await screen.findByTestId('line-1')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('goal-prompt')).toBeNull());
  expect(screen.queryByTestId('goal-progress')).toBeNull();
});
