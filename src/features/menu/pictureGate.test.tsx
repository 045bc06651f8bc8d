/*
 * Checks that the picture gate opens and closes with a list's scroll speed, then that a product
 * card obeys it. The first group drives a bare gate with made-up offsets and times, so speeds are
 * exact, and jest's fake clock fires the settle timer only when a test advances it. The second
 * group puts a card under a provider and reads which picture address it draws.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Product } from '../../service';
import { ProductCard } from '../../components/ProductCard';
import {
  createPictureGate,
  FAST_PX_S,
  PICTURE_SETTLE_MS,
  PictureGateProvider,
  SLOW_PX_S,
  type PictureGate,
} from './pictureGate';

jest.useFakeTimers();

const withPicture = (id: number): Product => ({
  id,
  name: `Food ${id}`,
  price_per_unit: 1,
  unit_type: 'g',
  image_url: `https://img.example/${id}.svg`,
});

/** Moves the gate at a steady speed (px/s) for `frames` frames of 16 ms, from `from` at time `at`. */
function fling(gate: PictureGate, speed: number, frames: number, from = { offset: 0, at: 0 }) {
  // On a fresh gate the first event only marks where the reading starts. After that a speed comes
  // out every fourth frame, since 3 × 16 = 48 ms falls short of the 50 ms sample and 64 ms passes
  // it; 20 frames give four readings.
  let { offset, at } = from;
  for (let frame = 0; frame < frames; frame += 1) {
    offset += (speed * 16) / 1000;
    at += 16;
    gate.moved(offset, at);
  }
  // A following fling must go on from here: a time earlier than the gate's last mark would restart
  // the reading.
  return { offset, at };
}

describe("the gate follows the list's speed", () => {
  test.each([
    // speed px/s, open after a steady run
    [1000, true],
    [3000, true],
    [SLOW_PX_S - 100, true],
    [FAST_PX_S + 100, false],
    [10000, false],
  ])('at %i px/s it is open: %s', (speed, open) => {
    const gate = createPictureGate();
    fling(gate, speed, 30);
    expect(gate.isOpen()).toBe(open);
    gate.dispose();
  });

  test('a steady fling read on uneven frames (a busy page) never closes it', () => {
    // 3,000 px/s, one frame in two handled 12 ms late: pairs of events 28 ms and 4 ms apart.
    const gate = createPictureGate();
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.isOpen()));
    // The 4 ms pairs alone would read as 48 px / 4 ms = 12,000 px/s, twice the closing threshold.
    // Measured from 28 ms to 92 ms it is 192 px in 64 ms, the true 3,000.
    for (let frame = 1; frame <= 120; frame += 1) gate.moved(frame * 48, frame * 16 + (frame % 2) * 12);
    expect(changes).toEqual([]);
    gate.dispose();
  });

  test('between the two thresholds it keeps its state; slowing below the lower one opens it', () => {
    const gate = createPictureGate();
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.isOpen()));
    // Halfway is 5,000 px/s, which neither closes an open gate nor opens a closed one.
    let at = fling(gate, (FAST_PX_S + SLOW_PX_S) / 2, 30);
    expect(gate.isOpen()).toBe(true);
    at = fling(gate, 12000, 20, at);
    expect(gate.isOpen()).toBe(false);
    at = fling(gate, (FAST_PX_S + SLOW_PX_S) / 2, 30, at);
    expect(gate.isOpen()).toBe(false);
    fling(gate, 1000, 30, at);
    expect(gate.isOpen()).toBe(true);
    expect(changes).toEqual([false, true]);
    gate.dispose();
  });

  test('a fast list that stops opens after the settle time; a disposed gate tells no one', () => {
    const gate = createPictureGate();
    const seen = jest.fn();
    gate.subscribe(seen);
    fling(gate, 15000, 20);
    expect(gate.isOpen()).toBe(false);
    jest.advanceTimersByTime(PICTURE_SETTLE_MS - 1);
    expect(gate.isOpen()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(gate.isOpen()).toBe(true);
    fling(gate, 15000, 20);
    // Closed, opened by the timer, closed again. Disposing then drops the pending timer with the
    // listeners, so the gate stays closed.
    expect(seen).toHaveBeenCalledTimes(3);
    gate.dispose();
    jest.advanceTimersByTime(PICTURE_SETTLE_MS);
    expect(gate.isOpen()).toBe(false);
    expect(seen).toHaveBeenCalledTimes(3);
  });

  test('a scroll event without a readable offset is ignored', () => {
    const gate = createPictureGate();
    fling(gate, 15000, 20);
    // The missing offset becomes NaN, and the gate returns before it touches speed or timer.
    gate.onScroll({ nativeEvent: {} } as never);
    expect(gate.isOpen()).toBe(false);
    gate.dispose();
  });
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
    act(() => {
      fling(gate, 15000, 20);
    });
    expect(picture()).toBe('https://img.example/1.svg');

    // Recycled for another product mid-fling: an empty box, not the old picture and not the glyph.
    screen.rerender(show(withPicture(2)));
    expect(picture()).toBeNull();
    expect(screen.queryByText('🍽', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(PICTURE_SETTLE_MS));
    expect(picture()).toBe('https://img.example/2.svg');
  });

  test('a product without a picture shows the glyph at once, moving or not', () => {
    // The gate is closed before the card first draws, so the glyph cannot depend on it opening.
    act(() => {
      fling(gate, 15000, 20);
    });
    render(show({ ...withPicture(3), image_url: '' }));
    expect(screen.getByText('🍽', { includeHiddenElements: true })).toBeTruthy();
  });
});
