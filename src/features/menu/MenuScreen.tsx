import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBuilderActions, useBuilderCount } from '../../plan';
import { categoryValue } from '../../service';
import type { Category, Id, Product } from '../../service';
import {
  Announce,
  Chip,
  COLUMN_WIDTH,
  EmptyState,
  ErrorState,
  Frozen,
  H1,
  Loading,
  RadioGroup,
  ScreenContainer,
  SideScroll,
  SkipLink,
  useBreakpoint,
} from '../../ui';
import { spacing } from '../../ui/theme';
import { MenuGrid } from './components/MenuGrid';
import { MenuSearch } from './components/MenuSearch';
import { gridColumns, gridMaxWidth } from './gridColumns';
import { useMenuProducts } from './hooks/useMenuProducts';
import { useDebounce } from '../../hooks/useDebounce';
import { ProductSheet } from '../../components/ProductSheet';
import type { AddToPlan } from '../../components/useSheetSelection';
import { textOf } from '../../format/text';

const SEARCH_DELAY_MS = 350;
// In the browser the grid stays through a load, hidden under the indicator: the answer then redraws
// the cards it has rather than building the grid again. Phones' list is built anew.
const KEEP_GRID = Platform.OS === 'web';
// No row of cards is shorter than this (see ProductCard): the window's height over it is at least
// the number of rows the first screen can show.
const ROW_AT_LEAST = 240;

/** Chosen values are compared exactly, so a number never equals a text. */
function isActive(chosen: Id | undefined, category: Category): boolean {
  if (chosen === undefined) return false;
  return chosen === category.id || chosen === category.slug || chosen === category.name;
}

/** A category's value; one that carries neither slug nor id behaves like "All". */
function valueOf(category: Category): Id | undefined {
  const value = categoryValue(category);
  return value === null || value === undefined ? undefined : value;
}

/** What the menu says after a search or a category: how many products, none, or the failure. */
export function menuNews(count: number, message: string | null): string {
  if (message !== null) return message;
  if (count === 0) return 'No items found';
  return count === 1 ? '1 product' : `${count} products`;
}

// The tab in front: where "Skip to the tab bar" lands.
const currentTab = () =>
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');

interface SheetOpener {
  open: (product: Product) => void;
}

/**
 * The product sheet and which product it shows. Its state lives here rather than in the screen, so a
 * press on a card draws the sheet alone: the header, the chips and the grid beneath stay as they are.
 */
const MenuSheet = memo(function MenuSheet({ ref, onAdd }: { ref: Ref<SheetOpener>; onAdd: AddToPlan }) {
  const [product, setProduct] = useState<Product | null>(null);
  useImperativeHandle(ref, () => ({ open: setProduct }), []);
  const close = useCallback(() => setProduct(null), []);
  return <ProductSheet product={product} visible={product !== null} onClose={close} onAdd={onAdd} />;
});

interface CategoryChipsProps {
  categories: Category[];
  category: Id | undefined;
  onChoose: (value: Id | undefined) => void;
}

/** "All" and a chip per category; drawn again only when the categories or the choice change. */
const CategoryChips = memo(function CategoryChips({ categories, category, onChoose }: CategoryChipsProps) {
  return (
    <RadioGroup label="Category" hasChoice>
      <SideScroll label="categories" contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        <Chip
          label="All"
          active={category === undefined}
          onPress={() => onChoose(undefined)}
          testID="chip-all"
        />
        {categories.map((entry, index) => (
          <Chip
            key={`${textOf(entry.id)}:${index}`}
            label={textOf(entry.name)}
            active={isActive(category, entry)}
            onPress={() => onChoose(valueOf(entry))}
            testID={`chip-${textOf(valueOf(entry))}`}
          />
        ))}
      </SideScroll>
    </RadioGroup>
  );
});

