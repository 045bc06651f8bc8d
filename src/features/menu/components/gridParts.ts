import { Platform } from 'react-native';

import type { Product } from '../../../service';
import { spacing } from '../../../ui/theme';
import { textOf } from '../../../format/text';

// What the menu grid's two forms (a recycling list on phones, a window of rows in a browser) and their
// cells share.

export interface MenuGridProps {
  products: Product[];
  /** Room below the last row, so the last cards clear the builder's bar. */
  bottomPadding: number;
  /** Opens the product's sheet. Keeps its identity, so the cards keep theirs. */
  onOpen: (product: Product) => void;
  /** Columns of cards, all of one width; two when not given. */
  columns?: number;
  /** Kept but not shown (another body stands in front of it while a load runs). */
  hidden?: boolean;
  /** The load the products belong to: a new one starts the grid again at its top. */
  answer?: object | null;
}

/** The test id of a product's card, by which the grid finds it on the page once drawn. */
export const cardTestID = (product: Product) => `product-card-${textOf(product?.id)}`;

// On the web the grid is a list, named for what it holds; each cell is one of its items.
export const listRole = Platform.OS === 'web' ? { role: 'list' as const, 'aria-label': 'Products' } : {};

export interface MenuCellProps {
  /** The cell's element id, by which the browser grid gives assistive technology its reading order. */
  id?: string;
  product: Product;
  onOpen: (product: Product) => void;
  index: number;
  count: number;
  tabStop: 0 | -1 | undefined;
  onKeyDown: (index: number, event: never) => void;
  onFocus: (index: number) => void;
}

/** Room around each card; the grid's own padding is outside it. */
export const CELL_PADDING = spacing(1.5);
export const GRID_PADDING = { horizontal: spacing(3.5), top: spacing(1) };
