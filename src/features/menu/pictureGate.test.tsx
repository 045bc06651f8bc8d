import { act, render, screen } from '@testing-library/react-native';

import type { Product } from '../../service';
import { ProductCard } from '../../components/ProductCard';
import { createPictureGate, PICTURE_SETTLE_MS, PictureGateProvider, type PictureGate } from './pictureGate';

jest.useFakeTimers();

const withPicture = (id: number): Product => ({
  id,
  name: `Food ${id}`,
  price_per_unit: 1,
  unit_type: 'g',
  image_url: `https://img.example/${id}.svg`,
});

test('the gate closes on every move and opens once the list has been still for the settle time', () => {
  const gate = createPictureGate();
  const changes: boolean[] = [];
  gate.subscribe(() => changes.push(gate.isOpen()));
  expect(gate.isOpen()).toBe(true);
  gate.moved();
  jest.advanceTimersByTime(PICTURE_SETTLE_MS - 1);
  gate.moved();
  jest.advanceTimersByTime(PICTURE_SETTLE_MS - 1);
  expect(gate.isOpen()).toBe(false);
  jest.advanceTimersByTime(1);
  expect(gate.isOpen()).toBe(true);
  expect(changes).toEqual([false, true]);
  gate.moved();
  gate.dispose();
  jest.advanceTimersByTime(PICTURE_SETTLE_MS);
  expect(gate.isOpen()).toBe(false);
});

describe('a card in a gated list', () => {
  let gate: PictureGate;
  const show = (product: Product) => (
    <PictureGateProvider value={gate}>
      <ProductCard product={product} />
    </PictureGateProvider>
  );
  const picture = () => screen.queryByTestId('product-card-picture')?.props.source?.[0]?.uri ?? null;
  beforeEach(() => {
    gate = createPictureGate();
  });

  test('keeps the picture it shows while the list moves, and shows a new one once it is still', () => {
    render(show(withPicture(1)));
    expect(picture()).toBe('https://img.example/1.svg');
    act(() => gate.moved());
    expect(picture()).toBe('https://img.example/1.svg');

    // Recycled for another product mid-fling: an empty box, not the old picture and not the glyph.
    screen.rerender(show(withPicture(2)));
    expect(picture()).toBeNull();
    expect(screen.queryByText('🍽', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(PICTURE_SETTLE_MS));
    expect(picture()).toBe('https://img.example/2.svg');
  });

  test('a product without a picture shows the glyph at once, moving or not', () => {
    act(() => gate.moved());
    render(show({ ...withPicture(3), image_url: '' }));
    expect(screen.getByText('🍽', { includeHiddenElements: true })).toBeTruthy();
  });
});
