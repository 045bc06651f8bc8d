/*
 * Draws one line of the plan: its name and Remove control, the cooking method with its surcharge,
 * the quantity stepper, the price and the method choices. It holds no state of its own. A press
 * calls one of the two operations passed in with the line's key, and the result comes back as a
 * changed item. Price, step size and unit are worked out by the plan helpers from the product and
 * the held quantity, so nothing computed here has to be kept in step with the store.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  cookingMethodsOf,
  fmtMoney,
  itemPrice,
  methodById,
  stepDown,
  stepUp,
  unitLabel,
  type BuilderItem,
} from '../../plan';
import type { Id } from '../../service';
import { Card, Chip, T } from '../../ui';
import { colors, radius, spacing } from '../../ui/theme';
import { idText, listKey, textOf } from '../text';

// Quantities are shown exactly as held, in their shortest plain form.
const quantityText = (quantity: unknown) =>
  typeof quantity === 'number' && Number.isFinite(quantity) ? String(quantity) : '0';

export interface BuilderLineProps {
  item: BuilderItem;
  /**
   * The position serves only to build test ids. The operations go by the item's key, which does
   * not depend on where the line stands.
   */
  index: number;
  /** The store's own operations: they keep their identity, so an unchanged line skips its redraw. */
  updateItem: (key: string, patch: Partial<BuilderItem>) => void;
  removeItem: (key: string) => void;
}

/**
 * One line of the plan. Memoised on its line record: the store replaces only the record it changed,
 * so a stepper press redraws one line, and the quote's progress redraws none.
 */
export const BuilderLine = memo(function BuilderLine({
  item,
  index,
  updateItem,
  removeItem,
}: BuilderLineProps) {
  const { key, product, quantity, cooking_method_id: methodId } = item;
  const name = textOf(product?.name);
  // When no method is found for the held id, the method row is not drawn and the surcharge below
  // is undefined.
  const method = methodById(product, methodId);
  const methods = cookingMethodsOf(product);
  const surcharge = method?.additional_price;
  const id = `line-${index}`;

  const remove = useCallback(() => removeItem(key), [removeItem, key]);
  // The new quantity is worked out from the one this render shows, so quantity has to stay among
  // the dependencies. Without it a second press would step from the old figure again and send the
  // same result.
  const down = useCallback(
    () => updateItem(key, { quantity: stepDown(product, quantity) }),
    [updateItem, key, product, quantity],
  );
  const up = useCallback(
    () => updateItem(key, { quantity: stepUp(product, quantity) }),
    [updateItem, key, product, quantity],
  );
  // The patch names the method alone, and the quantity is left out of it. The id is passed on as
  // the option holds it, because the active pill is found by strict comparison: 3 and '3' would
  // not match.
  const chooseMethod = useCallback(
    (methodIdChosen: Id) => updateItem(key, { cooking_method_id: methodIdChosen }),
    [updateItem, key],
  );

  // The surcharge is added to the method's text only when it is a number above zero, so 0 shows
  // the name by itself. The pills need at least two methods, since a single one leaves nothing to
  // choose. A quantity that is not a finite number is shown as 0, though the price helper still
  // receives it as held.
  return (
    <Card style={styles.card} testID={id}>
      <View style={styles.topRow}>
        <T bold style={styles.fill}>
          {name}
        </T>
        <T
          color={colors.danger}
          onPress={remove}
          accessibilityLabel={`Remove ${name}`}
          testID={`${id}-remove`}
        >
          Remove
        </T>
      </View>

      {method ? (
        <T muted size={13} testID={`${id}-method`}>
          {textOf(method.name)}
          {typeof surcharge === 'number' && surcharge > 0 ? ` · +${fmtMoney(surcharge)}` : ''}
        </T>
      ) : null}

      <View style={styles.stepRow}>
        <View style={styles.stepper}>
          <StepButton glyph="−" label={`Decrease ${name}`} onPress={down} testID={`${id}-minus`} />
          <View style={styles.quantity}>
            <T bold num testID={`${id}-qty`}>
              {quantityText(quantity)}
            </T>
            <T muted size={11}>
              {unitLabel(product)}
            </T>
          </View>
          <StepButton glyph="+" label={`Increase ${name}`} onPress={up} testID={`${id}-plus`} />
        </View>
        <T bold num color={colors.primary} testID={`${id}-price`}>
          {fmtMoney(itemPrice(product, quantity, methodId))}
        </T>
      </View>

      {methods.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {methods.map((option, at) => (
            <Chip
              key={listKey(option.id, at)}
              label={textOf(option.name)}
              active={option.id === methodId}
              onPress={() => chooseMethod(option.id)}
              testID={`${id}-method-${idText(option.id)}`}
            />
          ))}
        </ScrollView>
      ) : null}
    </Card>
  );
});

interface StepButtonProps {
  glyph: string;
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * The glyph is only what is seen; the label, which names the product, is what a screen reader
 * announces, so the buttons of different lines can be told apart.
 */
function StepButton({ glyph, label, onPress, testID }: StepButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.step, { opacity: pressed ? 0.7 : 1 }]}
    >
      <T bold size={18}>
        {glyph}
      </T>
    </Pressable>
  );
}

/**
 * The name takes the free width, which keeps Remove at the right edge. The quantity's minimum
 * width stops the plus button from shifting while the figure and its unit fit within 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { gap: spacing(2.5) },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing(3) },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  step: {
    width: 36,
    height: 36,
    borderRadius: radius.button,
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 48, alignItems: 'center' },
  pills: { gap: spacing(2) },
});
