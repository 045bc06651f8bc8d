/*
 * Makes the Home tab throw while it renders, then checks that the failure stays inside that
 * screen: the tab bar is still there and the builder keeps its line. Seed and Count sit beside the
 * navigator under the same Providers, so they can fill and read the builder while Home is broken.
 * The other tabs' screens are stubbed to draw nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBuilderActions, useBuilderCount } from '../plan';
import { Providers } from '../testing/render';
import { SCREEN_FAILURE_MESSAGE } from '../ui';
import { Tabs } from './Tabs';

// The Home tab draws whatever id it is given; one that cannot be turned into text throws.
const mockHome: { id: unknown } = { id: { toString: 1 } };
// The id is read at each render, not when the mock is made, so changing mockHome later changes
// what Home draws.
jest.mock('../features/home/HomeScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeScreen: () => <MockText>{`Home ${String(mockHome.id)}`}</MockText> };
});
jest.mock('../features/menu/MenuScreen', () => ({ MenuScreen: () => null }));
jest.mock('../features/builder/BuilderScreen', () => ({ BuilderScreen: () => null }));
jest.mock('../features/plans/PlansScreen', () => ({ PlansScreen: () => null }));
jest.mock('../features/profile/ProfileScreen', () => ({ ProfileScreen: () => null }));

function Count() {
  return <Text testID="count">{useBuilderCount()}</Text>;
}
function Seed() {
  const { addItem } = useBuilderActions();
  return <Text onPress={() => addItem({ id: 2, name: 'Rice' }, 100, null)}>Seed</Text>;
}

test('a screen that fails to render leaves the tabs and the builder in place, and can try again', async () => {
  // React reports the render error through console.error even though a boundary catches it.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const user = userEvent.setup();
  render(
    <Providers>
      <Seed />
      <Count />
      <NavigationContainer>
        <Tabs />
      </NavigationContainer>
    </Providers>,
  );
  await user.press(screen.getByText('Seed'));
  expect(await screen.findByText(SCREEN_FAILURE_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByTestId('tab-Menu')).toBeOnTheScreen();
  expect(screen.getByTestId('count')).toHaveTextContent('1');

  // Must come before the press, or the retry would render the same bad id and fail again.
  mockHome.id = 7;
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Home 7')).toBeOnTheScreen();
  // Still 1, so the retry rebuilt the screen without resetting the provider above it.
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  quiet.mockRestore();
});
