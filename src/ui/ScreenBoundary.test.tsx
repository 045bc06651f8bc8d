import { render, screen, userEvent } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { SCREEN_FAILURE_MESSAGE, ScreenBoundary, boundedScreen } from './ScreenBoundary';
import { ScreenNavigationContext, type ScreenNavigation } from './useFocusOnArrival';

const user = userEvent.setup();

test('a screen that throws shows its failure state; "Try again" makes it afresh', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  let made = 0;
  function Fragile() {
    if (broken) throw new TypeError('Cannot convert object to primitive value');
    made += 1;
    return <Text>Menu</Text>;
  }
  render(
    <>
      <ScreenBoundary>
        <Fragile />
      </ScreenBoundary>
      <Text>Tab bar</Text>
    </>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByText(SCREEN_FAILURE_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByText('Tab bar')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText(SCREEN_FAILURE_MESSAGE)).toBeOnTheScreen();

  broken = false;
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Menu')).toBeOnTheScreen();
  expect(made).toBe(1);
  quiet.mockRestore();
});

test.each<[string, ScreenNavigation | undefined, string]>([
  ['a navigator screen', { isFocused: () => true, addListener: () => () => undefined }, 'in a navigator'],
  ['outside any navigator', undefined, 'alone'],
])("the screen layout tells the headings of %s their screen's navigation", (_name, navigation, shown) => {
  function Heading() {
    return (
      <Text>
        {useContext(ScreenNavigationContext) === navigation && navigation ? 'in a navigator' : 'alone'}
      </Text>
    );
  }
  render(boundedScreen({ children: <Heading />, navigation }));
  expect(screen.getByText(shown)).toBeOnTheScreen();
});
