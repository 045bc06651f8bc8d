/*
 * Drives the goal screen through rendered controls against a fake service, with the real provider,
 * form hook and device storage in between. Each case mounts the screen for a signed-in user, then
 * checks what is drawn, which requests went out and where the goal was stored. Dialogs are
 * captured by a spy on Alert, and storage is emptied before each test, so the cases can run in any
 * order. The last case bypasses the shared mount helper, because that helper waits for a form
 * which a failed load does not draw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GoalProvider, deviceGoalKey } from '../../goal';
import { setToken } from '../../service';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/render';
import { GoalScreen } from './GoalScreen';

const user = userEvent.setup();

/**
 * GoalScreen reads its goal through useGoal, so the provider has to sit above it in the component
 * handed to renderScreen.
 */
function WithGoal() {
  return (
    <GoalProvider>
      <GoalScreen />
    </GoalProvider>
  );
}

/**
 * The token is set and the user's route registered before rendering, so both are in place when the
 * provider first loads. Waiting for goal-screen means the loading state is over and the fields can
 * be used.
 */
async function mount(service: FakeService) {
  await setToken('token-for-goal-tests');
  service.on('GET /me', [200, { id: 42, name: 'Sana' }]);
  renderScreen('Goal', WithGoal);
  await screen.findByTestId('goal-screen');
  return service;
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A goal left on the device by one test would otherwise prefill the form in the next.
  await AsyncStorage.clear();
});
afterEach(() => alert.mockRestore());

test('saving an empty form names every missing field and sends nothing', async () => {
  const service = await mount(fakeService());
  await user.press(screen.getByRole('button', { name: 'Save goal' }));
  expect(screen.getByTestId('goal-sex-error')).toHaveTextContent('Choose female or male.');
  expect(screen.getByTestId('goal-age-error')).toHaveTextContent('Enter your age in years.');
  expect(screen.getByTestId('goal-height-error')).toHaveTextContent('Enter your height in cm.');
  expect(screen.getByTestId('goal-weight-error')).toHaveTextContent('Enter your weight in kg.');
  expect(screen.getByTestId('goal-activity-error')).toHaveTextContent('Choose how active you are.');
  expect(screen.getByTestId('goal-aim-error')).toHaveTextContent('Choose an aim: lose, keep or gain.');
  // An empty form has no targets, so submit returns before it reaches save.
  expect(service.asked('PUT /me/goal')).toHaveLength(0);
});

