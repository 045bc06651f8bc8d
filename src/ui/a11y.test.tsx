/*
 * Pins what the shared controls expose to assistive technology: role, name, state, value and
 * spoken changes, and on the web the keys and tab stops. The first suite draws one element per
 * case and looks it up by role, so an element whose role or state drifts is simply not found. The
 * second suite makes `Platform.OS` read as web while it runs, then puts the old value back so the
 * change stays inside it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { Button, Card, Chip, H1, H2, Press, RadioGroup, Stepper, T, type ButtonVariant } from '.';
import { dialogRole } from './dialog';
import { colors } from './theme';

const user = userEvent.setup();

describe('what assistive technology is told', () => {
  const noop = () => undefined;
  // What it is, the role and name it must be found by (with the state in the query), and the element.
  test.each<[string, string, object, () => React.ReactElement]>([
    ['an active chip', 'radio', { name: 'Carbs', checked: true }, () => <Chip label="Carbs" active />],
    ['an inactive chip', 'radio', { name: 'Carbs', checked: false }, () => <Chip label="Carbs" />],
    [
      'a chosen card',
      'radio',
      { name: 'Cash on delivery', checked: true },
      () => <Card onPress={noop} accessibilityLabel="Cash on delivery" checked />,
    ],
    [
      'a plain pressable card',
      'button',
      { name: 'Order #3, PENDING' },
      () => <Card onPress={noop} accessibilityLabel="Order #3, PENDING" />,
    ],
    [
      'a busy button',
      'button',
      { name: 'Place order', busy: true, disabled: true },
      () => <Button title="Place order" loading />,
    ],
    ['a text link', 'link', { name: 'See all' }, () => <T onPress={noop}>See all</T>],
    [
      'a text that acts',
      'button',
      { name: 'Remove Oats' },
      () => (
        <T role="button" onPress={noop} accessibilityLabel="Remove Oats">
          Remove
        </T>
      ),
    ],
    ['a screen title', 'header', { name: 'Menu' }, () => <H1>Menu</H1>],
    ['a section title', 'header', { name: 'Payment' }, () => <H2>Payment</H2>],
  ])('%s is found as a %s with %j', (_what, role, query, draw) => {
    // The table holds functions, so each element is created inside its own test rather than while
    // the table is built.
    render(draw());
    // `getByRole` throws on no match and on several, so this also proves that one element alone
    // has this role, name and state.
    expect(screen.getByRole(role as never, query)).toBeOnTheScreen();
  });

  test('a stepper names what it changes, reads its value with the unit and speaks each change', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const props = { name: 'Oats', unit: 'g', onDecrease: jest.fn(), onIncrease: jest.fn() };
    const ids = { minus: 'm', value: 'v', plus: 'p' };
    const { rerender } = render(<Stepper {...props} value="150" testIDs={ids} />);
    const quantity = screen.getByRole('adjustable', { name: 'Quantity of Oats' });
    expect(quantity).toHaveAccessibilityValue({ text: '150 g' });
    // The first value is not a change, so drawing the stepper must stay silent.
    expect(announce).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Increase Oats' }));
    expect(props.onIncrease).toHaveBeenCalledTimes(1);
    // The mocked handlers change nothing, so the new value has to arrive as a prop, as it would
    // from a parent holding the quantity. Going from 150 to 200 with the unit g is then spoken as
    // "200 g".
    rerender(<Stepper {...props} value="200" testIDs={ids} />);
    expect(announce).toHaveBeenCalledWith('200 g');
    expect(screen.getByRole('button', { name: 'Decrease Oats' })).toBeOnTheScreen();
  });

  test.each([
    [[{ text: 'OK' }], 'dialog'],
    [[{ text: 'View plans' }, { text: 'OK' }], 'dialog'],
    [
      [
        { text: 'Keep order', style: 'cancel' as const },
        { text: 'Cancel order', style: 'destructive' as const },
      ],
      'alertdialog',
    ],
  ])('a dialog with buttons %j is announced as %s', (buttons, role) => {
    // The title plays no part: the role follows from the button styles alone. Two unstyled buttons
    // stay a plain dialog, while one `cancel` or `destructive` style is enough for an alert
    // dialog.
    expect(dialogRole({ title: 'T', buttons })).toBe(role);
  });

  test('a Button whose variant is the empty text (from untyped code) draws as primary', () => {
    render(<Button title="Go" variant={'' as ButtonVariant} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      backgroundColor: colors.primary,
    });
  });
});

describe('on the web', () => {
  const original = Platform.OS;
  // `configurable` is what lets `afterAll` define the property a second time.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { get: () => 'web', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { get: () => original, configurable: true }));

  const keyDown = (key: string) => ({ nativeEvent: { key }, preventDefault: jest.fn() });

  // react-native-web answers Enter on every role and Space on a button; Press adds what it leaves out.
  test.each([
    ['link', 'Enter', 1],
    ['link', ' ', 1],
    ['radio', ' ', 1],
    ['radio', 'Enter', 0],
    ['button', ' ', 0],
    ['link', 'a', 0],
  ] as const)('a %s handles %j itself %i time(s)', (role, key, calls) => {
    const onPress = jest.fn();
    render(<Press role={role} onPress={onPress} testID="press" />);
    const onKeyDown = screen.getByTestId('press').props.onKeyDown as ((e: unknown) => void) | undefined;
    // The handler is called directly, so no key handling of the browser or react-native-web runs
    // and the count is what Press does itself. An element without a handler counts as 0 calls.
    onKeyDown?.(keyDown(key));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test.each([
    [true, true, 0],
    [false, true, -1],
    [false, false, 0],
  ])('in a group, a choice checked %s (group has a choice: %s) has tab index %i', (on, hasChoice, index) => {
    render(
      <RadioGroup label="Time slot" hasChoice={hasChoice}>
        <Chip label="9am" active={on} />
      </RadioGroup>,
    );
    // An unchecked choice leaves the Tab order (-1) when a checked one holds the group's place in
    // it. With nothing chosen it stays at 0, or Tab could not enter the group.
    expect(screen.getByRole('radio', { name: '9am' }).props.tabIndex).toBe(index);
  });
});
