import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  clampQty,
  cookingMethodsOf,
  effectiveMin,
  fmtMoney,
  itemNutrition,
  itemPrice,
  stepDown,
  stepUp,
  unitLabel,
} from '../plan';
import type { Id, Product } from '../service';
import { Button, Divider, H2, KeyboardForm, MacroRow, T, webDialogs } from '../ui';
import { colors, font, radius, scrim, spacing } from '../ui/theme';
import { GoalPortionLine } from './goal/GoalLines';
import { pictureOf, ProductPicture } from './ProductCard';
import { textOf } from './text';
import { unitPrice } from './unitPrice';

export interface ProductDetailModalProps {
  product?: Product | null;
  visible: boolean;
  onClose: () => void;
  onAdd: (product: Product, quantity: number, cookingMethodId: Id | null, notes?: string) => void;
}

/** A quantity in its shortest form, without the float noise of repeated steps (0.30000000000000004). */
function quantityText(quantity: number): string {
  return Number.isFinite(quantity) ? String(Number(quantity.toPrecision(12)) + 0) : '0';
}

/** A record field as written on the min/step line: texts and finite numbers as they are, anything else as nothing. */
function fieldText(value: unknown): string {
  return textOf(value);
}

export function ProductDetailModal({ product, visible, onClose, onAdd }: ProductDetailModalProps) {
  const [quantity, setQuantity] = useState(0);
  const [method, setMethod] = useState<Id | null>(null);
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The product the selection belongs to; a new one resets the selection while rendering, so the first
  // frame of a sheet already shows its own quantity and method.
  const [shownFor, setShownFor] = useState<Product | null | undefined>(undefined);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  if (product !== shownFor) {
    setShownFor(product);
    if (product) {
      setQuantity(clampQty(product, effectiveMin(product)));
      setMethod(cookingMethodsOf(product)[0]?.id ?? null);
      setNotes('');
      setError(null);
    }
  }

  const open = visible && !!product;

  // react-native-web's Modal ignores the keyboard, so Escape is wired here as the back action; a web
  // dialog in front of the sheet takes the key for itself.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && webDialogs.current() === undefined) {
        event.preventDefault();
        onClose();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  if (!product) return null;

  const methods = cookingMethodsOf(product);
  const unit = unitLabel(product);
  const picture = pictureOf(product);
  const description = textOf(product.description);
  const price = itemPrice(product, quantity, method);

  const add = () => {
    if (methods.length > 0 && (method === null || method === undefined)) {
      setError('Please choose a cooking method.');
      return;
    }
    const trimmed = notes.trim();
    onAdd(product, quantity, methods.length > 0 ? method : null, trimmed === '' ? undefined : trimmed);
    onClose();
  };

  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardForm style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: height * 0.92 }]} testID="product-sheet">
          <View style={styles.handle} />
          <KeyboardForm.Scroll contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <ProductPicture uri={picture} style={styles.picture} glyphSize={48} testID="sheet-picture" />
            <H2>{textOf(product.name)}</H2>
            {description !== '' ? <T muted>{description}</T> : null}
            <T>
              <T bold num size={17} color={colors.primary}>
                {unitPrice(product).money}
              </T>
              <T muted>{` / ${unitPrice(product).per}`}</T>
            </T>

            <Divider />
            <T bold>{`Quantity (${unit})`}</T>
            <View style={styles.stepper}>
              <Pressable
                testID="sheet-minus"
                accessibilityRole="button"
                accessibilityLabel="Less"
                onPress={() => setQuantity((q) => stepDown(product, q))}
                style={({ pressed }) => [styles.stepButton, { opacity: pressed ? 0.7 : 1 }]}
              >
                <T bold size={22}>
                  −
                </T>
              </Pressable>
              <View style={styles.amount}>
                <T bold num size={20} testID="sheet-quantity">
                  {quantityText(quantity)}
                </T>
                <T muted size={12}>
                  {unit}
                </T>
              </View>
              <Pressable
                testID="sheet-plus"
                accessibilityRole="button"
                accessibilityLabel="More"
                onPress={() => setQuantity((q) => stepUp(product, q))}
                style={({ pressed }) => [styles.stepButton, { opacity: pressed ? 0.7 : 1 }]}
              >
                <T bold size={22}>
                  +
                </T>
              </Pressable>
            </View>
            <T muted size={12}>
              {`Min ${fieldText(product.min_order_quantity)}${unit} · step ${fieldText(product.step_size)}${unit}`}
            </T>
            <GoalPortionLine nutrition={itemNutrition(product, quantity)} />

            {methods.length > 0 ? (
              <>
                <Divider />
                <T bold>Cooking method</T>
                {methods.map((entry, index) => {
                  const chosen = method !== null && entry.id === method;
                  const surcharge = entry.additional_price;
                  const name = textOf(entry.name);
                  return (
                    <Pressable
                      key={`${textOf(entry.id)}:${index}`}
                      testID={`sheet-method-${textOf(entry.id)}`}
                      accessibilityRole="radio"
                      accessibilityLabel={name}
                      accessibilityState={{ checked: chosen, selected: chosen }}
                      onPress={() => {
                        setMethod(entry.id ?? null);
                        setError(null);
                      }}
                      style={({ pressed }) => [
                        styles.method,
                        chosen ? styles.methodChosen : styles.methodPlain,
                        { opacity: pressed ? 0.8 : 1 },
                      ]}
                    >
                      <View style={[styles.radio, chosen && styles.radioChosen]}>
                        {chosen ? <View style={styles.dot} /> : null}
                      </View>
                      <T style={styles.methodName}>{name}</T>
                      <T muted num>
                        {typeof surcharge === 'number' && surcharge > 0 ? `+${fmtMoney(surcharge)}` : 'Free'}
                      </T>
                    </Pressable>
                  );
                })}
              </>
            ) : null}

            <Divider />
            <T bold>Notes (optional)</T>
            <TextInput
              testID="sheet-notes"
              accessibilityLabel="Notes (optional)"
              value={notes}
              onChangeText={setNotes}
              placeholder="e.g. less oil, extra spice"
              placeholderTextColor={colors.muted}
              multiline
              style={styles.notes}
            />

            <Divider />
            <T bold>This selection</T>
            <MacroRow n={itemNutrition(product, quantity)} />

            {error ? (
              <T color={colors.danger} accessibilityRole="alert">
                {error}
              </T>
            ) : null}
          </KeyboardForm.Scroll>
          <KeyboardForm.Footer
            style={[styles.footer, { paddingBottom: Math.max(insets.bottom, spacing(4)) }]}
          >
            <Button
              title="Close"
              variant="ghost"
              onPress={onClose}
              style={styles.close}
              testID="sheet-close"
            />
            <Button
              title={`Add · ${fmtMoney(price)}`}
              glow
              onPress={add}
              style={styles.add}
              testID="sheet-add"
            />
          </KeyboardForm.Footer>
        </View>
      </KeyboardForm>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: scrim },
  sheet: {
    backgroundColor: colors.surface,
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
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing(6) },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: radius.button,
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { alignItems: 'center', minWidth: 80 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    borderWidth: 1,
    borderRadius: radius.button,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(3),
  },
  methodChosen: { borderColor: colors.primary, backgroundColor: colors.raised },
  methodPlain: { borderColor: colors.border, backgroundColor: colors.surface },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  methodName: { flex: 1, fontWeight: font.semibold },
  notes: {
    minHeight: 72,
    color: colors.text,
    backgroundColor: colors.raised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.input,
    padding: spacing(3),
    textAlignVertical: 'top',
    fontSize: 15,
  },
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
