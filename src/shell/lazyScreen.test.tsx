/*
 * Checks how lazyScreen loads a component, using jest.fn loaders whose calls can be counted. The
 * tests cover a load started by rendering, one started early through preload, and failures met
 * both by a direct caller and by a ScreenBoundary.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { SCREEN_FAILURE_MESSAGE, ScreenBoundary } from '../ui';
import { lazyScreen } from './lazyScreen';

const Hello = ({ who }: { who: string }) => <Text>{`Hello ${who}`}</Text>;

// Lets the loads' promises settle and React retry what they held up.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The Suspense fallback makes waiting visible: "loading" is on screen just while the component is
 * suspended.
 */
const shown = (Screen: (props: { who: string }) => React.ReactElement) => (
  <View>
    <Suspense fallback={<Text>loading</Text>}>
      <Screen who="Ayesha" />
    </Suspense>
  </View>
);

test('loads once on first use, and shows at once when preloaded', async () => {
  const load = jest.fn(async () => Hello);
  const Screen = lazyScreen(load);
  render(shown(Screen));
  expect(screen.getByText('loading')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('Hello Ayesha')).toBeOnTheScreen();

  const preloaded = jest.fn(async () => Hello);
  const Later = lazyScreen(preloaded);
  await act(() => Later.preload());
  // A second preload after the first has finished must reuse its result; the call count below
  // stays at 1.
  await Later.preload();
  // Later is a different component from Screen, so it mounts anew here, and with its code already
  // loaded it never falls back to "loading".
  screen.rerender(shown(Later));
  expect(screen.queryByText('loading')).toBeNull();
  expect(screen.getByText('Hello Ayesha')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
  expect(preloaded).toHaveBeenCalledTimes(1);
});

test('a load that fails is tried again on the next use', async () => {
  const load = jest
    .fn<Promise<typeof Hello>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Hello);
  const Screen = lazyScreen(load);
  // The rejection reaches whoever called preload, and the failed promise is not kept: the next
  // call runs the loader again, two calls in all.
  await expect(Screen.preload()).rejects.toThrow('offline');
  await expect(Screen.preload()).resolves.toBe(Hello);
  expect(load).toHaveBeenCalledTimes(2);
});

test('a screen whose load failed shows its failure, and "Try again" loads it afresh', async () => {
  let online = false;
  const load = jest.fn(async () => {
    if (!online) throw new Error('offline');
    return Hello;
  });
  const Screen = lazyScreen(load);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<ScreenBoundary>{shown(Screen)}</ScreenBoundary>);
  await settle();
  expect(screen.getByText(SCREEN_FAILURE_MESSAGE)).toBeOnTheScreen();
  // Not asked again by itself while the failure shows.
  const asked = load.mock.calls.length;
  await settle();
  expect(load).toHaveBeenCalledTimes(asked);
  // Switched on before the press, so the load that "Try again" starts succeeds.
  online = true;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Hello Ayesha')).toBeOnTheScreen();
});
