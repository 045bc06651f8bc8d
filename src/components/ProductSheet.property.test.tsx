/*
 * Feeds generated odd products to the open sheet, presses its steppers, a method and Add, and
 * hands each view to the helper that looks for code on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Product } from '../service';
import { assertNoCodeOnScreen, oddDecodedProduct } from '../testing/odd';
import { ProductSheet } from './ProductSheet';

test('any product draws its sheet without code on it, through steps, a method and adding', async () => {
  await assertNoCodeOnScreen(oddDecodedProduct, async (product) => {
    const view = render(
      <ProductSheet
        product={product as unknown as Product}
        visible
        onClose={() => undefined}
        onAdd={() => undefined}
      />,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-plus'));
      fireEvent.press(screen.getByTestId('sheet-plus'));
      fireEvent.press(screen.getByTestId('sheet-minus'));
    });
    // Index 1 is the second choice; products with fewer than two methods have none, so the press
    // is skipped.
    const method = screen.queryAllByRole('radio')[1];
    if (method) fireEvent.press(method);
    fireEvent.press(screen.getByTestId('sheet-add'));
    return view;
  });
}, 300_000);
