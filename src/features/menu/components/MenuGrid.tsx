import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../../service';
import { spacing } from '../../../ui/theme';
import { ProductCard } from '../../../components/ProductCard';
import { textOf } from '../../../format/text';
import { createPictureGate, PictureGateProvider } from '../pictureGate';

export interface MenuGridProps {
  products: Product[];
  /** Room below the last row, so the last cards clear the builder's bar. */
  bottomPadding: number;
  /** Opens the product's sheet. Keeps its identity, so the cards keep theirs. */
  onOpen: (product: Product) => void;
  /** Columns of cards, all of one width; two when not given. */
  columns?: number;
}

const keyOf = (item: Product, index: number) => `${textOf(item?.id)}:${index}`;

// The list places rows it has not drawn yet at an estimated height, which it learns from the rows it
// has drawn. Given a long menu at once it places them all before it has drawn any, at a default that
// is not a card's height, and later corrects them all in one go: a long freeze mid-scroll. So it gets
// a first screen's worth, and the whole menu once those are drawn.
const FIRST_BATCH = 24;

/**
 * The grid of product cards, two columns on a phone and more on wider windows. A recycling list: only the cards near the visible rows are
 * mounted, and cells scrolled away are reused for the ones coming in, so a menu of thousands scrolls
 * like one of fifty.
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
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Product>) => <MenuCell product={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <PictureGateProvider value={gate}>
      <FlashList
        testID="menu-grid"
        data={data}
        onLoad={drawn}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={gate.moved}
        contentContainerStyle={[styles.grid, { paddingBottom: bottomPadding }]}
      />
    </PictureGateProvider>
  );
});

const MenuCell = memo(function MenuCell({
  product,
  onOpen,
}: {
  product: Product;
  onOpen: (product: Product) => void;
}) {
  const open = useCallback(() => onOpen(product), [onOpen, product]);
  return (
    <View style={styles.cell}>
      <ProductCard product={product} onPress={open} />
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { paddingHorizontal: spacing(3.5), paddingTop: spacing(1) },
  cell: { flex: 1, padding: spacing(1.5) },
});
