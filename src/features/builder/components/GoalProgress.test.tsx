/*
 * Mounts the whole builder screen over a fake service and checks the goal card as a customer meets
 * it: prompt, bars, fit, undo, price limit, days and suggestions. Each test registers its service
 * answers, mounts with two seeded lines, and waits for something on screen before pressing
 * buttons, because the goal arrives asynchronously. The expected figures follow from the product
 * fixtures, so changing a price, a minimum or a nutrient there changes assertions further down.
 * Fitted quantities are computed with the real fit function or read from the screen, not written
 * out.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { GoalProvider, fitLimitsOf, fitToGoal, type Goal } from '../../../goal';
import { fmtNum, useBuilderActions, type BuilderActions } from '../../../plan';
import type { Product } from '../../../service';
import { fakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/render';
import { BuilderScreen } from '../BuilderScreen';

const user = userEvent.setup();

/**
 * Prices and nutrients are per unit, here per gram: 150 g gives 150 × 1.65 = 247.5 kcal and 150 ×
 * 0.31 = 46.5 g protein. The minimum of 150 is also the seeded quantity, so the line starts at its
 * smallest portion.
 */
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
/**
 * At the seeded 100 g this adds 130 kcal and 2.7 g protein. With the chicken that makes 377.5 kcal
 * and 49.2 g protein, the totals behind the expected bars.
 */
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
/**
 * Two days halve every plan total: 49.2 g protein becomes 24.6 a day, shown as 25. Tests that need
 * other days or targets spread this object instead of changing it.
 */
const goal: Goal = {
  calories: 2000,
  protein: 150,
  carbs: 200,
  fat: 60,
  fiber: 25,
  days: 2,
  source: 'manual',
};

/**
 * The seed needs the builder's actions, which come from a hook, so a small wrapper component calls
 * it from inside the rendered tree. The caller must register its routes on the service before
 * passing it in.
 */
function mount(service: FakeService, seed: (actions: BuilderActions) => void) {
  function Seeded() {
    const actions = useBuilderActions();
    // The seed's return value becomes the effect's cleanup, so a seed must return nothing. It runs
    // again if the actions object changes identity, which would add the lines a second time.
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
/**
 * The order matters: chicken becomes index 0 and rice index 1 in the test ids (line-0, fit-line-1)
 * and in the quantities of a fit.
 */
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
  expect(screen.getByTestId('goal-bar-calories-state')).toHaveTextContent('▼ 1,811 kcal under a day');
  expect(screen.getByTestId('plan-days-text')).toHaveTextContent('This plan covers 2 days');
  expect(screen.getByTestId('goal-bar-protein-value')).toHaveTextContent('25 / 150');
  expect(screen.getAllByRole('progressbar')).toHaveLength(5);
});

