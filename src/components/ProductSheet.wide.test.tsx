import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Product } from '../service';
import { ProductSheet } from './ProductSheet';

const rice: Product = { id: 12, name: 'Basmati rice', unit_type: 'g', price_per_unit: 0.85, step_size: 50 };

function resize(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => resize(390, 844));

const user = userEvent.setup();

function openSheet() {
  const onClose = jest.fn();
  render(<ProductSheet product={rice} visible onClose={onClose} onAdd={jest.fn()} />);
  return onClose;
}

describe('product sheet by window width', () => {
  test('on a phone it is the bottom sheet, with no backdrop to press', () => {
    openSheet();
    expect(screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('product-sheet').props.style)).not.toHaveProperty('width');
  });

  test.each([
    [820, 1180, 560],
    [1440, 900, 560],
    // A window barely wider than a phone keeps a margin either side.
    [600, 900, 552],
  ])('in a %i × %i window it is a dialog %i wide, closed by its backdrop', async (width, height, shown) => {
    resize(width, height);
    const onClose = openSheet();
    expect(StyleSheet.flatten(screen.getByTestId('product-sheet').props.style)).toMatchObject({
      width: shown,
      maxHeight: height * 0.9,
    });
    await user.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Assistive technology gets one way to close, the button.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
  });
});
