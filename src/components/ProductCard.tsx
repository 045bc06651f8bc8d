import { memo } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { cookingMethodsOf, roundHalfUp } from '../plan';
import type { Product } from '../service';
import { Badge, Card, T } from '../ui';
import { colors, font, radius, spacing } from '../ui/theme';
import { useGatedPicture } from '../features/menu/pictureGate';
import { textOf } from '../format/text';
import { basisWords, unitPrice } from '../format/unitPrice';
import { Picture } from './Picture';

/** The picture address: `image_url`, else `image`; null when neither is a non-empty text. */
export function pictureOf(product: Product): string | null {
  const candidates = [product?.image_url, product?.image];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return null;
}

/**
 * A nutrient for `basis` units (1 or 100) to two decimals, shortest form: 0.125 → "0.13", 2 → "2",
 * 0.31 per 100 → "31"; unreadable → "0".
 */
export function perUnit(raw: unknown, basis: 1 | 100 = 1): string {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return '0';
  const value = raw * basis;
  if (!Number.isFinite(value)) return '0';
  // From 1e21 String() writes an exponent ("1e+21") and ×100 can overflow; such a double is whole anyway.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(roundHalfUp(value * 100) / 100 + 0);
}

export interface ProductCardProps {
  product: Product;
  onPress?: () => void;
  wide?: boolean;
  /** Where the card stands in its list, read as "12 of 55": its index from 0 and the list's size. */
  position?: { index: number; count: number };
  /** The card's place in the Tab order, for a list that keeps one Tab stop. */
  tabIndex?: 0 | -1;
}

/** The card's name: the product's whole name, however much of it fits on the card. */
export const productCardName = (product: Product): string => product.name || 'Product';

/**
 * What the card shows beside its name, read as its description, money and units in words: the price,
 * protein, carbs and fat on the price's basis, the "Pick" mark, cooking options, and its place in the
 * list.
 */
export function productCardDescription(product: Product, position?: ProductCardProps['position']): string {
  const price = unitPrice(product);
  const n = (value: unknown) => perUnit(value, price.basis);
  const parts = [
    price.spoken,
    `${n(product?.protein)} grams protein, ${n(product?.carbs)} grams carbs, ${n(product?.fat)} grams fat per ${basisWords(product, price.basis)}`,
  ];
  if (product?.recommended) parts.push('Pick');
  if (cookingMethodsOf(product).length > 0) parts.push('Cooking options');
  if (position) parts.push(`${position.index + 1} of ${position.count}`);
  return parts.join(', ');
}

/**
 * A menu tile. Memoised, and drawn from fixed styles rather than per-render style objects: the menu
 * mounts and recycles many of these while scrolling, so each one must be cheap to draw again.
 */
export const ProductCard = memo(function ProductCard({
  product,
  onPress,
  wide,
  position,
  tabIndex,
}: ProductCardProps) {
  const picture = pictureOf(product);
  const name = product.name;
  const price = unitPrice(product);
  return (
    <Card
      onPress={onPress}
      testID={`product-card-${textOf(product?.id)}`}
      accessibilityLabel={productCardName(product)}
      description={productCardDescription(product, position)}
      tabIndex={tabIndex}
      style={wide ? styles.wideCard : styles.fillCard}
    >
      <View style={styles.pictureBox}>
        <ProductPicture
          uri={picture}
          name={name}
          style={styles.picture}
          glyphSize={28}
          testID="product-card-picture"
        />
        {product?.recommended ? (
          <View style={styles.mark}>
            <Badge text="★ Pick" color={colors.primary} solid />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        {/* Two lines: a long name ("Boneless Chicken Thigh") is read in full, not cut. */}
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.price}>{price.money}</Text>
          <Text style={styles.unit}>{` / ${price.per}`}</Text>
        </Text>
        <View style={styles.macros}>
          <Text style={styles.small}>
            {perUnit(product?.protein, price.basis)}
            <Text style={styles.protein}>P</Text>
          </Text>
          <Text style={styles.small}>
            {perUnit(product?.carbs, price.basis)}
            <Text style={styles.carbs}>C</Text>
          </Text>
          <Text style={styles.small}>
            {perUnit(product?.fat, price.basis)}
            <Text style={styles.fat}>F</Text>
          </Text>
        </View>
        {/* Every card keeps this line's height, so all cards of the grid are one height and the
            recycling list can place rows it has not measured yet exactly. */}
        {cookingMethodsOf(product).length > 0 ? (
          <Text style={styles.options}>Cooking options</Text>
        ) : (
          <View style={styles.noOptions} />
        )}
      </View>
    </Card>
  );
});

/**
 * The product's picture scaled to cover its box, named by its product; or, when it has none, a
 * placeholder glyph that assistive technology skips (the name is written beside it).
 */
export function ProductPicture({
  uri,
  name,
  style,
  glyphSize,
  testID,
}: {
  uri: string | null;
  name: string;
  style: StyleProp<ImageStyle>;
  glyphSize: number;
  testID: string;
}) {
  // Inside a scrolling list a new picture waits until the list is slow enough; one shown stays.
  const shown = useGatedPicture(uri);
  if (shown) {
    return <Picture uri={shown} label={name || 'Product'} style={style} testID={testID} />;
  }
  if (uri) return <View style={[style, styles.placeholder]} aria-hidden />;
  return (
    <View style={[style, styles.placeholder]} aria-hidden>
      <T muted size={glyphSize}>
        🍽
      </T>
    </View>
  );
}

const OPTIONS_LINE = 16;
const NAME_LINE = 20;

const styles = StyleSheet.create({
  // Nothing clips the card, so its focus ring stays whole.
  wideCard: { padding: 0, width: 200 },
  fillCard: { padding: 0, flex: 1, alignSelf: 'stretch' },
  pictureBox: { position: 'relative' },
  picture: {
    width: '100%',
    height: 120,
    borderRadius: radius.button,
    borderTopLeftRadius: radius.card - 1,
    borderTopRightRadius: radius.card - 1,
  },
  placeholder: { backgroundColor: colors.raised, alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', top: spacing(2), left: spacing(2) },
  body: { padding: spacing(3), gap: spacing(1) },
  macros: { flexDirection: 'row', gap: spacing(2.5) },
  // Room for two lines on every card, so all cards of the grid stay one height.
  name: {
    color: colors.text,
    fontSize: 15,
    lineHeight: NAME_LINE,
    minHeight: NAME_LINE * 2,
    fontWeight: font.bold,
  },
  line: { color: colors.text, fontSize: 15, fontWeight: font.regular },
  price: { color: colors.primary, fontWeight: font.bold, fontVariant: ['tabular-nums'] },
  unit: { color: colors.muted, fontSize: 12, fontWeight: font.regular },
  options: { color: colors.muted, fontSize: 12, fontWeight: font.regular, lineHeight: OPTIONS_LINE },
  noOptions: { height: OPTIONS_LINE },
  small: { color: colors.text, fontSize: 12, fontWeight: font.regular, fontVariant: ['tabular-nums'] },
  protein: { color: colors.protein, fontWeight: font.bold },
  carbs: { color: colors.carbs, fontWeight: font.bold },
  fat: { color: colors.fat, fontWeight: font.bold },
});