test('Fit to my goal proposes line by line, applies only on confirmation, and undo restores', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: goal }]), twoLines);
  await screen.findByTestId('goal-progress');
  // The same inputs as the screen go through the same function, so this test checks the wiring and
  // not the fitting itself. The default limits match what the hook holds before any kitchen
  // settings are known.
  const expected = fitToGoal(
    [
      { product: chicken, quantity: 150 },
      { product: rice, quantity: 100 },
    ],
    { targets: goal, days: goal.days, limits: fitLimitsOf(null) },
  ).quantities;
  const shown = expected.map((q) => fmtNum(q));
  // Guards the rest of the test: if the fit left both quantities alone, the checks after Apply
  // would pass without anything having been applied.
  expect(expected).not.toEqual([150, 100]);

  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  expect(screen.getByTestId('fit-line-0')).toHaveTextContent(`150 → ${shown[0]} g`, { exact: false });
  expect(screen.getByTestId('fit-line-1')).toHaveTextContent(`100 → ${shown[1]} g`, { exact: false });
  expect(
    within(screen.getByTestId('fit-total-calories')).getByText(/^189 → [\d,]+ \(2,000\)$/),
  ).toBeOnTheScreen();
  // Nothing has changed yet.
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');

  // Cancelling discards the proposal, so the button has to be pressed again below before there is
  // anything to apply.
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('fit-review')).toBeNull();
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');

  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  // The row reads "before → after (goal)"; the arrow is drawn, not read, so take the figure before the goal.
  const row = within(screen.getByTestId('fit-total-calories')).getByText(/\([\d,]+\)$/);
  // From "189 → 1,950 (2,000)" this takes "1,950". Without a match the value is undefined, and the
  // comparison with the bar after Apply fails.
  const promised = /([\d,]+) \([\d,]+\)$/.exec(textOf(row.props.children))?.[1];
  await user.press(screen.getByRole('button', { name: 'Apply these portions' }));
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent(shown[0]);
  expect(screen.getByTestId('line-1-qty')).toHaveTextContent(shown[1]);
  // The bars now show what the review promised.
  expect(screen.getByTestId('goal-bar-calories-value')).toHaveTextContent(`${promised} / 2,000`);

  // Undo writes back the quantities recorded at Apply and clears that record, which is why its own
  // control disappears.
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
  // Large quantities are drawn with thousands separators, and Number('1,150') is NaN, so the
  // commas go before the arithmetic below.
  const fittedRice = String(screen.getByTestId('line-1-qty').props.children).replace(/,/g, '');
  await user.press(screen.getByRole('button', { name: 'Increase Basmati rice' }));
  await user.press(screen.getByRole('button', { name: 'Undo' }));
  expect(screen.getByTestId('line-0-qty')).toHaveTextContent('150');
  // The extra 50 is one rice step. Undo skips this line because its quantity no longer equals the
  // fitted one, while the untouched chicken returns to 150.
  expect(screen.getByTestId('line-1-qty')).toHaveTextContent(fmtNum(Number(fittedRice) + 50));
});

test('a price limit below the cheapest portions is explained and changes nothing', async () => {
  mount(fakeService().on('GET /me/goal', [200, { data: goal }]), twoLines);
  await screen.findByTestId('goal-progress');
  // The limit is read when the fit runs, so it has to be typed before the button is pressed.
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
  // Waiting for the second line proves the builder has rendered, so the absences checked next are
  // not those of an empty screen.
  expect(await screen.findByTestId('line-1')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('goal-prompt')).toBeNull());
  expect(screen.queryByTestId('goal-progress')).toBeNull();
});

test("the plan's days are changed beside the bars and kept in the goal", async () => {
  // The PUT handler echoes the request body, so the goal shown afterwards is exactly what the card
  // sent.
  const service = fakeService()
    .on('GET /me/goal', [200, { data: goal }])
    .on('PUT /me/goal', (request) => [200, { data: request.body }]);
  mount(service, twoLines);
  await screen.findByTestId('goal-progress');
  await user.press(screen.getByRole('button', { name: 'Decrease days this plan covers' }));
  // One day now: the same food is twice as much a day.
  await waitFor(() =>
    expect(screen.getByTestId('plan-days-text')).toHaveTextContent('This plan covers 1 day'),
  );
  expect(service.asked('PUT /me/goal').map((r) => (r.body as Goal).days)).toEqual([1]);
  // 377.5 kcal over one day rounds to 378, where two days gave 189.
  expect(screen.getByTestId('goal-bar-calories-value')).toHaveTextContent('378 / 2,000');
  // At one day "−" is there but unavailable, and pressing it asks nothing.
  const minus = screen.getByRole('button', { name: 'Decrease days this plan covers' });
  expect(minus).toBeDisabled();
  await user.press(minus);
  // Still one request: the press on the disabled button did not send a second.
  expect(service.asked('PUT /me/goal')).toHaveLength(1);
});

/**
 * Counted by the piece, so 78 kcal and 5.3 g fat are for one egg. That is about 0.068 g fat per
 * kcal.
 */
