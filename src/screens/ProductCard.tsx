import { Image } from 'expo-image';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { cookingMethodsOf, roundHalfUp, unitLabel } from '../plan';
import type { Product } from '../service';
import { Badge, Card, T } from '../ui';
import { colors, font, radius, spacing } from '../ui/theme';
import { textOf } from './text';
import { unitPrice } from './unitPrice';

/** The picture address: `image_url`, else `image`; null when neither is a non-empty text. */
export function pictureOf(product: Product): string | null {
  const candidates = [product?.image_url, product?.image];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return null;
}

/** A per-unit nutrient to two decimals, shortest form: 0.125 → "0.13", 2 → "2"; unreadable → "0". */
export function perUnit(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  // From 1e21 String() writes an exponent ("1e+21") and ×100 can overflow; such a double is whole anyway.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(roundHalfUp(value * 100) / 100 + 0);
}

export interface ProductCardProps {
  product: Product;
  onPress?: () => void;
  wide?: boolean | null;
}

/**
 * What the card reads as one control: its name, then what it shows (price per unit, protein, carbs and
 * fat per unit, the "Pick" mark, cooking options).
 */
export function productCardName(product: Product): string {
  const unit = unitLabel(product);
  const price = unitPrice(product);
  const parts = [
    textOf(product?.name) || 'Product',
    `${price.money} / ${price.per}`,
    `${perUnit(product?.protein)}g protein, ${perUnit(product?.carbs)}g carbs, ${perUnit(product?.fat)}g fat per ${unit}`,
  ];
  if (product?.recommended) parts.push('Pick');
  if (cookingMethodsOf(product).length > 0) parts.push('Cooking options');
  return parts.join(', ');
}

export function ProductCard({ product, onPress, wide }: ProductCardProps) {
  const picture = pictureOf(product);
  const name = textOf(product?.name);
  const price = unitPrice(product);
  return (
    <Card
      onPress={onPress}
      testID={`product-card-${textOf(product?.id)}`}
      accessibilityLabel={productCardName(product)}
      style={[styles.card, wide ? styles.wide : styles.fill]}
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
            <Badge text="★ Pick" color={colors.primary} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <T bold numberOfLines={1} ellipsizeMode="tail">
          {name}
        </T>
        <T>
          <T bold num color={colors.primary}>
            {price.money}
          </T>
          <T muted size={12}>
            {` / ${price.per}`}
          </T>
        </T>
        <View style={styles.macros}>
          <T size={12} num>
            {perUnit(product?.protein)}
            <T size={12} color={colors.protein} style={styles.letter}>
              P
            </T>
          </T>
          <T size={12} num>
            {perUnit(product?.carbs)}
            <T size={12} color={colors.carbs} style={styles.letter}>
              C
            </T>
          </T>
          <T size={12} num>
            {perUnit(product?.fat)}
            <T size={12} color={colors.fat} style={styles.letter}>
              F
            </T>
          </T>
        </View>
        {cookingMethodsOf(product).length > 0 ? (
          <T muted size={12}>
            Cooking options
          </T>
        ) : null}
      </View>
    </Card>
  );
}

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
  if (uri) {
    return (
      <Image
        testID={testID}
        source={{ uri }}
        contentFit="cover"
        style={style}
        // expo-image's web picture takes its alt text from the label.
        accessibilityLabel={name || 'Product'}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[style, styles.placeholder]} aria-hidden>
      <T muted size={glyphSize}>
        🍽
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  wide: { width: 200 },
  fill: { flex: 1, alignSelf: 'stretch' },
  pictureBox: { position: 'relative' },
  picture: { width: '100%', height: 120, borderRadius: radius.button },
  placeholder: { backgroundColor: colors.raised, alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', top: spacing(2), left: spacing(2) },
  body: { padding: spacing(3), gap: spacing(1) },
  macros: { flexDirection: 'row', gap: spacing(2.5) },
  letter: { fontWeight: font.bold },
});
