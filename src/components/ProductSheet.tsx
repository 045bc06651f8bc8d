import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fmtMoney, itemNutrition, quantityNum, stepDown, stepUp, unitFor, unitLabel } from '../plan';
import type { Product } from '../service';
import {
  AfterFirstPaint,
  Button,
  choiceTabIndex,
  Divider,
  H2,
  KeyboardForm,
  LiveRegion,
  MacroRow,
  nameFromText,
  Press,
  RadioGroup,
  RadioMark,
  SheetModal,
  SpokenAs,
  Stepper,
  T,
  TextField,
  useAnnounceWhenSettled,
  useBreakpoint,
  useModalLayer,
  useReducedMotion,
} from '../ui';
import { colors, font, radius, scrim, spacing } from '../ui/theme';
import { GoalPortionLine } from '../features/goal/components/GoalLines';
import { pictureOf, ProductPicture } from './ProductCard';
import { textOf } from '../format/text';
import { unitPrice } from '../format/unitPrice';
import { useEscapeKey } from '../hooks/useEscapeKey';
import { useSheetSelection, type AddToPlan } from './useSheetSelection';

export interface ProductSheetProps {
  product?: Product | null;
  visible: boolean;
  onClose: () => void;
  onAdd: AddToPlan;
}

/** The selection's price, read once the customer stops changing it ("Selection Rs 500"). */
function SelectionAnnouncer({ price }: { price: number }) {
  useAnnounceWhenSettled(`Selection ${fmtMoney(price)}`);
  return null;
}

export function ProductSheet({ product, visible, onClose, onAdd }: ProductSheetProps) {
  const { quantity, setQuantity, method, chooseMethod, methods, notes, setNotes, error, price, add } =
    useSheetSelection(product, onAdd, onClose);
  const { height, width } = useWindowDimensions();
  const { wide } = useBreakpoint();
  const insets = useSafeAreaInsets();
  const open = visible && !!product;
  useEscapeKey(open, onClose);
  const layer = useRef<View>(null);
  useModalLayer(open, layer);
  // Less motion asked for: the sheet fades in and out instead of sliding the window's height.
  const reduced = useReducedMotion();
  if (!product) return null;

  const unit = unitLabel(product);
  const listed = unitPrice(product);
  const picture = pictureOf(product);
  const description = textOf(product.description);
  const name = product.name;

  const sheet = (
    <View
      ref={wide ? undefined : layer}
      style={
        wide
          ? [
              styles.sheet,
              styles.dialog,
              { maxHeight: height * 0.9, width: Math.min(DIALOG_WIDTH, width - 48) },
            ]
          : [styles.sheet, !reduced && styles.webSlide, { maxHeight: height * 0.92 }]
      }
      testID="product-sheet"
    >
      <SelectionAnnouncer price={price} />
      {wide ? null : <View style={styles.handle} aria-hidden />}
      <KeyboardForm.Scroll contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ProductPicture
          uri={picture}
          name={name}
          style={styles.picture}
          glyphSize={48}
          testID="sheet-picture"
        />
        <H2>{name}</H2>
        {description !== '' ? <T muted>{description}</T> : null}
        <SpokenAs text={listed.spoken}>
          <T>
            <T bold num variant="title" color={colors.primary}>
              {listed.money}
            </T>
            <T muted>{` / ${listed.per}`}</T>
          </T>
        </SpokenAs>

        <Divider />
        <T bold>{`Quantity (${unit})`}</T>
        <Stepper
          big
          name={name}
          value={quantityNum(quantity)}
          unit={unitFor(product, quantity)}
          atMinimum={stepDown(product, quantity) === quantity}
          onDecrease={() => setQuantity((q) => stepDown(product, q))}
          onIncrease={() => setQuantity((q) => stepUp(product, q))}
          testIDs={{ minus: 'sheet-minus', value: 'sheet-quantity', plus: 'sheet-plus' }}
        />
        <T muted variant="caption">
          {`Min ${textOf(product.min_order_quantity)}${unitFor(product, product.min_order_quantity as number)} · step ${textOf(product.step_size)}${unitFor(product, product.step_size as number)}`}
        </T>
        <GoalPortionLine nutrition={itemNutrition(product, quantity)} />

        {/* While the sheet slides in on the web its top comes into sight first: the part below its
            first screen (the cooking methods, the notes and the selection's figures) is drawn just
            after the frame that starts the slide, so the press is answered sooner. Until then its
            room is kept, so the sheet starts at its full height and does not grow as it slides.
            Still or as a dialog, the sheet is drawn whole at once. */}
        <AfterFirstPaint now={wide || reduced} fallback={<View style={{ height }} aria-hidden />}>
          {methods.length > 0 ? (
            <>
              <Divider />
              <T bold>Cooking method</T>
              <RadioGroup label="Cooking method" hasChoice={method !== null} style={styles.methods}>
                {methods.map((entry, index) => {
                  const chosen = method !== null && entry.id === method;
                  const surcharge = entry.additional_price;
                  const methodName = entry.name;
                  const extra =
                    typeof surcharge === 'number' && surcharge > 0 ? `+${fmtMoney(surcharge)}` : 'Free';
                  return (
                    <Press
                      key={`${textOf(entry.id)}:${index}`}
                      testID={`sheet-method-${textOf(entry.id)}`}
                      role="radio"
                      {...nameFromText(`${methodName}, ${extra}`)}
                      aria-checked={chosen}
                      tabIndex={choiceTabIndex(chosen, method !== null)}
                      onPress={() => chooseMethod(entry.id ?? null)}
                      style={({ pressed }) => [
                        styles.method,
                        chosen ? styles.methodChosen : styles.methodPlain,
                        { opacity: pressed ? 0.8 : 1 },
                      ]}
                    >
                      <RadioMark on={chosen} />
                      <T style={styles.methodName}>{methodName}</T>
                      <T muted num>
                        {extra}
                      </T>
                    </Press>
                  );
                })}
              </RadioGroup>
            </>
          ) : null}

          <Divider />
          <T bold>Notes (optional)</T>
          <TextField
            label="Notes (optional)"
            labelHidden
            fill="raised"
            testID="sheet-notes"
            value={notes}
            onChangeText={setNotes}
            placeholder="e.g. less oil, extra spice"
            multiline
            inputStyle={styles.notes}
          />

          <Divider />
          <T bold>This selection</T>
          <MacroRow n={itemNutrition(product, quantity)} />
        </AfterFirstPaint>

        {error ? (
          <T color={colors.danger} accessibilityRole="alert">
            {error}
          </T>
        ) : null}
      </KeyboardForm.Scroll>
      <KeyboardForm.Footer style={styles.footer} bottomInset={insets.bottom}>
        <Button title="Close" variant="ghost" onPress={onClose} style={styles.close} testID="sheet-close" />
        <Button title={`Add · ${fmtMoney(price)}`} glow onPress={add} style={styles.add} testID="sheet-add" />
      </KeyboardForm.Footer>
    </View>
  );

  return (
    <SheetModal
      visible={open}
      // A centred dialog fades in on the phones' platforms; it never slides.
      animationType={Platform.OS === 'web' ? 'none' : reduced || wide ? 'fade' : 'slide'}
      onRequestClose={onClose}
      // On the web the layer is the dialog element; it is named by its product.
      label={name || 'Product'}
    >
      <LiveRegion>
        <KeyboardForm style={wide ? styles.fill : styles.backdrop}>
          {wide ? (
            // The layer is the whole window, so the backdrop beside the dialog stays live.
            <View ref={layer} style={styles.centred}>
              {/* A press beside the dialog closes it. Only the pointer's way out: the keyboard and
                  assistive technology have Escape and "Close", so it is no second "Close" to them. */}
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={onClose}
                aria-hidden
                accessible={false}
                tabIndex={-1}
                testID="sheet-backdrop"
              />
              {sheet}
            </View>
          ) : (
            sheet
          )}
        </KeyboardForm>
      </LiveRegion>
    </SheetModal>
  );
}

