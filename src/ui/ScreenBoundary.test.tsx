import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_FAILURE_MESSAGE, ScreenBoundary } from './ScreenBoundary';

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
