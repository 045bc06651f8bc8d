import { memo, useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Product } from '../../../service';
import { spacing } from '../../../ui/theme';
import { ProductCard } from '../../../components/ProductCard';
import { textOf } from '../../../format/text';

export interface MenuGridProps {
  products: Product[];
  /** Room below the last row, so the last cards clear the builder's bar. */
  bottomPadding: number;
  /** Opens the product's sheet. Keeps its identity, so the cards keep theirs. */
  onOpen: (product: Product) => void;
  /** Columns of cards, all of one width; two when not given. */
  columns?: number;
}

/** The test id of a product's card, by which the grid finds it on the page once drawn. */
export const cardTestID = (product: Product) => `product-card-${textOf(product?.id)}`;

// On the web the grid is a list, named for what it holds; each cell is one of its items.
export const listRole = Platform.OS === 'web' ? { role: 'list' as const, 'aria-label': 'Products' } : {};

export interface MenuCellProps {
  product: Product;
  onOpen: (product: Product) => void;
  index: number;
  count: number;
  tabStop: 0 | -1 | undefined;
  onKeyDown: (index: number, event: never) => void;
  onFocus: (index: number) => void;
}

/** One card of the grid, announced with its place in the menu ("12 of 55"). */
export const MenuCell = memo(function MenuCell({
  product,
  onOpen,
  index,
  count,
  tabStop,
  onKeyDown,
  onFocus,
}: MenuCellProps) {
  const open = useCallback(() => onOpen(product), [onOpen, product]);
  const position = { index, count };
  const web =
    Platform.OS === 'web'
      ? {
          role: 'listitem' as const,
          'aria-posinset': index + 1,
          'aria-setsize': count,
          onKeyDown: (event: never) => onKeyDown(index, event),
          onFocus: () => onFocus(index),
        }
      : {};
  return (
    <View style={styles.cell} {...web}>
      <ProductCard product={product} onPress={open} position={position} tabIndex={tabStop} />
    </View>
  );
});

/** Room around each card; the grid's own padding is outside it. */
export const CELL_PADDING = spacing(1.5);
export const GRID_PADDING = { horizontal: spacing(3.5), top: spacing(1) };

const styles = StyleSheet.create({
  cell: { flex: 1, padding: CELL_PADDING },
});