const eggs: Product = {
  id: 3,
  name: 'Eggs',
  price_per_unit: 30,
  unit_type: 'piece',
  min_order_quantity: 2,
  step_size: 1,
  calories: 78,
  protein: 6.3,
  fat: 5.3,
};
/**
 * 0.81 g fat over 7.2 kcal is 0.1125 g per kcal, ahead of the eggs. The spread also keeps the
 * price of 30, now per gram, which has no effect here because this test sets no price limit.
 */
const butter: Product = {
  ...eggs,
  id: 4,
  name: 'Butter',
  unit_type: 'g',
  min_order_quantity: 20,
  step_size: 10,
  calories: 7.2,
  protein: 0,
  fat: 0.81,
};

test('the review says why a target is missed, offers the richest foods, keeps a kept line and states the ceilings', async () => {
  const service = fakeService()
    .on('GET /me/goal', [200, { data: { ...goal, days: 1, fat: 120 } }])
    .on('GET /settings', [200, { data: { max_quantity_per_order: { g: 500, ml: 500, piece: 20 } } }])
    .on('GET /products', [200, { data: [chicken, rice, eggs, butter] }]);
  mount(service, twoLines);
  await screen.findByTestId('goal-progress');
  // A fit copies the limits held at the moment it runs, so the kitchen's data must have been asked
  // for first. The count also shows that the menu is loaded once.
  await waitFor(() => expect(service.asked('GET /products')).toHaveLength(1));
  await user.press(screen.getByRole('button', { name: 'Fit to my goal' }));
  // The kitchen's own cap of 500 g an order binds below the 600 g daily ceiling.
  for (const i of [0, 1]) {
    const moved = /→ ([\d,]+) g/.exec(String(screen.getByTestId(`fit-line-${i}`).children.join('')));
    // A line the fit did not move has no arrow and figure to match, so the cap is checked only on
    // lines that moved.
    if (moved) expect(Number(moved[1].replace(/,/g, ''))).toBeLessThanOrEqual(500);
  }
  expect(screen.getByTestId('fit-ceilings')).toHaveTextContent(
    'Portions stay within 600 g, 1,000 ml or 6 pcs of one food a day, and what the kitchen takes in one order.',
  );
  const fat = screen.getByTestId('fit-shortfall-fat');
  expect(fat).toHaveTextContent(/^Fat: [\d,]+ g under a day\./);
  // Butter carries the most fat per kcal; adding it puts it in the plan at its minimum and fits again.
  await user.press(within(fat).getByRole('button', { name: 'Add Butter · 20 g' }));
  expect(await screen.findByTestId('line-2')).toHaveTextContent(/^Butter/);
  // No second press on the fit button is needed: adding a suggestion runs the fit again over all
  // three lines.
  expect(screen.getByTestId('fit-line-2')).toBeOnTheScreen();

  // A kept line stays as it is in every fit until it is let go.
  await user.press(screen.getByRole('checkbox', { name: 'Keep as it is, Chicken breast' }));
  expect(screen.getByRole('checkbox', { name: 'Keep as it is, Chicken breast' })).toBeChecked();
  // Nothing was applied, so the kept quantity is the seeded 150 g. The name and the amount are
  // separate texts, hence no space between them.
  expect(screen.getByTestId('fit-line-0')).toHaveTextContent(/^Chicken breast150 g · kept/);
});

/** The words of a text and its nested texts, as drawn. */
function textOf(node: unknown): string {
  // Strings and numbers are the leaves; everything else is unwrapped until one is reached.
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  // Joined without a separator, so spacing is just what the pieces contain: "189 ", a nested "→"
  // and " 1,950" read as one phrase.
  if (Array.isArray(node)) return node.map(textOf).join('');
  // Null, booleans and elements without children have nothing to follow here and end up as an
  // empty string.
  const children = (node as { props?: { children?: unknown } } | null)?.props?.children;
  return children === undefined ? '' : textOf(children);
}
