/*
 * Checks how `TextField` ties its label and error to the input on both kinds of platform. Tests
 * render directly for the phone path, where name and message sit on the field itself, or inside
 * `onWeb` for the browser path, where the field points to other elements by id. Since `TextField`
 * reads `Platform.OS` while rendering, the swap has to be in place before `render` is called.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { TextField } from './TextField';

/**
 * Merges nested style arrays into one object in which later entries win, so a test compares the
 * value that takes effect.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as never) ?? {};

/** Runs a test as on the web, where names and descriptions travel by reference. */
function onWeb(run: () => void) {
  // `run` must be synchronous: `finally` restores the platform as soon as it returns, so anything
  // after an `await` would see the old value again.
  const os = Platform.OS;
  // `configurable: true` is what lets the second `defineProperty` replace this getter.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
  try {
    run();
  } finally {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  }
}

describe('TextField', () => {
  test.each([
    ['a visible label', {}],
    ['a label a heading above already shows', { labelHidden: true }],
  ])('%s names the field, which takes typing', async (_, shown: { labelHidden?: boolean }) => {
    const onChangeText = jest.fn();
    render(<TextField label="Email" {...shown} onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Email');
    await userEvent.type(field, 'a@b.c');
    // Typing reports a change per character, so only the last call holds the whole text.
    expect(onChangeText).toHaveBeenLastCalledWith('a@b.c');
    // Drawn unless hidden; on a phone left out of the reader's path, since the field says it.
    expect(screen.queryAllByText('Email', { includeHiddenElements: true })).toHaveLength(
      shown.labelHidden ? 0 : 1,
    );
    // This query skips hidden elements: the visible label is `aria-hidden` on a phone, and the
    // hidden one is not rendered.
    expect(screen.queryByText('Email')).toBeNull();
  });

  test('on the web the visible label names the field by reference', () => {
    onWeb(() => {
      render(<TextField label="Email" testID="field" />);
      const field = screen.getByTestId('field');
      const label = screen.getByText('Email');
      expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
      // Without this check, two undefined ids would satisfy the comparison above.
      expect(label.props.nativeID).toBeTruthy();
      expect(label.props['aria-hidden']).toBe(false);
    });
  });

  test('on the web a hidden label still names the field', () => {
    onWeb(() => {
      render(<TextField label="Promo code" labelHidden testID="field" />);
      // No label element exists to point to, so the name travels as `accessibilityLabel`.
      expect(screen.getByTestId('field').props['aria-labelledby']).toBeUndefined();
      expect(screen.getByLabelText('Promo code')).toBeOnTheScreen();
    });
  });

  test('without an error the field is valid and has no description', () => {
    // An empty string counts as no error, the same as leaving `error` out.
    render(<TextField label="Height" error="" testID="height" />);
    const field = screen.getByLabelText('Height');
    expect(field.props['aria-invalid']).toBeUndefined();
    expect(field.props.accessibilityHint).toBeUndefined();
    expect(screen.queryByTestId('height-error')).toBeNull();
  });

  test('an error marks the field invalid, is shown under it, announced and read as its description', () => {
    const { rerender } = render(<TextField label="Height" testID="height" />);
    // Taken before the error arrives, as the baseline for the border comparison at the end.
    const plain = flat(screen.getByLabelText('Height')).borderColor;
    rerender(<TextField label="Height" error="Enter 100 to 250." testID="height" />);
    const field = screen.getByLabelText('Height');
    const message = screen.getByTestId('height-error');
    expect(message).toHaveTextContent('Enter 100 to 250.');
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    expect(field.props['aria-invalid']).toBe(true);
    // Phones know no references: the message travels with the field.
    expect(field.props.accessibilityHint).toBe('Enter 100 to 250.');
    expect(flat(field).borderColor).not.toBe(plain);
  });

  test('on the web the error is the field description by reference', () => {
    onWeb(() => {
      render(<TextField label="Height" error="Enter 100 to 250." testID="height" />);
      const field = screen.getByTestId('height');
      const message = screen.getByTestId('height-error');
      expect(message.props.nativeID).toBeTruthy();
      expect(field.props['aria-describedby']).toBe(message.props.nativeID);
      expect(field.props.accessibilityHint).toBeUndefined();
    });
  });

  test('two fields never share a label or message reference', () => {
    onWeb(() => {
      // Both fields share one tree and the same message, so their ids can differ only through each
      // field's own `useId`.
      render(
        <>
          <TextField label="Height" error="Too low" testID="a" />
          <TextField label="Weight" error="Too low" testID="b" />
        </>,
      );
      const [a, b] = [screen.getByTestId('a'), screen.getByTestId('b')];
      expect(a.props['aria-labelledby']).not.toBe(b.props['aria-labelledby']);
      expect(a.props['aria-describedby']).not.toBe(b.props['aria-describedby']);
    });
  });

  test('a multi-line field keeps its lines and is taller than a single-line one', () => {
    render(
      <>
        <TextField label="One" />
        <TextField label="Many" multiline />
      </>,
    );
    const many = screen.getByLabelText('Many');
    expect(many.props.multiline).toBe(true);
    // A style without `minHeight` counts as 0; `Number(undefined)` would be NaN and fail the
    // comparison.
    const height = (element: typeof many) => Number(flat(element).minHeight ?? 0);
    expect(height(many)).toBeGreaterThan(height(screen.getByLabelText('One')));
  });
});
