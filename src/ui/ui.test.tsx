/*
 * Draws the basic controls one at a time and checks what a user would see or press: colours,
 * sizes, texts, roles and calls to the handlers. Expected colours and most sizes come from the
 * theme's tokens, so a new palette needs no change here, while a control that picks the wrong
 * token fails. Where a prop adds or removes a part, the same tree is drawn again with `rerender`
 * and both states are checked.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type TextStyle } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Chip,
  EmptyState,
  ErrorState,
  H2,
  MacroChip,
  MacroRow,
  T,
  type ButtonVariant,
} from '.';
import { colors, typeScale } from './theme';

/**
 * Merges a style, which may be nested arrays, into one object in which later entries win. An
 * element without a style gives an empty object, so the matchers get something to compare.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('Button', () => {
  // No variant means primary, but an unknown one such as 'fancy' is drawn like secondary, so a bad
  // value never passes for the main action.
  test.each([
    [undefined, colors.primary, colors.onPrimary],
    ['primary', colors.primary, colors.onPrimary],
    ['secondary', colors.raised, colors.text],
    ['danger', 'transparent', colors.danger],
    ['ghost', 'transparent', colors.text],
    ['fancy', colors.raised, colors.text],
  ])('variant %s fills %s with a %s label', (variant, fill, label) => {
    // 'fancy' stands for what untyped code could pass.
    render(<Button title="Go" variant={variant as ButtonVariant | undefined} />);
    // The opacity of 1 is the counterpart of the 0.5 that a loading or disabled button is checked
    // for below.
    expect(flat(screen.getByRole('button'))).toMatchObject({ backgroundColor: fill, opacity: 1 });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  test.each(['secondary', 'danger', 'ghost'])('glow is ignored on %s', (variant) => {
    render(<Button title="Go" variant={variant as ButtonVariant} glow />);
    // A missing `shadowColor` is enough to show that the glow was left out, as the theme's
    // `shadowGlow` sets it along with the rest.
    expect(flat(screen.getByRole('button'))).not.toHaveProperty('shadowColor');
  });

  test('glow shows on a primary button', () => {
    render(<Button title="Go" glow />);
    expect(flat(screen.getByRole('button'))).toMatchObject({
      shadowColor: colors.primary,
      shadowOpacity: 0.5,
    });
  });

  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])(
    'while %s it is dimmed, announced and ignores presses',
    async (_, state: { loading?: boolean; disabled?: boolean }) => {
      const onPress = jest.fn();
      render(<Button title="Pay" onPress={onPress} {...state} />);
      const button = screen.getByRole('button');
      expect(flat(button)).toMatchObject({ opacity: 0.5 });
      expect(button).toBeDisabled();
      // The press goes through user-event, which respects the disabled state, so the handler must
      // stay uncalled in both cases.
      await userEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      if (state.loading) {
        expect(screen.queryByText('Pay')).toBeNull();
        // The spinner takes the place of the title and is found by its component type. Its colour
        // is that of a primary label, since this button names no variant.
        expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.onPrimary);
        expect(button).toBeBusy();
      } else {
        expect(screen.getByText('Pay')).toBeOnTheScreen();
      }
    },
  );

  test('an active button calls onPress', async () => {
    const onPress = jest.fn();
    render(<Button title="Pay" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('T', () => {
  // An explicit colour wins over `muted`, and a size of 0 counts as not set, so the text falls
  // back to the body size of 15.
  test.each([
    [{ color: colors.danger, muted: true }, colors.danger, 15],
    [{ muted: true }, colors.muted, 15],
    [{ size: 0 }, colors.text, 15],
    [{ size: 12, color: '' }, colors.text, 12],
  ])('%j draws in %s at %d', (props, color, fontSize) => {
    render(<T {...props}>hello</T>);
    expect(screen.getByText('hello')).toHaveStyle({ color, fontSize });
  });

  test('the type scale rises from caption to title, and ordinary text is body', () => {
    render(
      <>
        {(['caption', 'label', 'body', 'title'] as const).map((variant) => (
          <T key={variant} variant={variant}>
            {variant}
          </T>
        ))}
        <T>plain</T>
        <H2>Heading</H2>
      </>,
    );
    // Sizes are compared with each other rather than with numbers, so the scale (now 12, 13, 15,
    // 17) may change as long as it keeps rising.
    const size = (text: string) => flat(screen.getByText(text)).fontSize as number;
    expect(size('caption')).toBeLessThan(size('label'));
    expect(size('label')).toBeLessThan(size('body'));
    expect(size('body')).toBeLessThan(size('title'));
    expect(size('plain')).toBe(size('body'));
    // A title leads its card, under the section heading.
    expect(size('title')).toBeLessThan(size('Heading'));
  });

  // A size of 20 overrides the caption's 12, while a size of 0 leaves the variant in charge: 17
  // for a title, and 15 for text that names no variant.
  test.each([
    [{ variant: 'caption', size: 20 }, 20],
    [{ variant: 'title', size: 0 }, typeScale.title],
    [{ size: 0 }, typeScale.body],
  ] as const)('%j: a set size wins over the variant, one not set leaves it', (props, fontSize) => {
    render(<T {...props}>sized</T>);
    expect(screen.getByText('sized')).toHaveStyle({ fontSize });
  });

  test('a variant keeps its size on a text link', () => {
    render(
      <T variant="caption" onPress={() => undefined}>
        Undo
      </T>,
    );
    // Becoming a link must not reset the text to the body size: it stays at the caption's 12.
    expect(screen.getByText('Undo')).toHaveStyle({ fontSize: typeScale.caption });
  });

  test('with onPress it is a link that presses', async () => {
    const onPress = jest.fn();
    render(<T onPress={onPress}>See all</T>);
    await userEvent.press(screen.getByRole('link', { name: 'See all' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('Card and Chip', () => {
  test('a card without onPress takes no presses; with it, it is a button', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<Card>plain</Card>);
    // `queryByRole` returns null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Card onPress={onPress} accessibilityLabel="Open plan">
        <T>pressable</T>
      </Card>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Open plan' }));
    expect(onPress).toHaveBeenCalled();
  });

  test('a chip is pressable without onPress and shows its active state', async () => {
    render(<Chip label="Breakfast" active />);
    const chip = screen.getByRole('radio', { name: 'Breakfast' });
    // Pressing without a handler must not throw. The chip stays checked afterwards because its
    // state comes from the `active` prop, not from the press.
    await userEvent.press(chip);
    expect(chip).toBeChecked();
    expect(flat(chip)).toMatchObject({ backgroundColor: colors.primary });
    expect(screen.getByText('Breakfast')).toHaveStyle({ color: colors.onPrimary, fontWeight: '700' });
  });
});

describe('Badge', () => {
  test.each([
    [undefined, colors.green],
    [colors.danger, colors.danger],
    [colors.primary, colors.primary],
  ])('colour %s: text and outline in %s, filled with a faint wash of it', (color, outline) => {
    render(<Badge text="Pending" color={color} testID="badge" />);
    const style = StyleSheet.flatten(screen.getByTestId('badge').props.style) as Record<string, string>;
    // The first seven characters are "#RRGGBB", so the fill must start with the very colour of the
    // outline.
    expect(style.borderColor).toBe(outline);
    // The same colour with an alpha channel: #RRGGBB followed by a low opacity.
    expect(style.backgroundColor.slice(0, 7)).toBe(outline);
    // The rest is the alpha in hex and must be under 0x40, about a quarter: "22" would be 34
    // against 64. A fill with no alpha parses to NaN, which fails the comparison too.
    expect(parseInt(style.backgroundColor.slice(7), 16)).toBeLessThan(0x40);
    expect(screen.getByText('Pending')).toHaveStyle({ color: outline });
  });
});

describe('MacroChip and MacroRow', () => {
  // Values are rounded to whole numbers with halves going up, so 12.5 reads 13 but -2.5 reads -2.
  // NaN reads as 0, and thousands get a comma. 0.49999999999999994 guards against rounding by
  // adding 0.5 and cutting off, since that sum comes to exactly 1 in floating point and would read
  // 1.
  test.each([
    [0, 'g', '0g'],
    [12.5, 'g', '13g'],
    [12.49, 'g', '12g'],
    [41.5, 'g', '42g'],
    [-2.5, 'g', '-2g'],
    [Number.NaN, 'g', '0g'],
    [0.49999999999999994, 'g', '0g'],
    [7, undefined, '7'],
    [1559.4, undefined, '1,559'],
    [2500, 'g', '2,500g'],
  ])('%d with unit %s reads %s', (value, unit, text) => {
    render(<MacroChip label="protein" value={value} unit={unit} color={colors.protein} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the row shows the five nutrients in order, kcal without a unit', () => {
    render(<MacroRow n={{ calories: 512.5, protein: 40, carbs: 30.2, fat: 9.5, fiber: 4 }} />);
    // The pattern is anchored at both ends, so it matches whole labels and not the figures beside
    // them. Matches come back in the order they are drawn, which makes the next check one of order
    // as well.
    const labels = screen.getAllByText(/^(kcal|protein|carbs|fat|fibre)$/).map((node) => node.props.children);
    expect(labels).toEqual(['kcal', 'protein', 'carbs', 'fat', 'fibre']);
    // Halves go up here too: 512.5 calories read 513 and 9.5 g of fat reads 10g, while 30.2 drops
    // to 30g.
    for (const value of ['513', '40g', '30g', '10g', '4g']) expect(screen.getByText(value)).toBeOnTheScreen();
  });
});

describe('state panels', () => {
  test('ErrorState offers a retry only with onRetry', async () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ErrorState message="Down" />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // Without `onRetry` a button would have nothing to call, so none may be drawn.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ErrorState message="Down" onRetry={onRetry} />);
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalled();
  });

  test('EmptyState shows only what it is given', () => {
    const { rerender } = render(<EmptyState title="No plans yet" />);
    expect(screen.getByText('No plans yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // The action is a ready-made element that the panel draws as given, so the button is found by
    // its own title.
    rerender(
      <EmptyState title="No plans yet" subtitle="Build one" action={<Button title="Browse the menu" />} />,
    );
    expect(screen.getByText('Build one')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Browse the menu' })).toBeOnTheScreen();
  });
});