export function MenuScreen() {
  const { addItem } = useBuilderActions();
  const count = useBuilderCount();
  // Wider than a phone the grid takes more columns of one card size, and the page is centred at the
  // width those columns need; the title and search stay at reading width.
  const { breakpoint, wide, screenWidth } = useBreakpoint();
  const columns = gridColumns(breakpoint, screenWidth);
  const { height } = useWindowDimensions();
  const firstScreen = columns * Math.max(1, Math.ceil(height / ROW_AT_LEAST));
  const { products, total, categories, loading, message, answer, loadProducts } =
    useMenuProducts(firstScreen);
  // Out of sight the tab is 0×0: a list measuring there would find room for every row and draw the
  // whole menu. It waits, as it was, until the tab is back.
  const focused = useIsFocused();

  const [category, setCategory] = useState<Id | undefined>(undefined);
  const sheet = useRef<SheetOpener>(null);
  const openSheet = useCallback((product: Product) => sheet.current?.open(product), []);
  // What a search or a category found is read once the answer is in ("12 products", "No items found");
  // the menu as it first opens is not.
  const [asked, setAsked] = useState(false);

  // The search text lives in its field and here as a ref: typing redraws the field only. The delayed
  // reload reads the category and text of the moment it fires, not of when it was armed.
  const categoryRef = useRef<Id | undefined>(undefined);
  const searchRef = useRef('');
  const reload = useCallback(() => loadProducts(categoryRef.current, searchRef.current), [loadProducts]);
  const { schedule: scheduleSearch } = useDebounce(reload, SEARCH_DELAY_MS);

  const changeSearch = useCallback(
    (text: string) => {
      setAsked(true);
      searchRef.current = text;
      scheduleSearch();
    },
    [scheduleSearch],
  );

  const choose = useCallback(
    (value: Id | undefined) => {
      setAsked(true);
      setCategory(value);
      categoryRef.current = value;
      loadProducts(value, searchRef.current);
    },
    [loadProducts],
  );

  const page = wide ? [styles.page, { maxWidth: gridMaxWidth(columns) }] : styles.fill;

  let body: React.ReactNode = null;
  if (loading) {
    body = <Loading />;
  } else if (message !== null) {
    body = <ErrorState message={message} onRetry={reload} />;
  } else if (products.length === 0) {
    body = <EmptyState title="No items found" subtitle="Try a different category or search." />;
  }
  // With KEEP_GRID the grid stays, hidden, while another body stands in its place, and the next answer
  // redraws the cards it has instead of building the grid again; without it the body replaces it.
  const gridShown = body === null;
  const grid =
    products.length > 0 && (gridShown || KEEP_GRID) ? (
      <MenuGrid
        products={products}
        answer={answer}
        hidden={!gridShown}
        bottomPadding={count > 0 ? 80 : 24}
        onOpen={openSheet}
        columns={columns}
      />
    ) : null;

  // The parts a load does not change are the same elements from one drawing to the next, so the
  // loading indicator and each answer redraw the body alone.
  const header = useMemo(
    () => (
      <View style={[styles.header, wide && styles.readable]}>
        <H1>Menu</H1>
        <MenuSearch onChangeText={changeSearch} onSubmit={reload} />
      </View>
    ),
    [wide, changeSearch, reload],
  );
  const skip = useMemo(
    () => <SkipLink label="Skip to the tab bar" target={currentTab} testID="skip-to-tabs" />,
    [],
  );

  return (
    <ScreenContainer width="full">
      <View style={page}>
        {header}
        <CategoryChips categories={categories} category={category} onChoose={choose} />
        {/* Past the products in one step, for those who do not want to walk the whole menu. */}
        <Announce message={asked && !loading ? menuNews(total, message) : null} />
        {skip}
        <View style={styles.body}>
          <Frozen frozen={!focused}>
            {grid}
            {body !== null && grid !== null ? <View style={styles.over}>{body}</View> : body}
          </Frozen>
        </View>
      </View>
      <MenuSheet ref={sheet} onAdd={addItem} />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing(5), paddingTop: spacing(4), gap: spacing(3) },
  chips: { gap: spacing(2), paddingHorizontal: spacing(5), paddingVertical: spacing(3) },
  body: { flex: 1 },
  over: StyleSheet.absoluteFill,
  fill: { flex: 1 },
  page: { flex: 1, width: '100%', alignSelf: 'center' },
  readable: { maxWidth: COLUMN_WIDTH },
});
