import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProductCard } from '../../../components/ProductCard';
import { CELL_PADDING, type MenuCellProps } from './gridParts';

/**
 * One card of the phone grid, announced with its place in the menu ("12 of 55"). Phones have no
 * keyboard walk here: the key and focus handlers are the browser cell's.
 */
export const MenuCell = memo(function MenuCell({ product, onOpen, index, count }: MenuCellProps) {
  const open = useCallback(() => onOpen(product), [onOpen, product]);
  const position = { index, count };
  return (
    <View style={styles.cell}>
      <ProductCard product={product} onPress={open} position={position} />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { flex: 1, padding: CELL_PADDING },
});