test('body data shows the targets and the figures they come from; saving falls back to the device on 404', async () => {
  await mount(fakeService());
  await user.press(screen.getByRole('radio', { name: 'Female' }));
  expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
  await user.type(screen.getByLabelText('Age (years)'), '45');
  await user.type(screen.getByLabelText('Height (cm)'), '160');
  await user.type(screen.getByLabelText('Weight (kg)'), '70');
  // The accessible name joins the option's label and its hint with a comma, as ChoiceRow builds
  // it.
  await user.press(screen.getByRole('radio', { name: 'Light, Exercise 1–3 days a week' }));
  await user.press(screen.getByRole('radio', { name: 'Keep' }));

  // The target element also holds the nutrient's label, so only part of its text is matched.
  expect(screen.getByTestId('goal-target-calories')).toHaveTextContent('1,807 kcal', { exact: false });
  expect(
    screen.getByText(
      'Resting energy (Mifflin–St Jeor): 10 × 70 kg + 6.25 × 160 cm − 5 × 45 − 161 = 1,314 kcal',
    ),
  ).toBeOnTheScreen();
  // 700 + 1,000 − 225 − 161 gives 1,314, and 1,314 × 1.375 = 1,806.75, which is shown as 1,807.
  expect(screen.getByText('× 1.375 for light activity = 1,807 kcal to keep your weight')).toBeOnTheScreen();
  expect(screen.getByText('Protein: 1.6 g × 70 kg = 112 g')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Save goal' }));
  // Saving finishes after the press has resolved, so storage is polled. The key carries 42, the id
  // answered by GET /me.
  await waitFor(async () => expect(await AsyncStorage.getItem(deviceGoalKey(42))).not.toBeNull());
  expect(JSON.parse((await AsyncStorage.getItem(deviceGoalKey(42))) as string)).toEqual({
    calories: 1807,
    protein: 112,
    carbs: 204,
    fat: 60,
    fiber: 25,
    days: 5,
    source: 'body',
    sex: 'female',
    age: 45,
    height_cm: 160,
    weight_kg: 70,
    activity: 'light',
    aim: 'keep',
  });
  expect(alert).toHaveBeenCalledWith(
    'Goal saved',
    '1,807 kcal and 112 g protein a day, kept on this device.',
    expect.anything(),
  );
});

test('typed targets are checked, warn when their energy does not add up, and go to the kitchen', async () => {
  const service = await mount(
    fakeService()
      .on('GET /me/goal', [200, { data: null }])
      .on('PUT /me/goal', (request) => [200, { data: request.body }]),
  );
  await user.press(screen.getByRole('radio', { name: 'Type my targets' }));
  await user.type(screen.getByLabelText('Calories (kcal)'), '2000');
  await user.type(screen.getByLabelText('Protein (g)'), '150');
  await user.type(screen.getByLabelText('Carbs (g)'), '250');
  await user.type(screen.getByLabelText('Fat (g)'), '100');
  await user.type(screen.getByLabelText('Fibre (g)'), '4');
  // 150 × 4 + 250 × 4 + 100 × 9 = 2,500 kcal, which is 500 over 2,000, or 25%. The fibre value of
  // 4 is out of range but does not hold the warning back.
  expect(screen.getByTestId('goal-warning')).toHaveTextContent(
    '⚠ Your protein, carbs and fat add up to 2,500 kcal, 25% more than your calorie target.',
  );
  // The days field opens with a default in it and typing appends, so it is cleared before 7 goes
  // in.
  await user.clear(screen.getByLabelText('Days a plan covers'));
  await user.type(screen.getByLabelText('Days a plan covers'), '7');
  await user.press(screen.getByRole('button', { name: 'Save goal' }));
  expect(screen.getByTestId('goal-fiber-error')).toHaveTextContent('Fibre must be from 5 to 100 g.');
  expect(service.asked('PUT /me/goal')).toHaveLength(0);

  // Typing adds to the 4 already there, making 40, which is in range and is the figure expected in
  // the request.
  await user.type(screen.getByLabelText('Fibre (g)'), '0');
  await user.press(screen.getByRole('button', { name: 'Save goal' }));
  await waitFor(() => expect(service.asked('PUT /me/goal')).toHaveLength(1));
  expect(service.asked('PUT /me/goal')[0].body).toEqual({
    calories: 2000,
    protein: 150,
    carbs: 250,
    fat: 100,
    fiber: 40,
    days: 7,
    source: 'manual',
  });
  // A goal accepted by the service leaves no copy under the device key.
  expect(await AsyncStorage.getItem(deviceGoalKey(42))).toBeNull();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Goal saved',
      '2,000 kcal and 150 g protein a day, kept with your account.',
      expect.anything(),
    ),
  );
});

test('a goal that cannot be loaded shows the failure and Try again', async () => {
  const service = fakeService().on('GET /me/goal', [503, { message: 'The kitchen is resting.' }]);
  await setToken('token-for-goal-tests');
  service.on('GET /me', [200, { id: 42 }]);
  renderScreen('Goal', WithGoal);
  expect(await screen.findByText('The kitchen is resting.')).toBeOnTheScreen();
  // Registering the route again replaces the 503, so the retry gets an answer. Null data means no
  // goal yet, and the form opens empty.
  service.on('GET /me/goal', [200, { data: null }]);
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('goal-screen')).toBeOnTheScreen();
});
