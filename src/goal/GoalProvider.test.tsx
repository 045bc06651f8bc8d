/*
 * Runs the real GoalProvider against a fake service and AsyncStorage, with only the signed-in user
 * replaced. A probe component prints status, place and calories as one string, such as
 * ready:service:2100, and hands out the hook's value so a test can save through it. Routes and
 * stored entries are set up before mounting, because the load starts in the provider's mount
 * effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { UNREADABLE_MESSAGE } from '../service';
import { fakeService } from '../testing/fakeService';
import { GoalProvider, useGoal, type GoalValue } from './GoalProvider';
import { deviceGoalKey } from './goalApi';
import type { Goal } from './types';

const mockAuth = { user: { id: 7 } as { id: number } | null };
jest.mock('../session', () => ({ useAuth: () => mockAuth }));

const goal: Goal = {
  calories: 2100,
  protein: 150,
  carbs: 230,
  fat: 70,
  fiber: 29,
  days: 5,
  source: 'manual',
};

const probe: { value?: GoalValue } = {};
function Probe() {
  const value = useGoal();
  // Without a dependency list this runs after every render of the probe, so `probe.value` holds
  // the latest value and a `save` bound to the current customer.
  useEffect(() => {
    probe.value = value;
  });
  return <Text testID="probe">{`${value.status}:${value.place}:${value.goal?.calories ?? '-'}`}</Text>;
}
const save = (next: Goal) => probe.value!.save(next);
const mount = () =>
  render(
    <GoalProvider>
      <Probe />
    </GoalProvider>,
  );
const shows = (text: string) => waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(text));

beforeEach(async () => {
  mockAuth.user = { id: 7 };
  await AsyncStorage.clear();
});

// useGoal falls back to its fixed absent value here, so no load is started.
test('without a provider there is no goal and nothing is asked', () => {
  const service = fakeService();
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('absent:null:-');
  expect(service.requests).toHaveLength(0);
});

test('the kitchen keeps the goal when it offers /me/goal', async () => {
  const service = fakeService()
    .on('GET /me/goal', [200, { data: null }])
    .on('PUT /me/goal', (request) => [
      200,
      { data: { ...(request.body as object), updated_at: '2026-01-01T00:00:00Z' } },
    ]);
  mount();
  await shows('ready:service:-');
  await act(() => save(goal));
  await shows('ready:service:2100');
  // The body sent is the goal alone; `updated_at` exists only in the answer.
  expect(service.asked('PUT /me/goal')[0].body).toEqual(goal);
  // A goal the kitchen accepted leaves no copy on the device.
  expect(await AsyncStorage.getItem(deviceGoalKey(7))).toBeNull();
});

test('a service without the endpoint (404) keeps it on the device, per customer, across a reload', async () => {
  // No route is registered, which gives the 404 the title speaks of.
  fakeService();
  const first = mount();
  await shows('ready:device:-');
  await act(() => save(goal));
  await shows('ready:device:2100');
  first.unmount();

  // A fresh start reads it back; another customer on the same device sees none.
  mount();
  await shows('ready:device:2100');
  // Changing the mock does not render anything by itself; the rerender makes the provider read
  // customer 8.
  mockAuth.user = { id: 8 };
  screen.rerender(
    <GoalProvider>
      <Probe />
    </GoalProvider>,
  );
  // Checked before the new load is awaited: the held goal still belongs to customer 7, and the
  // owner comparison in the provider must already hide it.
  expect(screen.getByTestId('probe')).not.toHaveTextContent('2100');
  await shows('ready:device:-');
});

test('a failure other than 404 is an error with its message, and no device goal is read', async () => {
  // A valid goal waits on the device, so a wrong fallback after the 500 would show 2100 instead of
  // an error.
  await AsyncStorage.setItem(deviceGoalKey(7), JSON.stringify(goal));
  fakeService().on('GET /me/goal', [500, { message: 'Kitchen down.' }]);
  mount();
  await shows('error:null:-');
  expect(probe.value?.message).toBe('Kitchen down.');
});

test('the kitchen answering a goal out of bounds counts as no goal', async () => {
  // One calorie is outside the accepted range, so the goal is dropped while the place stays
  // 'service' and the status 'ready'.
  fakeService().on('GET /me/goal', [200, { data: { ...goal, calories: 1 } }]);
  mount();
  await shows('ready:service:-');
});

// Like every other load: an answer that arrived but is no record is one that could not be read.
test.each([
  ['an HTML page', [200, '<html>oops</html>']],
  ['a list', [200, [goal]]],
] as const)('the kitchen answering %s could not be read', async (_, answer) => {
  fakeService().on('GET /me/goal', answer as [number, unknown]);
  mount();
  await shows('error:null:-');
  expect(probe.value?.message).toBe(UNREADABLE_MESSAGE);
});

test('a damaged device entry is no goal', async () => {
  // The entry is not valid JSON; it must read as empty rather than turn the load into an error.
  await AsyncStorage.setItem(deviceGoalKey(7), '{not json');
  fakeService();
  mount();
  await shows('ready:device:-');
});
