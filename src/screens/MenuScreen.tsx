import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useBuilderActions, useBuilderCount } from '../plan';
import { catalogApi, categoryValue, productsQuery, unwrapList } from '../service';
import type { Category, Id, Product } from '../service';
import { Chip, EmptyState, ErrorState, H1, Loading, RadioGroup, ScreenContainer } from '../ui';
import { colors, radius, spacing } from '../ui/theme';
import { ProductDetailModal } from './ProductDetailModal';
import { ProductCard } from './ProductCard';
import { listAnswer } from './answers';
import { failureText, textOf } from './text';
import { useLatest } from './useLatest';

const SEARCH_DELAY_MS = 350;
const FALLBACK_MESSAGE = 'Could not load the menu.';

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

export function MenuScreen() {
  const { addItem } = useBuilderActions();
  const count = useBuilderCount();

  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [category, setCategory] = useState<Id | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [sheetProduct, setSheetProduct] = useState<Product | null>(null);

  // The delayed reload reads the category and text of the moment it fires, not of when it was armed.
  const categoryRef = useRef<Id | undefined>(undefined);
  const searchRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const beginProducts = useLatest();
  const beginCategories = useLatest();

  // State changes happen in the answer's callbacks; only the newest load touches the screen, so an
  // older answer never replaces a newer one and the indicator stays up until the newest has ended.
  const fetchProducts = useCallback(
    (isLatest: () => boolean, value: Id | undefined, text: string) =>
      catalogApi
        .products(productsQuery({ category: value, search: text }))
        // An answer that is no list (a captive portal's page) fails the load, not "No items found".
        .then(listAnswer<Product>)
        .then(
          (list) => {
            if (!isLatest()) return;
            setProducts(list);
            setLoading(false);
          },
          (failure: unknown) => {
            if (!isLatest()) return;
            setMessage(failureText(failure, FALLBACK_MESSAGE));
            setLoading(false);
          },
        ),
    [],
  );

  const loadProducts = useCallback(
    (value: Id | undefined, text: string) => {
      const isLatest = beginProducts();
      setLoading(true);
      setMessage(null);
      void fetchProducts(isLatest, value, text);
    },
    [beginProducts, fetchProducts],
  );

  // First showing: the state already reads "loading", so both requests simply go out together.
  useEffect(() => {
    const categoriesLatest = beginCategories();
    catalogApi.categories().then(
      (answer) => {
        if (categoriesLatest()) setCategories(unwrapList<Category>(answer));
      },
      () => undefined, // the menu works with "All" alone
    );
    void fetchProducts(beginProducts(), undefined, '');
  }, [beginCategories, beginProducts, fetchProducts]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const changeSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      loadProducts(categoryRef.current, searchRef.current);
    }, SEARCH_DELAY_MS);
  };

  const choose = (value: Id | undefined) => {
    setCategory(value);
    categoryRef.current = value;
    loadProducts(value, searchRef.current);
  };

  const reload = () => loadProducts(categoryRef.current, searchRef.current);
  const closeSheet = useCallback(() => setSheetProduct(null), []);

  let body: React.ReactNode;
  if (loading) {
    body = <Loading />;
  } else if (message !== null) {
    body = <ErrorState message={message} onRetry={reload} />;
  } else if (products.length === 0) {
    body = <EmptyState title="No items found" subtitle="Try a different category or search." />;
  } else {
    body = (
      <FlatList
        testID="menu-grid"
        data={products}
        numColumns={2}
        keyExtractor={(item, index) => `${textOf(item.id)}:${index}`}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <ProductCard product={item} onPress={() => setSheetProduct(item)} />
          </View>
        )}
        contentContainerStyle={[styles.grid, { paddingBottom: count > 0 ? 80 : 24 }]}
      />
    );
  }

  return (
    <ScreenContainer>
      <View style={styles.header}>
        <H1>Menu</H1>
        <TextInput
          testID="menu-search"
          accessibilityLabel="Search the menu"
          value={search}
          onChangeText={changeSearch}
          onSubmitEditing={reload}
          placeholder="Search chicken, rice, oats…"
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          inputMode="search"
          autoCorrect={false}
          style={styles.search}
        />
      </View>
      <RadioGroup label="Category" hasChoice>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          <Chip
            label="All"
            active={category === undefined}
            onPress={() => choose(undefined)}
            testID="chip-all"
          />
          {categories.map((entry, index) => (
            <Chip
              key={`${textOf(entry.id)}:${index}`}
              label={textOf(entry.name)}
              active={isActive(category, entry)}
              onPress={() => choose(valueOf(entry))}
              testID={`chip-${textOf(valueOf(entry))}`}
            />
          ))}
        </ScrollView>
      </RadioGroup>
      <View style={styles.body}>{body}</View>
      <ProductDetailModal
        product={sheetProduct}
        visible={sheetProduct !== null}
        onClose={closeSheet}
        onAdd={addItem}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing(5), paddingTop: spacing(4), gap: spacing(3) },
  search: {
    color: colors.text,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(3),
    fontSize: 15,
  },
  chips: { gap: spacing(2), paddingHorizontal: spacing(5), paddingVertical: spacing(3) },
  body: { flex: 1 },
  grid: { paddingHorizontal: spacing(3.5), paddingTop: spacing(1) },
  cell: { width: '50%', padding: spacing(1.5) },
});
