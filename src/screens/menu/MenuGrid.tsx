import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../service';
import { spacing } from '../../ui/theme';
import { ProductCard } from '../ProductCard';
import { textOf } from '../text';

export interface MenuGridProps {
  products: Product[];
  /** Room below the last row, so the last cards clear the builder's bar. */
  bottomPadding: number;
  /** Opens the product's sheet. Keeps its identity, so the cards keep theirs. */
  onOpen: (product: Product) => void;
}

const keyOf = (item: Product, index: number) => `${textOf(item?.id)}:${index}`;

/**
 * The two-column grid of product cards. A recycling list: only the cards near the visible rows are
 * mounted, and cells scrolled away are reused for the ones coming in, so a menu of thousands scrolls
 * like one of fifty.
 */
export const MenuGrid = memo(function MenuGrid({ products, bottomPadding, onOpen }: MenuGridProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Product>) => <MenuCell product={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlashList
      testID="menu-grid"
      data={products}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={[styles.grid, { paddingBottom: bottomPadding }]}
    />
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
