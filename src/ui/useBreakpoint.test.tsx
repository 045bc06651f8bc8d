/*
 * Checks how the layout answers to window width, from the bare breakpoint function up to rendered
 * components. The window size is shared global state: tests change it through `resize`, and a hook
 * puts the phone size back after each one. Most tests set the width first and then render, while
 * one resizes under a mounted component to prove that it redraws. Results are read from the
 * rendered tree, as text, styles or button states.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { ContentColumn } from './ContentColumn';
import { SideScroll } from './SideScroll';
import { breakpointOf, useBreakpoint } from './useBreakpoint';

const PHONE = { width: 390, height: 844, scale: 2, fontScale: 1 };

/** Resizes the window as a turn of the device or a browser's resize would. */
function resize(width: number, height = 900) {
  // Mounted components re-render when the dimensions change, so `act` lets those updates finish
  // before the next assertion reads the tree.
  act(() => {
    Dimensions.set({ window: { ...PHONE, width, height }, screen: { ...PHONE, width, height } });
  });
}

// The dimensions outlive an unmounted tree. Tests that never call `resize` rely on starting at
// 390, below the 600 where tablets begin.
afterEach(() => resize(PHONE.width, PHONE.height));

function Shows() {
  const { breakpoint, wide, screenWidth } = useBreakpoint();
  return <Text testID="layout">{`${breakpoint} ${wide ? 'wide' : 'narrow'} ${screenWidth}`}</Text>;
}

describe('useBreakpoint', () => {
  // The widths sit on both sides of each threshold. From 1024 up the 96-wide rail is taken off, so
  // 1024 leaves 928, less than the 1023 a slightly narrower window keeps.
  test.each([
    [320, 'phone narrow 320'],
    [599, 'phone narrow 599'],
    [600, 'tablet wide 600'],
    [820, 'tablet wide 820'],
    [1023, 'tablet wide 1023'],
    // A desktop window gives the tab rail its room.
    [1024, 'desktop wide 928'],
    [1440, 'desktop wide 1344'],
  ])('a window %i wide reads %s', (width, expected) => {
    resize(width);
    render(<Shows />);
    expect(screen.getByTestId('layout')).toHaveTextContent(expected);
  });

  test('follows the window as it is resized, both ways', () => {
    render(<Shows />);
    expect(screen.getByTestId('layout')).toHaveTextContent('phone narrow 390');
    resize(1440);
    expect(screen.getByTestId('layout')).toHaveTextContent('desktop wide 1344');
    resize(700);
    expect(screen.getByTestId('layout')).toHaveTextContent('tablet wide 700');
    resize(390);
    expect(screen.getByTestId('layout')).toHaveTextContent('phone narrow 390');
  });

  // NaN fails every comparison, so `breakpointOf` tests `!(width >= TABLET_MIN)`; written as
  // `width < TABLET_MIN`, NaN would fall through to 'tablet'.
  test.each([NaN, -1, 0])('an unreadable width %p counts as a phone', (width) => {
    expect(breakpointOf(width)).toBe('phone');
  });
});

describe('ContentColumn', () => {
  test('adds nothing on a phone', () => {
    render(
      <ContentColumn>
        <Text testID="inside">form</Text>
      </ContentColumn>,
    );
    // The text is the whole tree: no frame around it.
    expect(screen.toJSON()).toMatchObject({ type: 'Text', props: { testID: 'inside' } });
  });

  test.each([
    ['column', 1440, 640],
    ['split', 1440, 1000],
    ['split', 820, 1000],
    // Without room for the summary beside the form, the form keeps the reading column.
    ['split', 700, 640],
    ['column', 700, 640],
  ] as const)(
    'wider than a phone, a %s in a %i window is centred and at most %i wide',
    (width, window, most) => {
      // The split needs 768 of screen width: 1440 leaves 1344 and 820 stays 820, so both get 1000,
      // while 700 falls back to 640.
      resize(window);
      render(
        <ContentColumn width={width}>
          <Text testID="inside">form</Text>
        </ContentColumn>,
      );
      const outer = screen.toJSON() as unknown as { children: { props: { style: unknown } }[] };
      const column = outer.children[0];
      expect(StyleSheet.flatten(column.props.style as never)).toMatchObject({
        alignSelf: 'center',
        maxWidth: most,
      });
    },
  );

  test('the whole width is left alone on any window', () => {
    resize(1440);
    render(
      <ContentColumn width="full">
        <Text testID="inside">grid</Text>
      </ContentColumn>,
    );
    expect(screen.toJSON()).toMatchObject({ type: 'Text', props: { testID: 'inside' } });
  });
});

describe('SideScroll', () => {
  function Row() {
    return (
      <SideScroll label="Recommended" testID="row">
        <Text>one</Text>
        <Text>two</Text>
      </SideScroll>
    );
  }
  // The test renderer lays nothing out, so both sizes are fed in as events: a visible width of 500
  // and the given content width. Call it after `render`, since it looks up the row.
  const overflow = (content: number) => {
    const row = screen.getByTestId('row');
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 200 } } });
    fireEvent(row, 'contentSizeChange', content, 200);
  };

  test('a phone gets the plain row, without arrows', () => {
    render(<Row />);
    overflow(2000);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('wider than a phone, a row that fits has no arrows', () => {
    resize(1440);
    render(<Row />);
    overflow(400);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('wider than a phone, an overflowing row pages with named arrows, each off at its end', async () => {
    resize(1440);
    render(<Row />);
    overflow(1200);
    const left = screen.getByRole('button', { name: 'Scroll Recommended left' });
    const right = screen.getByRole('button', { name: 'Scroll Recommended right' });
    expect(left).toBeDisabled();
    expect(right).toBeEnabled();

    const user = userEvent.setup();
    // 80% of the 500-wide window a press, up to the 700 it can go.
    await user.press(right);
    expect(left).toBeEnabled();
    await user.press(right);
    expect(right).toBeDisabled();
    // The offset has gone 0, 400, 700, the second press stopping short of 800. Going back it
    // passes 300 and stops at 0, so two presses are needed here too.
    await user.press(left);
    await user.press(left);
    expect(left).toBeDisabled();
    expect(right).toBeEnabled();
  });
});
