import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { Product } from '../../../service';
import { useReducedMotion, useScreenReader } from '../../../ui';
import { textOf } from '../../../format/text';
import { createPictureGate, PictureGateProvider } from '../pictureGate';
import { useGridKeys } from '../hooks/useGridKeys';
import { cardTestID, GRID_PADDING, listRole, type MenuGridProps } from './gridParts';
import { MenuCell } from './MenuCell';

export type { MenuGridProps };

const keyOf = (item: Product, index: number) => `${textOf(item?.id)}:${index}`;

// The list places rows it has not drawn yet at an estimated height, which it learns from the rows it
// has drawn. Given a long menu at once it places them all before it has drawn any, at a default that
// is not a card's height, and later corrects them all in one go: a long freeze mid-scroll. So it gets
// a first screen's worth, and the whole menu once those are drawn.
const FIRST_BATCH = 24;

// A phone's screen reader moves only among drawn elements: with one running, the grid draws far
// ahead, so swiping reaches every product rather than stopping at the last drawn card.
const READER_DRAW_DISTANCE = 100_000;

/**
 * The grid of product cards, two columns on a phone and more on wider windows. A recycling list: only
 * the cards near the visible rows are mounted, and cells scrolled away are reused for the ones coming
 * in, so a menu of thousands scrolls like one of fifty. It is announced as a list of its products,
 * each card with its place ("12 of 55"), and the keyboard walks it in reading order (see `useGridKeys`).
 */
export const MenuGrid = memo(function MenuGrid({
  products,
  bottomPadding,
  onOpen,
  columns = 2,
}: MenuGridProps) {
  const [gate] = useState(createPictureGate);
  const [whole, setWhole] = useState(products.length <= FIRST_BATCH);
  const data = whole ? products : products.slice(0, FIRST_BATCH);
  const drawn = useCallback(() => setWhole(true), []);
  useEffect(() => gate.dispose, [gate]);
  const list = useRef<FlashListRef<Product>>(null);
  const reduced = useReducedMotion();
  const reader = useScreenReader();
  const count = products.length;

  const reveal = useCallback(
    (index: number) => {
      if (!whole) setWhole(true);
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: !reduced })?.catch?.(() => undefined);
    },
    [reduced, whole],
  );
  const testIDOf = useCallback((index: number) => cardTestID(products[index]), [products]);
  const { at, onKeyDown, onFocus, tabIndexOf } = useGridKeys({ count, columns, testIDOf, reveal });

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Product>) => (
      <MenuCell
        product={item}
        onOpen={onOpen}
        index={index}
        count={count}
        tabStop={tabIndexOf(index)}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      />
    ),
    [count, onFocus, onKeyDown, tabIndexOf, onOpen],
  );
  return (
    <PictureGateProvider value={gate}>
      <FlashList
        ref={list}
        testID="menu-grid"
        data={data}
        extraData={at}
        onLoad={drawn}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={gate.onScroll}
        drawDistance={reader && Platform.OS !== 'web' ? READER_DRAW_DISTANCE : undefined}
        contentContainerStyle={[styles.grid, { paddingBottom: bottomPadding }]}
        {...listRole}
      />
    </PictureGateProvider>
  );
});

const styles = StyleSheet.create({
  grid: { paddingHorizontal: GRID_PADDING.horizontal, paddingTop: GRID_PADDING.top },
});