// On the web the whole page's slide takes 300 ms and moves the scrim too: there the scrim is at once
// and the sheet alone slides up, in less time, so it is at rest sooner after the press (and not at all
// for those who ask for less motion).
const WEB_SLIDE_MS = 220;

// Wider than a phone the sheet is a dialog in the middle of the window, at a reading width.
const DIALOG_WIDTH = 560;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: scrim },
  dialog: { borderRadius: radius.card + 8, overflow: 'hidden', paddingTop: spacing(5) },
  // Keyframes compile only through StyleSheet.create.
  webSlide: (Platform.OS === 'web'
    ? {
        animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } }],
        animationDuration: `${WEB_SLIDE_MS}ms`,
        animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
      }
    : {}) as ViewStyle,
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: scrim },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.card + 8,
    borderTopRightRadius: radius.card + 8,
    borderColor: colors.border,
    borderWidth: 1,
    paddingTop: spacing(2),
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginBottom: spacing(2),
  },
  body: { paddingHorizontal: spacing(5), paddingBottom: spacing(4), gap: spacing(2) },
  picture: { width: '100%', height: 200, borderRadius: radius.card },
  methods: { gap: spacing(2) },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    borderWidth: 1,
    borderRadius: radius.button,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(3),
  },
  // Chosen: a thicker outline as well as its colour, seen under forced colours too.
  methodChosen: { borderColor: colors.primary, backgroundColor: colors.raised, borderWidth: 2 },
  methodPlain: { borderColor: colors.border, backgroundColor: colors.surface },
  methodName: { flex: 1, fontWeight: font.semibold },
  notes: { minHeight: 72, paddingHorizontal: spacing(3), paddingVertical: spacing(3), fontSize: 15 },
  // Opaque, since on a phone it rides on the keyboard over the sheet's content.
  footer: {
    backgroundColor: colors.surface,
    flexDirection: 'row',
    gap: spacing(3),
    paddingHorizontal: spacing(5),
    paddingTop: spacing(3),
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  close: { flex: 1 },
  add: { flex: 2 },
});
