/*
 * Draws one plan line with its amount, price and cooking methods, and turns presses into patches
 * for the store. It holds no state: a press sends the line's key and the new value up, and the
 * changed record comes back as `item`. Price, unit and the minimum check are worked out from that
 * record on each draw, so they cannot drift from the quantity shown. The list box and the line's
 * own style share one gap constant and have to be changed together.
 */
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  cookingMethodsOf,
  fmtMoney,
  linePrice,
  methodById,
  quantityNum,
  stepDown,
  stepUp,
  unitFor,
  type BuilderItem,
} from '../../../plan';
import type { Id } from '../../../service';
import { Card, Chip, RadioGroup, skippedOffscreen, stackedItem, stackedList, Stepper, T } from '../../../ui';
import { colors, spacing } from '../../../ui/theme';
import { listKey, textOf } from '../../../format/text';

export interface BuilderLineProps {
  item: BuilderItem;
  /**
   * Position from zero, used for the test IDs and to leave the first line without the `after`
   * style. Patches and removal go by `item.key`, since a position shifts when an earlier line is
   * removed.
   */
  index: number;
  /** The store's own operations: they keep their identity, so an unchanged line skips its redraw. */
  updateItem: (key: string, patch: Partial<BuilderItem>) => void;
  /**
   * The screen passes a wrapper that also moves the focus. Like `updateItem`, it must keep its
   * identity, or the memo stops sparing unchanged lines.
   */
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
  const name = product.name;
  const method = methodById(product, methodId);
  const methods = cookingMethodsOf(product);
  // Undefined when no method is found, and shown only when it is a number above zero. A surcharge
  // of 50 is added after the method's name with a plus sign; 0 or a missing value leaves the name
  // alone.
  const surcharge = method?.additional_price;
  const id = `line-${index}`;

  const remove = useCallback(() => removeItem(key), [removeItem, key]);
  // Sends a finished quantity, not a difference, worked out from the one last drawn; without
  // `quantity` among the dependencies it would go on stepping from an old amount. `stepDown`
  // giving back the same quantity is also how the stepper below learns that the line is at its
  // minimum.
  const down = useCallback(
    () => updateItem(key, { quantity: stepDown(product, quantity) }),
    [updateItem, key, product, quantity],
  );
  const up = useCallback(
    () => updateItem(key, { quantity: stepUp(product, quantity) }),
    [updateItem, key, product, quantity],
  );
  // Patches the method alone and leaves the quantity as it is. The price follows by itself,
  // because `linePrice` is given the method id on the next draw.
  const chooseMethod = useCallback(
    (methodIdChosen: Id) => updateItem(key, { cooking_method_id: methodIdChosen }),
    [updateItem, key],
  );

  // The chips appear from two methods up, as a single one leaves nothing to choose. `hasChoice`
  // tests for null and undefined rather than truthiness, so an id of 0 would still count as
  // chosen.
  return (
    <Card style={index === 0 ? styles.card : [styles.card, styles.after]} testID={id}>
      <View style={styles.topRow}>
        <T bold style={styles.fill}>
          {name}
        </T>
        <T
          color={colors.danger}
          onPress={remove}
          role="button"
          accessibilityLabel={`Remove ${name}`}
          testID={`${id}-remove`}
        >
          Remove
        </T>
      </View>

      {method ? (
        <T muted variant="label" testID={`${id}-method`}>
          {method.name}
          {typeof surcharge === 'number' && surcharge > 0 ? ` · +${fmtMoney(surcharge)}` : ''}
        </T>
      ) : null}

      <View style={styles.stepRow}>
        <Stepper
          name={name}
          value={quantityNum(quantity)}
          unit={unitFor(product, quantity)}
          atMinimum={stepDown(product, quantity) === quantity}
          onDecrease={down}
          onIncrease={up}
          testIDs={{ minus: `${id}-minus`, value: `${id}-qty`, plus: `${id}-plus` }}
        />
        <T bold num color={colors.primary} testID={`${id}-price`}>
          {fmtMoney(linePrice(product, quantity, methodId))}
        </T>
      </View>

      {methods.length >= 2 ? (
        <RadioGroup
          label={`Cooking method for ${name}`}
          hasChoice={methodId !== null && methodId !== undefined}
        >
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
            {methods.map((option, at) => (
              <Chip
                key={listKey(option.id, at)}
                label={option.name}
                active={option.id === methodId}
                onPress={() => chooseMethod(option.id)}
                testID={`${id}-method-${textOf(option.id)}`}
              />
            ))}
          </ScrollView>
        </RadioGroup>
      ) : null}
    </Card>
  );
});

// About a line's height with one row of cooking options.
const LINE_ESTIMATE = 190;
// The room between lines, the same as between the screen's other cards.
const LINE_GAP = spacing(4);

/** The box the lines stand in, one under the other. */
export const lineListStyle = stackedList(LINE_GAP);

/**
 * `stackedItem` may yield nothing, and the empty object then keeps `after` a valid style entry.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { gap: spacing(2.5), ...skippedOffscreen(LINE_ESTIMATE) },
  after: stackedItem(LINE_GAP, false) ?? {},
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing(3) },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pills: { gap: spacing(2) },
});
